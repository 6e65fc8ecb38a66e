// How a decorated page fills its product widgets ("product" and
// "specialSaleProduct" items) with the current store's goods: one request
// for the distinct product numbers of all such items, then each item gets
// its own list in the order the back office set. Shared by the home page and
// the custom decorated page.
import { _postBody } from '../../utils/request'
import { currentStoreNo } from '../../types/store'
import { promotionMark } from '../product/prices'
import type { DecorationItem } from '../../types/decoration'
import { isFilledItem, numbersOf, type ProductNo } from './productNos'
import type { ProductItem } from '../../types/product'

export { FILL_TYPES, collectProductNos, isFilledItem } from './productNos'

export const PRODUCT_PAGE_SIZE = 1000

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
 * handed over as a list of records (possibly empty); `onComplete` runs however
 * the request ended. Returns whether a request went out.
 */
export function requestProductRecords(
  productNos: readonly ProductNo[],
  onRecords: (records: ProductItem[]) => void,
  onComplete?: () => void,
): boolean {
  if (!productNos.length) return false
  _postBody(
    'store/product/page',
    { productNos: [...productNos], storeNo: currentStoreNo(), pageSize: PRODUCT_PAGE_SIZE },
    (reply) => onRecords(recordsOf(reply)),
    undefined,
    onComplete,
  )
  return true
}
