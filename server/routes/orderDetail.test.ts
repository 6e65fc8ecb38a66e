/*
 * Reads seeded orders through the detail route and the parcel trace route. The first is asked by
 * order number, the second by order id, which the tests look up in the state. A trace exists only
 * for an express order that has been sent, and only for its own shopper; the last table holds the
 * refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { NO_EXPRESS, NO_ORDER } from './payment'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

const st = () => app.shop.state
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(st().findByMobile(mobile)!.userId)
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}
/**
 * Looks the id up instead of writing it down, and makes it a string because it travels in the
 * query.
 */
const idOf = (orderNo: string) => String(st().findOrderByNo(orderNo)!.orderId)

describe('the order detail and its parcel', () => {
  it('repeats the tracking facts of a sent express order at the top of the detail', async () => {
    const r = await get('user/order/detail', { orderNo: '2025030600009' })
    expect(r.code).toBe(1)
    // The same carrier and number are expected twice, at the top level and inside expressInfo, so
    // both places must stay in step.
    expect(r.data).toMatchObject({
      orderId: Number(idOf('2025030600009')),
      deliveryType: 10,
      deliveryStatus: 20,
      express: { expressName: '云途快运' },
      expressNo: 'YT6600090009',
      expressInfo: { deliveryType: 10, deliveryStatus: 20, receiptStatus: 10, express: { expressName: '云途快运' }, expressNo: 'YT6600090009' },
    })
  })

  it('answers the trace of a sent express order by its id, newest first', async () => {
    const r = await get('user/order/express', { orderId: idOf('2025030600010') })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ expressName: '迅驰速递', expressNo: 'XC8800100010' })
    const entries = r.data.express.data as { time: string; context: string; status: string }[]
    expect(entries).toHaveLength(3)
    // toEqual also fails on additional keys, so an entry may carry these three fields and nothing
    // else.
    for (const e of entries) expect(e).toEqual({ time: expect.any(String), context: expect.any(String), status: expect.any(String) })
    // Sorts a copy of the times as text and reverses it, which gives newest first as long as the
    // times are written with the largest unit in front.
    expect([...entries.map((e) => e.time)].sort().reverse()).toEqual(entries.map((e) => e.time))
  })

  // The ids are functions because the state they are read from is built only just before each
  // test.
  it.each([
    ['an order not yet sent', () => idOf('2025030600014'), DEMO_MOBILE, NO_EXPRESS],
    ['a store-delivery order', () => idOf('2025030600008'), DEMO_MOBILE, NO_EXPRESS],
    ['another shopper’s order', () => idOf('2025030600009'), SECOND_MOBILE, NO_ORDER],
    ['an unknown id', () => '99999', DEMO_MOBILE, NO_ORDER],
    ['no id', () => '', DEMO_MOBILE, NO_ORDER],
  ])('has no trace for %s', async (_what, id, mobile, msg) => {
    // Order 2025030600009 does have a trace, as the first test shows, so the second shopper's
    // refusal comes from ownership, and it is worded like that of an unknown id.
    expect(await get('user/order/express', { orderId: id() }, tokenOf(mobile))).toMatchObject({ code: 0, msg })
  })
})
