// What the cart page works out without its view: the selection keys and the
// ticks, the delivery tabs, the pricing request and how a pricing reply sets
// the prices, and the checkout hand-over. Sums are in integer cents.
import type { ActivityInfo, CartLine, CartStoreGroup, OrderLine, OrderRequest } from '../../types/order'
import { flagOn } from '../../types/store'
import { centsText, toCents } from '../../components/product/prices'
import { buildUrl } from '../../platform/query'

export type CartTab = '10' | '40'

/**
 * The key a ticked line is remembered by: its product and its own store,
 * and the chosen SKU when the line has one, so two specs of one product keep
 * their own ticks.
 */
export function selectionKey(l: Pick<CartLine, 'productNo' | 'storeNo' | 'specSkuId'>): string {
  const base = `${l.productNo}_${l.storeNo}`
  return l.specSkuId ? `${base}_${l.specSkuId}` : base
}

/** Which of a group's store flags put it under the express tab (10) and under the store tab (40). */
export interface TabFlags {
  express: (g: CartStoreGroup) => boolean
  storeSide: (g: CartStoreGroup) => boolean
}

/** The shop cart's groups, by how the store sends shop goods. */
export const SHOP_TAB_FLAGS: TabFlags = {
  express: (g) => flagOn(g.storeInfo?.isExpress),
  storeSide: (g) => flagOn(g.storeInfo?.isStoreExpress) || flagOn(g.storeInfo?.isStorePickup),
}

/** The points cart's groups, by how the store sends points goods. */
export const POINTS_TAB_FLAGS: TabFlags = {
  express: (g) => flagOn(g.storeInfo?.pointIsExpressDelivery),
  storeSide: (g) => flagOn(g.storeInfo?.pointIsStoreExpressDelivery) || flagOn(g.storeInfo?.pointIsStorePickup),
}

/** The groups a delivery tab shows: express (10), or delivery by or pick-up in the store (40). */
export function groupsOfTab(groups: CartStoreGroup[], tab: CartTab, flags: TabFlags = SHOP_TAB_FLAGS): CartStoreGroup[] {
  return groups.filter((g) => (tab === '10' ? flags.express(g) : flags.storeSide(g)))
}

export function emptyFlags(groups: CartStoreGroup[], flags: TabFlags = SHOP_TAB_FLAGS): { empty10: boolean; empty40: boolean } {
  return { empty10: !groups.some(flags.express), empty40: !groups.some(flags.storeSide) }
}

/** `deliveryTypeInfos` flattened to one {name, value} per key. */
export function flattenDeliveryTypes(infos: unknown): { name: string; value: string }[] {
  if (!Array.isArray(infos)) return []
  const out: { name: string; value: string }[] = []
  for (const rec of infos) {
    if (!rec || typeof rec !== 'object') continue
    for (const [value, name] of Object.entries(rec as Record<string, unknown>)) out.push({ name: String(name ?? ''), value })
  }
  return out
}

/** The first tab: delivery by the store when the current store delivers itself, else express. */
export function firstTab(store: { isO2o?: unknown } | null): CartTab {
  return store && flagOn(store.isO2o) ? '40' : '10'
}

/** A group is ticked when all of its lines are (a group without lines counts as ticked). */
export function syncGroupTick(g: CartStoreGroup): void {
  g.storeInfo.checked = g.products.every((l) => !!l.checked)
}

export function allTicked(groups: CartStoreGroup[]): boolean {
  return groups.every((g) => !!g.storeInfo.checked)
}

/** Ticks exactly the lines whose keys are stored. */
export function restoreTicks(groups: CartStoreGroup[], stored: unknown): void {
  const keys = new Set(Array.isArray(stored) ? stored.map(String) : [])
  for (const g of groups) {
    for (const l of g.products) l.checked = keys.has(selectionKey(l))
    syncGroupTick(g)
  }
}

export function setAll(groups: CartStoreGroup[], on: boolean): void {
  for (const g of groups) {
    g.storeInfo.checked = on
    for (const l of g.products) l.checked = on
  }
}

/** The keys of all ticked lines, in group and line order. */
export function tickedKeys(groups: CartStoreGroup[]): string[] {
  return groups.flatMap((g) => g.products.filter((l) => l.checked).map(selectionKey))
}

export function tickedCount(groups: CartStoreGroup[]): number {
  return groups.reduce((n, g) => n + g.products.filter((l) => l.checked).length, 0)
}

/** The promotion a line is bought under: the first one it has, in the cart's order. */
export function activityInfoOf(l: CartLine): ActivityInfo | undefined {
  const set = l.activityInfoSet
  if (!set) return undefined
  if (set.longTerm) return { activityId: set.longTerm.activityId }
  if (set.seckill) return { activityId: set.seckill.activityId }
  if (set.fullReduce) return { activityId: set.fullReduce.activityId, ruleIndex: 0 }
  if (set.a2a) return { activityId: set.a2a.activityId }
  return undefined
}

