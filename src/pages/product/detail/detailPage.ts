// What the product page works out without its view: the product and store
// its query names, the rebate of the agent list, the description's picture
// host, the stock text, the share record and card, and the poster link.
import { getSceneData } from '../../../common/scene'
import { buildUrl, type Query } from '../../../platform/query'
import type { DetailProduct } from '../../../types/product'

/** Product and store numbers are short codes of letters, digits, "-" and "_". */
const NUMBER_FORM = /^[A-Za-z0-9_-]{1,64}$/

function checked(v: string): string {
  const t = v.trim()
  return NUMBER_FORM.test(t) ? t : ''
}

/**
 * The product and store a query names. A `productId` may carry its store
 * ("P1?storeNo=45"); without `productId` the launch scene's `gid` names the
 * product. A number of the wrong form reads as "" (nothing is sent for it).
 */
export function readDetailQuery(query: Query): { productId: string; storeNo: string } {
  const raw = query.productId
  if (typeof raw === 'string' && raw.includes('?')) {
    const i = raw.indexOf('?')
    const first = raw.slice(i + 1).split('&')[0] ?? ''
    const eq = first.indexOf('=')
    return { productId: checked(raw.slice(0, i)), storeNo: checked(eq < 0 ? '' : first.slice(eq + 1)) }
  }
  const productId = typeof raw === 'string' ? raw : (getSceneData(query).gid ?? '')
  return { productId: checked(productId), storeNo: checked(query.storeNo ?? '') }
}

/** The stock text: "缺货" for 0, "0" and an empty text, else "有货(N)". */
export function stockText(stock: unknown): string {
  if (stock === 0 || stock === '0' || stock === '' || stock === null || stock === undefined) return '缺货'
  return `有货(${String(stock)})`
}

/** The rebate of the last entry of the agent list that is this product; "" when none. */
export function rebateOf(records: unknown, productNo: unknown): unknown {
  let found: unknown = ''
  if (!Array.isArray(records)) return found
  for (const r of records) {
    if (r && typeof r === 'object' && String((r as { productNo?: unknown }).productNo) === String(productNo)) {
      found = (r as { rebatePrice?: unknown }).rebatePrice ?? ''
    }
  }
  return found
}

/** A rebate is shown unless it is empty or the number 0. */
export function showsRebate(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false
  return v !== 0
}

/**
 * Pictures of old descriptions name the old upload host; they are served by
 * the image host now. Without an old host there is nothing to rewrite (an
 * empty search text would insert the new host between every character).
 */
export function rewriteHost(content: string, oldHost: string, newHost: string): string {
  if (!oldHost || !content) return content
  return content.split(oldHost).join(newHost)
}

/** The host name of an address; "" when it has none. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

export function firstPicture(product: Pick<DetailProduct, 'image'> | null | undefined): string {
  const list = product?.image
  const first = Array.isArray(list) ? list[0] : undefined
  return first && typeof first.filePath === 'string' ? first.filePath : ''
}

function storeNoOf(product: DetailProduct | null | undefined): string {
  const s = product?.storeInfo?.storeNo
  return s === undefined || s === null ? '' : String(s)
}

export interface AppParams {
  title: string
  summary: string
  path: string
  image: string
}

/** The record the share sheet sends. */
export function shareParams(product: DetailProduct): AppParams {
  const name = String(product.productName ?? '')
  return {
    title: name,
    summary: name,
    path: buildUrl('/pages/product/detail/detail', { productId: String(product.productNo), storeNo: storeNoOf(product), appId: 10001 }),
    image: firstPicture(product),
  }
}

/** The card the messenger's share menu asks the page for. */
export function shareCard(product: DetailProduct, productId: string): { title: string; path: string; imageUrl: string } {
  return {
    title: String(product.productName ?? ''),
    path: buildUrl('/pages/index/index', { productId, storeNo: storeNoOf(product) }),
    imageUrl: firstPicture(product),
  }
}

/** The stored user is a distributor. */
export function isAgent(userInfos: unknown): boolean {
  return !!userInfos && typeof userInfos === 'object' && !!(userInfos as { isAgentUser?: unknown }).isAgentUser
}

/**
 * The poster's link: the shop's web address (or, without one, this app's own
 * product page) with the product, its store and the referrer, who is the
 * signed-in user only when that user is a distributor.
 */
export function posterLink(base: string, product: DetailProduct, userId: unknown, agent: boolean): string {
  const referee = agent && userId !== '' && userId !== null && userId !== undefined ? String(userId) : ''
  return buildUrl(base, { productId: String(product.productNo), storeNo: storeNoOf(product), refereeId: referee })
}

/** Address parts of the selling store joined without separators. */
export function storeAddress(s: DetailProduct['storeInfo']): string {
  if (!s) return ''
  return [s.province, s.city, s.region, s.address].map((x) => (typeof x === 'string' ? x : '')).join('')
}

/** Characters 6 to 19 of a date-time text (month, day and time after a four-digit year). */
export function presaleDate(text: unknown): string {
  return typeof text === 'string' ? text.slice(5, 19) : ''
}
