/*
 * Covers a shopper's order list and the two actions on an order, cancelling and confirming
 * receipt, and ends with how the seeded orders read in the detail. Expectations are mostly literal
 * order numbers, so a change to the seed changes the lists and counts here. Each test gets a fresh
 * server, so an order cancelled or received in one test is back in its seeded state in the next.
 * The actions are judged twice: by the answer and by the order record in the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE, type OrderRecord } from '../state'
import { CANCEL_REFUSED, RECEIPT_REFUSED, orderMatchesList } from './orders'
import { NO_ORDER } from './payment'
import { POINTS_CASES } from '../fixtures/orders'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

const st = () => app.shop.state
/** The completed orders of the after-sales seed (fixtures/refunds.ts), the demo shopper's oldest, listed last. */
const AFTERSALES_ORDERS = ['2025030400108', '2025030400107', '2025030400106', '2025030400105', '2025030400104', '2025030400103', '2025030400102', '2025030400101']
/** The seeded points-mall orders besides my orders' 2025030600003, oldest first. */
const POINTS_ORDERS = POINTS_CASES.map((c) => c.orderNo)
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(st().findByMobile(mobile)!.userId)
/**
 * The non-null assertion only quiets the type checker: a number that is not in the seed gives
 * undefined and fails at its first use.
 */
const order = (no: string) => st().findOrderByNo(no)!

/**
 * Posts JSON with the token in a header; the form helper below sends URL-encoded fields with the
 * token among them.
 */
