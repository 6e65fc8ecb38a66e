// Order records as the shop server sends them to the order, cashier and
// payment pages. Every value is shown as sent: codes as numbers (or texts of
// numbers), money as texts with two decimals, times as date-time texts.

import type { ApiReply } from '../utils/request'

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
export type PayTypeCode = 10 | 20 | 30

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
