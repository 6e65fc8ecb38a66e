/*
 * Sends requests to the product-finding routes of a running server and checks the replies against
 * the seeded catalogue. A new server is built before each test and closed after it. Most list
 * tests go through `allPages`, which walks a list page by page with `json`, so they judge both
 * which rows come back and how paging cuts them. Expected names, numbers and counts come from the
 * fixtures, so a change there can fail a test although no route has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>
type Row = { productNo: string; productName: string; storeNo: string; storeProductPrice: string; brandName: string; storeSales: number; activity: unknown }

/**
 * `inject` hands the request to the app inside the process, so no port is opened. The status code
 * is not looked at; the parsed body is all a caller gets.
 */
async function json(path: string, fields: Fields = {}) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(fields) })
  return res.json()
}

/** Every page of a list, page by page, as the app asks for them. */
async function allPages(path: string, fields: Fields) {
  // The paging fields come after the spread and win over any in `fields`. The first reply tells
  // how many pages follow, and these are asked for one after another, so `rows` keeps the server's
  // order, which the sort tests rely on.
  const first = await json(path, { ...fields, pageIndex: 1, pageSize: 10 })
  const rows: Row[] = [...first.data.records]
  for (let i = 2; i <= first.data.lastPage; i++) rows.push(...(await json(path, { ...fields, pageIndex: i, pageSize: 10 })).data.records)
  return { rows, lastPage: first.data.lastPage as number, total: first.data.total as number }
}

describe('product/category/index', () => {
  it('answers the tree with numbered categories, pictures, some hidden on phones, and layout 30', async () => {
    const r = await json('product/category/index')
    expect(r.data.template).toEqual({ categoryStyle: 30 })
    const list = r.data.list as { categoryNo: number; name: string; imagePath: string; isMobileShow: number; children?: { isMobileShow: number }[] }[]
    expect(list[0]).toMatchObject({ name: '门店专供', isMobileShow: 0 })
    expect(list.every((c) => typeof c.categoryNo === 'number' && c.imagePath)).toBe(true)
    // The key itself must be missing: `node` leaves it out for a category without sub-categories,
    // and an empty array would fail here.
    expect(list.find((c) => c.name === '医疗器械')).not.toHaveProperty('children')
    const common = list.find((c) => c.name === '常用药品')!
    expect(common.children!.length).toBeGreaterThan(3)
    expect(common.children!.some((c) => c.isMobileShow === 0)).toBe(true)
  })
})

describe('category products', () => {
  // At ten rows a page, three pages mean at least 21 products. The route decides whether
  // sub-categories count: diy takes them in, lists does not.
  it('diy lists a category with its sub-categories, lists exactly one category; both run to three pages or more', async () => {
    const all = await allPages('product/product/diy', { categoryNo: 1100, isAll: true, keyword: '', storeNo: 'HZ001' })
    const cold = await allPages('product/product/lists', { categoryNo: 1101, keyword: '', storeNo: 'HZ001' })
    const top = await allPages('product/product/lists', { categoryNo: 1100, keyword: '', storeNo: 'HZ001' })
    expect(all.lastPage).toBeGreaterThanOrEqual(3)
    expect(cold.lastPage).toBeGreaterThanOrEqual(3)
    // The goods hang on the sub-categories, so exactly 1100 finds nothing although diy fills three
    // pages for the same number.
    expect(top.rows).toEqual([])
    expect(cold.rows.every((r) => all.rows.some((a) => a.productNo === r.productNo))).toBe(true)
    // A row repeated on two pages would leave fewer distinct numbers than the total. The product
    // number as last sort key keeps the pages from overlapping.
    expect(new Set(all.rows.map((r) => r.productNo)).size).toBe(all.total)
    // The list invariant: every record carries `activity` as a record, and the store's own number.
    expect(all.rows.every((r) => r.activity && typeof r.activity === 'object' && r.storeNo === 'HZ001')).toBe(true)
  })

  // Category 1100 has goods in HZ001, so the empty lists come from the store check, which
  // `listProducts` makes before it filters anything.
  it.each([
    ['an unknown store', { storeNo: 'NOPE' }, 0],
    ['a closed store', { storeNo: 'CD004' }, 0],
  ])('%s lists nothing', async (_name, f, n) => {
    const r = await json('product/product/diy', { categoryNo: 1100, pageIndex: 1, pageSize: 10, ...f })
    expect(r.data.records).toHaveLength(n)
  })
})

