// How the gift-package pages show the server's decimal texts as numbers: in
// their shortest form (100.00 → 100), a discount in tenths (85 → 8.5), and 0
// for anything that is not a number, never "NaN".
import type { GiftCoupon } from '../../../types/giftPackage'

export function shortNumber(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  if (!Number.isFinite(n)) return '0'
  // Rounded to the cent first, so 0.1 + 0.2 style remainders never show.
  return String(Math.round(n * 100) / 100)
}

/** A discount sent in tenths ("85") as the 折 number ("8.5"). */
export function discountNumber(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? shortNumber(n / 10) : '0'
}

/** A coupon's value: "￥10" for an amount (`couponType` 10), "8.5折" for a discount. */
export function couponValue(c: GiftCoupon): { amount: boolean; text: string } {
  return Number(c.couponType) === 10 ? { amount: true, text: shortNumber(c.reducePrice) } : { amount: false, text: discountNumber(c.discount) }
}

/** A coupon's validity: "有效期至" + `endTime` (`expireType` 20), or "领取后N天内有效" (10). */
export function couponValidity(c: GiftCoupon): string {
  const t = Number(c.expireType)
  if (t === 20) return '有效期至' + String(c.endTime ?? '')
  if (t === 10) return '领取后' + String(c.expireDay ?? '') + '天内有效'
  return ''
}

/** Whether a package holds no coupons: `couponIds` empty (a list, a text or nothing). */
export function noCoupons(ids: unknown): boolean {
  if (Array.isArray(ids)) return ids.length === 0
  if (typeof ids === 'string') return ids.trim() === ''
  return ids === undefined || ids === null || ids === 0
}
