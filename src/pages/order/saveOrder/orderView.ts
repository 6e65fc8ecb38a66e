// What the confirm-order page works out from a pricing reply: the delivery
// choices, the promotion blocks of each group, the prescription texts, the
// store's minimum amount for delivery, and the texts of the amounts. Every
// sum and difference is in integer cents.
import type { CouponRecord, OrderData, PricedLine, StoreOrderGroup } from '../../../types/order'
import { flagOn } from '../../../types/store'
import { centsText, moneyDiff, moneyText, toCents } from '../../../components/product/prices'

export interface DeliveryChoice {
  name: string
  value: '10' | '20' | '40'
}

const NAMES = { '10': '快递配送', '20': '门店自提', '40': '门店配送' } as const
const choice = (value: '10' | '20' | '40'): DeliveryChoice => ({ name: NAMES[value], value })

/**
 * The delivery choices of a reply. Store delivery comes first where it is
 * offered; with all three, express is left out. A points order goes by the
 * points flags of its first store instead. The cart's tab then narrows them.
 */
export function deliveryChoices(
  infos: unknown,
  opts: { isPointOrderRaw: string; firstStore?: Record<string, unknown> | null; tab: string },
): DeliveryChoice[] {
  const offered = new Set(infos && typeof infos === 'object' ? Object.keys(infos as object) : [])
  const has = (c: string) => offered.has(c)
  let list: DeliveryChoice[]
  if (opts.isPointOrderRaw === '1') {
    const s = opts.firstStore ?? {}
    const x = flagOn(s.pointIsExpressDelivery)
    const d = flagOn(s.pointIsStoreExpressDelivery)
    const k = flagOn(s.pointIsStorePickup)
    if (x && d) list = [choice('40'), choice('10')]
    else if (d && k) list = [choice('40'), choice('20')]
    else if (x && k) list = [choice('10'), choice('20')]
    else if (x) list = [choice('10')]
    else if (d) list = [choice('40')]
    else list = [choice('20')]
  } else {
    const e = has('10')
    const p = has('20')
    const s = has('40')
    if (s && p) list = [choice('40'), choice('20')]
    else if (s && e) list = [choice('40'), choice('10')]
    else if (e && p) list = [choice('10'), choice('20')]
    else if (s) list = [choice('40')]
    else if (p) list = [choice('20')]
    else if (e) list = [choice('10')]
    else list = []
  }
  if (opts.tab === '10' && has('10')) return [choice('10')]
  if (opts.tab === '40') return [...(has('40') ? [choice('40')] : []), ...(has('20') ? [choice('20')] : [])]
  return list
}

/** What a reply's lines set on the page besides the groups themselves. */
export interface LinesOutcome {
  /** The first raise product of the last trade-up offer seen; undefined when no line offers one. */
  isjjgItem?: string
  /** The full gift highlighted and its offer; undefined when no line offers one. */
  fullGift?: { oredractivityId: string; oredractivityIds: string }
}

const SETTLE_KEYS = ['a2ASettle', 'raisePriceSettle', 'orderFullGiveaway', 'fullReduceSettle', 'longTermSettle', 'ndiscountSettle', 'seckillSettle', 'shoppingCoupon'] as const

/**
 * Prepares each group of a reply in place: the note starts empty, a line's
 * promotion note names the product instead of its number, the free piece of a
 * buy-one-get-one is marked, and the group takes the trade-up offer of its
 * last line and the full-gift offer of a line that has only that.
 */