describe('product/product/search', () => {
  const search = (f: Fields) => allPages('product/product/search', { storeNo: 'HZ001', ...f })

  it('a search word runs to three pages with no row twice; a page past the last is empty', async () => {
    const r = await search({ keyword: '感冒' })
    expect(r.lastPage).toBeGreaterThanOrEqual(3)
    expect(new Set(r.rows.map((x) => x.productNo)).size).toBe(r.rows.length)
    expect(r.rows).toHaveLength(r.total)
    const past = await json('product/product/search', { keyword: '感冒', storeNo: 'HZ001', pageIndex: r.lastPage + 1, pageSize: 10 })
    expect(past.data.records).toEqual([])
  })

  // Both bounds are inclusive and either may be left out. The route compares in cents, so 50-100
  // keeps 5000 to 10000, while -20 has no lower bound and 100- no upper one.
  it.each([
    ['50-100', (p: number) => p >= 50 && p <= 100],
    ['-20', (p: number) => p <= 20],
    ['100-', (p: number) => p >= 100],
  ])('rangePrice %s keeps the store prices inside it', async (rangePrice, inside) => {
    const r = await search({ keyword: '', rangePrice })
    // `every` holds for an empty list too, so without this line a filter that drops all rows would
    // pass.
    expect(r.rows.length).toBeGreaterThan(0)
    expect(r.rows.every((x) => inside(Number(x.storeProductPrice)))).toBe(true)
  })

  it('an empty or unreadable range filters nothing; a brand filter keeps that brand', async () => {
    const total = (await search({ keyword: '' })).total
    expect((await search({ keyword: '', rangePrice: '' })).total).toBe(total)
    // "abc" does not fit the range pattern, so both bounds stay null and the total equals the
    // unfiltered one.
    expect((await search({ keyword: '', rangePrice: 'abc' })).total).toBe(total)
    const hk = await search({ keyword: '感冒', brandName: '华康' })
    expect(hk.rows.length).toBeGreaterThan(0)
    expect(hk.rows.every((x) => x.brandName === '华康')).toBe(true)
  })

  it('sorts by price, name and sales from the allow-list; any other column is ignored', async () => {
    // Only the prices are compared, not the products: rows of equal price follow the product
    // number in both directions, so the descending list is not simply the ascending one reversed.
    const cents = (rows: Row[]) => rows.map((x) => Math.round(Number(x.storeProductPrice) * 100))
    const up = await search({ keyword: '感冒', pageSorts: [{ column: 'price', asc: true }] })
    expect(cents(up.rows)).toEqual([...cents(up.rows)].sort((a, b) => a - b))
    const down = await search({ keyword: '感冒', pageSorts: [{ column: 'price', asc: false }] })
    expect(cents(down.rows)).toEqual([...cents(down.rows)].sort((a, b) => b - a))
    const sales = await search({ keyword: '感冒', pageSorts: [{ column: 'sales', asc: false }] })
    expect(sales.rows.map((x) => x.storeSales)).toEqual([...sales.rows.map((x) => x.storeSales)].sort((a, b) => b - a))
    const names = await search({ keyword: '感冒', pageSorts: [{ column: 'product_name', asc: true }] })
    expect(names.rows[0].productName.localeCompare(names.rows[1].productName, 'zh-Hans-CN')).toBeLessThanOrEqual(0)
    const plain = await search({ keyword: '感冒' })
    // Neither name is a key of the sort allow-list, not even the record field `storeProductPrice`.
    // With no sort left, the order falls back to the product number, as in `plain`.
    const odd = await search({ keyword: '感冒', pageSorts: [{ column: 'price; drop table', asc: true }, { column: 'storeProductPrice', asc: false }] })
    expect(odd.rows.map((x) => x.productNo)).toEqual(plain.rows.map((x) => x.productNo))
  })

  it('narrows by category and product tag', async () => {
    const devices = await search({ keyword: '', categoryNo: 1400 })
    expect(devices.rows.map((x) => x.productName)).toContain('电子体温计')
    expect(devices.rows.every((x) => !x.productName.includes('颗粒'))).toBe(true)
    // A tag may be given by id or by name. The name is looked up first, and "16" is read as a
    // number only when no tag bears that name.
    const tagged = await search({ keyword: '', productTag: '16' })
    expect(tagged.rows.map((x) => x.productNo).sort()).toEqual(['P10004', 'P10024', 'P10025', 'P10026'])
    expect((await search({ keyword: '', productTag: '营养保健' })).total).toBe(4)
  })
})

describe('brands, hot words and pictures', () => {
  it('answers the brands as a plain array and the hot words as a page', async () => {
    const brands = await json('product/brand/lists', { pageIndex: 1 })
    expect(Array.isArray(brands.data)).toBe(true)
    expect(brands.data[0]).toEqual({ brandNo: 201, name: '华康' })
    const hot = await json('user/history/hot', { pageIndex: 1, startIndex: 1, pageSize: 10, keyword: '' })
    expect(hot.data.records).toHaveLength(10)
    expect(hot.data.records[0]).toMatchObject({ content: '感冒' })
  })

  it.each(['/image/noorder.png', '/image/per.png'])('serves %s as a picture', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show that
    // real picture data was sent, whatever the header says.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
