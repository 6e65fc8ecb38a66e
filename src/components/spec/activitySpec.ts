// The activity members of the spec popup family (seckill, group buy,
// bargain). They share the core's choosing, selection text and stepper
// rules; a member differs only by its row: which SKU list and fields it
// reads, how it resets, what a later opening takes and what "确认" does.
import { computed, reactive, ref, watch } from 'vue'
import { findSku, isComplete, selectAttr as chooseItem, selectionText, skuKey, typedQuantity, TOO_FEW, TOO_MANY, type StepResult } from './specCore'
import { buildUrl } from '../../platform/query'
import { isRecord } from '../../common/records'
import { digitsId, firstPicture, type ActivityProduct, type ActivityProductModel, type ActivitySku } from '../../composables/activityDetailPage'
import { _postBody } from '../../utils/request'
import { gotoPage } from '../../common/gotopage'

export const OVER_LIMIT = '数量超过了限购数量'
export const CHOOSE_SPEC = '请选择规格'

export type ShowSku = ActivityProductModel['showSku']

/** One member of the family: the row that makes it differ from the others. */
export interface ActivitySpecMember {
  /** The list of `ActivitySku` in `detail`. */
  skuList: string
  /** The activity price, stock and activity SKU id fields of an `ActivitySku` (and of `showSku`). */
  priceField: string
  stockField: string
  idField: string
  /** The per-order limit in `detail`; none: only the stock bounds the quantity. */
  limitField?: string
  /** Puts the product's own picture, prices and stock back; returns the quantity bound until a full choice. */
  reset(detail: ActivityProduct, showSku: ShowSku): unknown
  /**
   * What a later opening takes from the page's hand-over, besides `type`
   * (the group-buy page hands over the chosen group); nothing by default.
   */
  retake?(form: ActivityProductModel, latest: ActivityProductModel): void
  /** False: the member has no stepper (the quantity is the member's own field). */
  stepper?: boolean
  /**
   * "确认" on a valid choice, for a member that does not open the confirm-order
   * page itself (it starts a task, for example); otherwise `checkoutQuery` is opened.
   */
  confirm?(form: ActivityProductModel, order: { productSkuId: unknown; activitySkuId: unknown; sum: number }): void
  /** The confirm-order query of a valid choice; null when the member confirms otherwise. */
  checkoutQuery?(form: ActivityProductModel, order: { productSkuId: unknown; activitySkuId: unknown; sum: number }): Record<string, unknown> | null
}

/** The reset of the seckill row: the product's seckill price and stock, the plus bounded by the shop stock. */
export function activityReset(priceField: string, stockField: string, stockAtReset = 'productStock') {
  return (detail: ActivityProduct, s: ShowSku): unknown => {
    s.skuImage = firstPicture(detail.image)
    s[priceField] = detail[priceField]
    s.productSkuId = 0
    s.linePrice = detail.linePrice
    s[stockField] = detail.stock
    s.sum = 1
    return detail[stockAtReset]
  }
}

export const SECKILL_MEMBER: ActivitySpecMember = {
  skuList: 'seckillSku',
  priceField: 'seckillPrice',
  stockField: 'seckillStock',
  idField: 'seckillProductSkuId',
  limitField: 'limitNum',
  reset: activityReset('seckillPrice', 'seckillStock'),
  checkoutQuery: (form, o) => ({
    productNum: o.sum,
    seckillProductId: form.detail.seckillProductId,
    productSkuId: o.productSkuId,
    seckillProductSkuId: o.activitySkuId,
    orderType: 'seckill',
  }),
}

// One task request at a time per popup: a double tap must not start two tasks.
const startingTask = new WeakSet<object>()

/**
 * The bargain row: the floor price and the bargain stock, a quantity field of
 * the page's own without a stepper, and "确认" starts a bargain task and opens
 * it instead of a checkout.
 */
