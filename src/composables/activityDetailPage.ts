// The page skeleton of the activity product pages (seckill, group buy,
// bargain): loading the activity product, keeping only the spec items the
// activity sells, the hand-over to the spec popup, the customer-service
// popup, sharing and the countdown record. The pure parts are exported for
// tests; each page keeps its own countdown hook and bottom bar.
import { reactive, ref, shallowRef } from 'vue'
import { _get } from '../utils/request'
import { configWx, getPlatform, getShareUrlParams } from '../common/globals'
import { isRecord } from '../common/records'
import { onLoad, onShareAppMessage } from '../platform/lifecycle'
import { appAddress } from '../platform/pages'
import type { Query } from '../platform/query'
import type { SpecData } from '../types/product'
import type { CountdownConfig } from './useCountdown'
import { useSharePanels } from '../components/app-share/useSharePanels'

export type ActivityKind = 'seckill' | 'assemble' | 'bargain'

/** One SKU of an activity product, in any of the three forms. */
export interface ActivitySku {
  productSkuId?: number | string
  productSku?: { specSkuId?: string | number | null; [key: string]: unknown } | null
  /** The bargain form carries its spec key itself. */
  specSkuId?: string | number | null
  [key: string]: unknown
}

/** The activity product of a detail reply; the fields all three kinds read. */
export interface ActivityProduct {
  productName?: string
  sellingPoint?: string
  image?: { filePath?: string }[]
  linePrice?: unknown
  stock?: unknown
  productStock?: unknown
  limitNum?: unknown
  specType?: unknown
  isPicture?: unknown
  content?: string
  contentImage?: { filePath?: string }[]
  [key: string]: unknown
}

/** What differs between the three pages of the skeleton. */
export interface ActivityPageKind {
  /** The query field and the request field of the product id. */
  idField: string
  request: string
  /** The list of `ActivitySku` in `detail`. */
  skuList: string
  sharePath: string
  /** The activity fields of the hand-over's `showSku`. */
  showSkuFields: readonly string[]
  /** The spec key of an activity SKU; undefined when it takes no part in the choice. */
  keyOf(sku: ActivitySku): string | undefined
}

const keyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : undefined
const productSkuKey = (sku: ActivitySku): string | undefined => (isRecord(sku.productSku) ? keyText(sku.productSku.specSkuId) : undefined)

export const ACTIVITY_PAGES: Readonly<Record<ActivityKind, ActivityPageKind>> = {
  seckill: {
    idField: 'seckillProductId',
    request: 'plus/seckill/product/detail',
    skuList: 'seckillSku',
    sharePath: '/pages/plus/seckill/detail/detail?',
    showSkuFields: ['seckillPrice', 'seckillStock', 'seckillProductSkuId'],
    keyOf: productSkuKey,
  },
  assemble: {
    idField: 'assembleProductId',
    request: 'plus/assemble/product/detail',
    skuList: 'assembleSku',
    sharePath: '/pages/plus/assemble/detail/detail?',
    showSkuFields: ['assemblePrice', 'assembleStock', 'assembleProductSkuId', 'assembleBillId'],
    keyOf: productSkuKey,
  },
  bargain: {
    idField: 'bargainProductId',
    request: 'plus/bargain/product/detail',
    skuList: 'bargainSku',
    sharePath: '/pages/plus/bargain/detail/detail?',
    showSkuFields: ['bargainPrice', 'bargainStock', 'bargainProductSkuId'],
    // Only the entries that carry a product SKU record take part in the choice.
    keyOf: (sku) => (isRecord(sku.productSku) ? keyText(sku.specSkuId) : undefined),
  },
}

/** An id from the query when it is digits only; "" otherwise (nothing is sent then). */
export function digitsId(v: unknown): string {
  const t = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+$/.test(t) ? t : ''
}

/** The activity SKUs of a detail, whatever the reply held. */
export function activitySkus(detail: ActivityProduct | null | undefined, kind: ActivityPageKind): ActivitySku[] {
  const list = detail?.[kind.skuList]
  return Array.isArray(list) ? (list.filter(isRecord) as ActivitySku[]) : []
}

/** One list of numeric item ids per activity SKU that takes part in the choice. */
export function skuKeys(skus: readonly ActivitySku[], keyOf: ActivityPageKind['keyOf']): number[][] {
  const out: number[][] = []
  for (const s of skus) {
    const key = keyOf(s)
    if (key !== undefined) out.push(key.split('_').map(Number))
  }
  return out
}

/** Some key holds the item at the group's position ("12" and 12 are the same item). */
export function hasSpec(productSku: readonly number[][], itemId: unknown, groupIndex: number): boolean {
  const id = Number(itemId)
  return productSku.some((k) => k[groupIndex] === id)
}

/**
 * Removes, in place, every spec item no activity SKU holds at its group's
 * position, and unmarks the rest; the popup then offers only what the
 * activity sells. Returns the keys.
 */
export function initSpecData(skus: readonly ActivitySku[], specData: SpecData, keyOf: ActivityPageKind['keyOf'] = productSkuKey): number[][] {
  const productSku = skuKeys(skus, keyOf)
  const groups = Array.isArray(specData.specAttr) ? specData.specAttr : []
  groups.forEach((group, g) => {
    if (!Array.isArray(group.specItems)) {
      group.specItems = []
      return
    }
    for (let i = 0; i < group.specItems.length; ) {
      const item = group.specItems[i]
      if (item && hasSpec(productSku, item.itemId, g)) {
        item.checked = false
        i++
      } else group.specItems.splice(i, 1)
    }
  })
  return productSku
}

