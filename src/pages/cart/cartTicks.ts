// The ticks of a cart and its edit mode, the same rules for the shop cart and
// the points cart: the ticked lines are kept in device storage under the
// cart's own key and come back on each load; in edit mode nothing is ticked
// at first, only the ticked count is kept and the stored selection is left
// alone; leaving edit mode brings the stored selection back.
import type { Ref } from 'vue'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import type { CartStoreGroup } from '../../types/order'
import { allTicked, restoreTicks, setAll, syncGroupTick, tickedCount, tickedKeys } from './cartLogic'

export interface CartTickState {
  groups: Ref<CartStoreGroup[]>
  isEdit: Ref<boolean>
  allChecked: Ref<boolean>
  /** The ticked count shown in edit mode. */
  editNum: Ref<number>
  /** Where the ticked lines' keys are kept between visits. */
  storageKey: string
  /** Works out the total of the ticked lines again. */
  updateTotal: () => void
}

export function cartTicks(s: CartTickState) {
  /** Ticks the lines of the stored selection, ends edit mode and works out the total. */
  function initGoodsChecked(): void {
    restoreTicks(s.groups.value, getStorageSync(s.storageKey))
    s.isEdit.value = false
    s.allChecked.value = allTicked(s.groups.value)
    s.updateTotal()
  }

  function storeSelection(): void {
    setStorageSync(s.storageKey, tickedKeys(s.groups.value))
  }

  function afterTick(): void {
    s.allChecked.value = allTicked(s.groups.value)
    if (s.isEdit.value) {
      s.editNum.value = tickedCount(s.groups.value)
      return
    }
    s.updateTotal()
    storeSelection()
  }

  /** Mode 1 ticks or unticks a whole store, mode 2 the store's line at `index`. */
  function onchangesum(mode: 1 | 2, g: CartStoreGroup, index?: number): void {
    if (mode === 1) {
      const on = !g.storeInfo.checked
      g.storeInfo.checked = on
      for (const l of g.products) l.checked = on
    } else if (index !== undefined) {
      const l = g.products[index]
      l.checked = !l.checked
      syncGroupTick(g)
    }
    afterTick()
  }

  function onCheckedAll(): void {
    s.allChecked.value = !s.allChecked.value
    setAll(s.groups.value, s.allChecked.value)
    afterTick()
  }

  function onisEdit(): void {
    if (s.isEdit.value) {
      initGoodsChecked()
      return
    }
    s.isEdit.value = true
    setAll(s.groups.value, false)
    s.allChecked.value = false
    s.editNum.value = 0
  }

  return { initGoodsChecked, storeSelection, onchangesum, onCheckedAll, onisEdit }
}