export const BARGAIN_MEMBER: ActivitySpecMember = {
  skuList: 'bargainSku',
  priceField: 'bargainPrice',
  stockField: 'bargainStock',
  idField: 'bargainProductSkuId',
  stepper: false,
  reset: (detail, s) => {
    s.skuImage = firstPicture(detail.image)
    s.bargainPrice = detail.bargainPrice
    s.productSkuId = 0
    s.linePrice = detail.productPrice
    s.bargainStock = detail.stock
    s.bargainProductSkuId = skusOf(detail, BARGAIN_MEMBER)[0]?.bargainProductSkuId ?? 0
    s.sum = 1
    return detail.stock
  },
  confirm: (form, o) => {
    if (startingTask.has(form)) return
    startingTask.add(form)
    const d = form.detail
    const body = {
      bargainActivityId: d.bargainActivityId,
      bargainProductId: d.bargainProductId,
      bargainProductSkuId: o.activitySkuId,
      productSkuId: o.productSkuId,
      productId: d.productId,
    }
    _postBody(
      'plus/bargain/task/add',
      body,
      (reply) => {
        const id = digitsId(isRecord(reply?.data) ? reply.data.bargainTaskId : undefined)
        if (id) gotoPage(buildUrl('/pages/plus/bargain/haggle/haggle', { bargainTaskId: id, orderType: 'bargain' }))
      },
      undefined,
      () => startingTask.delete(form),
    )
  },
}


/**
 * The group-buy row: the reset shows the activity stock and bounds the plus
 * by it, and forgets the activity SKU; every opening takes the page's current
 * group, so the order joins the group chosen last (0 opens one).
 */
export const ASSEMBLE_MEMBER: ActivitySpecMember = {
  skuList: 'assembleSku',
  priceField: 'assemblePrice',
  stockField: 'assembleStock',
  idField: 'assembleProductSkuId',
  limitField: 'limitNum',
  reset: (detail, s) => {
    const bound = activityReset('assemblePrice', 'assembleStock', 'stock')(detail, s)
    s.assembleProductSkuId = 0
    return bound
  },
  retake: (form, latest) => {
    form.showSku.assembleBillId = latest.showSku.assembleBillId
  },
  checkoutQuery: (form, o) => ({
    productNum: o.sum,
    assembleProductId: form.detail.assembleProductId,
    productSkuId: o.productSkuId,
    assembleProductSkuId: o.activitySkuId,
    assembleBillId: form.showSku.assembleBillId ?? 0,
    orderType: 'assemble',
  }),
}


/** The members by kind. */
export const ACTIVITY_SPEC_MEMBERS: Record<string, ActivitySpecMember> = { seckill: SECKILL_MEMBER, assemble: ASSEMBLE_MEMBER, bargain: BARGAIN_MEMBER }

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function skusOf(detail: ActivityProduct, member: ActivitySpecMember): ActivitySku[] {
  const list = detail[member.skuList]
  return Array.isArray(list) ? (list.filter(isRecord) as ActivitySku[]) : []
}

/** The activity SKU of a product SKU id; ids compare as text. */
export function activitySkuOf(detail: ActivityProduct, member: ActivitySpecMember, productSkuId: unknown): ActivitySku | undefined {
  if (productSkuId === undefined || productSkuId === null) return undefined
  return skusOf(detail, member).find((a) => String(a.productSkuId) === String(productSkuId))
}

/** The plus button: nothing without stock, then the stock, then the limit. */
export function activityStepUp(sum: number, stock: unknown, limit: unknown): StepResult {
  const s = num(stock)
  if (s <= 0) return { sum, changed: false }
  if (sum >= s) return { sum, toast: TOO_MANY, changed: false }
  if (limit !== undefined && limit !== null && limit !== '' && sum >= num(limit)) return { sum, toast: OVER_LIMIT, changed: false }
  return { sum: sum + 1, changed: true }
}

/** The minus button: nothing without stock, a toast below 2. */
export function activityStepDown(sum: number, stock: unknown): StepResult {
  if (num(stock) <= 0) return { sum, changed: false }
  if (sum < 2) return { sum, toast: TOO_FEW, changed: false }
  return { sum: sum - 1, changed: true }
}

export interface ActivitySpecInputs {
  isPopup: boolean
  productModel: ActivityProductModel | null | undefined
}

