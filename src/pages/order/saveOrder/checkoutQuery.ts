// Reading the confirm-order page's query, and the order kinds it can price.
// The hand-over `goodslist` is outside input: anything that is not a list of
// store groups ends in the page's empty state with a message, and every
// quantity is made a whole number of at least 1 before it is sent.
import { parseJsonParam, type Query } from '../../../platform/query'
import { isRecord } from '../../../common/records'
import type { OrderData, OrderLine, OrderRequest } from '../../../types/order'

/** The presale record of the query `huodong`. */
export interface PresaleInfo {
  activityId: string | number
  advancePrice?: string
  advanceMoney?: string
  finalStartTime?: string
}

export interface CheckoutQuery {
  orderType: string
  /** The parsed hand-over; null when there is none or it cannot be read. */
  goodslist: OrderRequest[] | null
  /** Why the hand-over cannot be priced; "" when it can. */
  problem: string
  /** Sent on as 1 for any non-empty query value ("0" included). */
  isCartOrder: 0 | 1
  /** Sent on as 1 when present and not "0". */
  isPointOrder: 0 | 1
  /** The query's own text: "1" picks the points delivery rule, "0" turns the minimum bar on. */
  isPointOrderRaw: string
  istype: string
  huodong: PresaleInfo
  /** The cart's delivery tab ("10" or "40"), "" from other openers. */
  storeProductInfositemactive: string
  /** An activity purchase's checked query fields (seckill, group buy, bargain); {} for other kinds. */
  activity: Record<string, string>
}

export const BAD_HANDOVER = '订单商品信息有误，请返回重新下单'
export const NO_HANDOVER = '当前订单暂不支持在此结算'

/** A quantity as a whole number of at least 1: "2.5" → 2, -3 → 1, "abc" → 1. */
export function wholeQuantity(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return 1
  return Math.max(1, Math.floor(n))
}

function readLine(v: unknown): OrderLine | null {
  if (!isRecord(v)) return null
  const no = v.productNo
  if ((typeof no !== 'string' || !no) && typeof no !== 'number') return null
  return { ...(v as unknown as OrderLine), productNo: String(no), totalNum: wholeQuantity(v.totalNum) }
}

function readGroup(v: unknown): OrderRequest | null {
  if (!isRecord(v) || !Array.isArray(v.products)) return null
  const no = v.storeNo
  if ((typeof no !== 'string' || !no) && typeof no !== 'number') return null
  const products: OrderLine[] = []
  for (const p of v.products) {
    const line = readLine(p)
    if (!line) return null
    products.push(line)
  }
  if (!products.length) return null
  return { ...(v as unknown as OrderRequest), storeNo: String(no), products }
}

/** The hand-over as a list of store groups; null when it is not one. */
export function readGoodslist(text: string | undefined): OrderRequest[] | null {
  const v = parseJsonParam<unknown>(text, null)
  if (!Array.isArray(v) || !v.length) return null
  const out: OrderRequest[] = []
  for (const g of v) {
    const group = readGroup(g)
    if (!group) return null
    out.push(group)
  }
  return out
}

function readPresale(text: string | undefined): PresaleInfo {
  const v = parseJsonParam<unknown>(text, null)
  if (!isRecord(v)) return { activityId: '' }
  const s = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined)
  const id = v.activityId
  return {
    activityId: typeof id === 'number' || typeof id === 'string' ? id : '',
    advancePrice: s(v.advancePrice),
    advanceMoney: s(v.advanceMoney),
    finalStartTime: s(v.finalStartTime),
  }
}

export function readCheckoutQuery(q: Query): CheckoutQuery {
  const orderType = q.orderType ?? ''
  const kind = CHECKOUT_KINDS[orderType]
  const hasText = q.goodslist !== undefined && q.goodslist !== ''
  const goodslist = kind?.usesGoodslist ? readGoodslist(q.goodslist) : null
  let problem = ''
  let activity: Record<string, string> = {}
  if (!kind) problem = NO_HANDOVER
  else if (kind.usesGoodslist && !goodslist) problem = hasText ? BAD_HANDOVER : NO_HANDOVER
  else if (kind.readQuery) {
    const r = kind.readQuery(q)
    if (typeof r === 'string') problem = r
    else activity = r
  }
  const rawPoint = q.isPointOrder ?? ''
  return {
    orderType,
    goodslist,
    problem,
    isCartOrder: q.isCartOrder ? 1 : 0,
    isPointOrder: rawPoint !== '' && rawPoint !== '0' ? 1 : 0,
    isPointOrderRaw: rawPoint,
    istype: q.istype ?? '',
    huodong: readPresale(q.huodong),
    storeProductInfositemactive: q.storeProductInfositemactive ?? '',
    activity,
  }
}

/** What the page holds when it prices. */
export interface PricingState {
  /** "lng,lat" of the stored position. */
  coordinate: string
  /** The chosen delivery type; "" before one is chosen. */
  delivery: string
  /** The chosen coupon: 0 until the user chooses, "" after "不使用优惠券". */
  couponId: number | string
}

export interface PricingCall {
  path: string
  body: Record<string, unknown>
}