export function prepareGroups(groups: StoreOrderGroup[]): LinesOutcome {
  const out: LinesOutcome = {}
  for (const g of groups) {
    g.remark = ''
    g.raisePriceSettle = null
    let pair: { productNo: string; num: number } | null = null
    const lines = Array.isArray(g.productInfoList) ? g.productInfoList : []
    for (const l of lines) {
      const settle = l.activitySettleRet ?? {}
      if (typeof l.activityMessage === 'string' && l.activityMessage && l.productNo) {
        l.activityMessage = l.activityMessage.replace(String(l.productNo), String(l.productName ?? ''))
      }
      if (settle.a2ASettle) pair = { productNo: String(l.productNo), num: Number(settle.a2ASettle.a2aGiveawayNum) || 0 }
      l.isata = pair && String(l.productNo) === pair.productNo && Number(l.totalNum) === pair.num && toCents(l.totalPrice) === 1 ? 1 : 0

      const raise = settle.raisePriceSettle?.raisePriceProduct
      if (raise && Array.isArray(raise.raiseProducts) && raise.raiseProducts.length) {
        g.raisePriceSettle = raise
        out.isjjgItem = String(raise.raiseProducts[0].productNo)
      } else {
        g.raisePriceSettle = null
      }

      const gift = settle.orderFullGiveaway
      const alone = SETTLE_KEYS.every((k) => k === 'orderFullGiveaway' || settle[k] === null || settle[k] === undefined)
      if (gift && alone && Array.isArray(gift.giveawayProducts)) {
        for (const p of gift.giveawayProducts) p.checked = false
        out.fullGift = { oredractivityId: String(gift.giveawayProducts[0]?.productNo ?? ''), oredractivityIds: String(gift.activityId ?? '') }
        g.orderFullGiveaway = gift
      }
    }
  }
  return out
}

/** Over the prescription groups, the symptoms of their prescription lines and the names of those goods. */
export function prescriptionTexts(groups: StoreOrderGroup[]): { isPrescription: boolean; symptom: string; goodsName: string } {
  const rx = groups.filter((g) => flagOn(g.isPrescription))
  const lines = rx.flatMap((g) => (Array.isArray(g.productInfoList) ? g.productInfoList : [])).filter((l) => flagOn(l.isPrescription))
  return {
    isPrescription: rx.length > 0,
    symptom: lines.map((l) => (typeof l.symptom === 'string' ? l.symptom : '')).join(','),
    goodsName: lines.map((l) => String(l.productName ?? '')).join(''),
  }
}

const MINIMUM_CODES = ['10', '20', '40']

/**
 * The minimum amount for delivery, after a reply priced for `delivery` when
 * the reply before it was priced for `before`: the shortfall with two
 * decimals; null when neither reply names a delivery type (the bar keeps
 * what it showed).
 */
export function minimumShortfall(startingPrice: unknown, totalPrice: unknown, delivery: unknown, before: unknown): { noQisongPrice: boolean; NostartingPrice: string | 0 } | null {
  if (!MINIMUM_CODES.includes(String(delivery)) && !MINIMUM_CODES.includes(String(before))) return null
  const short = (toCents(startingPrice) ?? 0) - (toCents(totalPrice) ?? 0)
  return short > 0 ? { noQisongPrice: true, NostartingPrice: centsText(short) } : { noQisongPrice: false, NostartingPrice: 0 }
}

/** A store's minimum amount for delivery: null counts as 0. */
export function startingPriceOf(groups: StoreOrderGroup[]): string | number {
  const v = groups[0]?.storeInfo?.startingPrice
  return v === null || v === undefined || v === '' ? 0 : (moneyText(v) || 0)
}

export function isZero(v: unknown): boolean {
  const c = toCents(v)
  return c === null ? !moneyText(v) : c === 0
}

/** A money value with two decimals, further decimals cut off; "0.00" for anything that is not a number. */
export function cutTwo(v: unknown): string {
  const t = typeof v === 'number' && Number.isFinite(v) ? v.toFixed(8) : moneyText(v)
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) return '0.00'
  const frac = (m[3] ?? '').padEnd(2, '0').slice(0, 2)
  const negZero = m[1] === '-' && /^0+$/.test(m[2]) && frac === '00'
  return `${negZero ? '' : m[1]}${Number(m[2])}.${frac}`
}