export function useActivitySpec(inputs: () => ActivitySpecInputs, member: ActivitySpecMember) {
  const Visible = ref(false)
  const isOpenSpec = ref(false)
  const form = ref<ActivityProductModel | null>(null)
  const stock = ref<unknown>(0)
  /** A full choice named a SKU the activity sells. */
  const matched = ref(false)

  const selectSpec = computed(() => selectionText(form.value?.specData ?? null))
  const isAll = computed(() => !form.value?.specData || isComplete(form.value.specData, form.value.productSpecArr))

  function initShowSku(): void {
    const f = form.value
    if (!f) return
    matched.value = false
    stock.value = member.reset(f.detail, f.showSku)
  }

  /**
   * Takes the SKU of a full choice. A choice that names no SKU, or one the
   * activity does not sell, resets the shown SKU like an incomplete choice,
   * so nothing of an earlier choice is shown or ordered.
   */
  function updateSpecProduct(): void {
    const f = form.value
    if (!f) return
    const sku = findSku(f.specData, skuKey(f.productSpecArr))
    const act = sku ? activitySkuOf(f.detail, member, sku.productSkuId) : undefined
    if (!sku || !act) {
      initShowSku()
      return
    }
    const s = f.showSku
    const actStock = num(act[member.stockField])
    stock.value = actStock
    if (s.sum > actStock) s.sum = actStock > 0 ? actStock : 1
    const sf = sku.specForm ?? {}
    s.linePrice = sf.productPrice
    s.productSkuId = String(sku.specSkuId)
    s[member.priceField] = act[member.priceField]
    s[member.idField] = act[member.idField]
    s[member.stockField] = act[member.stockField]
    s.skuImage = num(sf.imageId) > 0 && sf.imagePath ? String(sf.imagePath) : firstPicture(f.detail.image)
    matched.value = true
  }

  function selectAttr(g: number, i: number): void {
    const f = form.value
    if (!f?.specData) return
    if (chooseItem(f.specData, f.productSpecArr, g, i)) updateSpecProduct()
    else initShowSku()
  }

  function apply(r: StepResult): StepResult {
    if (form.value && r.changed) form.value.showSku.sum = r.sum
    return r
  }
  const limit = () => (member.limitField ? form.value?.detail[member.limitField] : undefined)
  const add = (): StepResult => apply(activityStepUp(form.value?.showSku.sum ?? 1, stock.value, limit()))
  const sub = (): StepResult => apply(activityStepDown(form.value?.showSku.sum ?? 1, stock.value))
  /** A typed quantity: a whole number of at least 1 and no more than a known stock. */
  const typed = (text: unknown): StepResult => apply(typedQuantity(text, stock.value))

  /** The ordered SKU, or the toast that refuses "确认". */
  function order(): { productSkuId: unknown; activitySkuId: unknown; sum: number } | { toast: string } {
    const f = form.value
    if (!f) return { toast: CHOOSE_SPEC }
    const sum = typedQuantity(f.showSku.sum, stock.value).sum
    if (!f.specData) {
      const first = skusOf(f.detail, member)[0]
      if (!first) return { toast: CHOOSE_SPEC }
      return { productSkuId: first.productSkuId, activitySkuId: first[member.idField], sum }
    }
    if (!isAll.value || !matched.value) return { toast: CHOOSE_SPEC }
    return { productSkuId: f.showSku.productSkuId, activitySkuId: f.showSku[member.idField], sum }
  }

  /** The confirm-order address of a valid choice, or the toast. */
  function checkout(): { url: string } | { toast: string } {
    const o = order()
    if ('toast' in o) return o
    const q = form.value && member.checkoutQuery ? member.checkoutQuery(form.value, o) : null
    if (!q) return { toast: CHOOSE_SPEC }
    return { url: buildUrl('/pages/order/saveOrder', q) }
  }

  watch(
    () => inputs().isPopup,
    (open) => {
      Visible.value = open
      const latest = inputs().productModel
      if (open && !isOpenSpec.value && latest) {
        form.value = reactive(latest) as ActivityProductModel
        isOpenSpec.value = true
        initShowSku()
        const groups = form.value.specData?.specAttr ?? []
        // The first opening chooses the first item of every group.
        groups.forEach((group, g) => {
          if (group.specItems?.length && !group.specItems[0].checked) selectAttr(g, 0)
        })
      } else if (form.value && latest && latest !== form.value) member.retake?.(form.value, latest)
      if (form.value && latest) form.value.type = latest.type
    },
    { immediate: true },
  )

  return { Visible, isOpenSpec, form, stock, matched, selectSpec, isAll, initShowSku, updateSpecProduct, selectAttr, add, sub, typed, order, checkout }
}
