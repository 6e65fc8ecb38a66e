// Price rules of the product lists and cards. Prices are shown as the server
// sends them; the only arithmetic (the saving of a promotion) is done in
// integer cents. Every reader is null-safe: a record without its promotion
// sub-record, or with members of the wrong type, shows its store price.
import type { Money, ProductActivity, ProductItem } from '../../types/product'
import { moneyText } from './money'

/** The promotion sub-record, under whichever name the reply used. */
export function promotionOf(item: ProductItem | null | undefined): ProductActivity | null {
  if (!item || typeof item !== 'object') return null
  const a = item.activity ?? item.activityVo
  return a && typeof a === 'object' ? a : null
}

export function hasLongTerm(item: ProductItem | null | undefined): boolean {
  const l = promotionOf(item)?.longTerm
  return l !== null && l !== undefined
}

export function hasSeckill(item: ProductItem | null | undefined): boolean {
  const s = promotionOf(item)?.seckill
  return s !== null && s !== undefined
}

/** Which promotions mark an entry "huodong": both kinds, or the long-term discount only (goods list). */
export type MarkRule = 'any' | 'longTerm'

/** The promotion mark of an entry under a list's rule. */
export function promotionMark(item: ProductItem | null | undefined, rule: MarkRule = 'any'): 'huodong' | '' {
  if (hasLongTerm(item)) return 'huodong'
  if (rule === 'any' && hasSeckill(item)) return 'huodong'
  return ''
}

/** Marks every entry of a list reply in place (`type`), skipping holes. */
export function markPromotions<T extends ProductItem>(records: readonly (T | null | undefined)[] | null | undefined, rule: MarkRule = 'any'): void {
  if (!Array.isArray(records)) return
  for (const r of records) if (r && typeof r === 'object') r.type = promotionMark(r, rule)
}

// Kept in a module of its own: the coupon strip of the first screen needs it
// without the rest of the price rules.
export { moneyText } from './money'

const MONEY = /^-?\d+(\.\d+)?$/

/** Integer cents of a money value; null when it is not a number. */
export function toCents(v: unknown): number | null {
  const t = moneyText(v)
  if (!MONEY.test(t)) return null
  return Math.round(Number(t) * 100)
}

/** Cents with two decimals: 150 → "1.50", -5 → "-0.05". */
export function centsText(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.round(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** a − b with two decimals; null when either is not a number. */
export function moneyDiff(a: unknown, b: unknown): string | null {
  const ca = toCents(a)
  const cb = toCents(b)
  if (ca === null || cb === null) return null
  return centsText(ca - cb)
}

function usable(v: Money | null | undefined): boolean {
  return moneyText(v) !== ''
}

/**
 * The promotion price of an entry, whether or not it is marked: the
 * long-term discount price when that promotion is set, else the seckill
 * price; null when neither gives a price.
 */
export function promotionPrice(item: ProductItem | null | undefined): string | null {
  const a = promotionOf(item)
  if (!a) return null
  if (a.longTerm) return usable(a.longTerm.discountPrice) ? moneyText(a.longTerm.discountPrice) : null
  if (a.seckill) return usable(a.seckill.seckillPrice) ? moneyText(a.seckill.seckillPrice) : null
  return null
}

/** The price an entry shows: its promotion price when it is marked "huodong", else the store's price. */
export function shownPrice(item: ProductItem | null | undefined): string {
  if (!item) return ''
  if (item.type === 'huodong') {
    const p = promotionPrice(item)
    if (p !== null) return p
  }
  return moneyText(item.storeProductPrice)
}

export interface PriceBlock {
  /** After "¥", in the price colour. */
  price: string
  /** The store price struck through under it; null when no promotion applies. */
  struck: string | null
}

/** The price block of a list row: the promotion price with the store price struck through, or the store price alone. */
export function priceBlock(item: ProductItem | null | undefined): PriceBlock {
  const store = moneyText(item?.storeProductPrice)
  if (item?.type === 'huodong') {
    const p = promotionPrice(item)
    if (p !== null) return { price: p, struck: store }
  }
  return { price: store, struck: null }
}

export type SavingsBadge = { kind: 'save'; amount: string } | { kind: 'pick' }

/**
 * The two-pill badge of a decoration card: " 立省 " and the saving of the
 * marked promotion ("1.50" + "元 "), or " 精选 " and " 正品好物 " for any other
 * record (also when the saving cannot be worked out).
 */
export function savingsBadge(item: ProductItem | null | undefined): SavingsBadge {
  if (item?.type !== 'huodong') return { kind: 'pick' }
  const p = promotionPrice(item)
  const diff = p === null ? null : moneyDiff(item.storeProductPrice, p)
  return diff === null ? { kind: 'pick' } : { kind: 'save', amount: diff }
}

function differs(a: unknown, b: unknown): boolean {
  const ca = toCents(a)
  const cb = toCents(b)
  return ca !== null && cb !== null && ca !== cb
}

/**
 * The struck price of the decoration cards' list layouts: the store price,
 * when prices are shown and the promotion price differs from it.
 */
export function listStruckPrice(item: ProductItem | null | undefined, showPrice: boolean): string | null {
  if (!showPrice || !item) return null
  const p = promotionPrice(item)
  return p !== null && differs(p, item.storeProductPrice) ? moneyText(item.storeProductPrice) : null
}

/**
 * The struck price of the decoration cards' sideways strip: the product's
 * base price, when prices are shown and a promotion runs or the store sells
 * below (or above) the base price. It is struck once, whichever holds.
 */
export function slideStruckPrice(item: ProductItem | null | undefined, showPrice: boolean): string | null {
  if (!showPrice || !item) return null
  const base = moneyText(item.productPrice)
  if (!base) return null
  const promo = hasLongTerm(item) || hasSeckill(item)
  if (promo || differs(item.storeProductPrice, item.productPrice)) return base
  return null
}

/** The struck price of the tag widget's sideways cards: the base price when a promotion price differs from the store's. */
export function classifySlideStruckPrice(item: ProductItem | null | undefined, showPrice: boolean): string | null {
  if (!listStruckPrice(item, showPrice)) return null
  const base = moneyText(item?.productPrice)
  return base || null
}

/**
 * The price of a points-mall product: "N积分" when it is paid wholly in
 * points, else "￥" cash "+" points "积分"; the one-column list of the points
 * widget writes the last part "+积分".
 */
export function pointsPriceText(
  rec: { fullPointPay?: unknown; cashPay?: unknown; pointPay?: unknown } | null | undefined,
  form: 'plain' | 'listPlus' = 'plain',
): string {
  const full = Number(rec?.fullPointPay)
  if (Number.isFinite(full) && full !== 0) return `${moneyText(rec?.fullPointPay)}积分`
  const cash = moneyText(rec?.cashPay) || '0.00'
  const pts = moneyText(rec?.pointPay) || '0'
  return form === 'listPlus' ? `￥${cash}+${pts}+积分` : `￥${cash}+${pts}积分`
}
