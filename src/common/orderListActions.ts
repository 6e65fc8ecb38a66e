// What every order page does with an order once a control is tapped: open
// its detail, cancel it, confirm its receipt, pay it at the cashier, ask for
// a whole-order refund, evaluate it, put its goods in the cart again, and
// show its prescription. Each page decides by its own table which of these it
// offers; pages never change an order themselves, they ask the server and
// reload. Two availability tests (paid on this device, the refund window)
// are pure functions here, with the clock passed in.
import { ref, type Ref } from 'vue'
import { _post, _postBody } from '../utils/request'
import { getApp } from '../appObject'
import { hideLoading, showLoading, showModal, showToast } from '../platform/ui'
import { buildUrl } from '../platform/query'
import { useAppEvent } from '../platform/appEvents'
import { gotoPage } from './gotopage'
import { paidOrderNos } from './pay'
import { parseLocalDateTime } from './dates'
import { promotionNo } from './productListActions'
import type { PageData } from '../composables/usePagedList'
import type { OrderSummary } from '../types/order'

export const ORDER_DETAIL_PATH = '/pages/order/order-detail'
export const CASHIER_PATH = '/pages/order/cashier'
export const REFUND_APPLY_PATH = '/pages/order/refund/apply/apply'
export const EVALUATE_PATH = '/pages/order/evaluate/evaluate'
export const CHUFANG_STATUS_PATH = '/pages/chufang/chufangInfo'
export const GROUP_BILL_PATH = '/pages/plus/assemble/fight-group-detail/fight-group-detail'
export const CART_PATH = '/pages/cart/cart'

const DAY_MS = 86_400_000
/** Whole days after (or before) the receipt during which a whole-order refund is offered. */
export const REFUND_WINDOW_DAYS = 7

/**
 * Whether the order may still be offered for payment here: false once a
 * payment of it went through on this device (`yesorderNo`), though the
 * server may still report it unpaid.
 */
export function onchangeyseorder(orderNo: unknown, paid: readonly string[] = paidOrderNos()): boolean {
  const no = typeof orderNo === 'number' ? String(orderNo) : orderNo
  return !paid.some((n) => n === no)
}

/**
 * Whether the refund window of the receipt time is open: at most seven
 * whole days between it and now, either way. An unreadable time closes it.
 */
export function onchangetk(receiptTime: unknown, now: number = Date.now()): boolean {
  const t = parseLocalDateTime(receiptTime)
  if (Number.isNaN(t)) return false
  return Math.floor(Math.abs(now - t) / DAY_MS) <= REFUND_WINDOW_DAYS
}

/** A line as the reorder panel shows it and the cart addition sends it. */
/** A page of an order list as sent, keeping only the records that are orders (they carry an `orderNo`). */
export function orderListPage(data: unknown): PageData<OrderSummary> | null {
  if (!data || typeof data !== 'object') return null
  const page = data as PageData<unknown>
  return { ...page, records: Array.isArray(page.records) ? page.records.filter(isOrder) : [] }
}

function isOrder(v: unknown): v is OrderSummary {
  return !!v && typeof v === 'object' && typeof (v as OrderSummary).orderNo !== 'undefined'
}

export interface ReorderLine {
  productNo?: string
  productName?: string
  productImage?: string
  spec?: string
  productPrice?: string
  totalNum?: number
  isPrescription?: number
  isOtc?: number
  [key: string]: unknown
}

/** Which field names the order in a cancellation or receipt. */
export type OrderKeyName = 'orderNo' | 'orderId'

export interface OrderActionsOptions {
  /** `orderNo` (my orders, order detail) or `orderId` (group-buy orders). */
  keyName: OrderKeyName
  /** The cancellation question: "您确定要取消吗?" on a list, "您确定要取消当前订单吗?" on the detail. */
  cancelText: string
  /** The toast when the receipt question is refused; null shows nothing (order detail). */
  receiptRefusedText: string | null
  /** Reload after a cancellation or a receipt: a list from page 1, the detail again. */
  reload: () => void
}

export interface OrderActions {
  /** Prescription viewer. */
  lookShow: Ref<boolean>
  imageUrl: Ref<string>
  /** Reorder panel: shown, with these lines of this store. */
  isJoinCar: Ref<boolean>
  orderProductList: Ref<ReorderLine[]>
  storeNo: Ref<string>
  gotoOrder(orderNo: unknown): void
  cancelOrder(key: unknown): void
  orderReceipt(key: unknown): void
  onPayOrder(orderNo: unknown): void
  onApplyRefund(orderNo: unknown, type?: number): void
  gotoEvaluate(orderNo: unknown, type?: number): void
  goCar(key: unknown, lines: readonly ReorderLine[] | null | undefined, storeNo: unknown): void
  closeJoinCar(): void
  goToCart(): void
  handelToSeeChufang(imageUrl: unknown): void
  handelToSeeChufangStatus(orderNo: unknown): void
  gotoAssembleShare(billId: unknown): void
}

