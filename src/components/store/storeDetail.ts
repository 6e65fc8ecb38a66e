// What the store detail page and its points twin share: the store fetch, the
// height of the two scrolling columns and the way to the store on a map app
// (`guide`).
import { nextTick, ref } from 'vue'
import { _post } from '../../utils/request'
import { getSystemInfoSync, openUrl } from '../../platform/device'
import { openLocation } from '../../platform/location'
import { deviceMapAppAddress, mapMarkerAddress } from '../../platform/map'
import { hideLoading, showLoading } from '../../platform/ui'
import { storeNoOf, type StoreInfo } from '../../types/store'
import { onLoad, onReady } from '../../platform/lifecycle'

/** What the columns leave for the heading and the bars below the measured blocks. */
export const COLUMN_MARGIN = 130

/** The column height: the window less the header and store blocks and the margin; never below 0. */
export function columnHeight(windowHeight: number, blocksHeight: number): number {
  return Math.max(0, Math.round(windowHeight - blocksHeight - COLUMN_MARGIN))
}

/**
 * The page's store, from the route query, and its record
 * (`store/store/details`). At load the page's categories (`loadCategories`)
 * and the store are asked for, in this order, side by side. The column
 * height is measured when the page is laid out and again once the store has
 * been drawn, since its block grows with the reply.
 */
export function useStoreDetail(opts: { blocks: () => HTMLElement | null; loadCategories: () => void }) {
  const storeNo = ref('')
  const storeDetail = ref<Partial<StoreInfo>>({})
  const scrollviewHigh = ref(0)

  function init(): void {
    const el = opts.blocks()
    scrollviewHigh.value = columnHeight(getSystemInfoSync().windowHeight, el ? el.offsetHeight : 0)
  }

  function fetchStore(): void {
    _post('store/store/details', { storeNo: storeNo.value }, (reply) => {
      const d: unknown = reply?.data
      if (d && typeof d === 'object' && !Array.isArray(d)) storeDetail.value = d as StoreInfo
      hideLoading()
      void nextTick(init)
    })
  }

  onLoad((q) => {
    // A store number of the wrong form is not sent: the page stays empty.
    storeNo.value = storeNoOf(q.storeNo)
    if (!storeNo.value) return
    opts.loadCategories()
    fetchStore()
  })
  onReady(() => void nextTick(init))

  return { storeNo, storeDetail, scrollviewHigh, init }
}

/**
 * Opens the store's position in a map app (the Android or iOS address of
 * the settings); when the page is still visible 2 s later, the app did not
 * take over and the web marker page opens instead. Without a map-app setting
 * the position opens through openLocation once the indicator has shown.
 * Returns a stop for the pending step.
 */
export function guide(store: Partial<StoreInfo>, stillVisible: () => boolean): () => void {
  const point = { latitude: store.latitude, longitude: store.longitude, name: store.storeName, address: store.address }
  showLoading({ title: '跳转中', mask: true })
  const app = deviceMapAppAddress(point, getSystemInfoSync().platform)
  if (app) openUrl(app, '_self')
  const timer = setTimeout(() => {
    hideLoading()
    if (!app) {
      void openLocation({ latitude: Number(point.latitude), longitude: Number(point.longitude), name: String(point.name ?? ''), address: String(point.address ?? '') }).catch(() => {})
      return
    }
    const marker = mapMarkerAddress(point)
    if (marker && stillVisible()) openUrl(marker, '_blank')
  }, 2000)
  return () => clearTimeout(timer)
}