async function lists(body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: '/api/front/user/order/lists', headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
async function form(path: string, fields: Record<string, string | number>, token = tokenOf()) {
  // URLSearchParams needs string pairs, so numbers such as an orderId are converted first. The
  // fields are spread last and could replace appId or token.
  const payload = new URLSearchParams(Object.entries({ appId: 10001, token, ...fields }).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  return res.json()
}

/** Every order number a filter lists, over all pages. */
async function allOf(type: string, extra: Record<string, unknown> = {}, token = tokenOf()): Promise<string[]> {
  // Stops at the lastPage the server reports, and after page 9 in any case, so a wrong lastPage
  // cannot loop for ever. At 10 a page this reaches 90 orders; a larger seed would be cut off
  // silently. Repeated numbers are kept, which lets the paging test notice overlapping pages.
  const out: string[] = []
  for (let p = 1; p < 10; p++) {
    const r = await lists({ type, pageIndex: p, pageSize: 10, ...extra }, token)
    out.push(...r.data.records.map((o: { orderNo: string }) => o.orderNo))
    if (p >= r.data.lastPage) break
  }
  return out
}

describe('user/order/lists', () => {
  it('pages the shop orders newest first, 10 a page', async () => {
    const first = await lists({ type: 'all', pageIndex: 1, pageSize: 10 })
    expect(first.code).toBe(1)
    // 23 orders and the 8 of the after-sales seed make 31, so three full pages and a fourth with
    // one order.
    expect(first.data.lastPage).toBe(4)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0].orderNo).toBe('2025030600018')
    const third = await lists({ type: 'all', pageIndex: 3, pageSize: 10 })
    // Index 2 on page 3 is the 23rd order overall, the last before the after-sales ones begin.
    expect(third.data.records[2].orderNo).toBe('2025030500001')
    const all = await allOf('all')
    expect(all).toHaveLength(23 + AFTERSALES_ORDERS.length)
    // As many distinct numbers as entries: no order appears on two pages.
    expect(new Set(all).size).toBe(23 + AFTERSALES_ORDERS.length)
    expect(all.slice(23)).toEqual(AFTERSALES_ORDERS)
    // This is a points order, which the ordinary list must leave out.
    expect(all).not.toContain('2025030600003')
  })

  // The tabs do not add up to the whole list: 4 + 4 + 3 + 13 + 3 = 27 of 31. An order can be in
  // none of them, as is 2025030600013, whose group is still forming.
  it.each<[string, string[]]>([
    ['payment', ['2025030600018', '2025030600017', '2025030600016', '2025030500002']],
    ['delivery', ['2025030600014', '2025030600012', '2025030600011', '2025030500004']],
    ['received', ['2025030600010', '2025030600009', '2025030600008']],
    ['complete', ['2025030600007', '2025030600005', '2025030600002', '2025030600001', '2025030500003', ...AFTERSALES_ORDERS]],
    ['extract', ['2025030600015', '2025030500006', '2025030500001']],
  ])('"%s" lists its orders', async (type, expected) => {
    expect(await allOf(type)).toEqual(expected)
  })

  it('an unknown filter lists everything; isPointOrder 1 the points-mall orders only', async () => {
    expect(await allOf('nonsense')).toHaveLength(23 + AFTERSALES_ORDERS.length)
    // The constant is copied before reversing, because reverse works in place and would otherwise
    // turn the shared list round for later tests. The order from the ordinary seed is older than
    // these and comes last.
    expect(await allOf('all', { isPointOrder: 1 })).toEqual([...POINTS_ORDERS].reverse().concat('2025030600003'))
    expect(await allOf('complete', { isPointOrder: 1 })).toEqual(['2025030600003'])
  })

  // The same tab names as above, now applied within the points orders only.
  it.each<[string, string[]]>([
    ['payment', ['2025030900010', '2025030900009', '2025030900008']],
    ['delivery', ['2025030900005']],
    ['received', ['2025030900004', '2025030900003']],
    ['extract', ['2025030900006']],
  ])('the points-mall "%s" tab lists its orders', async (type, expected) => {
    expect(await allOf(type, { isPointOrder: 1 })).toEqual(expected)
  })

  it('pages the points-mall orders 10 a page, each priced as cash part and points part', async () => {
    const first = await lists({ type: 'all', pageIndex: 1, pageSize: 10, isPointOrder: 1 })
    // The fixture's points orders and 2025030600003 make 11, so the second page holds a single
    // order.
    expect([first.data.lastPage, first.data.total, first.data.records.length]).toEqual([2, 11, 10])
    // Indexed by number, so the checks below do not depend on an order's position on the page.
    const byNo = new Map<string, Record<string, unknown>>(first.data.records.map((o: { orderNo: string }) => [o.orderNo, o]))
    // Whole points: no cash; cash and points: both, per piece times the pieces.
    expect(byNo.get('2025030900008')).toMatchObject({ totalPrice: '0.00', pointsNum: 1500, totalNum: 1, orderStatus: 10, payStatus: 10 })
    // Three pieces at 2.00 and 200 points each: 6.00 in cash and 600 points.
    expect(byNo.get('2025030900009')).toMatchObject({ totalPrice: '6.00', pointsNum: 600, totalNum: 3, deliveryType: 20 })
    expect(byNo.get('2025030900002')).toMatchObject({ orderStatus: 21, payStatus: 20 })
    // A points order can also be a group purchase; its product must carry both the group's
    // billSourceId and the points mark.
    expect(byNo.get('2025030900007')).toMatchObject({ orderSource: 30, assembleStatus: 10, totalPrice: '1.00', pointsNum: 300 })
    expect((byNo.get('2025030900007')!.product as Record<string, unknown>[])[0]).toMatchObject({ billSourceId: 6205, isPointProduct: 1 })
    const second = await lists({ type: 'all', pageIndex: 2, pageSize: 10, isPointOrder: 1 })
    expect(second.data.records.map((o: { orderNo: string }) => o.orderNo)).toEqual(['2025030600003'])
  })

  it('answers the card fields as the list reads them', async () => {
    const r = await lists({ type: 'all', pageIndex: 1, pageSize: 10 })
    const group = r.data.records.find((o: { orderNo: string }) => o.orderNo === '2025030600013')
    // Already paid, but the group is incomplete, so the status text names both facts.
    expect(group).toMatchObject({ orderSource: 30, assembleStatus: 10, orderStatusText: '已付款，待成团', payPrice: '89.00', storeInfo: { storeNo: 'HZ001' } })
    expect(group.storeInfo.storeName).not.toBe('')
    expect(group.product[0].billSourceId).toBe(9001)
    const rx = r.data.records.find((o: { orderNo: string }) => o.orderNo === '2025030600016')
    expect(rx).toMatchObject({ isPrescription: 1, prescriptionStatus: 1, payStatus: 10 })
    // The picture's name is the order number followed by 16 hexadecimal digits. The pattern fixes
    // the shape only; the request below proves that the address really answers, and it does so
    // without a token.
    expect(rx.prescriptionUrl).toMatch(/^\/image\/gen\/prescription\/2025030600016-[0-9a-f]{16}\.svg$/)
    const pic = await app.inject({ url: rx.prescriptionUrl })
    expect(pic.statusCode).toBe(200)
  })

  it('shows each shopper only their own orders, and needs a session', async () => {
    // An exact list, so one foreign order too many would fail it as surely as a missing one.
    expect(await allOf('all', {}, tokenOf(SECOND_MOBILE))).toEqual(['2025030700001', '2025030400201'])
    expect((await lists({ type: 'all', pageIndex: 1, pageSize: 10 }, 'no-such-token')).code).toBe(-1)
  })
})