/** A cart line as a checkout line; a line of a chosen spec keeps its SKU. */
export function orderLineOf(l: CartLine): OrderLine {
  const out: OrderLine = { productNo: l.productNo, productName: l.productName, totalNum: l.totalNum }
  const a = activityInfoOf(l)
  if (a) out.activityInfo = a
  if (l.specSkuId) out.specSkuId = l.specSkuId
  if (l.productSkuId !== undefined && l.productSkuId !== null && l.productSkuId !== '' && l.productSkuId !== 0) out.productSkuId = l.productSkuId
  return out
}

function requestOf(g: CartStoreGroup, lines: CartLine[], lineOf: (l: CartLine) => OrderLine = orderLineOf): OrderRequest {
  return { storeNo: g.storeInfo.storeNo, storeName: g.storeInfo.storeName, products: lines.map(lineOf) }
}

/** The pricing request: every line of every group, ticked or not; groups without lines are left out. */
export function pricingRequests(groups: CartStoreGroup[]): OrderRequest[] {
  return groups.filter((g) => g.products.length > 0).map((g) => requestOf(g, g.products))
}

interface ReplyEntry {
  productNo?: unknown
  totalPrice?: unknown
  totalNum?: unknown
  specSkuId?: unknown
}

/**
 * Applies a pricing reply: each line takes the unit price of the first entry
 * of its product (and SKU, when both carry one) in its store's part of the
 * reply, the line total over its quantity rounded to cents. Answers the total
 * of the ticked lines that the reply priced; a line without an entry keeps
 * what it had and adds nothing.
 */
export function applyPricing(groups: CartStoreGroup[], data: unknown): string {
  const stores = data && typeof data === 'object' ? (data as { storeOrderProduct?: unknown }).storeOrderProduct : null
  const parts = Array.isArray(stores) ? (stores as { storeInfo?: { storeNo?: unknown }; productInfoList?: unknown }[]) : []
  let sum = 0
  for (const g of groups) {
    const part = parts.find((p) => p && String(p.storeInfo?.storeNo ?? '') === String(g.storeInfo.storeNo))
    const entries = Array.isArray(part?.productInfoList) ? (part.productInfoList as ReplyEntry[]) : []
    for (const l of g.products) {
      const e = entries.find(
        (x) => x && String(x.productNo) === l.productNo && (!l.specSkuId || !x.specSkuId || String(x.specSkuId) === l.specSkuId),
      )
      const total = e ? toCents(e.totalPrice) : null
      const num = e ? Number(e.totalNum) : NaN
      if (total === null || !Number.isFinite(num) || num <= 0) continue
      const unit = Math.round(total / num)
      l.productPrices = centsText(unit)
      l.priced = true
      if (l.checked) sum += unit * l.totalNum
    }
  }
  return centsText(sum)
}

/** What a line shows as its price before and after pricing, and the store price struck beside it. */
export function linePrice(l: CartLine): { price: string; struck: string | null } {
  if (l.priced && l.productPrices !== undefined) {
    const differs = toCents(l.productPrices) !== toCents(l.productPrice)
    return { price: l.productPrices, struck: differs ? l.productPrice : null }
  }
  const set = l.activityInfoSet
  const within = (limit: unknown) => l.totalNum <= Number(limit)
  if (set?.longTerm && within(set.longTerm.purchaseLimit)) return { price: set.longTerm.discountPrice, struck: l.productPrice }
  if (set?.seckill && within(set.seckill.purchaseLimit)) return { price: set.seckill.seckillPrice, struck: l.productPrice }
  return { price: l.productPrice, struck: null }
}

export type CheckoutChoice = { kind: 'none' } | { kind: 'twoStores' } | { kind: 'ok'; list: OrderRequest[] }

/** The checkout hand-over: the ticked lines of each group, each made a checkout line by `lineOf`; one store only. */
export function checkoutList(groups: CartStoreGroup[], lineOf: (l: CartLine) => OrderLine = orderLineOf): CheckoutChoice {
  const list = groups
    .map((g) => ({ g, lines: g.products.filter((l) => l.checked) }))
    .filter((x) => x.lines.length > 0)
    .map((x) => requestOf(x.g, x.lines, lineOf))
  if (list.length === 0) return { kind: 'none' }
  if (list.some((r) => r.storeNo !== list[0].storeNo)) return { kind: 'twoStores' }
  return { kind: 'ok', list }
}

/** The confirm-order page's address for a cart checkout. */
export function checkoutUrl(list: OrderRequest[], tab: CartTab): string {
  return buildUrl('/pages/order/saveOrder', { orderType: 'buy', goodslist: list, isCartOrder: 1, isPointOrder: 0, storeProductInfositemactive: tab })
}

/** The product page of a line, as sold by its group's store. */
export function productUrl(productNo: string, storeNo: string): string {
  return buildUrl('/pages/product/detail/detail', { productId: productNo, storeNo })
}
