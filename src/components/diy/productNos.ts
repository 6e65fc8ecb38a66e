// The product numbers of a decorated page's product widgets ("product" and
// "specialSaleProduct" items): what the hosting page takes from the
// decoration as soon as it arrives. Filling the widgets with the store's
// goods (fillProducts.ts) comes later, once the store is known.
import type { DecorationItem } from '../../types/decoration'

/** Item types whose products the hosting page fills. */
export const FILL_TYPES: readonly string[] = ['product', 'specialSaleProduct']

export function isFilledItem(item: unknown): item is DecorationItem {
  return !!item && typeof item === 'object' && FILL_TYPES.includes((item as DecorationItem).type)
}

export type ProductNo = string | number

export function numbersOf(item: DecorationItem): ProductNo[] {
  const data = Array.isArray(item.data) ? item.data : []
  const out: ProductNo[] = []
  for (const e of data) {
    const no = e && typeof e === 'object' ? (e as { productNo?: unknown }).productNo : undefined
    if ((typeof no === 'string' && no !== '') || (typeof no === 'number' && Number.isFinite(no))) out.push(no)
  }
  return out
}

/**
 * Gives every product item its `productNoarr` (the numbers of its entries, in
 * order) and returns the numbers of all of them, each once, in order of first
 * appearance.
 */
export function collectProductNos(items: readonly DecorationItem[] | null | undefined): ProductNo[] {
  const all: ProductNo[] = []
  const seen = new Set<string>()
  for (const item of Array.isArray(items) ? items : []) {
    if (!isFilledItem(item)) continue
    const nos = numbersOf(item)
    ;(item as { productNoarr?: ProductNo[] }).productNoarr = nos
    for (const no of nos) {
      const k = String(no)
      if (seen.has(k)) continue
      seen.add(k)
      all.push(no)
    }
  }
  return all
}