describe('orderMatchesList', () => {
  // Holds only a handful of fields and is cast to the full type. Should orderMatchesList come to
  // read another field, it would find undefined here, and the base would need that field too.
  const base: OrderRecord = { orderStatus: 10, payStatus: 20, deliveryType: 20, deliveryStatus: 10, receiptStatus: 10, orderSource: 30, assembleStatus: 10 } as OrderRecord
  it('keeps a forming group out of the to-send and to-pick-up lists until it forms', () => {
    // Paid and unsent, this order would belong in the pick-up list; assembleStatus 10 alone keeps
    // it out, and changing it to 20 in the next line lets it in.
    expect(orderMatchesList(base, 'extract')).toBe(false)
    expect(orderMatchesList({ ...base, assembleStatus: 20 }, 'extract')).toBe(true)
    expect(orderMatchesList({ ...base, deliveryType: 10 }, 'delivery')).toBe(false)
    expect(orderMatchesList({ ...base, deliveryType: 10, assembleStatus: 20 }, 'delivery')).toBe(true)
    expect(orderMatchesList(base, 'all')).toBe(true)
  })
})

describe('user/order/cancel', () => {
  // Payment decides the outcome: an unpaid order goes straight to 20, while a paid one only moves
  // to 21, a request for cancellation.
  it.each<[string, string, number]>([
    ['an unpaid open order is cancelled', '2025030600018', 20],
    ['a paid order not yet sent asks for cancellation', '2025030600014', 21],
    ['so does a paid pick-up order not yet handed over', '2025030600015', 21],
  ])('%s', async (_name, no, status) => {
    const r = await form('user/order/cancel', { orderNo: no })
    expect(r.code).toBe(1)
    expect(order(no).orderStatus).toBe(status)
    // Asking twice changes nothing more.
    expect((await form('user/order/cancel', { orderNo: no })).code).toBe(0)
    expect(order(no).orderStatus).toBe(status)
  })

  it('a cancelled order reads "已取消" and leaves the to-pay list', async () => {
    await form('user/order/cancel', { orderNo: '2025030600018' })
    expect(await allOf('payment')).not.toContain('2025030600018')
    const r = await lists({ type: 'all', pageIndex: 1, pageSize: 10 })
    // Cancelling does not remove or reorder the entry: it stays first in the full list and only
    // its status changes.
    expect(r.data.records[0]).toMatchObject({ orderNo: '2025030600018', orderStatus: 20, orderStatusText: '已取消' })
  })

  it.each<[string, string]>([
    ['sent', '2025030600009'],
    ['completed', '2025030600005'],
    ['cancelled', '2025030600004'],
    ['cancellation already asked', '2025030600006'],
  ])('refuses a %s order', async (_name, no) => {
    // A deep copy, because a plain reference to a live record would be compared with itself and
    // hide any change.
    const before = structuredClone(order(no))
    const r = await form('user/order/cancel', { orderNo: no })
    expect(r).toMatchObject({ code: 0, msg: CANCEL_REFUSED })
    expect(order(no)).toEqual(before)
  })

  it('takes the order id as well; another shopper\'s order is not found', async () => {
    const o = order('2025030600018')
    // An order can be named by number or by id, so the ownership rule has to be checked for both,
    // as the next requests do.
    expect((await form('user/order/cancel', { orderId: o.orderId })).code).toBe(1)
    const theirs = order('2025030700001')
    expect(await form('user/order/cancel', { orderNo: theirs.orderNo })).toMatchObject({ code: 0, msg: NO_ORDER })
    expect(await form('user/order/cancel', { orderId: theirs.orderId })).toMatchObject({ code: 0, msg: NO_ORDER })
    // Still open after both attempts: the refusals changed nothing on the other shopper's order.
    expect(theirs.orderStatus).toBe(10)
    // An empty number must not match some order by accident; it is refused like the others.
    expect((await form('user/order/cancel', { orderNo: '' })).code).toBe(0)
  })
})

