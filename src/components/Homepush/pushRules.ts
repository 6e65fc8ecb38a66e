// Texts of a push's coupon pack, and which of its parts can be drawn.
import type { PushCoupon } from '../../types/decoration'

/** The pack's coupons; an entry that is not a coupon record (null, a text) is left out. */
export function packCoupons(list: unknown): PushCoupon[] {
  return Array.isArray(list) ? (list.filter((c) => typeof c === 'object' && c !== null && !Array.isArray(c)) as PushCoupon[]) : []
}

// A web address, one on this site, or an inline picture.
const PICTURE = /^(https?:\/\/|\/|data:image\/)/i

/** The picture's address when it is one a browser can load; null for none, "null", a bare word. */
export function pictureAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null
  const s = v.trim()
  return PICTURE.test(s) ? s : null
}

/** A money or count text as a plain number: "10.00" → "10", "10.50" → "10.5". */
export function plainNumber(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? String(n) : ''
}

/** "减" 10 "元" for an amount off, 8.5 "折" for a discount, as parts to draw. */
export function couponValue(c: PushCoupon): { prefix: string; value: string; unit: string } {
  if (Number(c.couponType) === 10) return { prefix: '减', value: plainNumber(c.reducePrice), unit: '元' }
  const d = Number(c.discount)
  return { prefix: '', value: Number.isFinite(d) ? String(d / 10) : '', unit: '折' }
}

/** "满100元可用", or "无门槛" without a minimum. */
export function couponCondition(c: PushCoupon): string {
  const min = Number(c.minPrice)
  return Number.isFinite(min) && min > 0 ? '满' + plainNumber(c.minPrice) + '元可用' : '无门槛'
}

export function couponKind(c: PushCoupon): string {
  return Number(c.couponType) === 10 ? '满减券' : '折扣券'
}
