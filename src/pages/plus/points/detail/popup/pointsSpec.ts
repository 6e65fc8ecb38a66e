// The points member of the spec popup family: how it finds the SKU of a
// complete choice (the presale or seckill list first, by the SKU it sells),
// its stepper with the purchase limit, and the two hand-overs of "确认": the
// points-cart add and the points order for the confirm-order page.
import { buildUrl } from '../../../../../platform/query'
import { TOO_FEW, TOO_MANY, type StepResult } from '../../../../../components/spec/specCore'
import type { ProductModel, SkuMatch } from '../../../../../components/spec/useSpecPopup'
import type { ChosenSku } from '../../../../../components/spec/checkout'
import type { FileRecord, PointsActivitySku, PointsProductDetail, SpecSku } from '../../../../../types/product'

export const OVER_LIMIT = '数量超过了限购数量'
export const CHOOSE_SPEC = '请选择规格'
export const CHOOSE_ATTR = '请选择属性'
export const SAVE_ORDER = 'pages/order/saveOrder'

function firstFile(list: FileRecord[] | null | undefined): string {
  const first = Array.isArray(list) ? list[0] : undefined
  return first && typeof first.filePath === 'string' ? first.filePath : ''
}

/** The popup's picture before a SKU is taken: the first of the carousel. */
export function resetPicture(detail: PointsProductDetail): string {
  return firstFile(detail.mainImages)
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/**
 * The SKU of a complete choice. The list searched is the activity's when the
 * page handed one over, else the product's spec list. An activity entry is
 * found by the SKU it sells (`productSku`), and its `specForm`, when it has
 * one, stands for that SKU. Picture: a spec-list SKU's own when it has one,
 * else the first of `image`; an activity SKU's own when not empty, else the
 * product's `imagePath`.
 */
export function pointsMatch(form: ProductModel, key: string): SkuMatch | null {
  const detail = form.detail as PointsProductDetail
  if (form.plusSku !== null && form.plusSku !== undefined) {
    const list = Array.isArray(form.plusSku) ? (form.plusSku as PointsActivitySku[]) : []
    const byProductSku = form.plusName !== ''
    const hit = list.find((e) => {
      if (!e || typeof e !== 'object') return false
      const id = byProductSku ? e.productSku?.specSkuId : (e as { specSkuId?: unknown }).specSkuId
      return id !== undefined && id !== null && String(id) === key
    })
    if (!hit) return null
    const sf = hit.specForm ?? hit.productSku ?? {}
    const image = text(sf.imagePath)
    return {
      stockNum: sf.stockNum,
      skuImage: image || text(detail.imagePath),
      productSkuId: sf.productSkuId ?? hit.productSku?.productSkuId,
    }
  }
  const specList: SpecSku[] = Array.isArray(form.specData?.specList) ? form.specData.specList : []
  const sku = specList.find((s) => s && String(s.specSkuId) === key)
  if (!sku) return null
  const sf = sku.specForm ?? {}
  return {
    stockNum: sf.stockNum,
    skuImage: Number(sf.imageId) > 0 && sf.imagePath ? String(sf.imagePath) : firstFile(detail.image),
    productSkuId: sku.productSkuId,
  }
}

/** The stock holds a number (a product record without `productStock` has none). */
function stockNumber(stock: unknown): number | null {
  if (typeof stock === 'number') return Number.isFinite(stock) ? stock : null
  if (typeof stock === 'string' && stock.trim() !== '') {
    const n = Number(stock)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function limitOf(limitNum: unknown): number {
  const n = Number(limitNum)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Plus: nothing without stock, a toast at the stock, then at the purchase limit; no stock figure, only the limit. */
export function pointsStepUp(sum: number, stock: unknown, limitNum: unknown): StepResult {
  const s = stockNumber(stock)
  if (s !== null) {
    if (s <= 0) return { sum, changed: false }
    if (sum >= s) return { sum, toast: TOO_MANY, changed: false }
  }
  const limit = limitOf(limitNum)
  if (limit > 0 && sum >= limit) return { sum, toast: OVER_LIMIT, changed: false }
  return { sum: sum + 1, changed: true }
}

/** Minus: nothing without stock, a toast below 2. */
export function pointsStepDown(sum: number, stock: unknown): StepResult {
  const s = stockNumber(stock)
  if (s !== null && s <= 0) return { sum, changed: false }
  if (sum < 2) return { sum, toast: TOO_FEW, changed: false }
  return { sum: sum - 1, changed: true }
}

/** What "确认" does with the current choice, or the toast that stops it. */
export type PointsConfirm = { kind: 'cart' } | { kind: 'order' } | { toast: string }

export function confirmAction(form: ProductModel, complete: boolean): PointsConfirm {
  if (form.specData && !complete) return { toast: CHOOSE_SPEC }
  if (form.type === 'card') {
    // A complete choice that names no SKU cannot go into the cart.
    if (Number(form.detail.specType) === 20 && !form.showSku.specSkuId) return { toast: CHOOSE_ATTR }
    return { kind: 'cart' }
  }
  return { kind: 'order' }
}

/** The chosen SKU, when a complete choice matched one. */
export function chosenSku(form: ProductModel): ChosenSku | null {
  const s = form.showSku
  if (!s.specSkuId) return null
  return { specSkuId: String(s.specSkuId), productSkuId: s.productSkuId }
}

// The SKU rides as extra fields, so the server takes the spec chosen here
// rather than picking one itself.
function withSku<T extends Record<string, unknown>>(rec: T, sku: ChosenSku | null): T {
  if (sku) {
    Object.assign(rec, { specSkuId: sku.specSkuId })
    if (sku.productSkuId !== undefined && sku.productSkuId !== null && sku.productSkuId !== '') Object.assign(rec, { productSkuId: sku.productSkuId })
  }
  return rec
}

/** The body of the points-cart add. */
export function cartAddBody(detail: PointsProductDetail, totalNum: number, storeNo: string, sku: ChosenSku | null): Record<string, unknown> {
  return withSku({ productNo: detail.productNo, totalNum, storeNo, productType: 2 }, sku)
}

/** The confirm-order address of a points order of one product. */
export function pointsOrderUrl(detail: PointsProductDetail, totalNum: number, storeNo: string, sku: ChosenSku | null): string {
  const line = withSku({ productNo: detail.productNo, totalNum, isPointProduct: 1 }, sku)
  const goodslist = JSON.stringify([{ products: [line], storeNo }])
  return buildUrl(SAVE_ORDER, { goodslist, orderType: 'buy', productType: 2, isPointOrder: 1 })
}
