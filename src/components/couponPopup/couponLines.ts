// The texts of a coupon card in the product page's coupon popup.
import { couponValue } from '../../common/couponCards'
import { moneyText } from '../product/prices'

export interface CouponRecord {
  couponId: number | string
  name?: string
  couponType?: number | string
  couponTypeText?: string
  reducePrice?: string | number
  discount?: string | number
  minPrice?: string | number
  startTimeText?: string
  endTimeText?: string
  state?: { value?: number | string; text?: string } | null
  [k: string]: unknown
}

/** A coupon can still be claimed while its state value is above 0. */
export function claimable(c: CouponRecord | null | undefined): boolean {
  return Number(c?.state?.value) > 0
}

/** "订单满…元可用(不含运费)" when a minimum above 0 is set, else "无门槛". */
export function conditionText(c: CouponRecord): string {
  const min = Number(moneyText(c.minPrice))
  return Number.isFinite(min) && min > 0 ? '订单满' + moneyText(c.minPrice) + '元可用(不含运费)' : '无门槛'
}

/** The validity line, or "" when the coupon has no fixed period. */
export function periodText(c: CouponRecord): string {
  const start = typeof c.startTimeText === 'string' ? c.startTimeText : ''
  if (!start) return ''
  return start + '至' + (typeof c.endTimeText === 'string' ? c.endTimeText : '')
}

/** The list's height in px for a number of coupons; null keeps the height it has. */
export function listHeight(count: number, windowHeight: number, windowWidth: number): number | null {
  if (count > 2) return windowHeight * 0.6
  if (count > 0) return 800 * (windowWidth / 750)
  return null
}

export { couponValue }
