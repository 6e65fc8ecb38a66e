// Server-defined page content ("decoration"): an ordered list of items, each
// drawn by the widget of its `type`. The hosting pages own the item objects;
// the container and the widgets hold references to them, so what a page writes
// (`goodslist`) reaches the widget and what a widget writes (`productList`
// inside `data`, a coupon's `state`) is part of the page's list.
import type { ProductItem } from './product'

export type { ProductItem }

/** The 23 item types the container draws, in the order it tests them. */
export const DECORATION_TYPES = [
  'search',
  'banner',
  'imageSingle',
  'imageSection',
  'window',
  'video',
  'article',
  'special',
  'notice',
  'title',
  'navBar',
  'creditsExchange',
  'product',
  'productIntegral',
  'specialSaleProduct',
  'classifyProduct',
  'coupon',
  'service',
  'richText',
  'blank',
  'guide',
  'seckillProduct',
  'assembleProduct',
] as const

export type DecorationType = (typeof DECORATION_TYPES)[number]

/** One entry of `items`. */
export interface DecorationItem {
  type: string
  params?: Record<string, any>
  style?: Record<string, any>
  /** Entries for most types; an object for `seckillProduct` and `assembleProduct`. */
  data?: any
  imgdata?: Array<{ imgUrl?: string }>
  dataSection?: Array<{ x: number; y: number; w: number; h: number; link?: string }>
  classifyData?: Array<{ tagId: number | string; name: string }>
  /** Written by the hosting page: the product numbers of a `product` or `specialSaleProduct` item. */
  productNoarr?: Array<string | number>
  /** Written by the hosting page (product widgets) or by the widget (tag and points products). */
  goodslist?: ProductItem[]
  [key: string]: unknown
}

/** The `page` record of `index/index` and `index/diy`. */
export interface DecorationPage {
  /** Version stamp: the cached copy is replaced only when it differs. */
  dates?: string | number
  items: DecorationItem[]
  page?: {
    params?: { name?: string; shareTitle?: string; shareImg?: string; title?: string; toplogo?: string; title_type?: string; [k: string]: unknown }
    style?: { titleBackgroundColor?: string; titleTextColor?: string; [k: string]: unknown }
    category?: { color?: string; open?: number; [k: string]: unknown }
    [k: string]: unknown
  }
  [key: string]: unknown
}

/** A push of the home page (`setting.homepush` of `index/index`). */
export interface HomePush {
  isOpen?: boolean | number | string
  name?: string
  /** 1 picture, text and button; 2 picture only; 3 coupon pack. */
  type?: number | string
  filePath?: string | null
  title?: string
  remark?: string
  des?: string
  link?: { url?: string } | null
  coupon?: PushCoupon[] | null
  [key: string]: unknown
}

export interface PushCoupon {
  couponId: number | string
  name?: string
  couponType?: number | string
  reducePrice?: string | number
  discount?: string | number
  minPrice?: string | number
  [key: string]: unknown
}

/** The `data` of `index/index`. */
export interface IndexReply {
  page?: DecorationPage | null
  list?: unknown[]
  background?: string
  setting?: { homepush?: HomePush | null; [k: string]: unknown } | null
  [key: string]: unknown
}

/** The widget (its registration name, also its file name) that draws each type. */
export const WIDGET_OF: Readonly<Record<DecorationType, string>> = {
  search: 'search',
  banner: 'banner',
  imageSingle: 'imagesingle',
  imageSection: 'imageSection',
  window: 'windows',
  video: 'videos',
  article: 'articles',
  special: 'special',
  notice: 'notice',
  title: 'titles',
  navBar: 'navBar',
  creditsExchange: 'creditsExchange',
  product: 'product',
  productIntegral: 'productIntegral',
  specialSaleProduct: 'marketingproduct',
  classifyProduct: 'classifyproduct',
  coupon: 'coupon',
  service: 'service',
  richText: 'richText',
  blank: 'blank',
  guide: 'guide',
  seckillProduct: 'seckillProduct',
  assembleProduct: 'assembleProduct',
}

/** Types drawn only when the item's `data` is neither null nor missing (an empty list passes). */
const NEEDS_DATA: ReadonlySet<string> = new Set([
  'banner',
  'imageSingle',
  'imageSection',
  'window',
  'article',
  'special',
  'navBar',
  'creditsExchange',
  'product',
  'productIntegral',
  'specialSaleProduct',
  'classifyProduct',
  'coupon',
  'assembleProduct',
])

/**
 * The widget that draws an item: the keys are tested in their fixed order,
 * by exact text, with each key's condition; null when none matches (an
 * unknown type, or a data-bearing type without `data`).
 */
export function widgetName(item: unknown): string | null {
  if (!item || typeof item !== 'object') return null
  const it = item as { type?: unknown; data?: unknown }
  for (const key of DECORATION_TYPES) {
    if (it.type !== key) continue
    if (NEEDS_DATA.has(key) && (it.data === null || it.data === undefined)) continue
    return WIDGET_OF[key]
  }
  return null
}

/** Injection key: a widget table that replaces the container's own (tests). */
export const DIY_WIDGETS = Symbol('diy-widgets')
