// The points mall's category tree, its product list by category or text
// (optionally only what the user's points cover), over the catalogue's points
// products, and the user's exchange records, read from their points orders.

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { op, page, text, type Fields } from '../lib'
import { sortsOf } from './catalogue'
import { PRODUCTS, isPointsProduct, pointsRecord, storeSales, type ProductFixture } from '../fixtures/products'
import { POINTS_CATEGORIES, POINTS_PRODUCT_CATEGORY, categoryAndBelow } from '../fixtures/pointsCategories'
import { findStore } from './store'
import { centsOf, moneyText } from '../orders'
import type { OrderRecord, ShopState, User } from '../state'

type Sorter = (a: ProductFixture, b: ProductFixture, storeNo: string) => number

const byName = new Intl.Collator('zh-CN')

/** The columns a list may be sorted by; anything else is ignored. */
export const POINTS_SORT_COLUMNS: Readonly<Record<string, Sorter>> = {
  product_name: (a, b) => byName.compare(a.productName, b.productName),
  product_no: (a, b) => a.productNo.localeCompare(b.productNo),
  sales_volume: (a, b, storeNo) => storeSales(a.productNo, storeNo) - storeSales(b.productNo, storeNo),
  full_point_pay: (a, b) => a.fullPointPay - b.fullPointPay,
  point_pay: (a, b) => a.pointPay - b.pointPay,
  cash_pay: (a, b) => centsOf(a.cashPay || '0') - centsOf(b.cashPay || '0'),
}

/**
 * The list's sort entries with their column names trimmed and in lower case:
 * the app sends some in capitals, one with a leading blank.
 */
function foldedSorts(v: unknown): unknown {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map((s) =>
    s && typeof s === 'object' && typeof (s as Record<string, unknown>).column === 'string'
      ? { ...(s as Record<string, unknown>), column: ((s as Record<string, unknown>).column as string).trim().toLowerCase() }
      : s,
  )
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

/** Whether the user's points pay for one piece: the whole points price, or the points part of a money-and-points price. */
export function pointsCover(p: ProductFixture, points: number): boolean {
  return (p.fullPointPay > 0 ? p.fullPointPay : p.pointPay) <= points
}

/** One exchange record per line of the user's paid, not cancelled points orders, newest first. */
export function exchangeRecords(state: ShopState, user: User): Record<string, unknown>[] {
  const paid = (o: OrderRecord) => o.isPointOrder === 1 && o.payStatus === 20 && o.orderStatus !== 20
  const out: Record<string, unknown>[] = []
  for (const o of state.ordersOf(user.userId).filter(paid)) {
    for (const l of o.lines) {
      const n = Math.max(1, l.totalNum)
      const unitPoints = Math.round(l.pointsNum / n)
      const cashOnly = l.payCents === 0
      out.push({
        productId: l.productNo,
        createTime: o.payTime || o.createTime,
        imageUrl: l.productImage,
        productName: l.productName,
        orderNo: o.orderNo,
        totalNum: l.totalNum,
        fullPointPay: cashOnly ? unitPoints : 0,
        cashPay: cashOnly ? '0.00' : moneyText(l.unitCents),
        pointPay: cashOnly ? 0 : unitPoints,
      })
    }
  }
  return out
}

function categoryOf(fields: Fields): string {
  return text(fields.categoryNo) || text(fields.categoryId)
}

/** The points tab bar's icons under the names the bar asks for, drawn in fixtures/images/points/. */
export const POINTS_TAB_ICONS: Readonly<Record<string, string>> = {
  'flhome.png': 'tab-home.svg',
  'flhome1.png': 'tab-home-on.svg',
  'jffl.png': 'tab-category.svg',
  'jffl1.png': 'tab-category-on.svg',
  'jfcart.png': 'tab-cart.svg',
  'jfcart1.png': 'tab-cart-on.svg',
  'jfuser.png': 'tab-user.svg',
  'jfuser1.png': 'tab-user-on.svg',
}

const ICON_DIR = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/images/points')

export function registerPoints(app: FastifyInstance): void {
  for (const [name, file] of Object.entries(POINTS_TAB_ICONS)) {
    const body = readFileSync(join(ICON_DIR, file))
    app.get(`/image/${name}`, async (_req, res) => res.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body))
  }
  op(app, 'plus/points/category/tree', () => structuredClone(POINTS_CATEGORIES))

  op(app, '/plus/points/product/pageList', ({ fields, user }) => {
    const storeNo = text(fields.storeNo)
    const categoryNo = categoryOf(fields)
    const words = text(fields.keyword) || text(fields.productName)
    let rows = PRODUCTS.filter(isPointsProduct)
    // "What I can exchange": nobody signed in holds any points.
    if (isTrue(fields.isByMyPointQuery)) rows = rows.filter((p) => pointsCover(p, user ? user.points : -1))
    if (categoryNo) {
      const under = categoryAndBelow(categoryNo)
      rows = under ? rows.filter((p) => under.has(POINTS_PRODUCT_CATEGORY[p.productNo] ?? '')) : []
    }
    if (words) rows = rows.filter((p) => p.productName.includes(words))
    const sorts = sortsOf(foldedSorts(fields.pageSorts), POINTS_SORT_COLUMNS)
    if (sorts.length) {
      rows = [...rows].sort((a, b) => {
        for (const s of sorts) {
          const d = POINTS_SORT_COLUMNS[s.column](a, b, storeNo)
          if (d !== 0) return s.asc ? d : -d
        }
        return 0
      })
    }
    const store = findStore(storeNo)
    const records = rows.map((p) => pointsRecord(p, store ? store.storeNo : storeNo))
    return page(records, fields.pageIndex, fields.pageSize, 10)
  })

  // The signed-in user's exchanges: the lines of their paid points orders.
  op(
    app,
    '/plus/points/product/exchangeRecord',
    ({ fields, user, state }) => page(exchangeRecords(state, user), fields.pageIndex, fields.pageSize, 10),
    { auth: true },
  )
}
