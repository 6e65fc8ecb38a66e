// Finding products: the category tree, a category's products (with or without
// its sub-categories), the search with its sort and filters, the brands of
// the filter panel and the hot search words, and the two pictures the lists
// show. Every list record carries the promotion sub-record `activity`.

import type { FastifyInstance } from 'fastify'
import { op, page, text } from '../lib'
import { PRODUCTS, PRODUCT_TAGS, productRecord, storeSales, type ProductFixture } from '../fixtures/products'
import {
  BRANDS,
  CATEGORY_STYLE,
  CATEGORY_TREE,
  HOT_WORDS,
  brandOf,
  categoryNamesOf,
  categoryWithChildren,
  findCategory,
  inCategory,
  type CategoryFixture,
} from '../fixtures/catalogue'
import { findStore } from './store'
import { drawNoOrder, drawPharmacist } from '../pictures'

/** A category picture of the image folder. */
export function categoryImage(cat: Pick<CategoryFixture, 'categoryNo' | 'name'>): string {
  return `/image/gen/product/C${cat.categoryNo}.svg?t=${encodeURIComponent(cat.name)}`
}

function node(cat: CategoryFixture, withChildren: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    categoryNo: cat.categoryNo,
    name: cat.name,
    imagePath: categoryImage(cat),
    isMobileShow: cat.isMobileShow,
  }
  // A category without sub-categories comes without `children`.
  if (withChildren && cat.children?.length) out.children = cat.children.map((ch) => node(ch, false))
  return out
}

export function categoryTree(): Record<string, unknown>[] {
  return CATEGORY_TREE.map((cat) => node(cat, true))
}

/** The columns a list may be sorted by; anything else is ignored. */
const SORT_COLUMNS: Record<string, (a: ProductFixture, b: ProductFixture, storeNo: string) => number> = {
  price: (a, b) => cents(a.storeProductPrice) - cents(b.storeProductPrice),
  product_name: (a, b) => a.productName.localeCompare(b.productName, 'zh-Hans-CN'),
  sales: (a, b, storeNo) => storeSales(a.productNo, storeNo) - storeSales(b.productNo, storeNo),
}

