// The gift-package order page's decisions that need no view: what the
// pricing and the order send, which tab a pricing shows, the pick-up store,
// the products sent with their specs, and the spec popup's model.
import type { ProductModel } from '../../components/spec/useSpecPopup'
import type { DetailProduct, SpecData } from '../../types/product'
import type { deliveryAddress } from '../../types/order'
import type { GiftExtractStore, GiftPackageOrderData, GiftProduct, GiftProductChoice } from '../../types/giftPackage'

export const CHOOSE_PRODUCTS_TEXT = '请选择商品'
export const CHOOSE_SPEC_TEXT = '请选择商品规格'

/** 10 express, 20 pick-up. */
export type GiftDelivery = 10 | 20

/** The tab a pricing reply shows: pick-up (1) for 20, else express (0). */
export function tabOfDelivery(delivery: unknown): 0 | 1 {
  return Number(delivery) === 20 ? 1 : 0
}

export function deliveryOfTab(tab: 0 | 1): GiftDelivery {
  return tab === 1 ? 20 : 10
}

/**
 * The pick-up store the page uses: the one chosen through "selectStoreId"
 * when one came, else the one the pricing shows (so a pick-up order goes to
 * the store on the screen); 0 with neither.
 */
export function pickupStoreId(chosen: unknown, shown: GiftExtractStore | null | undefined): number | string {
  if (chosen !== undefined && chosen !== null && chosen !== '' && chosen !== 0) return chosen as number | string
  const id = shown?.storeId
  return id === undefined || id === null || id === '' ? 0 : id
}

export interface PricingInput {
  packageId: string
  code: string
  /** The page's delivery; 0 is sent until a pricing has named the package. */
  delivery: GiftDelivery
  priced: boolean
  storeId: number | string
  paySource: string
}

/** The body of `plus/package/package/toBuy`. */
export function pricingBody(p: PricingInput): Record<string, unknown> {
  const delivery = p.priced ? p.delivery : 0
  const body: Record<string, unknown> = { giftPackageId: p.packageId, delivery, code: p.code }
  if (delivery === 20) body.storeId = p.storeId
  body.pay_source = p.paySource
  return body
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * The chosen products in the order of choice, each with its recorded spec
 * choice; a multi-spec product (`specType` 20) without one stops the order.
 */
export function giftProductIds(
  chosen: readonly (number | string)[],
  choices: readonly GiftProductChoice[],
  products: readonly GiftProduct[],
): { ok: GiftProductChoice[] } | { error: string } {
  const out: GiftProductChoice[] = []
  for (const id of chosen) {
    const choice = choices.find((c) => sameId(c.productId, id))
    if (choice) {
      out.push({ productId: choice.productId, productSkuId: choice.productSkuId })
      continue
    }
    const product = products.find((p) => sameId(p.productId, id))
    if (Number(product?.specType) === 20) return { error: CHOOSE_SPEC_TEXT }
    out.push({ productId: id, productSkuId: 0 })
  }
  return { ok: out }
}

/** Fewer products chosen than the package asks for. */
export function missingProducts(data: GiftPackageOrderData | null | undefined, chosenCount: number): boolean {
  return Number(data?.isProduct) === 1 && chosenCount < (Number(data?.productNum) || 0)
}

export interface OrderInput {
  packageId: string
  code: string
  delivery: GiftDelivery
  giftProductIds: GiftProductChoice[]
  address: deliveryAddress | null
  storeId: number | string
  linkman: string
  phone: string
}

/** The body of `plus/package/package/buy`. */
export function orderBody(o: OrderInput): Record<string, unknown> {
  const body: Record<string, unknown> = { code: o.code, giftPackageId: o.packageId, giftProductIds: o.giftProductIds, delivery: o.delivery }
  if (o.delivery === 10) {
    body.address = o.address ?? null
    body.extract = null
  } else {
    body.address = null
    body.extract = { phone: o.phone, linkman: o.linkman, storeId: o.storeId }
    body.storeId = o.storeId
    body.phone = o.phone
    body.linkman = o.linkman
  }
  return body
}

/** Spec groups with no item chosen: every opening of the popup starts afresh. */
function freshSpec(spec: SpecData): SpecData {
  const copy = JSON.parse(JSON.stringify(spec)) as SpecData
  for (const g of copy.specAttr ?? []) for (const it of g.specItems ?? []) if (it) it.checked = false
  return copy
}

/** The spec popup's model for a package product. */
export function productModelFor(product: GiftProduct): ProductModel {
  const spec = product.productMultiSpec && Array.isArray(product.productMultiSpec.specAttr) ? freshSpec(product.productMultiSpec) : null
  return {
    specData: spec,
    detail: product as unknown as DetailProduct,
    productSpecArr: spec ? spec.specAttr.map(() => null) : [],
    showSku: { skuImage: '', productSkuId: 0, linePrice: 0, sum: 1, specSkuId: 0 },
    plusSku: null,
    plusName: '',
    type: 'order',
  }
}

/** The first picture of a product entry. */
export function firstImage(product: { image?: { filePath?: string }[] | null } | null | undefined): string {
  const first = Array.isArray(product?.image) ? product.image[0] : undefined
  return first && typeof first.filePath === 'string' ? first.filePath : ''
}
