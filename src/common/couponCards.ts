// The texts of every coupon card: the amount, the minimum and the validity
// line, for each of the five cards (coupon centre, claimable coupons, coupon
// detail, my coupons, coupons for points), and the card's colour. The
// decoration's coupon strip, the product page's coupon popup and the coupon
// ticket read `couponValue` from here too.
import { moneyText } from '../components/product/money'
import { toCents } from '../components/product/prices'
import type { CouponRecord } from '../types/coupon'

export interface CouponValue {
  amount: string
  /** "yuan": "￥" before the amount; "zhe": "折" after it. */
  unit: 'yuan' | 'zhe'
}

/** Amount-off coupons (10): the amount as a number ("10.00" → "10"); discount coupons (20): tenths ("85" → "8.5"). */
export function couponValue(c: { couponType?: unknown; reducePrice?: unknown; discount?: unknown } | null | undefined): CouponValue {
  if (Number(c?.couponType) === 20) {
    const d = Number(c?.discount)
    return { amount: Number.isFinite(d) ? String(Math.round(d) / 10) : '', unit: 'zhe' }
  }
  const t = moneyText(c?.reducePrice)
  const r = Number(t)
  return { amount: t !== '' && Number.isFinite(r) ? String(r) : t, unit: 'yuan' }
}

export type CouponCardKind = 'centre' | 'claimable' | 'detail' | 'mine' | 'points'

export interface CouponCardTexts {
  /** Before the amount: "￥", "减" or "". */
  before: string
  /** The amount: "10", "9.5", "8.5"; "" for a kind the cards do not show. */
  amount: string
  /** After the amount: "元", "折" or "". */
  after: string
  /** The kind's name after the amount (" 满减券", " 满减券 (线下券)"), where the card shows it there. */
  label: string
  /** "满99元可用", "订单满99元可用(不含运费)", "无门槛"; the detail card shows the coupon's name here. */
  minimum: string
  /** The validity line; "" where the card has none for this coupon. */
  validity: string
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A money value as a number without trailing zeros ("99.00" → "99", "9.50" → "9.5"). */
export function plainAmount(v: unknown): string {
  const cents = toCents(v)
  if (cents === null) return moneyText(v)
  return String(cents / 100)
}

/** Whether the coupon asks for a minimum order amount. */
export function hasMinimum(c: CouponRecord | null | undefined): boolean {
  const cents = toCents(c?.minPrice)
  return cents !== null && cents > 0
}

function amountOf(c: CouponRecord, kind: CouponCardKind): Pick<CouponCardTexts, 'before' | 'amount' | 'after'> {
  const type = Number(c.couponType)
  if (type === 20) return { before: '', amount: couponValue(c).amount, after: '折' }
  if (type !== 10) return { before: '', amount: '', after: '' }
  if (kind === 'detail') return { before: '￥', amount: moneyText(c.reducePrice), after: '' }
  const n = plainAmount(c.reducePrice)
  return kind === 'centre' ? { before: '减', amount: n, after: '元' } : { before: '￥', amount: n, after: '' }
}

function labelOf(c: CouponRecord, kind: CouponCardKind): string {
  if (kind === 'centre' || kind === 'detail') return ''
  const type = str(c.couponTypeText)
  const offline = kind === 'mine' && Number(c.couponType) === 10 && Number(c.usedScenes) === 2
  return ' ' + type + (offline ? ' (线下券)' : '')
}

function minimumOf(c: CouponRecord, kind: CouponCardKind): string {
  if (kind === 'detail') return str(c.name)
  if (!hasMinimum(c)) return '无门槛'
  const n = plainAmount(c.minPrice)
  return kind === 'centre' ? `满${n}元可用` : `订单满${n}元可用(不含运费)`
}

function validityOf(c: CouponRecord, kind: CouponCardKind): string {
  const start = str(c.startTimeText)
  const end = str(c.endTimeText)
  if (kind === 'mine') return `${start}至${end}`
  if (kind === 'points') return `${str(c.createTime)}至${str(c.endTime)}`
  const expireType = Number(c.expireType)
  const days = str(c.expireDay)
  const name = str(c.name)
  if (expireType === 20) {
    if (kind === 'centre') return `有效期：${start}至${end}`
    if (kind === 'claimable') return `${start}至${end}--${name}`
    return `有效期：${start} 至 ${end}`
  }
  if (expireType === 10) {
    if (kind === 'centre') return `有效期：领取${days}天内有效`
    if (kind === 'claimable') return `领取后${days}天内有效--${name}`
    return `有效期：领取后${days}天有效`
  }
  return ''
}

/** Every text of one coupon card of the given kind; a missing record gives empty texts. */
export function couponCardTexts(c: CouponRecord | null | undefined, kind: CouponCardKind): CouponCardTexts {
  const r: CouponRecord = c && typeof c === 'object' ? c : {}
  return { ...amountOf(r, kind), label: labelOf(r, kind), minimum: minimumOf(r, kind), validity: validityOf(r, kind) }
}

/** The card colours by the coupon's colour word; an unknown word takes the first. */
export const COUPON_COLORS = {
  red: '#f0434a',
  orange: '#f0832a',
  blue: '#3b82c4',
  green: '#2f9e5b',
  purple: '#8a5cc2',
} as const

export type CouponColor = keyof typeof COUPON_COLORS

/** The colour variant of a card: `colorText`, else the decoration's `color.text`. */
export function couponColor(c: CouponRecord | null | undefined): CouponColor {
  const word = str(c?.colorText || c?.color?.text).trim().toLowerCase()
  return word in COUPON_COLORS ? (word as CouponColor) : 'red'
}

/** Whether a held coupon can still be used: neither used nor expired. */
export function isUsable(c: CouponRecord | null | undefined): boolean {
  return Number(c?.isExpire ?? 0) === 0 && Number(c?.isUse ?? 0) === 0
}

/** Whether the coupon can be claimed by this user (`state.value` above 0). */
export function isClaimable(c: CouponRecord | null | undefined): boolean {
  return Number(c?.state?.value) > 0
}

/** The coupon id of a query: the text before its first "?"; "" when there is none. */
export function couponIdOfQuery(v: unknown): string {
  return str(v).split('?')[0]
}