function cents(money: string): number {
  return Math.round(Number(money) * 100)
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

/** The allowed sorts of a `pageSorts` field, in their order (another list may pass its own allow-list). */
export function sortsOf(v: unknown, allowed: Readonly<Record<string, unknown>> = SORT_COLUMNS): { column: string; asc: boolean }[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const out: { column: string; asc: boolean }[] = []
  for (const s of list) {
    const column = s && typeof s === 'object' ? text((s as Record<string, unknown>).column) : ''
    // Own keys only: "constructor" or "toString" is no column.
    if (Object.hasOwn(allowed, column)) out.push({ column, asc: isTrue((s as Record<string, unknown>).asc) })
  }
  return out
}

/** "50-100", "-100", "50-" → bounds in cents; "" or anything unreadable → no bounds. */
export function priceRange(v: unknown): { min: number | null; max: number | null } {
  const t = text(v)
  const m = /^(\d+(?:\.\d+)?)?\s*-\s*(\d+(?:\.\d+)?)?$/.exec(t)
  if (!t || !m) return { min: null, max: null }
  return { min: m[1] === undefined ? null : cents(m[1]), max: m[2] === undefined ? null : cents(m[2]) }
}

function matchesTag(p: ProductFixture, tag: string): boolean {
  const byName = PRODUCT_TAGS.find((t) => t.name === tag)
  const id = byName ? byName.tagId : Number(tag)
  return Number.isInteger(id) && p.tagIds.includes(id)
}

function matchesKeyword(p: ProductFixture, word: string): boolean {
  if (!word) return true
  const fields = [p.productName, p.producer, brandOf(p), p.category, ...categoryNamesOf(p)]
  return fields.some((f) => f.includes(word))
}

interface ListQuery {
  storeNo: string
  categoryNo: string
  /** Include the sub-categories of `categoryNo`. */
  withChildren: boolean
  keyword: string
  tag?: string
  brandName?: string
  rangePrice?: unknown
  pageSorts?: unknown
}

/**
 * The products a list asks for, as the store offers them. A store that is
 * unknown or closed offers nothing; no store at all lists the chain's goods
 * without a store.
 */
export function listProducts(q: ListQuery): Record<string, unknown>[] {
  if (q.storeNo) {
    const s = findStore(q.storeNo)
    if (!s || s.status !== 1) return []
  }
  let rows = PRODUCTS.slice()
  if (q.categoryNo) {
    const cats = q.withChildren ? categoryWithChildren(q.categoryNo) : [findCategory(q.categoryNo)].filter((x): x is CategoryFixture => !!x)
    rows = rows.filter((p) => cats.some((cat) => inCategory(p, cat)))
  }
  rows = rows.filter((p) => matchesKeyword(p, q.keyword))
  if (q.tag) rows = rows.filter((p) => matchesTag(p, q.tag!))
  if (q.brandName) rows = rows.filter((p) => brandOf(p) === q.brandName)
  const range = priceRange(q.rangePrice)
  if (range.min !== null) rows = rows.filter((p) => cents(p.storeProductPrice) >= range.min!)
  if (range.max !== null) rows = rows.filter((p) => cents(p.storeProductPrice) <= range.max!)
  const sorts = sortsOf(q.pageSorts)
  // The product number breaks ties, so pages never repeat or skip a row.
  rows.sort((a, b) => {
    for (const s of sorts) {
      const d = SORT_COLUMNS[s.column](a, b, q.storeNo)
      if (d) return s.asc ? d : -d
    }
    return a.productNo < b.productNo ? -1 : a.productNo > b.productNo ? 1 : 0
  })
  return rows.map((p) => ({ ...productRecord(p, q.storeNo, 'activity'), brandName: brandOf(p) }))
}

export function registerCatalogue(app: FastifyInstance): void {
  op(app, 'product/category/index', () => ({
    list: categoryTree(),
    template: { categoryStyle: CATEGORY_STYLE },
    background: '',
  }))

  // A category with all its sub-categories (the "全部" chip, the goods list with isAll).
  op(app, 'product/product/diy', ({ fields }) =>
    page(
      listProducts({ storeNo: text(fields.storeNo), categoryNo: text(fields.categoryNo), withChildren: true, keyword: text(fields.keyword) }),
      fields.pageIndex,
      fields.pageSize,
    ),
  )

  // Exactly one category.
  op(app, 'product/product/lists', ({ fields }) =>
    page(
      listProducts({ storeNo: text(fields.storeNo), categoryNo: text(fields.categoryNo), withChildren: false, keyword: text(fields.keyword) }),
      fields.pageIndex,
      fields.pageSize,
    ),
  )

  op(app, 'product/product/search', ({ fields }) =>
    page(
      listProducts({
        storeNo: text(fields.storeNo),
        categoryNo: text(fields.categoryNo),
        withChildren: true,
        keyword: text(fields.keyword),
        tag: text(fields.productTag),
        brandName: text(fields.brandName),
        rangePrice: fields.rangePrice,
        pageSorts: fields.pageSorts,
      }),
      fields.pageIndex,
      fields.pageSize,
    ),
  )

  // A plain array, not a page.
  op(app, 'product/brand/lists', () => BRANDS.map((b) => ({ brandNo: b.brandNo, name: b.name })))

  op(app, 'user/history/hot', ({ fields }) =>
    page(
      HOT_WORDS.map((content, i) => ({ id: i + 1, content })),
      fields.pageIndex,
      fields.pageSize,
    ),
  )

  for (const [name, data] of [['noorder.png', drawNoOrder()], ['per.png', drawPharmacist()]] as const) {
    app.get(`/image/${name}`, async (_req, res) => res.type('image/png').header('cache-control', 'public, max-age=3600').send(data))
  }
}
