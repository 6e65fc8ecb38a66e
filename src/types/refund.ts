// Records of the after-sales pages as the shop server sends them: what an
// application would cover, the refunds of the list and one refund's detail.
// Codes arrive as numbers (or texts of numbers), money as texts.
import type { Flag } from './order'

/** The `state` filter of the refund list, in the order of its tabs. */
export type RefundListState = 50 | 0 | 40 | 10 | 20 | 30

/** The shop's decision: 0 pending, 10 agreed, 20 rejected. */
export type RefundAgree = 0 | 10 | 20

/** A product of an application or a refund. */
export interface RefundProduct {
  productId?: number | string
  productNo?: string
  productImage?: string
  productName?: string
  spec?: string
  totalNum?: number | string
  productPrice?: string
  isOtc?: Flag
  isPrescription?: Flag
}

export interface RefundReason {
  name: string
  value: number | string
}

/** What `user/refund/toApply` answers. */
export interface RefundApplyInfo {
  productInfoList?: RefundProduct[]
  reasonList?: RefundReason[]
  refundPrice?: string
}

/** The state of one refund. */
export interface RefundInfo {
  orderRefundId?: number | string
  orderRefundNo?: string
  orderNo?: string
  /** 0 in progress, 10 rejected, 20 completed, 30 failed, 40 approved. */
  status?: number | string
  isAgree?: number | string
  isUserSend?: number | string
  isReceipt?: number | string
  refuseDesc?: string
  refundMoney?: string
  isAgreeText?: string
  applyDesc?: string
}

/** One entry of `user/refund/lists`. */
export interface RefundRecord {
  storeInfo?: { storeName?: string } | null
  refundInfo?: RefundInfo
  productInfoList?: RefundProduct[]
}

export interface ExpressCompany {
  expressId: number | string
  expressName: string
}

/** `data.detail` of `user/refund/detail`. */
export interface RefundDetail {
  refundInfo: RefundInfo
  productInfoList?: RefundProduct[]
  images?: { filePath?: string }[]
  address?: { name?: string; phone?: string; detail?: string } | null
  expressList?: ExpressCompany[]
  expressDetailVo?: { expressName?: string; expressNo?: string } | null
}
