// Records of the gift-card exchange and the orders made with a card, as the
// shop server sends them. Money and times are texts shown as sent.
import type { RegionData } from './order'

/** The dispatch tabs of the card-code order list. */
export type CardOrderDataType = 'all' | 'wait' | 'send' | string

/** The `data` of `card/code/toOrder`. */
export interface CardCodeRedemption {
  detail?: { orderId?: number | string; orderNo?: string; productAttr?: string } | null
  product?: { image?: { filePath?: string }[] | null; productName?: string; productPrice?: string } | null
  region?: RegionData | null
}

/** One entry of `card/order/lists`. */
export interface CardCodeOrder {
  orderId: number | string
  orderNo: string
  /** 0 waiting for dispatch, 1 dispatched. */
  deliveryStatus: number | string
  productImage?: string
  productName?: string
  productPrice?: string
}

/** The `data` of `card/order/detail`. */
export interface CardCodeOrderDetail extends CardCodeOrder {
  createTime?: string
  productAttr?: string
  name?: string
  mobile?: string
  region?: { province?: string; city?: string; region?: string } | null
  detail?: string
  expressName?: string
  expressNo?: string
}

/** The delivery address form of the card-code order page. */
export interface CardAddressForm {
  name: string
  mobile: string
  provinceId: number | string
  cityId: number | string
  regionId: number | string
  detail: string
}
