// A coupon of the shop, or one held by the signed-in user. A reply carries the
// fields its page needs; every field is optional to the reader.
import type { ProductItem } from './product'

export interface CouponState {
  /** Above 0 (sent as 1): can be claimed; 0: claimed already or no longer claimable. */
  value?: number | string
  text?: string
}

export interface CouponRecord {
  couponId?: number | string
  userCouponId?: number | string
  name?: string
  /** 10 amount off, 20 discount. */
  couponType?: number | string
  couponTypeText?: string
  reducePrice?: string | number
  /** Kind 20: the share paid, in percent (85 = 8.5折). */
  discount?: number | string
  minPrice?: string | number
  /** 10 valid `expireDay` days after the claim, 20 a fixed period. */
  expireType?: number | string
  expireDay?: number | string
  startTime?: string
  endTime?: string
  startTimeText?: string
  endTimeText?: string
  createTime?: string
  /** 10 all goods, 20 named products, 30 named categories. */
  applyRange?: number | string
  colorText?: string
  color?: { text?: string } | null
  isExpire?: number | string
  isUse?: number | string
  state?: CouponState | null
  showCenter?: number | string
  /** 2: an offline coupon, used in a store. */
  usedScenes?: number | string
  requiredPoints?: number | string
  activityId?: number | string
  couponNum?: number | string
  reducedPrice?: string | number
  productList?: ProductItem[] | null
}
