// What the activity widgets (seckill, group buy, bargain) read from their
// decoration item alike: its `data` record, which the widget fills with the
// products it fetched, and those products, given as a list or as a page of
// `records`.
import { computed } from 'vue'
import type { DecorationItem } from '../../../types/decoration'

export function useActivityItem<T extends object>(itemData: () => DecorationItem | null | undefined) {
  /** The item's `data` record; null when it has none. */
  function dataOf(): Record<string, unknown> | null {
    const d = itemData()?.data
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null
  }

  const products = computed<T[]>(() => {
    const list = dataOf()?.productList as unknown
    const rows = Array.isArray(list) ? list : list && typeof list === 'object' ? (list as { records?: unknown }).records : null
    return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === 'object') as T[]) : []
  })

  /** Empties the list, and with it the widget (its countdown has ended). */
  function onclear(): void {
    const data = dataOf()
    if (data) data.productList = []
  }

  return { dataOf, products, onclear }
}
