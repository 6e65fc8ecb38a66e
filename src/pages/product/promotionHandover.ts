// The checkout hand-over of the combination and package-price pages: one
// order request of the promotion's chosen products for the current store,
// opened on the confirm-order page. A second tap while the page is leaving
// opens nothing more.
import { onBeforeUnmount } from 'vue'
import { onShow } from '../../platform/lifecycle'
import { buildUrl, parseJsonParam } from '../../platform/query'
import { gotoPage } from '../../common/gotopage'
import { currentStoreNo } from '../../types/store'

export const SAVE_ORDER_PATH = 'pages/order/saveOrder'

export interface HandoverLine {
  productNo: string | number
  productName?: string
  totalNum: number
}

export interface PromotionHandover {
  lines: HandoverLine[]
  activityId: string | number | undefined
  /** 2 combination, 5 package price. */
  istype: 2 | 5
  /** Sent by the package-price page only. */
  isPointOrder?: 0
  /** The current store; without one the hand-over carries no store number. */
  storeNo?: string
}

/** The confirm-order address of a promotion purchase, its fields in the documented order. */
export function promotionHandoverUrl(h: PromotionHandover): string {
  const storeNo = (h.storeNo ?? currentStoreNo()) || undefined
  const goodslist = [
    {
      products: h.lines.map((l) => ({
        productNo: l.productNo,
        productName: l.productName,
        totalNum: l.totalNum,
        activityInfo: { activityId: h.activityId },
        isPointProduct: 0,
      })),
      storeNo,
    },
  ]
  return buildUrl(SAVE_ORDER_PATH, {
    goodslist,
    orderType: 'onejia',
    activityId: h.activityId,
    storeNo,
    istype: h.istype,
    isPointOrder: h.isPointOrder,
  })
}

/** The promotion's list from the query: a JSON list of records, or nothing. */
export function listParam<T extends object>(text: string | undefined): T[] {
  const v = parseJsonParam<unknown>(text, [])
  return Array.isArray(v) ? (v.filter((x) => !!x && typeof x === 'object' && !Array.isArray(x)) as T[]) : []
}

/**
 * The page's hand-over: opens the confirm-order page once; further taps do
 * nothing until the page shows again (or, should the page not leave, a
 * moment later).
 */
export function useHandover(): (h: PromotionHandover) => void {
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    leaving = false
    clearTimeout(timer)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return (h) => {
    if (leaving) return
    leaving = true
    clearTimeout(timer)
    timer = setTimeout(() => (leaving = false), 1000)
    gotoPage(promotionHandoverUrl(h))
  }
}