/** The hand-over's `showSku`, zeroed, with the kind's activity fields. */
export function emptyShowSku(kind: ActivityPageKind): Record<string, unknown> & { sum: number } {
  const s: Record<string, unknown> & { sum: number } = { skuImage: '', productSkuId: 0, linePrice: 0, sum: 1 }
  for (const f of kind.showSkuFields) s[f] = 0
  return s
}

/** What the activity pages hand to their spec popup at each opening. */
export interface ActivityProductModel {
  specData: SpecData | null
  detail: ActivityProduct
  productSpecArr: (number | string | null)[]
  showSku: Record<string, unknown> & { sum: number }
  productSku: number[][]
  type: string
}

export function buildProductModel(kind: ActivityPageKind, specData: SpecData | null, detail: ActivityProduct, productSku: number[][], type: string): ActivityProductModel {
  return {
    specData,
    detail,
    productSpecArr: specData && Array.isArray(specData.specAttr) ? specData.specAttr.map(() => null) : [],
    showSku: emptyShowSku(kind),
    productSku,
    type,
  }
}

/** The first picture of a list of {`filePath`}; "" without one. */
export function firstPicture(list: unknown): string {
  const first = Array.isArray(list) ? list[0] : undefined
  return isRecord(first) && typeof first.filePath === 'string' ? first.filePath : ''
}

/** The share path of a product: the page's route and the share query with its id. */
export function activitySharePath(kind: ActivityPageKind, id: string, extra?: Record<string, unknown>): string {
  return kind.sharePath + getShareUrlParams({ [kind.idField]: id, ...(extra ?? {}) })
}

export const BAD_ACTIVITY_ID = '活动商品信息有误'

export interface ActivityDetailOptions {
  /** More request fields (the group-buy page's bill, for example). */
  params?: () => Record<string, unknown>
  /** After the skeleton has taken the reply; the page reads its own fields here. */
  onLoaded?: (data: Record<string, unknown>) => void
  /** The query, once, before the request (the page's own query fields). */
  onQuery?: (q: Query) => void
}

export function useActivityDetailPage(kindName: ActivityKind, opts: ActivityDetailOptions = {}) {
  const kind = ACTIVITY_PAGES[kindName]
  const productId = ref('')
  const loadding = ref(true)
  /** Why nothing can be shown (a malformed id); "" otherwise. */
  const failed = ref('')
  const detail = shallowRef<ActivityProduct>({})
  const specData = shallowRef<SpecData | null>(null)
  const productSku = shallowRef<number[][]>([])
  // The countdown widget reads this record on every tick; pages move its
  // stamps in place and never hand over another.
  const countdownConfig = reactive<CountdownConfig>({ startstamp: 0, endstamp: 0 })
  const isPopup = ref(false)
  const productModel = shallowRef<ActivityProductModel | null>(null)
  const isMpservice = ref(false)
  // The share sheet loads the first time it opens.
  const { isAppShare, appParams, appSharePlaced, openAppShare, closeAppShare } = useSharePanels()
  const url = ref('')

  function take(data: unknown): void {
    if (!isRecord(data) || !isRecord(data.detail)) return
    const d = data.detail as ActivityProduct
    const active = isRecord(data.active) ? data.active : {}
    countdownConfig.endstamp = Number(active.endTime) || 0
    countdownConfig.startstamp = Number(active.startTime) || 0
    if (Number(d.specType) === 20 && isRecord(data.specData)) {
      const sd = data.specData as unknown as SpecData
      productSku.value = initSpecData(activitySkus(d, kind), sd, kind.keyOf)
      specData.value = sd
    } else {
      specData.value = null
      productSku.value = []
    }
    detail.value = d
    if (getPlatform() === 'mp' && isRecord(data.share)) configWx(data.share.signPackage, data.share.shareParams, { [kind.idField]: productId.value })
    opts.onLoaded?.(data)
    loadding.value = false
  }

  function getData(): void {
    if (!productId.value) return
    const params: Record<string, unknown> = { [kind.idField]: productId.value, ...(opts.params?.() ?? {}) }
    if (url.value) params.url = url.value
    _get(kind.request, params, (reply) => take(reply?.data))
  }

  function openPopup(type: string): void {
    productModel.value = buildProductModel(kind, specData.value, detail.value, productSku.value, type)
    isPopup.value = true
  }
  function closePopup(): void {
    isPopup.value = false
  }
  function openMaservice(): void {
    isMpservice.value = true
  }
  function closeMpservice(): void {
    isMpservice.value = false
  }
  function sharePath(): string {
    return activitySharePath(kind, productId.value)
  }
  function showShare(): void {
    const name = String(detail.value.productName ?? '')
    openAppShare({ title: name, summary: name, path: sharePath(), image: firstPicture(detail.value.image) })
  }
  function shareCard(): { title: string; path: string } {
    return { title: String(detail.value.productName ?? ''), path: sharePath() }
  }

  onLoad((q: Query) => {
    productId.value = digitsId(q[kind.idField])
    if (!productId.value) failed.value = BAD_ACTIVITY_ID
    if (getPlatform() === 'mp') url.value = appAddress()
    opts.onQuery?.(q)
    getData()
  })
  onShareAppMessage(shareCard)

  return {
    kind,
    productId,
    loadding,
    failed,
    detail,
    specData,
    productSku,
    countdownConfig,
    isPopup,
    productModel,
    isMpservice,
    isAppShare,
    appParams,
    appSharePlaced,
    url,
    take,
    getData,
    openPopup,
    closePopup,
    openMaservice,
    closeMpservice,
    showShare,
    closeAppShare,
    shareCard,
  }
}
