// Records of the cart, the checkout hand-over, the pricing reply, the
// delivery address, and the orders as the shop server sends them to the
// order, cashier and payment pages. Every value is shown as sent: codes as
// numbers (or texts of numbers), money as texts with two decimals, times as
// date-time texts.
import type { StoreInfo } from './store'
import type { ApiReply } from '../utils/request'

/** A flag the server sends as 0/1, sometimes as text. */
export type Flag = 0 | 1 | '0' | '1' | number | string | boolean

/** The promotion a line is bought under. */
export interface ActivityInfo {
  activityId: number | string
  /** The full-reduction rule: the cart sends 0. */
  ruleIndex?: number
  isOpenGroup?: number
  isSingleAssemble?: number | boolean
  assembleId?: number | string
  /** The chosen trade-up product or the full gift, added at submission. */
  productNo?: string
}

/** A line of a checkout group. */
export interface OrderLine {
  productNo: string
  productName?: string
  totalNum: number
  isPointProduct?: 0 | 1
  activityInfo?: ActivityInfo
  /** The chosen SKU of a multi-spec product, when the opener knows it. */
  specSkuId?: string
  productSkuId?: number | string
}

/** One store's part of a checkout (`goodslist` is a list of these). */
export interface OrderRequest {
  storeNo: string
  storeName?: string
  products: OrderLine[]
  assembleProductId?: number | string
  userCouponId?: number | string
  remark?: string
  deliveryTime?: string
  pickupInfo?: { pickupTime: string; phone: string }
}

/** `order_type` of the confirm-order page's query. */
export type CheckoutOrderType = 'buy' | 'onejia' | 'deposit' | 'seckill' | 'assemble' | 'bargain' | string

/** Delivery codes: 10 express, 20 pick-up in the store, 40 delivery by the store. */
export type deliveryType = '10' | '20' | '40'

// ---- the cart ------------------------------------------------------------------

export interface CartActivitySet {
  longTerm?: { activityId: number | string; purchaseLimit: number | string; discountPrice: string } | null
  seckill?: { activityId: number | string; purchaseLimit: number | string; seckillPrice: string } | null
  fullReduce?: { activityId: number | string } | null
  a2a?: { activityId: number | string } | null
  [key: string]: unknown
}

/** A line of the cart as `order/cart/lists` sends it, with the page's own marks. */
export interface CartLine {
  cartId: number | string
  productNo: string
  storeNo: string
  productName: string
  productImage: string
  spec: string
  totalNum: number
  stockNum: number
  productPrice: string
  isPrescription?: Flag
  isOtc?: Flag
  activityInfoSet?: CartActivitySet | null
  specSkuId?: string
  productSkuId?: number | string
  /** A points line's price: all in points, or the cash and points parts (0 when all in points). */
  fullPointPay?: number | string
  cashPay?: string
  pointPay?: number | string
  /** Page-local: the tick. */
  checked?: boolean
  /** Page-local: the priced unit price, two decimals. */
  productPrices?: string
  /** Page-local: the line has its price from a pricing reply. */
  priced?: boolean
  [key: string]: unknown
}

export interface CartStoreGroup {
  storeInfo: StoreInfo & {
    isExpress?: Flag
    isStoreExpress?: Flag
    isStorePickup?: Flag
    /** How the store sends points goods (the points cart's tabs). */
    pointIsExpressDelivery?: Flag
    pointIsStoreExpressDelivery?: Flag
    pointIsStorePickup?: Flag
    checked?: boolean
  }
  products: CartLine[]
}

// ---- the pricing reply ---------------------------------------------------------------

export interface ActivitySettleRet {
  a2ASettle?: { a2aGiveawayNum: number } | null
  raisePriceSettle?: {
    raisePriceProduct?: {
      rule: string
      raiseProducts?: { productNo: string; productName: string; imagePath: string; raisePrice: string; marketPrice: string }[]
    }
  } | null
  orderFullGiveaway?: OrderFullGiveaway | null
  fullReduceSettle?: unknown
  longTermSettle?: unknown
  ndiscountSettle?: unknown
  seckillSettle?: unknown
  shoppingCoupon?: unknown
}

export interface OrderFullGiveaway {
  title: string
  activityId: number | string
  giveawayProducts: { productNo: string; productName: string; imagePath: string; checked?: boolean }[]
}

export interface PricedLine {
  productNo: string
  productName: string
  productImage: string
  spec: string
  isPrescription?: Flag
  isOtc?: Flag
  symptom?: string
  totalNum: number
  totalPrice: string | null
  productPrice: string
  totalPoint?: number | string
  pointPay?: number | string
  activityMessage?: string
  activitySettleRet?: ActivitySettleRet | null
  specSkuId?: string
  productSkuId?: number | string
  /** Page-local: 1 for the free piece of a buy-one-get-one. */
  isata?: 0 | 1
}

