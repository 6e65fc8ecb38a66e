// The value line of a coupon ticket.
import { moneyText } from '../../product/money'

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