describe('user/order/receipt', () => {
  // The first was sent by express, the second is a store delivery; both end through the same
  // confirmation.
  it.each(['2025030600009', '2025030600008'])('completes the sent order %s', async (no) => {
    const r = await form('user/order/receipt', { orderNo: no })
    expect(r).toMatchObject({ code: 1, msg: '确认收货成功' })
    const o = order(no)
    expect(o).toMatchObject({ orderStatus: 30, receiptStatus: 20 })
    // The stored time has a space between date and time. With a T in its place and no offset, Date
    // reads it as local time, so the server must write local time as well. Five seconds allow for
    // a slow run.
    expect(Math.abs(Date.now() - new Date(o.receiptTime.replace(' ', 'T')).getTime())).toBeLessThan(5000)
    expect(await allOf('complete')).toContain(no)
    // The order is completed by now, so confirming again is refused.
    expect((await form('user/order/receipt', { orderNo: no })).code).toBe(0)
  })

  // Only an order that has been sent and not yet received can be confirmed. Each row breaks that
  // in its own way, and the full comparison below shows that the refusal leaves no trace on the
  // record.
  it.each<[string, string]>([
    ['unpaid', '2025030600018'],
    ['not yet sent', '2025030600014'],
    ['completed', '2025030600005'],
    ['cancelled', '2025030600004'],
  ])('refuses an order %s', async (_name, no) => {
    const before = structuredClone(order(no))
    expect(await form('user/order/receipt', { orderNo: no })).toMatchObject({ code: 0, msg: RECEIPT_REFUSED })
    expect(order(no)).toEqual(before)
  })

  it('another shopper cannot receive the demo shopper\'s order', async () => {
    expect(await form('user/order/receipt', { orderNo: '2025030600009' }, tokenOf(SECOND_MOBILE))).toMatchObject({ code: 0, msg: NO_ORDER })
    // The order itself is ready to be received, as the first test of this group shows, so only the
    // shopper stands in the way.
    expect(order('2025030600009').receiptStatus).toBe(10)
  })
})

describe('the seed as the order detail reads it', () => {
  // Hands back only the data part. A refused request shows up as a failed expectation on the
  // fields, since the code is not looked at here.
  async function detail(no: string) {
    const token = tokenOf()
    return (await app.inject({ url: `/api/front/user/order/detail?${new URLSearchParams({ appId: '10001', token, orderNo: no })}` })).json().data
  }

  it('a sent express order names its carrier at the top level and in expressInfo', async () => {
    const d = await detail('2025030600009')
    expect(d).toMatchObject({ deliveryType: 10, deliveryStatus: 20, express: { expressName: '云途快运' }, expressNo: 'YT6600090009' })
    expect(d.expressInfo).toMatchObject({ express: { expressName: '云途快运' }, expressNo: 'YT6600090009' })
    // At least three steps are needed in the seed for the trace to have an order worth showing.
    expect(order('2025030600009').express!.traces.length).toBeGreaterThan(2)
  })

  it('gifts, refunds, coupon and fee come through', async () => {
    const gifts = await detail('2025030600011')
    // Two kinds of gift on one product: one counted under a2ASettle, the other listed by name
    // under orderFullGiveaway.
    expect(gifts.orderProductList[0].activitySettleRet).toMatchObject({ a2ASettle: { a2aGiveawayNum: 1 }, orderFullGiveaway: { giveawayProducts: [{ productName: '医用棉签' }] } })
    const refunding = await detail('2025030600007')
    // While a refund is in progress the refunded money still reads 0.00; the amount appears on the
    // finished one below, 128.00. toEqual allows no further fields in refundInfo.
    expect(refunding.refundInfo).toEqual({ isInProgress: 1, refundMoney: '0.00' })
    expect(refunding.orderProductList[0]).toMatchObject({ refund: 1, refundState: '退款中' })
    const refunded = await detail('2025030600002')
    expect(refunded.refundInfo.refundMoney).toBe('128.00')
    const fee = await detail('2025030600012')
    // 89.00 goods + 8.00 delivery − 5.00 coupon = 92.00; the coupon part is reported separately,
    // under discountInfo.
    expect(fee.settleInfo).toMatchObject({ orderTotalPrice: '89.00', expressPrice: '8.00', totalPayPrice: '92.00' })
    expect(fee.discountInfo.couponMoney).toBe('5.00')
    const pickup = await detail('2025030600015')
    // The pick-up code equals the last six digits of the order number 2025030600015.
    expect(pickup.orderExtractInfo.code).toBe('600015')
  })
})