/** A coupon the user holds, as offered with a pricing reply. */
export interface CouponRecord {
  userCouponId: number | string
  name?: string
  couponType: number | string
  couponTypeText?: string
  reducePrice?: string
  reducedPrice?: string
  discount?: number | string
  minPrice?: string | number
  startTimeText?: string
  endTimeText?: string
  applyRange?: number | string
  isExpire?: Flag
  isUse?: Flag
}

export interface SettleInfo {
  expressPrice: string
  totalOriginalPrice: string
  totalPrice: string
  savePrice: string
  totalPayPrice: string
}

/** A store group of a pricing reply. */
export interface StoreOrderGroup {
  storeInfo: StoreInfo & {
    startingPrice?: string | number | null
    pointIsExpressDelivery?: Flag
    pointIsStoreExpressDelivery?: Flag
    pointIsStorePickup?: Flag
  }
  isPrescription?: Flag
  userCouponVoList?: CouponRecord[]
  settleInfo: SettleInfo
  productInfoList: PricedLine[]
  /** Page-local, set from each reply. */
  remark?: string
  raisePriceSettle?: NonNullable<NonNullable<ActivitySettleRet['raisePriceSettle']>['raisePriceProduct']> | null
  orderFullGiveaway?: OrderFullGiveaway | null
}

/** A delivery address. */
export interface deliveryAddress {
  addressId: number | string
  name: string
  phone: string
  provinceId?: number | string
  cityId?: number | string
  regionId?: number | string
  region: { province: string; city: string; region: string }
  addressName?: string
  detail: string
  coordinate?: string
  [key: string]: unknown
}

/** The data of a pricing reply (`order/order/toBuy`). */
export interface OrderData {
  storeOrderProduct: StoreOrderGroup[]
  deliveryTypeInfos: Record<string, string>
  delivery: string
  totalPrice: string
  totalPayPrice: string
  totalPointNum: number | string
  totalFullPointPay?: number | string
  totalCashPay?: string
  totalPointPay?: number | string
  deliveryAddress: deliveryAddress | null
  templateArr?: string[]
}

/** The province, city and area tree: provinces, a city list per province, an area list per city. */
export interface RegionEntry {
  label: string
  value: number | string
}
export type RegionData = [RegionEntry[], RegionEntry[][], RegionEntry[][][]]

// ---- orders, the cashier and payment ---------------------------------------------

/** A delivery address as an order carries it. */
export interface OrderAddress {
  name?: string
  phone?: string
  region?: { province?: string; city?: string; region?: string }
  addressName?: string
  detail?: string
  [key: string]: unknown
}

/** One line of an order detail. */
export interface OrderDetailLine {
  orderProductId?: number
  productNo?: string
  productName?: string
  productImage?: string
  productAttr?: string
  spec?: string
  productPrice?: string
  totalPayPrice?: string
  totalNum?: number
  pointsNum?: number
  isPrescription?: number
  isOtc?: number
  isPointProduct?: number
  refund?: boolean | number
  refundState?: string
  activitySettleRet?: Record<string, unknown> | null
  [key: string]: unknown
}

/** The `data` of a `user/order/detail` reply. */
export interface OrderDetailReply {
  orderInfo?: {
    orderNo?: string
    orderStatus?: number
    orderStatusText?: string
    orderSource?: number
    isComment?: number
    isPrescription?: number
    prescriptionStatus?: number
    prescriptionUrl?: string
    createTime?: string
    buyerRemark?: string
    [key: string]: unknown
  }
  payInfo?: { payStatus?: number; payTypeText?: string; payTime?: string; [key: string]: unknown }
  expressInfo?: {
    deliveryType?: number
    deliveryTypeText?: string
    deliveryStatus?: number
    receiptStatus?: number
    receiptTime?: string
    deliveryTime?: string
    express?: { expressName?: string }
    expressNo?: string
    address?: OrderAddress | null
    [key: string]: unknown
  }
  storeInfo?: Record<string, unknown>
  orderExtractInfo?: { extractTime?: string; phone?: string; code?: string; [key: string]: unknown } | null
  settleInfo?: {
    orderTotalPrice?: string
    totalPayPrice?: string
    expressPrice?: string
    /** Points used; 0 when none. */
    totalPointNum?: number | string
    [key: string]: unknown
  }
  discountInfo?: { couponMoney?: string; [key: string]: unknown }
  refundInfo?: { isInProgress?: number; refundMoney?: string; [key: string]: unknown }
  orderProductList?: OrderDetailLine[]
  extractStore?: Record<string, unknown> | null
  orderId?: number
  deliveryType?: number
  deliveryStatus?: number
  express?: { expressName?: string }
  expressNo?: string
  [key: string]: unknown
}

