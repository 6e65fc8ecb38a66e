// A shop product as one store offers it: the record every product list of the
// app shows (category page, search results, goods list, decoration widgets,
// store pages, recommended strip, promotion lists). Money arrives as texts
// with two decimals and is shown as sent; the lists compute only differences.

/** Money as the server sends it ("18.50"); some replies send a number. */
export type Money = string | number

/** Long-term discount of a product. */
export interface LongTermPromotion {
  /** The promotion price. */
  discountPrice?: Money | null
  [key: string]: unknown
}

/** Flash sale of a product. */
export interface SeckillPromotion {
  seckillPrice?: Money | null
  [key: string]: unknown
}

/**
 * The promotion sub-record: `activity` in the product-list replies,
 * `activityVo` in the store-product, marketing and recommended replies.
 * Either member is null when the product has no such promotion; the whole
 * record may be missing or null in a reply of the wrong shape.
 */
export interface ProductActivity {
  longTerm?: LongTermPromotion | null
  seckill?: SeckillPromotion | null
  [key: string]: unknown
}

/** "huodong" when the entry has a running promotion, else "" (set by the app). */
export type PromotionMark = 'huodong' | ''

export interface ProductItem {
  /** Identity of the product; `productNo` to the cart, `productId` to the detail page. */
  productNo: string | number
  /** The store that offers this entry. */
  storeNo: string | number
  storeName?: string
  productName: string
  /** Pack size. */
  spec?: string
  /** Manufacturer. */
  producer?: string
  productImage?: string
  /** 1 = prescription medicine. */
  isPrescription?: number | string
  /** 1 = over-the-counter medicine. */
  isOtc?: number | string
  /** This store's selling price. */
  storeProductPrice?: Money | null
  /** The product's base price. */
  productPrice?: Money | null
  /** List price, shown struck through by the lists that show it. */
  linePrice?: Money | null
  /** Stock of this store. */
  stock?: number | string | null
  storeSales?: number | string | null
  productSales?: number | string | null
  /** Optional short label over the picture, and its icon. */
  hotWord?: string | null
  hotWordIconUrl?: string | null
  activity?: ProductActivity | null
  activityVo?: ProductActivity | null
  type?: PromotionMark
  [key: string]: unknown
}

/** A product of the points mall. */
export interface PointsProductItem {
  productNo: string | number
  storeNo: string | number
  storeName?: string
  imageUrl?: string
  productName: string
  spec?: string
  producer?: string
  salesVolume?: number | string | null
  isPrescription?: number | string
  hotWord?: string | null
  hotWordIconUrl?: string | null
  /** Price wholly in points; 0 when the price is cash plus points. */
  fullPointPay?: number | string | null
  cashPay?: Money | null
  pointPay?: number | string | null
  [key: string]: unknown
}

/** Flags of the server are 0/1, sometimes sent as text. */
export function isFlagOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}
