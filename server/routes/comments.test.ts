/*
 * Checks the evaluation list of a product and the recommendations for a place in the app, both
 * through the HTTP client in `shop`. Expected counts are worked out from the same fixture the
 * route reads, so they follow changes to its data. The paging checks still need P10001 to hold 31
 * to 45 evaluations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { productComments } from '../fixtures/comments'
import { shopClient } from '../testClient'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

/**
 * `body` is spread last, so a test can override the paging defaults, as with `pageIndex: 3`.
 */
const lists = (body: Record<string, unknown>) => shop.postJson('product/comment/lists', { appId: 10001, pageSize: 15, pageIndex: 1, ...body })

describe('product/comment/lists', () => {
  it('pages a product’s evaluations newest first and counts every grade', async () => {
    const all = productComments('P10001')
    const first = await lists({ productNo: 'P10001', grade: '' })
    expect(first.code).toBe(1)
    // Low scores are the good ones: 10 and 20 count as praise, 40 and 50 as negative. A 30 counts
    // only in `all`, and `new` goes by age whatever the score, so the parts need not add up to
    // `all`.
    expect(first.data.total).toEqual({
      all: all.length,
      praise: all.filter((c) => c.score <= 20).length,
      negative: all.filter((c) => c.score >= 40).length,
      new: all.filter((c) => c.daysAgo < 30).length,
    })
    expect(first.data.comments).toMatchObject({ lastPage: 3, total: all.length })
    expect(first.data.comments.records).toHaveLength(15)
    const times = first.data.comments.records.map((r: { createTime: string }) => r.createTime)
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first.data.comments.records[0]).toEqual(
      expect.objectContaining({ nickName: expect.any(String), avatarUrl: expect.any(String), score: 10, content: expect.any(String), image: expect.any(Array) }),
    )
    const last = await lists({ productNo: 'P10001', grade: '', pageIndex: 3 })
    // Two full pages of 15 come before this one; with 40 evaluations it would hold 10.
    expect(last.data.comments.records).toHaveLength(all.length - 30)
    // Some evaluations carry pictures.
    expect(first.data.comments.records.some((r: { image: string[] }) => r.image.length >= 2)).toBe(true)
  })

  // Grades are filter codes, not scores: grade 30 selects scores 40 and 50. The numeric 10 shows
  // that a JSON number is accepted like its text.
  it.each([
    ['10', [10, 20]],
    [10, [10, 20]],
    ['30', [40, 50]],
  ])('grade %j lists only scores %j', async (grade, scores) => {
    const r = await lists({ productNo: 'P10001', grade, pageSize: 100 })
    const got = new Set(r.data.comments.records.map((c: { score: number }) => c.score))
    expect([...got].every((s) => scores.includes(s as number))).toBe(true)
    // `every` is true for an empty set, so without this line an empty reply would pass.
    expect(r.data.comments.records.length).toBeGreaterThan(0)
  })

  it('newest holds the last weeks only', async () => {
    const r = await lists({ productNo: 'P10001', grade: '40', pageSize: 100 })
    expect(r.data.comments.records).toHaveLength(r.data.total.new)
    expect(r.data.total.new).toBeLessThan(r.data.total.all)
  })

  it('a product without evaluations has zero counts and an empty page', async () => {
    const r = await lists({ productNo: 'P10003', grade: '' })
    expect(r.data.total).toEqual({ all: 0, praise: 0, negative: 0, new: 0 })
    // `lastPage` stays 1 even with nothing to list.
    expect(r.data.comments).toMatchObject({ records: [], lastPage: 1, total: 0 })
  })

  // 20 is a valid score but not a valid grade. The second row's empty grade is allowed, leaving
  // the missing product number as the only fault.
  it.each([
    [{ productNo: 'P10001', grade: '20' }, '评价类型有误'],
    [{ grade: '' }, '商品编号不能为空'],
  ])('refuses %j', async (body, msg) => {
    expect(await lists(body)).toMatchObject({ code: 0, msg })
  })
})

describe('product/product/recommendProduct', () => {
  it.each([10, 20, 30])('recommends products for location %i', async (location) => {
    const r = await shop.post('product/product/recommendProduct', { location, appId: 10001 })
    expect(r.data).toMatchObject({ isRecommend: 1, recommendName: expect.any(String) })
    expect(r.data.list.length).toBeGreaterThan(2)
    for (const e of r.data.list) expect(e.productNo).toMatch(/^P\d+$/)
  })

  it('a place without a recommendation is not shown', async () => {
    const r = await shop.post('product/product/recommendProduct', { location: 99, appId: 10001 })
    expect(r.data).toEqual({ isRecommend: 0, recommendName: '', list: [] })
  })
})
