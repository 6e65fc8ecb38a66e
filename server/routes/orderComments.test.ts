/*
 * Checks how a shopper evaluates a completed order: one route offers the products and scores, the
 * other takes the evaluations. Each test adds its own completed order to a fresh server's state,
 * sends a request as one of two shoppers, and then reads the result on that same order record. An
 * accepted evaluation closes the order to both routes, and a refused one must leave it untouched.
 * Pictures count only through the owner registered for their id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE, type OrderRecord } from '../state'
import { NO_ORDER } from './payment'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

const st = () => app.shop.state
const userOf = (mobile: string) => st().findByMobile(mobile)!
/**
 * Opens a new session on each call. As a default parameter below it runs per request, so no token
 * outlives the server it belongs to.
 */
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(userOf(mobile).userId)

/**
 * Sends the token as a header, while get below puts it in the query string.
 */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

/** A received two-line order of the demo shopper, beside the seed. */
function addCompleted(change: Partial<OrderRecord> = {}): OrderRecord {
  // The clone keeps edits to the lines away from the seed order, and the change is spread last so
  // that a case can override any status. The record returned is the one the routes work on, which
  // is why the tests can watch o directly.
  const base = st().findOrderByNo('2025030500001')!
  return st().addOrder({ ...structuredClone(base), orderNo: st().newOrderNo(), orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20, isComment: 0, ...change })
}
/** A picture uploaded by the given user. */
function upload(mobile = DEMO_MOBILE): number {
  // Registers only an id and its owner, which is what the evaluation cases need; no picture data
  // is stored.
  const id = st().nextId('upload', 9001)
  st().uploadOwners.set(id, userOf(mobile).userId)
  return id
}
/**
 * Builds a valid evaluation for each line of the order. Overrides are matched by position, so [{},
 * { content: '   ' }] alters only the second line, and a position without an entry stays valid.
 */
const good = (o: OrderRecord, over: Record<string, unknown>[] = []) =>
  o.lines.map((l, i) => ({ orderProductId: l.orderProductId, productName: l.productName, scores: 5, scoretext: '非常满意', score: 10, content: '很好', imageList: [], ...over[i] }))

describe('evaluating an order', () => {
  it('offers the order’s products and the five scores, then keeps each evaluation and marks the order', async () => {
    const o = addCompleted()
    const to = await get('user/comment/toOrder', { orderNo: o.orderNo })
    expect(to.code).toBe(1)
    expect(to.data.productInfoList.map((p: { orderProductId: number }) => p.orderProductId)).toEqual(o.lines.map((l) => l.orderProductId))
    expect(to.data.productInfoList[0]).toMatchObject({ productName: o.lines[0].productName, productImage: expect.any(String) })
    expect(to.data.scoreList.map((s: { name: string }) => s.name)).toEqual(['非常满意', '满意', '一般', '不满意', '非常不满意'])

    const pic = upload()
    // The spaces around the text must be trimmed before it is kept, and the second line goes out
    // with its defaults, score 10 and '很好'.
    const r = await json('user/comment/order', { orderNo: o.orderNo, params: good(o, [{ score: 20, content: '  送货快  ', imageList: [pic] }]) })
    expect(r.code).toBe(1)
    expect(o.isComment).toBe(1)
    expect(o.evaluations).toEqual([
      expect.objectContaining({ orderProductId: o.lines[0].orderProductId, score: 20, content: '送货快', imageList: [pic] }),
      expect.objectContaining({ orderProductId: o.lines[1].orderProductId, score: 10, content: '很好', imageList: [] }),
    ])
    // Once evaluated, the order is neither offered nor taken again.
    expect(await get('user/comment/toOrder', { orderNo: o.orderNo })).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect(await json('user/comment/order', { orderNo: o.orderNo, params: good(o) })).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

  // Both routes must refuse with the same message, so an order that is not offered cannot be
  // evaluated by posting directly either.
  it.each([
    ['an open order', { orderStatus: 10 as const }, '订单未完成，暂不能评价'],
    ['a cancelled order', { orderStatus: 20 as const }, '订单未完成，暂不能评价'],
    ['an evaluated order', { isComment: 1 as const }, '该订单已评价'],
  ])('refuses %s', async (_what, change, msg) => {
    const o = addCompleted(change)
    expect(await get('user/comment/toOrder', { orderNo: o.orderNo })).toMatchObject({ code: 0, msg })
    expect(await json('user/comment/order', { orderNo: o.orderNo, params: good(o) })).toMatchObject({ code: 0, msg })
    // The list may be absent on an order that was never evaluated, hence the fallback.
    expect(o.evaluations ?? []).toHaveLength(0)
  })

  it('treats another shopper’s order as unknown', async () => {
    const o = addCompleted()
    const other = tokenOf(SECOND_MOBILE)
    // The answer is the one for an order that does not exist, so it does not reveal that the
    // number belongs to somebody else.
    expect(await get('user/comment/toOrder', { orderNo: o.orderNo }, other)).toMatchObject({ code: 0, msg: NO_ORDER })
    expect(await json('user/comment/order', { orderNo: o.orderNo, params: good(o) }, other)).toMatchObject({ code: 0, msg: NO_ORDER })
    expect(o.isComment).toBe(0)
  })

  // Each row is a function because the table is built before any server exists; the order and the
  // uploads can only be made inside the test. The repeated product keeps the count at two, so
  // comparing lengths would not catch it.
  it.each<[string, (o: OrderRecord) => unknown]>([
    ['no params', () => undefined],
    ['one product missing', (o) => good(o).slice(1)],
    ['a product twice', (o) => [good(o)[0], good(o)[0]]],
    ['a product not in the order', (o) => [good(o)[0], { ...good(o)[1], orderProductId: 999999 }]],
    ['an unlisted score', (o) => good(o, [{ score: 15 }])],
    ['no score', (o) => good(o, [{ score: undefined }])],
    ['an empty text', (o) => good(o, [{}, { content: '   ' }])],
    ['a text of 501 characters', (o) => good(o, [{ content: '好'.repeat(501) }])],
    ['another shopper’s picture', (o) => good(o, [{ imageList: [upload(SECOND_MOBILE)] }])],
    ['a picture never uploaded', (o) => good(o, [{ imageList: [123456] }])],
    ['pictures that are not a list', (o) => good(o, [{ imageList: 'x' }])],
  ])('refuses an evaluation with %s and changes nothing', async (_what, params) => {
    const o = addCompleted()
    // JSON.stringify drops undefined values, so 'no params' and 'no score' send a body without
    // that key.
    const r = await json('user/comment/order', { orderNo: o.orderNo, params: params(o) })
    expect(r.code).toBe(0)
    expect(o.isComment).toBe(0)
    expect(o.evaluations ?? []).toHaveLength(0)
  })
})