/** 10 balance, 20 messenger pay, 30 Alipay. */
export type payType = 10 | 20 | 30

/** The messenger's payment record of a pay reply. */
export interface WxPayment {
  appId?: unknown
  nonceStr?: unknown
  packageValue?: unknown
  partnerId?: unknown
  prepayId?: unknown
  timeStamp?: unknown
  sign?: unknown
}

/** The `data` of a pay reply (`user/order/pay` and its kin). */
export interface PayData {
  /** Compared by value: "20" is 20. */
  payType?: number | string
  /** The messenger's record for 20, Alipay's order text for 30. */
  payment?: WxPayment | string | null
  orderNoList?: unknown[]
  [key: string]: unknown
}

/** A pay reply as the request function hands it on. */
export type PayReply = ApiReply<PayData | null | undefined>

/** The `data` of a to-pay reply. */
export interface ToPayData {
  payTypes?: unknown[]
  payPrice?: string | number
  balance?: string | number
}

// ---- my orders: the list records, the codes and the list filter ---------------------

/** One line of an order list entry (`product` of an `OrderSummary`). */
export interface OrderSummaryLine {
  productId?: number | string
  productNo?: string
  productName?: string
  productImage?: string
  spec?: string
  productPrice?: string
  totalNum?: number
  isPrescription?: number
  isOtc?: number
  isPointProduct?: number
  /** False (or 0) while the line is not in after-sales. */
  refund?: boolean | number
  /** The group bill of a group-buy order (first line). */
  billSourceId?: number | string
  [key: string]: unknown
}

/** One entry of the `records` of a `user/order/lists` reply. */
export interface OrderSummary {
  orderNo: string
  orderId?: number
  storeInfo?: { storeNo?: string; storeName?: string; [key: string]: unknown } | null
  orderStatus?: number
  orderStatusText?: string
  payStatus?: number
  deliveryType?: number
  deliveryStatus?: number
  receiptStatus?: number
  receiptTime?: string
  isComment?: number
  isPrescription?: number
  /** 0 not issued yet; any other value, or none, counts as issued. */
  prescriptionStatus?: number
  prescriptionUrl?: string
  orderSource?: number
  assembleStatus?: number
  refundMoney?: string
  orderPrice?: string
  payPrice?: string
  /** Money part of a points order's price. */
  totalPrice?: string
  pointsNum?: number
  totalNum?: number
  product?: OrderSummaryLine[] | null
  [key: string]: unknown
}

/** `orderStatus`: 10 open, 20 not open and not payable (cancelled), 21 cancellation requested, 30 completed. */
export const ORDER_OPEN = 10
export const ORDER_CLOSED = 20
export const ORDER_CANCEL_REQUESTED = 21
export const ORDER_COMPLETED = 30
/** `payStatus`. */
export const PAY_UNPAID = 10
export const PAY_PAID = 20
/** `deliveryStatus`. */
export const DELIVERY_WAITING = 10
export const DELIVERY_SENT = 20
/** `receiptStatus`: 10 not yet received. */
export const RECEIPT_WAITING = 10
/** `deliveryType`. */
export const DELIVERY_EXPRESS = 10
export const DELIVERY_PICKUP = 20
export const DELIVERY_STORE = 40
/** `orderSource` values for which the order detail offers no footer. */
export const SOURCE_OTHER = 20
export const SOURCE_GROUP_BUY = 30
export const SOURCE_TWO_PART = 80
/** `assembleStatus`: 10 the group is still forming. */
export const ASSEMBLE_FORMING = 10
/** `prescriptionStatus`: 0 not issued yet. */
export const PRESCRIPTION_NOT_ISSUED = 0
/** The state text of a group-buy order whose group still forms: no pick-up code yet. */
export const GROUP_FORMING_TEXT = '已付款，待成团'

/** The filter of the order list (`type` of `user/order/lists`), one per tab of my orders. */
export type OrderListType = 'all' | 'payment' | 'delivery' | 'received' | 'complete' | 'extract'

/** The tabs of my orders, in their order. */
export const ORDER_LIST_TABS: readonly { readonly value: OrderListType; readonly label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'payment', label: '待付款' },
  { value: 'delivery', label: '待发货' },
  { value: 'received', label: '待收货' },
  { value: 'complete', label: '已完成' },
  { value: 'extract', label: '待自提' },
]

/** Whether the code (sent as a number or its text) is this value. */
export function isCode(v: unknown, code: number): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === code
}

/** A line flag (`refund`, `isPointProduct` …) sent as true/1/"1". */
export function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** Whether the prescription is issued: an absent status counts as issued. */
export function prescriptionIssued(status: unknown): boolean {
  return !isCode(status, PRESCRIPTION_NOT_ISSUED)
}
