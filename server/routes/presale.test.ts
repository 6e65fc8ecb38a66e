/*
 * Calls the presale list through an in-process server and checks its paging, its time windows and
 * its name search. The app is rebuilt before each test and closed after it. `list` supplies the
 * app id and returns the parsed answer, with the rows under `data.list.data`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { shopClient } from '../testClient'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

const list = (query: Record<string, string | number>) => shopClient(app).get('plus.advance.Product/index', { appId: 10001, ...query })

describe('plus.advance.Product/index', () => {
  it('pages nine presales four at a time, with the banner and the first SKU of each', async () => {
    // Nine rows at four a page give ceil(9 / 4) = 3 pages, the last with one row.
    const pages = [await list({ search: '', page: 1 }), await list({ search: '', page: 2 }), await list({ search: '', page: 3 })]
    expect(pages.map((r) => r.data.list.data.length)).toEqual([4, 4, 1])
    expect(pages.every((r) => r.data.list.last_page === 3)).toBe(true)
    expect(pages[0].data.setting.image.length).toBeGreaterThan(1)
    const first = pages[0].data.list.data[0]
    // The presale the product page runs, at its own figures.
    expect(first).toMatchObject({ product: { product_id: 'P10025', product_name: '钙维生素D咀嚼片' }, money: '10.00', sku: [{ product_price: '62.00', advance_price: '55.00' }] })
    // Start and end times are in seconds, so the millisecond clock is divided by 1000 before
    // comparing.
    const now = Date.now() / 1000
    expect(first.start_time).toBeLessThan(now)
    expect(first.end_time).toBeGreaterThan(now)
    const all = pages.flatMap((r) => r.data.list.data)
    // Running, coming and ended presales all show.
    expect(all.some((e: { start_time: number }) => e.start_time > now)).toBe(true)
    expect(all.some((e: { end_time: number }) => e.end_time < now)).toBe(true)
    // Nine distinct products over the three pages show that no row is repeated or lost at a page
    // boundary.
    expect(new Set(all.map((e: { product: { product_id: string } }) => e.product.product_id)).size).toBe(9)
  })

  it('searches by product name and answers an empty page past the end', async () => {
    const r = await list({ search: '钙维生素', page: 1 })
    expect(r.data.list.data.map((e: { product: { product_id: string } }) => e.product.product_id)).toEqual(['P10025'])
    expect(r.data.list.last_page).toBe(1)
    const none = await list({ search: '没有这种药', page: 1 })
    // No match still reports one page, because the page count is floored at 1.
    expect(none.data.list).toMatchObject({ data: [], last_page: 1 })
    expect((await list({ page: 9 })).data.list.data).toEqual([])
  })
})
