// What the points product page works out without its view: the product its
// query names, the sale mode of a reply, the popup's model, the stock text,
// the stars of an evaluation and the share card.
import { getSceneData } from '../../../../common/scene'
import { getShareUrlParams } from '../../../../common/globals'
import type { Query } from '../../../../platform/query'
import type { ProductModel, SpecMode } from '../../../../components/spec/useSpecPopup'
import type { PointsProductDetail, SpecData } from '../../../../types/product'

/** Lit stars of an evaluation's grade, as on the shop's product page. */
export { starsOf } from '../../../../types/product'

/** Product and store numbers are short codes of letters, digits, "-" and "_". */
const NUMBER_FORM = /^[A-Za-z0-9_-]{1,64}$/

function checked(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  return NUMBER_FORM.test(t) ? t : ''
}

function given(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/**
 * The product and store a query names: `productId`, else the launch scene's
 * `gid`, else `pointProductId` (the points goods list hands the product over
 * under that name). A number of the wrong form reads as "": nothing is asked.
 */
export function readPointsQuery(query: Query): { productId: string; storeNo: string } {
  const scene = getSceneData(query)
  const raw = given(query.productId) ? query.productId : given(scene.gid) ? scene.gid : query.pointProductId
  return { productId: checked(raw), storeNo: checked(query.storeNo ?? '') }
}

export interface SaleMode {
  /** 1 in preview. */
  isPreview: 0 | 1
  /** Presale or seckill. */
  ispresale: boolean
  activeName: '' | 'advance' | 'secKill'
}

const PLAIN: SaleMode = { isPreview: 0, ispresale: false, activeName: '' }

/** The first that applies: preview while its time is ahead, presale, seckill; else plain. */
export function saleMode(d: PointsProductDetail, nowSeconds: number = Math.floor(Date.now() / 1000)): SaleMode {
  if (Number(d.isPreview) === 1 && nowSeconds < Number(d.previewTime)) return { ...PLAIN, isPreview: 1 }
  if (d.advance !== undefined && d.advance !== null) return { isPreview: 0, ispresale: true, activeName: 'advance' }
  const sk = d.secKill
  if (sk && typeof sk === 'object' && sk.seckillProductId !== undefined && sk.seckillProductId !== null) return { isPreview: 0, ispresale: true, activeName: 'secKill' }
  return PLAIN
}

/** Every item of every group unchosen: the popup starts with nothing chosen. */
export function uncheckedSpecData(data: unknown): SpecData | null {
  if (!data || typeof data !== 'object') return null
  const s = data as SpecData
  if (!Array.isArray(s.specAttr)) s.specAttr = []
  if (!Array.isArray(s.specList)) s.specList = []
  for (const g of s.specAttr) for (const item of Array.isArray(g?.specItems) ? g.specItems : []) if (item) item.checked = false
  return s
}

/** The popup's model of an opening: the activity's spec list in presale and seckill. */
export function buildPointsModel(specData: SpecData | null, detail: PointsProductDetail, type: SpecMode, numvalue: number, mode: SaleMode): ProductModel {
  let plusSku: unknown = null
  let plusName = ''
  if (mode.activeName === 'advance') {
    plusSku = detail.advance?.sku ?? null
    plusName = 'advance'
  } else if (mode.activeName === 'secKill') {
    plusSku = detail.secKill?.seckillSku ?? null
    plusName = 'seckill'
  }
  return {
    specData,
    detail,
    productSpecArr: specData ? specData.specAttr.map(() => null) : [],
    type,
    showSku: { skuImage: '', sum: numvalue, specSkuId: 0 },
    plusSku,
    plusName,
  }
}

/** "缺货" when the stock is 0, else "有货". */
export function stockText(stock: unknown): string {
  return stock !== null && stock !== undefined && stock !== '' && Number(stock) === 0 ? '缺货' : '有货'
}

/** The share card: the shop's product page of this product number. */
export function pointsShareCard(d: PointsProductDetail, productId: string): { title: string; path: string } {
  return { title: String(d.productName ?? ''), path: '/pages/product/detail/detail?' + getShareUrlParams({ productId }) }
}
