/*
 * Exercises the store routes, the drawn licence pictures and the points catalogue by injecting
 * requests into a server built afresh before each test. The two helpers add the `/api/front/`
 * prefix and hand back the parsed body, so those checks read `code` and `data`, never the HTTP
 * status. Picture addresses stand outside that prefix and are requested through `app.inject`
 * directly, where status and content type are what count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { STORES } from '../fixtures/stores'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

async function get(path: string, q: Record<string, string> = {}) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams(q)}` })).json()
}
async function json(path: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return res.json()
}

describe('all stores, page by page', () => {
  it('runs to three pages of open stores nearest first, each store once, then an empty page', async () => {
    // Longitude comes first: 120.1636 could not be a latitude. With `isB2c` 0 the route leaves out
    // its express filter, so every open store is a candidate.
    const at = { isB2c: 0, coordinate: '120.1636,30.2746', pageSize: 10 }
    const pages = []
    // Page 4 is asked for on purpose: 23 open stores at ten a page fill 10, 10 and 3, and one page
    // further must be an empty list rather than a failure or a repeat of the last page.
    for (let i = 1; i <= 4; i++) pages.push((await json('store/store/lists', { ...at, pageIndex: i })).data.records)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const all = pages.flat()
    const open = STORES.filter((s) => s.status === 1).map((s) => s.storeNo)
    // Comparing the whole sorted lists catches both a store lost at a page edge and one served on
    // two pages.
    expect(all.map((s: { storeNo: string }) => s.storeNo).sort()).toEqual([...open].sort())
    const d = all.map((s: { distance: number }) => s.distance)
    // The copy matters, because `sort` works in place and would otherwise put `d` itself in order
    // and make the check pass whatever came back. Equal rounded distances do no harm, as only the
    // numbers are compared.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(all[0].storeNo).toBe('HZ001')
  })

  it('without a position (",") still pages every open store, with no distance', async () => {
    const first = (await json('store/store/lists', { isB2c: 0, coordinate: ',', pageIndex: 1, pageSize: 10 })).data
    // `total` counts the whole filtered list, not the ten records of this page.
    expect(first.total).toBe(STORES.filter((s) => s.status === 1).length)
    expect(first.records[0].showDistinct).toBe('')
  })
})

describe('licence pictures', () => {
  it('lists drawn pictures a store really has, in order; a store without any gets an empty list', async () => {
    const { code, data } = await get('store/store/image', { storeNo: 'HZ001' })
    expect(code).toBe(1)
    expect(data.length).toBeGreaterThanOrEqual(3)
    for (const { storeImage } of data) {
      // Each listed address is fetched as well, since the list and the drawing come from different
      // routes and have to agree on the numbering from 1.
      const res = await app.inject({ url: storeImage })
      expect(res.statusCode, storeImage).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain('澄屿药房（武林广场店）')
    }
    // A known store without documents succeeds with an empty list; only an unknown or absent
    // number is refused with code 0.
    expect(await get('store/store/image', { storeNo: 'HZ012' })).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['an unknown store', { storeNo: 'XX9' }],
    ['no store number', {}],
  ])('refuses %s', async (_what, q) => {
    expect((await get('store/store/image', q)).code).toBe(0)
  })

  it('draws no picture for a document a store does not have', async () => {
    // HZ012 exists but has no documents, so even its first is a 404; next come a number beyond
    // HZ001's documents and a store part holding an encoded slash.
    expect((await app.inject({ url: '/image/gen/licence/HZ012-1.svg' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/image/gen/licence/HZ001-9.svg' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/image/gen/licence/..%2Fx-1.svg' })).statusCode).toBe(404)
  })
})

describe('points categories and products', () => {
  it('sends the tree as a plain list; a category may lack children or be hidden on phones', async () => {
    const { data } = await get('plus/points/category/tree')
    expect(Array.isArray(data)).toBe(true)
    // `!c.children` holds for a missing or null field but not for an empty array, so at least one
    // category must really come without the list.
    expect(data.some((c: { children?: unknown[] }) => !c.children)).toBe(true)
    expect(data.some((c: { isMobileShow: number }) => c.isMobileShow === 0)).toBe(true)
  })

  // `body` is spread last, so a case can override the page, the size or the store.
  const list = (body: Record<string, unknown>) => json('/plus/points/product/pageList', { pageIndex: 1, pageSize: 20, storeNo: 'HZ001', ...body })

  it('lists a top category with its children’s products, sorted by name from the allow-list', async () => {
    const { data } = await list({ categoryNo: 'J100', keyword: '', pageSorts: [{ column: 'product_name', asc: true }] })
    const names = data.records.map((r: { productName: string }) => r.productName)
    expect(names).toEqual([...names].sort(new Intl.Collator('zh-CN').compare))
    expect(names).toHaveLength(3)
    expect(data.records[0]).toMatchObject({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', imageUrl: expect.stringContaining('/image/gen/product/') })
    const desc = (await list({ categoryNo: 'J100', pageSorts: [{ column: 'product_name', asc: false }] })).data.records.map((r: { productName: string }) => r.productName)
    // A plain reversal is right only while no two of the names collate as equal; a stable sort
    // would keep such a pair in the same order both ways.
    expect(desc).toEqual([...names].reverse())
  })

  // The last item of each row is the number of records expected. `toString` and `constructor` are
  // found on any plain object through its prototype, so a bare lookup of the column would accept
  // them. An unknown category is still a success, with no records.
  it.each([
    ['a column outside the allow-list is ignored', { categoryNo: 'J200', pageSorts: [{ column: 'productName; drop table', asc: true }] }, 3],
    ['a name every object has is no column', { categoryNo: 'J200', pageSorts: [{ column: 'toString', asc: true }, { column: 'constructor', asc: false }] }, 3],
    ['a leaf category', { categoryNo: 'J310' }, 1],
    ['an unknown category', { categoryNo: 'NOPE' }, 0],
    ['a search text', { productName: '口罩' }, 1],
  ])('%s', async (_what, body, n) => {
    const { code, data } = await list(body)
    expect(code).toBe(1)
    expect(data.records).toHaveLength(n)
  })
})
