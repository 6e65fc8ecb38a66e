// Gift packages: what the order page is priced with, and the bought packages
// of "my gift packages".
import type { SpecData } from './product'
import type { deliveryAddress } from './order'

type Money = string | number

/** A coupon of a package. */
export interface GiftCoupon {
  couponId?: number | string
  name?: string
  /** 10 an amount off, 20 a discount. */
  couponType?: number | string
  reducePrice?: Money
  /** A discount in tenths (85 = 8.5 折). */
  discount?: Money
  /** 10 valid `expireDay` days after claiming, 20 valid until `endTime`. */
  expireType?: number | string
  expireDay?: number | string
  endTime?: string
  couponNum?: number | string
  [key: string]: unknown
}

/** A product the buyer may choose. */
export interface GiftProduct {
  productId: number | string
  productName?: string
  image?: { filePath?: string }[] | null
  productPrice?: Money
  linePrice?: Money
  productStock?: number | string
  /** 20 = several specs. */
  specType?: number | string
  productMultiSpec?: SpecData | null
  [key: string]: unknown
}

/** The pick-up store a pricing names. */
export interface GiftExtractStore {
  storeId?: number | string
  storeName?: string
  province?: string
  city?: string
  region?: string
  address?: string
  phone?: string
  [key: string]: unknown
}

/** The data of `plus/package/package/toBuy`. */
export interface GiftPackageOrderData {
  name?: string
  isPoint?: number | string
  point?: Money
  isCoupon?: number | string
  couponList?: GiftCoupon[] | null
  isProduct?: number | string
  productNum?: number | string
  productList?: GiftProduct[] | null
  money?: Money
  /** 10 express, 20 pick-up. */
  delivery?: number | string
  address?: deliveryAddress | null
  existAddress?: unknown
  extractStore?: GiftExtractStore | null
  [key: string]: unknown
}

/** One product of the order: its id and the chosen SKU key ("11_21"), or 0 for a single-spec product. */
export interface GiftProductChoice {
  productId: number | string
  productSkuId: string | 0
}

/** An entry of `plus/package/order/orderList`. */
export interface GiftOrderSummary {
  orderNo: string
  orderSourceText?: string
  point?: Money
  couponNum?: number | string
  productNum?: number | string
  payPrice?: Money
  [key: string]: unknown
}

/** The data of `plus/package/order/orderDetail`. */
export interface GiftOrderDetail {
  point?: Money
  couponIds?: unknown
  couponList?: GiftCoupon[] | null
  productList?: { productName?: string; image?: { filePath?: string }[] | null; productSku?: { productAttr?: string } | null; productPrice?: Money }[] | null
  orderNo?: string
  createTime?: string
  payTypeText?: string
  deliveryType?: number | string
  orderPrice?: Money
  [key: string]: unknown
}

// ---- the gift-package page (added with that page) ----

/** The data of `plus/package/package/index`: the package as it is offered. */
export interface GiftPackageInfo {
  filePath?: string
  name?: string
  isPoint?: number | string | boolean
  point?: Money
  isCoupon?: number | string | boolean
  couponList?: GiftCoupon[] | null
  isProduct?: number | string | boolean
  productList?: GiftProduct[] | null
  productNum?: number | string
  money?: Money
  [key: string]: unknown
}