/** A money value as a plain number, trailing zeros dropped: "5.00" → "5". */
export function plainNumber(v: unknown): string {
  const c = toCents(v)
  if (c === null) return moneyText(v)
  return String(c / 100)
}

export function isPointsOrder(d: Pick<OrderData, 'totalPointNum'> | null | undefined): boolean {
  const n = Number(d?.totalPointNum)
  return Number.isFinite(n) && n !== 0
}

/** The price of a line: points for a points order, else the unit price with the list price struck when lower. */
export function linePriceText(l: PricedLine, pointsOrder: boolean): { text: string; struck: string | null } {
  if (pointsOrder) {
    const has = l.totalPrice !== null && l.totalPrice !== undefined && l.totalPrice !== ''
    return { text: has ? `¥${moneyText(l.totalPrice)}+${moneyText(l.totalPoint)}积分` : `${moneyText(l.pointPay)}积分`, struck: null }
  }
  const total = toCents(l.totalPrice)
  const num = Number(l.totalNum)
  const unit = total !== null && num > 0 ? Math.round(total / num) : null
  const list = toCents(l.productPrice)
  return {
    text: '¥' + (unit === null ? moneyText(l.totalPrice) : centsText(unit)),
    struck: unit !== null && list !== null && unit < list ? moneyText(l.productPrice) : null,
  }
}

/** A group's subtotal text after "小计：". */
export function subtotalText(g: StoreOrderGroup, d: OrderData): string {
  if (!isPointsOrder(d)) return '￥' + cutTwo(g.settleInfo?.totalPayPrice)
  if (isZero(d.totalFullPointPay)) return '￥' + cutTwo(d.totalCashPay) + '+' + moneyText(d.totalPointPay)
  // A points-only price is a number of points, not money: written as
  // "￥1500.00" it read as 1500 yuan. The money part (the delivery fee) and
  // every point of the order, as the money-and-points form writes them.
  const points = Number(d.totalFullPointPay) + (Number(d.totalPointPay) || 0)
  return '￥' + cutTwo(d.totalCashPay) + '+' + (Number.isFinite(points) ? String(points) : moneyText(d.totalFullPointPay))
}

/** "打包优惠": the goods before the package price less the priced goods. */
export function packageSaving(g: StoreOrderGroup): string {
  return moneyDiff(g.settleInfo?.totalOriginalPrice, g.settleInfo?.totalPrice) ?? '0.00'
}

/** The presale balance: the presale price less the deposit. */
export function presaleBalance(advancePrice: unknown, advanceMoney: unknown): string {
  return moneyDiff(advancePrice, advanceMoney) ?? '0.00'
}

export type SubmitButton = { kind: 'submit'; text: string } | { kind: 'short'; text: string } | { kind: 'none' }

/** Which button the bottom bar shows. */
export function bottomButton(s: {
  noQisongPrice: boolean
  isPointOrderRaw: string
  deliverytype: string
  startingPrice: unknown
  NostartingPrice: string | number
  isPrescription: boolean
}): SubmitButton {
  if (s.noQisongPrice && s.isPointOrderRaw === '0') {
    if ((s.deliverytype === '10' || s.deliverytype === '40') && !isZero(s.startingPrice)) return { kind: 'short', text: `差￥${s.NostartingPrice}起送` }
    if (s.deliverytype === '') return { kind: 'none' }
  }
  return { kind: 'submit', text: s.isPrescription ? '提交并去开方' : '提交订单' }
}

/** The coupon row's right side. */
export function couponRowText(couponprice: string): string {
  return couponprice !== '' ? '-￥' + couponprice : '请选择'
}

/** The coupons of a group, when the row shows: a money order with coupons on offer. */
export function offeredCoupons(g: StoreOrderGroup, d: OrderData): CouponRecord[] {
  if (isPointsOrder(d)) return []
  return Array.isArray(g.userCouponVoList) ? g.userCouponVoList : []
}
