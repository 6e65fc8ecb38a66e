// How a decorated page fills its product widgets ("product" and
// "specialSaleProduct" items) with the current store's goods: one request
// for the distinct product numbers of all such items, then each item gets
// its own list in the order the back office set. Shared by the home page and
// the custom decorated page.
import { _postBody } from '../../utils/request'
import { currentStoreNo } from '../../types/store'
import { promotionMark } from '../product/prices'
import type { DecorationItem } from '../../types/decoration'
import type { ProductItem } from '../../types/product'

/** Item types whose products the hosting page fills. */
export const FILL_TYPES: readonly string[] = ['product', 'specialSaleProduct']

export const PRODUCT_PAGE_SIZE = 1000

export function isFilledItem(item: unknown): item is DecorationItem {
  return !!item && typeof item === 'object' && FILL_TYPES.includes((item as DecorationItem).type)
}

type ProductNo = string | number

function numbersOf(item: DecorationItem): ProductNo[] {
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

/** Whether a store's record has stock: 0 and "0" do not; a record without a stock figure does. */
export function inStock(r: ProductItem): boolean {
  const s = r.stock
  if (typeof s === 'number') return s !== 0
  if (typeof s === 'string') return s.trim() !== '0'
  return true
}

/**
 * The list a widget shows: for each of its numbers in order, the reply's
 * records of that product that are in stock, in reply order, each marked
 * "huodong" when a long-term discount or a seckill runs on it. The records
 * are the reply's own objects, so a product wanted twice is one object.
 */
export function goodsFor(productNoarr: readonly ProductNo[] | null | undefined, records: readonly ProductItem[]): ProductItem[] {
  const out: ProductItem[] = []
  for (const no of Array.isArray(productNoarr) ? productNoarr : []) {
    const key = String(no)
    for (const r of records) {
      if (!r || typeof r !== 'object' || String(r.productNo) !== key || !inStock(r)) continue
      r.type = promotionMark(r, 'any')
      out.push(r)
    }
  }
  return out
}

/** Gives every product item of the list its `goodslist` from the reply's records. */
export function applyProductRecords(items: readonly DecorationItem[] | null | undefined, records: readonly ProductItem[]): void {
  for (const item of Array.isArray(items) ? items : []) {
    if (!isFilledItem(item)) continue
    const nos = Array.isArray(item.productNoarr) ? item.productNoarr : numbersOf(item)
    item.goodslist = goodsFor(nos, records) as DecorationItem['goodslist']
  }
}

/** The records of a `store/product/page` reply; an empty list for a reply of the wrong shape. */
export function recordsOf(reply: unknown): ProductItem[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : null
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : null
  return Array.isArray(records) ? (records.filter((r) => r && typeof r === 'object') as ProductItem[]) : []
}

/**
 * Asks the current store (as stored when the request is sent) for the given
 * products in one request. Nothing is sent for an empty list; the answer is
 * handed over as a list of records (possibly empty). Returns whether a
 * request went out.
 */
export function requestProductRecords(productNos: readonly ProductNo[], onRecords: (records: ProductItem[]) => void): boolean {
  if (!productNos.length) return false
  _postBody('store/product/page', { productNos: [...productNos], storeNo: currentStoreNo(), pageSize: PRODUCT_PAGE_SIZE }, (reply) =>
    onRecords(recordsOf(reply)),
  )
  return true
}