function keyText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The cashier's address for one order: `orderNoList` is the JSON array of its number. */
export function cashierUrl(orderNo: unknown): string {
  return buildUrl(CASHIER_PATH, { orderNoList: JSON.stringify([keyText(orderNo)]) })
}

/** The evaluation's address; the detail adds `type` (2 for points goods, else 1). */
export function evaluateUrl(orderNo: unknown, type?: number): string {
  return buildUrl(EVALUATE_PATH, type === undefined ? { orderNo: keyText(orderNo) } : { orderNo: keyText(orderNo), type })
}

/** The cart-addition body of a reorder line. */
export function reorderBody(line: ReorderLine, storeNo: string): Record<string, unknown> {
  return { productNo: line.productNo ?? '', totalNum: line.totalNum ?? 1, storeNo, promotionNo: promotionNo() }
}

/**
 * The order actions of one page. Call it in the page's setup: it listens to
 * "closeChufang" for the page's life and stops at unload.
 */
export function orderListActions(opts: OrderActionsOptions): OrderActions {
  const lookShow = ref(false)
  const imageUrl = ref('')
  const isJoinCar = ref(false)
  const orderProductList = ref<ReorderLine[]>([]) as Ref<ReorderLine[]>
  const storeNo = ref('')
  // Orders whose cart additions are still under way: another tap is ignored,
  // else every line would land in the cart twice.
  const reordering = new Set<string>()

  useAppEvent('closeChufang', () => {
    lookShow.value = false
  })

  // From a cancellation's or receipt's question to the end of its request:
  // a second tap (the same question twice would be merged into one, and
  // both answered) sends nothing more.
  let changing = false

  function changeOrder(path: string, key: unknown, done: (msg: string) => void): void {
    showLoading({ title: '正在处理' })
    _post(
      path,
      { [opts.keyName]: keyText(key) },
      (reply) => {
        hideLoading()
        done(typeof reply.msg === 'string' ? reply.msg : '')
      },
      undefined,
      // However the request ends, the indicator goes.
      () => {
        hideLoading()
        changing = false
      },
    )
  }

  function ask(content: string, onConfirm: () => void, onRefuse?: () => void): void {
    if (changing) return
    changing = true
    void showModal({
      title: '提示',
      content,
      success: (res) => {
        if (res.confirm) return onConfirm()
        changing = false
        onRefuse?.()
      },
      fail: () => {
        changing = false
      },
    })
  }

  return {
    lookShow,
    imageUrl,
    isJoinCar,
    orderProductList,
    storeNo,

    gotoOrder(orderNo) {
      gotoPage(buildUrl(ORDER_DETAIL_PATH, { orderId: keyText(orderNo) }))
    },

    cancelOrder(key) {
      ask(opts.cancelText, () =>
        changeOrder('user/order/cancel', key, () => {
          void showToast({ title: '操作成功', icon: 'success', duration: 2000 })
          opts.reload()
        }),
      )
    },

    orderReceipt(key) {
      ask(
        '您确定要收货吗?',
        () =>
          changeOrder('user/order/receipt', key, (msg) => {
            void showToast({ title: msg, icon: 'success', duration: 2000 })
            opts.reload()
          }),
        () => {
          if (opts.receiptRefusedText) void showToast({ title: opts.receiptRefusedText, icon: 'none', duration: 1000 })
        },
      )
    },

    onPayOrder(orderNo) {
      gotoPage(cashierUrl(orderNo))
    },

    onApplyRefund(orderNo, type = 1) {
      gotoPage(buildUrl(REFUND_APPLY_PATH, { orderNo: keyText(orderNo), type }))
    },

    gotoEvaluate(orderNo, type) {
      gotoPage(evaluateUrl(orderNo, type))
    },

    goCar(key, lines, store) {
      const k = keyText(key)
      const list = Array.isArray(lines) ? lines.filter((l) => l && typeof l === 'object') : []
      if (reordering.has(k) || !list.length) return
      const no = keyText(store)
      orderProductList.value = list.slice()
      storeNo.value = no
      reordering.add(k)
      let pending = list.length
      for (const line of list) {
        _postBody(
          'order/cart/add',
          reorderBody(line, no),
          () => {
            getApp().getcarData()
            isJoinCar.value = true
          },
          undefined,
          () => {
            pending -= 1
            if (pending === 0) reordering.delete(k)
          },
        )
      }
    },

    closeJoinCar() {
      isJoinCar.value = false
    },

    goToCart() {
      isJoinCar.value = false
      gotoPage(CART_PATH)
    },

    handelToSeeChufang(url) {
      imageUrl.value = keyText(url)
      lookShow.value = true
    },

    handelToSeeChufangStatus(orderNo) {
      gotoPage(buildUrl(CHUFANG_STATUS_PATH, { orderNo: keyText(orderNo) }))
    },

    gotoAssembleShare(billId) {
      gotoPage(buildUrl(GROUP_BILL_PATH, { assembleBillId: keyText(billId) }))
    },
  }
}