/**
 * One order kind: how it is priced and how a reply becomes the page's
 * `OrderData`. Kinds that hand over a query of their own (a seckill, a group
 * buy, a bargain) add an entry here with their own request; the page itself
 * does not change. Submission adds its order request to the same entry.
 */
export interface CheckoutKind {
  /** The kind reads the hand-over `goodslist`. */
  usesGoodslist: boolean
  pricing(q: CheckoutQuery, s: PricingState): PricingCall | null
  reply(data: unknown): OrderData | null
  /** The kind's own query fields, checked; the refusal's message otherwise. */
  readQuery?(q: Query): Record<string, string> | string
  /** What the kind adds to the order request (`order/order/buy`). */
  orderFields?(q: CheckoutQuery): Record<string, unknown>
}

/** The pricing request of a hand-over: the coupon rides on the first group only. */
export function goodslistPricing(q: CheckoutQuery, s: PricingState): PricingCall | null {
  if (!q.goodslist) return null
  const orderRequests = q.goodslist.map((g, i) => {
    const copy: OrderRequest = { ...g, products: g.products.map((p) => ({ ...p })) }
    delete copy.userCouponId
    if (i === 0 && s.couponId !== '') copy.userCouponId = s.couponId
    return copy
  })
  return {
    path: 'order/order/toBuy',
    body: { orderRequests, isCartOrder: q.isCartOrder, coordinate: s.coordinate, delivery: s.delivery, isPointOrder: q.isPointOrder },
  }
}

/** A pricing reply's data, when it has the store groups the page draws. */
export function orderDataOf(data: unknown): OrderData | null {
  if (!isRecord(data) || !Array.isArray(data.storeOrderProduct)) return null
  const groups = data.storeOrderProduct.filter((g) => isRecord(g) && isRecord(g.storeInfo) && Array.isArray(g.productInfoList))
  return { ...(data as unknown as OrderData), storeOrderProduct: groups as OrderData['storeOrderProduct'] }
}

const GOODSLIST_KIND: CheckoutKind = { usesGoodslist: true, pricing: goodslistPricing, reply: orderDataOf }

// ---- activity purchases ---------------------------------------------------------
// A seckill, a group buy or a bargain hands over a query of ids only. The
// page prices and places it through its own checkout pair, naming the kind
// by `orderType` and the activity's ids in place of `goodslist` lines; the
// server prices it from its own activity records. The query never carries a
// price.

/** How one query field of an activity purchase is checked. */
export type ActivityFieldForm =
  /** Digits. */
  | 'id'
  /** Digits, or digits joined by "_" (a spec key). */
  | 'sku'
  /** A whole number of at least 1. */
  | 'quantity'

export const BAD_ACTIVITY = '活动商品信息有误，请返回重新选择'

const FIELD_FORMS: Record<ActivityFieldForm, RegExp> = { id: /^\d+$/, sku: /^\d+(_\d+)*$/, quantity: /^0*[1-9]\d*$/ }

/** The fields of an activity query when every one has its form; the message otherwise. */
export function readActivityQuery(q: Query, fields: readonly (readonly [string, ActivityFieldForm])[]): Record<string, string> | string {
  const out: Record<string, string> = {}
  for (const [name, form] of fields) {
    const v = (q[name] ?? '').trim()
    if (!FIELD_FORMS[form].test(v)) return BAD_ACTIVITY
    out[name] = form === 'quantity' ? String(Number(v)) : v
  }
  return out
}

/** The checkout-kind entry of an activity purchase: its query fields and their forms. */
export function activityKind(orderType: string, fields: readonly (readonly [string, ActivityFieldForm])[]): CheckoutKind {
  return {
    usesGoodslist: false,
    readQuery: (q) => readActivityQuery(q, fields),
    pricing: (q, s) => ({
      path: 'order/order/toBuy',
      body: { orderType, ...q.activity, isCartOrder: 0, isPointOrder: 0, coordinate: s.coordinate, delivery: s.delivery },
    }),
    reply: orderDataOf,
    orderFields: (q) => ({ orderType, ...q.activity }),
  }
}

/** The request builders per activity kind. */
export const ACTIVITY_CHECKOUTS: Readonly<Record<string, CheckoutKind>> = {
  seckill: activityKind('seckill', [
    ['productNum', 'quantity'],
    ['seckillProductId', 'id'],
    ['productSkuId', 'sku'],
    ['seckillProductSkuId', 'id'],
  ]),
  // A bargain task's purchase: one piece, at the price the task has reached.
  bargain: activityKind('bargain', [
    ['bargainProductId', 'id'],
    ['productSkuId', 'sku'],
    ['bargainProductSkuId', 'id'],
    ['bargainTaskId', 'id'],
  ]),
  // A group buy: `assembleBillId` 0 opens a group, any other id joins that group.
  assemble: activityKind('assemble', [
    ['productNum', 'quantity'],
    ['assembleProductId', 'id'],
    ['productSkuId', 'sku'],
    ['assembleProductSkuId', 'id'],
    ['assembleBillId', 'id'],
  ]),
}

/** The kinds this page prices, by `orderType`: "buy" and "onejia" share the hand-over. */
export const CHECKOUT_KINDS: Readonly<Record<string, CheckoutKind>> = { buy: GOODSLIST_KIND, onejia: GOODSLIST_KIND, ...ACTIVITY_CHECKOUTS }
