// What every product list does with its entries: mark the promotion, add one
// piece to the cart straight from the list, and open the product page. The
// lists differ only in the store number they send and in what follows a
// successful add; each list names its member of the quick-add table.
import { _post, _postBody } from '../utils/request'
import { getApp, countCartLines } from '../appObject'
import { store } from '../store'
import { readText } from '../platform/storage'
import { hideLoading, showToast } from '../platform/ui'
import { navigateTo } from '../platform/pages'
import { buildUrl } from '../platform/query'
import { gotoPage } from './gotopage'
import { currentStoreNo } from '../types/store'
import { markPromotions, type MarkRule } from '../components/product/prices'
import type { PointsProductItem, ProductItem } from '../types/product'

export { markPromotions, promotionMark, priceBlock, shownPrice } from '../components/product/prices'
export type { MarkRule } from '../components/product/prices'

/** The lists that add to the cart from a row. */
export type QuickAddMember =
  | 'category'
  | 'search'
  | 'goodsList'
  | 'diyProduct'
  | 'diyClassify'
  | 'diyIntegral'
  | 'storeDetail'
  | 'pointsStoreDetail'
  | 'medicationCombo'

export interface QuickAddRule {
  /** Whose store number is sent: the entry's, the stored current store's, or the page's own. */
  store: 'entry' | 'stored' | 'page'
  /** 2 for the points cart; absent for the shop cart. */
  productType?: 2
  /** Whether `promotionNo` (the stored `extendCode`) is sent. */
  promotionNo: boolean
  /** After the toast: recount the shop-cart badge, the points-cart badge, count the points cart here, or nothing. */
  after: 'carnum' | 'jfcarnum' | 'pointsCartCount' | 'none'
}

export const QUICK_ADD_MEMBERS: Readonly<Record<QuickAddMember, QuickAddRule>> = {
  category: { store: 'entry', promotionNo: true, after: 'carnum' },
  search: { store: 'entry', promotionNo: true, after: 'carnum' },
  goodsList: { store: 'stored', promotionNo: true, after: 'carnum' },
  diyProduct: { store: 'stored', promotionNo: true, after: 'carnum' },
  diyClassify: { store: 'stored', promotionNo: true, after: 'none' },
  diyIntegral: { store: 'stored', productType: 2, promotionNo: false, after: 'pointsCartCount' },
  storeDetail: { store: 'page', promotionNo: true, after: 'carnum' },
  pointsStoreDetail: { store: 'stored', productType: 2, promotionNo: true, after: 'jfcarnum' },
  medicationCombo: { store: 'stored', promotionNo: true, after: 'carnum' },
}

export const ADDED_TEXT = '成功加入购物车'

/** The referral code of the cart additions; nothing in the app writes it, so it is usually "". */
export function promotionNo(): string {
  return readText('extendCode')
}

function noText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The body of a one-piece add for a member of the family. */
export function quickAddBody(
  member: QuickAddMember,
  item: Pick<ProductItem, 'productNo' | 'storeNo'>,
  pageStoreNo?: string | number,
): Record<string, unknown> {
  const rule = QUICK_ADD_MEMBERS[member]
  const storeNo = rule.store === 'entry' ? noText(item.storeNo) : rule.store === 'page' ? noText(pageStoreNo) : currentStoreNo()
  const body: Record<string, unknown> = { productNo: item.productNo, totalNum: 1, storeNo }
  if (rule.productType) body.productType = rule.productType
  if (rule.promotionNo) body.promotionNo = promotionNo()
  return body
}

/** Counts the points cart and puts the count on its badge. */
export function countPointsCart(): void {
  _post('order/cart/lists', { storeType: 1, productType: 2 }, (reply) => {
    hideLoading()
    store.commit('changejfCarnum', countCartLines(reply))
  })
}

function afterAdd(rule: QuickAddRule): void {
  showToast({ title: ADDED_TEXT, icon: 'success', duration: 2000 })
  if (rule.after === 'carnum') getApp().getcarData()
  else if (rule.after === 'jfcarnum') getApp().getjfcarData()
  else if (rule.after === 'pointsCartCount') countPointsCart()
}

/**
 * Adds one piece of the entry to the cart. A refusal is shown by the request
 * function and changes nothing; there is no local check of stock,
 * prescription or sign-in (the server decides).
 */
export function addCart(
  item: Pick<ProductItem, 'productNo' | 'storeNo'> | null | undefined,
  member: QuickAddMember,
  opts: { pageStoreNo?: string | number; onAdded?: () => void } = {},
): void {
  if (!item || item.productNo === undefined || item.productNo === null || item.productNo === '') return
  const rule = QUICK_ADD_MEMBERS[member]
  _postBody('order/cart/add', quickAddBody(member, item, opts.pageStoreNo), () => {
    setTimeout(() => {
      afterAdd(rule)
      opts.onAdded?.()
    }, 1)
  })
}

export const PRODUCT_DETAIL_PATH = '/pages/product/detail/detail'
export const POINTS_DETAIL_PATH = '/pages/plus/points/detail/detail'

/** The product page of an entry, for the store that offers it. */
export function productDetailPath(item: { productNo?: unknown; storeNo?: unknown }, storeNo: unknown = item.storeNo): string {
  return buildUrl(PRODUCT_DETAIL_PATH, { productId: noText(item.productNo), storeNo: noText(storeNo) })
}

/** The points-mall product page of an entry. */
export function pointsDetailPath(item: { productNo?: unknown; storeNo?: unknown }): string {
  return buildUrl(POINTS_DETAIL_PATH, { productId: noText(item.productNo), storeNo: noText(item.storeNo) })
}

/**
 * Opens the product page of an entry on top of the current page: with the
 * page framework's open call (`open`, the category page) or through the
 * navigation function (`gotoPage`, the other lists and the decoration).
 */
export function openProductDetail(
  item: Pick<ProductItem, 'productNo' | 'storeNo'> | null | undefined,
  via: 'open' | 'gotoPage' = 'gotoPage',
): void {
  if (!item) return
  const url = productDetailPath(item)
  if (via === 'open') navigateTo({ url })
  else gotoPage(url.slice(1))
}

export function openPointsDetail(item: Pick<PointsProductItem, 'productNo' | 'storeNo'> | null | undefined): void {
  if (!item) return
  gotoPage(pointsDetailPath(item))
}

/** Marks a list reply's entries by the list's rule; a reply of the wrong shape gives an empty list. */
export function markedRecords<T extends ProductItem>(records: unknown, rule: MarkRule = 'any'): T[] {
  const list = Array.isArray(records) ? (records.filter((r) => r && typeof r === 'object') as T[]) : []
  markPromotions(list, rule)
  return list
}
