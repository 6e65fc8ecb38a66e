// The share panels as a page holds them: the flags, the share record, and
// the two components, which load the first time a panel opens (a page that
// never shares never loads them). Any close clears the panel's flag.
import { defineAsyncComponent, ref, watch } from 'vue'
import type { AppParams } from './appParams'

export const AppShare = defineAsyncComponent(() => import('./AppShare.vue'))
export const MpShare = defineAsyncComponent(() => import('./MpShare.vue'))

export function useSharePanels() {
  const isAppShare = ref(false)
  const appParams = ref<Required<AppParams>>({ title: '', summary: '', path: '', image: '' })
  /** The hint panel's flag. */
  const isbottmpanel = ref(false)
  // Once placed, the sheet stays: it asks for the share settings once, when it is created.
  const appSharePlaced = ref(false)
  watch(isAppShare, (v) => {
    if (v) appSharePlaced.value = true
  })

  /** Fills the share record and opens the share sheet. */
  function openAppShare(params: AppParams): void {
    appParams.value = { title: params.title ?? '', summary: params.summary ?? '', path: params.path ?? '', image: params.image ?? '' }
    isAppShare.value = true
  }
  function closeAppShare(): void {
    isAppShare.value = false
  }
  function closeMpShare(): void {
    isbottmpanel.value = false
  }
  return { isAppShare, appParams, isbottmpanel, appSharePlaced, openAppShare, closeAppShare, closeMpShare }
}
