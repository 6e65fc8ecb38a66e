// The promotion kinds of a purchase and the product page's promotion model,
// which the spec popup reads to choose the checkout.
import type { FullReduceRule, PromotionRecord } from '../../types/product'

/** Promotion kinds of a purchase. */
export const KIND = {
  none: 0,
  seckill: 1,
  combo: 2,
  fullReduce: 3,
  raisePrice: 4,
  fixedPrice: 5,
  longTerm: 6,
  fullGift: 7,
  groupBuy: 8,
  presale: 9,
  nDiscount: 10,
} as const

/** A listed promotion: the reply's record with its kind and switch. */
export interface HuodongEntry extends PromotionRecord {
  type: number
  isSwitch?: number
  isIndex?: number
  rules?: FullReduceRule[]
  title?: string
  comboList?: unknown[]
}

/** The chosen promotion. */
export interface HuodongInfo {
  activityId?: number | string
  isSwitch?: number
  isIndex?: number
  [key: string]: unknown
}

export interface Huodong {
  /** The page's current kind; 0 none. */
  type: number
  list: HuodongEntry[]
  info: HuodongInfo
  /** Promotion rows: each full-reduction rule is a row of its own. */
  huodongLth: number
  /** The full-gift text. */
  description: string
}

export function emptyHuodong(): Huodong {
  return { type: 0, list: [], info: {}, huodongLth: 0, description: '' }
}
