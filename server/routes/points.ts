// The points mall's category tree and its product list by category or text,
// over the catalogue's points products.

import type { FastifyInstance } from 'fastify'
import { op, page, text } from '../lib'
import { sortsOf } from './catalogue'
import { PRODUCTS, isPointsProduct, pointsRecord, storeSales, type ProductFixture } from '../fixtures/products'
import { POINTS_CATEGORIES, POINTS_PRODUCT_CATEGORY, categoryAndBelow } from '../fixtures/pointsCategories'
import { findStore } from './store'

type Sorter = (a: ProductFixture, b: ProductFixture, storeNo: string) => number

const byName = new Intl.Collator('zh-CN')

/** The columns a list may be sorted by; anything else is ignored. */
export const POINTS_SORT_COLUMNS: Readonly<Record<string, Sorter>> = {
  product_name: (a, b) => byName.compare(a.productName, b.productName),
  product_no: (a, b) => a.productNo.localeCompare(b.productNo),
  sales_volume: (a, b, storeNo) => storeSales(a.productNo, storeNo) - storeSales(b.productNo, storeNo),
  full_point_pay: (a, b) => a.fullPointPay - b.fullPointPay,
  point_pay: (a, b) => a.pointPay - b.pointPay,
}

export function registerPoints(app: FastifyInstance): void {
  op(app, 'plus/points/category/tree', () => structuredClone(POINTS_CATEGORIES))

  op(app, '/plus/points/product/pageList', ({ fields }) => {
    const storeNo = text(fields.storeNo)
    const categoryNo = text(fields.categoryNo)
    const words = text(fields.keyword) || text(fields.productName)
    let rows = PRODUCTS.filter(isPointsProduct)
    if (categoryNo) {
      const under = categoryAndBelow(categoryNo)
      rows = under ? rows.filter((p) => under.has(POINTS_PRODUCT_CATEGORY[p.productNo] ?? '')) : []
    }
    if (words) rows = rows.filter((p) => p.productName.includes(words))
    const sorts = sortsOf(fields.pageSorts, POINTS_SORT_COLUMNS)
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
}
