// The state every spec popup of the family keeps: the model taken at the
// first opening, the shown SKU, the stepper's limit and the selection text.
// A member says how it prices and stocks the product at a reset; the rest
// (choosing, taking the SKU, the stepper) is the same for all.
import { computed, reactive, ref, watch } from 'vue'
import type { DetailProduct, SpecData } from '../../types/product'
import { clampToStock, findSku, isComplete, selectAttr as chooseItem, selectionText, skuKey, stepDown, stepUp, typedQuantity, type SpecSlots, type StepResult } from './specCore'

export type SpecMode = 'card' | 'order' | 'deposit'

/** The SKU shown and ordered. `specSkuId` is 0 until a complete choice matches a SKU. */
export interface ShowSku {
  skuImage: string
  productPrice?: unknown
  linePrice?: unknown
  stockNum?: unknown
  sum: number
  specSkuId: string | 0
  productSkuId?: number | string
  productName?: string
  isPrescription?: unknown
  [key: string]: unknown
}

/** What a product page hands to its popup at each opening. */
export interface ProductModel {
  specData: SpecData | null
  detail: DetailProduct
  productSpecArr: SpecSlots
  showSku: ShowSku
  plusSku: unknown
  plusName: string
  type: SpecMode
}

export interface SpecPopupInputs {
  isPopup: boolean
  productModel: ProductModel | null | undefined
  numvalue?: number
}

export interface SpecMemberOptions {
  /** The price shown until a SKU is taken. */
  priceAtReset(product: DetailProduct): unknown
  /** The stepper's limit until a SKU is taken. */
  stockAtReset(product: DetailProduct): unknown
  /**
   * Take the latest model and reset at every opening and closing, so that no
   * earlier choice survives (the gift-package member); by default the model
   * of the first opening is kept with its choice.
   */
  retakeEachTime?: boolean
  /** The picture shown until a SKU is taken; by default the first of the product's `image`. */
  pictureAtReset?(product: DetailProduct): string
  /**
   * A member's own lookup of the SKU of a complete choice (the points member
   * searches the activity's list first); null: no SKU, the popup resets. By
   * default the spec list of `specData` is searched.
   */
  matchSku?(form: ProductModel, key: string): SkuMatch | null
}

/** What a member's own lookup found for a complete choice. */
export interface SkuMatch {
  stockNum: unknown
  skuImage: string
  productSkuId?: number | string
}

function firstPicture(product: DetailProduct | undefined): string {
  const first = Array.isArray(product?.image) ? product.image[0] : undefined
  return first && typeof first.filePath === 'string' ? first.filePath : ''
}

export function useSpecPopup(inputs: () => SpecPopupInputs, member: SpecMemberOptions) {
  const Visible = ref(false)
  const isOpenSpec = ref(false)
  /** The model held since the first opening. */
  const form = ref<ProductModel | null>(null)
  const stock = ref<unknown>(0)

  const selectSpec = computed(() => selectionText(form.value?.specData ?? null))

  function quantity(): number {
    const n = Number(inputs().numvalue)
    return Number.isInteger(n) && n >= 1 ? n : 1
  }

  /** Back to the product's own picture, price, stock and the page's quantity. */
  function initShowSku(): void {
    const f = form.value
    if (!f) return
    const product = f.detail
    const s = f.showSku
    s.skuImage = member.pictureAtReset ? member.pictureAtReset(product) : firstPicture(product)
    s.productPrice = member.priceAtReset(product)
    s.specSkuId = 0
    s.productSkuId = undefined
    s.linePrice = product.linePrice
    s.stockNum = product.productStock
    s.sum = quantity()
    s.productName = product.productName
    s.isPrescription = product.isPrescription
    stock.value = member.stockAtReset(product)
  }

  /** Takes the SKU of a complete choice; a choice that matches none resets. */
  function updateSpecProduct(): void {
    const f = form.value
    if (!f) return
    const key = skuKey(f.productSpecArr)
    if (member.matchSku) {
      takeMatch(f, key, member.matchSku(f, key))
      return
    }
    const sku = findSku(f.specData, key)
    if (!sku) {
      initShowSku()
      return
    }
    const sf = sku.specForm ?? {}
    const s = f.showSku
    stock.value = sf.stockNum
    s.sum = clampToStock(s.sum, sf.stockNum)
    s.specSkuId = key
    s.productSkuId = sku.productSkuId
    s.productPrice = sf.productPrice
    s.linePrice = sf.linePrice
    s.skuImage = Number(sf.imageId) > 0 && sf.imagePath ? String(sf.imagePath) : firstPicture(f.detail)
    s.stockNum = sf.stockNum
  }

  function takeMatch(f: ProductModel, key: string, m: SkuMatch | null): void {
    if (!m) {
      initShowSku()
      return
    }
    const s = f.showSku
    stock.value = m.stockNum
    s.sum = clampToStock(s.sum, m.stockNum)
    s.specSkuId = key
    s.productSkuId = m.productSkuId
    s.skuImage = m.skuImage
    s.stockNum = m.stockNum
  }

  function selectAttr(g: number, i: number): void {
    const f = form.value
    if (!f?.specData) return
    if (chooseItem(f.specData, f.productSpecArr, g, i)) updateSpecProduct()
    else initShowSku()
  }

  const complete = computed(() => !form.value?.specData || isComplete(form.value.specData, form.value.productSpecArr))

  function apply(r: StepResult): StepResult {
    if (form.value && r.changed) form.value.showSku.sum = r.sum
    return r
  }
  const add = (): StepResult => apply(stepUp(form.value?.showSku.sum ?? 1, stock.value))
  const sub = (): StepResult => apply(stepDown(form.value?.showSku.sum ?? 1, stock.value))
  const typed = (text: unknown): StepResult => apply(typedQuantity(text, stock.value))

  watch(
    () => inputs().isPopup,
    (open) => {
      Visible.value = open
      const latest = inputs().productModel
      if (member.retakeEachTime && latest) {
        form.value = reactive(latest) as ProductModel
        isOpenSpec.value = true
        initShowSku()
        return
      }
      if (open && !isOpenSpec.value && latest) {
        form.value = reactive(latest) as ProductModel
        isOpenSpec.value = true
        initShowSku()
      }
      if (form.value && latest) form.value.type = latest.type
    },
    { immediate: true },
  )

  return { Visible, isOpenSpec, form, stock, selectSpec, complete, initShowSku, updateSpecProduct, selectAttr, add, sub, typed }
}
