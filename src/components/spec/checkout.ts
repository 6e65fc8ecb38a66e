// The hand-overs of a single product to the confirm-order page: the
// `goodslist` line, the store of the request and the query fields in the
// order that page has always received them. Built with buildUrl, so a JSON
// text arrives whole; the page stack decodes each value once.
import { buildUrl } from '../../platform/query'

export const SAVE_ORDER = 'pages/order/saveOrder'

/** The chosen SKU, when a complete choice matched one. */
export interface ChosenSku {
  specSkuId: string
  productSkuId?: number | string
}

export interface OrderLine {
  productNo: string | number
  productName?: string
  totalNum: number
  activityInfo?: Record<string, unknown>
  isPointProduct: 0 | 1
  specSkuId?: string
  productSkuId?: number | string
}

export interface OrderRequest {
  products: OrderLine[]
  storeNo: string
  assembleProductId?: unknown
}

interface Product {
  productNo: string | number
  productName?: string
}

// The SKU rides on the line as extra fields; a server that does not read
// them still picks the spec from the product number.
function withSku(line: OrderLine, sku?: ChosenSku | null): OrderLine {
  if (sku && sku.specSkuId) {
    line.specSkuId = sku.specSkuId
    if (sku.productSkuId !== undefined && sku.productSkuId !== null) line.productSkuId = sku.productSkuId
  }
  return line
}

function goodslist(req: OrderRequest): string {
  return JSON.stringify([req])
}

/** Buying without a promotion. */
export function plainCheckout(product: Product, storeNo: string, totalNum: number, sku?: ChosenSku | null): string {
  const line = withSku({ productNo: product.productNo, totalNum, isPointProduct: 0 }, sku)
  return buildUrl(SAVE_ORDER, { goodslist: goodslist({ products: [line], storeNo }), orderType: 'buy', isPointOrder: 0 })
}

/** Buying with the promotion of kind `istype`. */
export function promotionCheckout(
  istype: number,
  product: Product,
  storeNo: string,
  totalNum: number,
  info: { activityId?: unknown; isIndex?: unknown },
  sku?: ChosenSku | null,
): string {
  const activityId = info.activityId
  const activityInfo: Record<string, unknown> = { activityId }
  if (istype === 8) {
    activityInfo.isSingleAssemble = 1
    activityInfo.isOpenGroup = 0
  }
  if (istype === 3) activityInfo.ruleIndex = info.isIndex
  const line = withSku({ productNo: product.productNo, productName: product.productName, totalNum, activityInfo, isPointProduct: 0 }, sku)
  return buildUrl(SAVE_ORDER, {
    goodslist: goodslist({ products: [line], storeNo }),
    orderType: 'onejia',
    activityId,
    storeNo,
    istype,
    isSingleAssemble: 'true',
    isOpenGroup: 0,
    isPointOrder: 0,
  })
}

function groupQuery(req: OrderRequest, activityId: unknown, storeNo: string): string {
  return buildUrl(SAVE_ORDER, {
    goodslist: goodslist(req),
    orderType: 'onejia',
    activityId,
    storeNo,
    istype: 8,
    isOpenGroup: 1,
    isSingleAssemble: 'false',
  })
}

/** Opening a new group: always one piece. */
export function openGroupCheckout(product: Product, storeNo: string, activityId: unknown): string {
  const line: OrderLine = { productNo: product.productNo, totalNum: 1, activityInfo: { activityId, isOpenGroup: 1, isSingleAssemble: false }, isPointProduct: 0 }
  return groupQuery({ products: [line], storeNo, assembleProductId: activityId }, activityId, storeNo)
}

/** Joining an open group: always one piece. */
export function joinGroupCheckout(product: Product, storeNo: string, activityId: unknown, assembleId: unknown): string {
  const line: OrderLine = {
    productNo: product.productNo,
    totalNum: 1,
    activityInfo: { activityId, isOpenGroup: 0, isSingleAssemble: false, assembleId },
    isPointProduct: 0,
  }
  return groupQuery({ products: [line], storeNo }, activityId, storeNo)
}

/** Paying a presale's deposit, in the current store, with the presale record. */
export function depositCheckout(product: Product, currentStoreNo: string, numvalue: number, info: Record<string, unknown>): string {
  const activityId = info.activityId
  const line: OrderLine = { productNo: product.productNo, productName: product.productName, totalNum: numvalue, activityInfo: { activityId }, isPointProduct: 0 }
  return buildUrl(SAVE_ORDER, {
    goodslist: goodslist({ products: [line], storeNo: currentStoreNo }),
    orderType: 'onejia',
    activityId,
    storeNo: currentStoreNo,
    istype: 9,
    isSingleAssemble: 'true',
    isOpenGroup: 0,
    huodong: JSON.stringify(info),
  })
}

export type CheckoutChoice = { kind: 'plain' } | { kind: 'promotion'; istype: number } | { kind: 'none' }

/**
 * Which checkout "确认" opens in "order" mode, by the page's promotion kind
 * and its chosen record. Switchable kinds (full reduction, pick-N, full gift)
 * need their switch on; a trade-up confirms as a full gift (7); a
 * combination opens nothing.
 */
export function checkoutChoice(kind: number, info: { activityId?: unknown; isSwitch?: unknown } | null | undefined): CheckoutChoice {
  const id = info?.activityId
  if (id === undefined || id === null || id === '' || id === 0) return { kind: 'plain' }
  if ([1, 6, 8, 9, 10].includes(kind)) return { kind: 'promotion', istype: kind }
  if ([3, 5, 7].includes(kind)) return Number(info?.isSwitch) === 1 ? { kind: 'promotion', istype: kind } : { kind: 'plain' }
  if (kind === 4) return { kind: 'promotion', istype: 7 }
  return { kind: 'none' }
}
