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

// ---- the product detail page ---------------------------------------------------

import type { StoreInfo } from './store'

/** A picture of a product or of its description. */
export interface FileRecord {
  filePath?: string
  [key: string]: unknown
}

/** One item of a spec group; `checked` marks the chosen item of its group. */
export interface SpecItem {
  itemId: number
  specValue: string
  checked?: boolean
  [key: string]: unknown
}

export interface SpecGroup {
  groupName: string
  specItems: SpecItem[]
  [key: string]: unknown
}

export interface SpecForm {
  productPrice?: Money | null
  linePrice?: Money | null
  stockNum?: number | string | null
  /** 0 = the SKU has no picture of its own. */
  imageId?: number | string | null
  imagePath?: string | null
  [key: string]: unknown
}

/** One SKU: `specSkuId` is the chosen item ids, in group order, joined by "_". */
export interface SpecSku {
  specSkuId: string | number
  productSkuId?: number | string
  specForm?: SpecForm | null
  [key: string]: unknown
}

/** Spec groups and SKUs of a multi-spec product (`specType` 20). */
export interface SpecData {
  specAttr: SpecGroup[]
  specList: SpecSku[]
  [key: string]: unknown
}

/** The store that sells the product, as the detail reply carries it. */
export interface DetailStoreInfo extends Partial<Pick<StoreInfo, 'storeName' | 'shortName' | 'logoImage' | 'province' | 'city' | 'region' | 'address'>> {
  storeNo?: string | number
  [key: string]: unknown
}

/** Stars shown for a review grade: 10 → 5 … 50 → 1; anything else none. */
export function starsOf(score: unknown): number {
  const n = Number(score)
  return [10, 20, 30, 40, 50].includes(n) ? 6 - n / 10 : 0
}

export interface ProductComment {
  avatarUrl?: string
  nickName?: string
  /** 10 best … 50 worst. */
  score?: number | string
  createTime?: string
  content?: string
  /** Stars worked out by the page. */
  star?: number
  [key: string]: unknown
}

/** The product of the detail reply. */
export interface DetailProduct {
  productNo: string | number
  productName: string
  /** The price shown when no promotion price applies; divides the rule amounts. */
  price?: Money | null
  /** The list price. */
  productPrice?: Money | null
  linePrice?: Money | null
  productStock?: number | string | null
  /** Stock of this store. */
  stock?: number | string | null
  limitNum?: number | string | null
  image?: FileRecord[] | null
  /** 0 = no video. */
  videoId?: number | string | null
  videoUrl?: string | null
  isPrescription?: number | string
  isOtc?: number | string
  isVirtual?: number | string | boolean | null
  /** 20 = multi-spec. */
  specType?: number | string
  producer?: string
  spec?: string
  unit?: string
  /** Approval number. */
  pzwh?: string
  productSales?: number | string | null
  content?: string | null
  /** 0 = `content` is HTML, 1 = the description is the pictures of `contentImage`. */
  isPicture?: number | string
  contentImage?: FileRecord[] | null
  isFav?: number | string
  commentCount?: number | string | null
  commentData?: ProductComment[] | null
  storeInfo?: DetailStoreInfo | null
  [key: string]: unknown
}

export interface FullReduceRule {
  rule?: string
  ruleDesc?: string
  isSwitch?: number
  isIndex?: number
  [key: string]: unknown
}

/** A promotion record of the detail reply (fields by kind; see `DetailActivity`). */
export interface PromotionRecord {
  activityId?: number | string
  [key: string]: unknown
}

/** One record or null per promotion kind. */
export interface DetailActivity {
  fullReduce?: (PromotionRecord & { rules?: FullReduceRule[] }) | null
  raisePrice?: PromotionRecord | null
  fixedPrice?: PromotionRecord | null
  comboList?: unknown[] | null
  a2a?: PromotionRecord | null
  ndiscount?: PromotionRecord | null
  longTerm?: PromotionRecord | null
  seckill?: PromotionRecord | null
  assemble?: PromotionRecord | null
  advance?: PromotionRecord | null
  [key: string]: unknown
}

/** The `data` of `product/product/detail`. */
export interface ProductDetail {
  product?: DetailProduct | null
  activity?: DetailActivity | null
  specData?: SpecData | null
  cartTotalNum?: number | string | null
  show_discount?: unknown
  share?: { signPackage?: unknown; shareParams?: unknown } | null
  [key: string]: unknown
}

/** A coupon offered to the shopper (`coupon/coupon/list`). */
export interface CouponRecord {
  couponId: number | string
  name?: string
  /** 10 amount off, 20 discount. */
  couponType?: number | string
  couponTypeText?: string
  reducePrice?: Money
  /** In tenths: 85 = 8.5折. */
  discount?: number | string
  minPrice?: Money
  startTimeText?: string
  endTimeText?: string
  state?: { value?: number | string; text?: string } | null
  [key: string]: unknown
}

/** An activity spec of a points product: the SKU it sells, with its own stock and picture. */
export interface PointsActivitySku {
  productSku?: { specSkuId?: string | number; productSkuId?: number | string; stockNum?: number | string | null; imagePath?: string | null; [key: string]: unknown } | null
  specForm?: { specSkuId?: string | number; productSkuId?: number | string; stockNum?: number | string | null; imagePath?: string | null; [key: string]: unknown } | null
  [key: string]: unknown
}

/** The points product of the points mall's product page (`plus/points/product/detail`). */
export interface PointsProductDetail extends DetailProduct {
  mainImages?: FileRecord[] | null
  imagePath?: string | null
  fullPointPay?: number | string | null
  cashPay?: Money | null
  pointPay?: number | string | null
  storeNo?: string | number
  storeName?: string
  isPreview?: number | string
  /** Unix seconds. */
  previewTime?: number | string | null
  advance?: { money?: Money | null; sku?: PointsActivitySku[] | null; [key: string]: unknown } | null
  secKill?: { seckillProductId?: number | string | null; seckillSku?: PointsActivitySku[] | null; [key: string]: unknown } | null
}
