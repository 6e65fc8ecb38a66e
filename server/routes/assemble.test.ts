/*
 * Tests group buying at two levels against a server built anew for each test. Some tests call the
 * purchase checks and the state's seating functions directly, while others go through the routes,
 * from the product pages to toBuy, buy and pay. They rely on the seeded activities, bills and
 * users, and several change that state in place, so an expected number holds only from a fresh
 * start. The thread through them is the life of a seat: an order waits on its bill, payment seats
 * the buyer, and the last seat or the deadline settles the group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE, type OrderRecord } from '../state'
import { shopClient } from '../testClient'
import { GROUP_MOBILE } from '../fixtures/groupOrders'
import { ALREADY_IN, BAD_NUM, BILL_CLOSED, BILL_FULL, NOT_RUNNING, NO_BILL, NO_PRODUCT, NO_SKU, NO_STOCK, OVER_LIMIT, isAssembleAsk, readAssembleAsk, recordAssembleOrder } from './assemble'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  // Two tests below each buy one piece of SKU 70101 and both expect 49 left, which works only
  // because every test starts again from a stock of 50.
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

/**
 * A function, not a constant: `app` is replaced before each test, so the state has to be fetched
 * at the moment of use.
 */
const st = () => app.shop.state
const userOf = (mobile: string) => st().findByMobile(mobile)!

describe('group-buy activities and products', () => {
  it('lists the activities not yet over, the one not started included, and each one’s goods with its window', async () => {
    const active = await shop.get('plus/assemble/product/active', { param: '{}' })
    // toEqual fixes the order and the full set. 93 has to be there although it has not begun,
    // since the route drops only activities that are over.
    expect(active.data).toEqual([
      { assembleActivityId: 91, title: '爆款拼团' },
      { assembleActivityId: 92, title: '多人成团' },
      { assembleActivityId: 93, title: '周末拼团' },
    ])
    const r = (await shop.get('plus/assemble/product/product', { assembleActivityId: 93 })).data
    // The window is in seconds while Date.now() counts milliseconds, hence the division.
    expect(r.detail.startTime).toBeGreaterThan(Date.now() / 1000)
    expect(r.list).toEqual([expect.objectContaining({ assembleProductId: 708, assemblePrice: '8.80', productPrice: '12.00', assembleNum: 3, totalSales: 0 })])
    expect((await shop.get('plus/assemble/product/product', { assembleActivityId: 'x' })).code).toBe(0)
  })

  it('sends the shelf group buy with its activity, SKUs and open groups; the messenger share only for an address', async () => {
    const d = (await shop.get('plus/assemble/product/detail', { assembleProductId: 701 })).data
    expect(d.active).toMatchObject({ isSingle: 0 })
    expect(d.detail).toMatchObject({ assembleProductId: 701, productId: 'P10024', assemblePrice: '89.00', productPrice: '128.00', specType: 10, stock: 50, limitNum: 2 })
    // A product with a single spec has no spec key, so its productSku is null; 705 below shows the
    // other case.
    expect(d.detail.assembleSku).toEqual([expect.objectContaining({ assembleProductSkuId: 70101, assembleStock: 50, productSku: null })])
    // 6006 is full; 9001 is the demo shopper's, 6101 the second shopper's, one of three seats taken.
    expect(d.bill.map((b: { assembleBillId: number }) => b.assembleBillId)).toEqual([9001, 6101])
    // Three seats with one taken leave difPeople at 2.
    expect(d.bill[1]).toMatchObject({ assembleBillId: 6101, difPeople: 2, nickName: '澄屿新会员', billUser: [expect.objectContaining({ userId: userOf(SECOND_MOBILE).userId })] })
    expect(d.share).toBeUndefined()
    expect((await shop.get('plus/assemble/product/detail', { assembleProductId: 701, url: 'http://127.0.0.1/x' })).data.share).toBeTruthy()

    const multi = (await shop.get('plus/assemble/product/detail', { assembleProductId: 705 })).data
    expect(multi.detail.specType).toBe(20)
    // The activity offers two of the product's three specs. The one left out, 11_22, is what the
    // refusal table below uses for a SKU outside the activity.
    expect(multi.detail.assembleSku.map((k: { productSku: { specSkuId: string } }) => k.productSku.specSkuId)).toEqual(['11_21', '12_21'])
    expect(multi.specData.specList.map((k: { specSkuId: string }) => k.specSkuId)).toEqual(['11_21', '11_22', '12_21'])

    const many = (await shop.get('plus/assemble/product/detail', { assembleProductId: 704 })).data
    expect(many.active.isSingle).toBe(1)
    // All open groups are listed; the route does not cut the list short.
    expect(many.bill).toHaveLength(11)
    // The id has to be digits from end to end, so the leading 1 is not picked out of this text.
    expect((await shop.get('plus/assemble/product/detail', { assembleProductId: '1 or 1' })).msg).toBe(NO_PRODUCT)
  })
})

describe('plus/assemble/bill/detail', () => {
  // The cases mix half-filled and full groups. A full one still has its page here, although it is
  // no longer listed among the product's open groups.
  it.each([
    // bill, members, group size
    [6001, 1, 2],
    [6002, 2, 2],
    [6006, 3, 3],
    [6004, 1, 2],
  ])('bill %s shows %s members of a %s-person group, the opener first', async (id, members, size) => {
    const d = (await shop.post('plus/assemble/bill/detail', { assembleBillId: id })).data
    expect(d.bill.billUser).toHaveLength(members)
    expect(d.product.assembleNum).toBe(size)
    expect(d.bill.assembleBillId).toBe(id)
    expect(typeof d.bill.endTimeStamp).toBe('number')
    // The price goes out as a text with exactly two decimals.
    expect(d.product.assembleSku[0].assemblePrice).toMatch(/^\d+\.\d\d$/)
  })

  it('the group buyer is the opener of its seeded bills; an unknown bill is refused', async () => {
    const d = (await shop.post('plus/assemble/bill/detail', { assembleBillId: 6002 })).data
    expect(d.bill.billUser[0].userId).toBe(userOf(GROUP_MOBILE).userId)
    expect(d.bill.nickName).toBe('澄屿拼团会员')
    // 99999 is well formed but matches no bill, while the other two fail the digits check; all
    // three must end in the same message.
    for (const id of [99999, 'abc', '']) expect((await shop.post('plus/assemble/bill/detail', { assembleBillId: id })).msg).toBe(NO_BILL)
  })
})

describe('a group-buy purchase', () => {
  // The defaults form a valid purchase that opens a group, and `f` is spread last to override
  // them, so a row names only what it wants changed.
  const ask = (mobile: string, f: Record<string, unknown>) =>
    readAssembleAsk(st(), userOf(mobile), { productNum: 1, assembleProductId: 701, productSkuId: '70101', assembleProductSkuId: 70101, assembleBillId: 0, ...f })

  // readAssembleAsk stops at its first failed check, so each row has to pass everything before the
  // one it aims at. The failed bill 6003, for example, comes with product 706 and its own SKU;
  // with the default product it would end as NO_BILL.
  it.each([
    ['an unknown product', DEMO_MOBILE, { assembleProductId: 799 }, NO_PRODUCT],
    ['an activity not started', DEMO_MOBILE, { assembleProductId: 708, productSkuId: '70801', assembleProductSkuId: 70801 }, NOT_RUNNING],
    ['another product’s SKU', DEMO_MOBILE, { assembleProductSkuId: 70201 }, NO_SKU],
    ['a SKU outside the activity', DEMO_MOBILE, { assembleProductId: 705, productSkuId: '11_22', assembleProductSkuId: 70501 }, NO_SKU],
    ['no quantity', DEMO_MOBILE, { productNum: '0' }, BAD_NUM],
    ['over the limit', DEMO_MOBILE, { productNum: 3 }, OVER_LIMIT],
    ['a bill that is not the product’s', DEMO_MOBILE, { assembleBillId: 6102 }, NO_BILL],
    ['a formed bill', DEMO_MOBILE, { assembleBillId: 6006 }, BILL_CLOSED],
    ['a bill the buyer opened', SECOND_MOBILE, { assembleBillId: 6101 }, ALREADY_IN],
    ['a failed bill', DEMO_MOBILE, { assembleProductId: 706, productSkuId: '70601', assembleProductSkuId: 70601, assembleBillId: 6003 }, BILL_CLOSED],
  ])('refuses %s', (_what, mobile, f, msg) => {
    const r = ask(mobile, f)
    // An unexpected success shows up as 'accepted' in the failure message instead of an undefined
    // text.
    expect(isAssembleAsk(r) ? 'accepted' : r.msg).toBe(msg)
  })

  it('refuses a bill whose seats filled meanwhile, and more than the activity stock', () => {
    const b = st().findAssembleBill(6101)!
    // The seats go in by hand, so the bill holds three of three while its status is still 10. That
    // is the one way to get BILL_FULL here; a bill already marked as formed answers BILL_CLOSED.
    b.seats.push({ userId: userOf('13800000011').userId, orderNo: '' }, { userId: userOf('13800000012').userId, orderNo: '' })
    expect((ask(DEMO_MOBILE, { assembleBillId: 6101 }) as { msg: string }).msg).toBe(BILL_FULL)
    st().assembleStock.set(70101, 1)
    // Two pieces are within the limit of 2, so it must be the lowered stock of 1 that refuses
    // them.
    expect((ask(DEMO_MOBILE, { productNum: 2 }) as { msg: string }).msg).toBe(NO_STOCK)
  })

  it('prices a multi-spec SKU from the activity, and a joined bill seats the buyer only once paid', () => {
    const multi = ask(DEMO_MOBILE, { assembleProductId: 705, productSkuId: '12_21', assembleProductSkuId: 70502, productNum: 2 })
    // unitCents is the price of one piece, 15.90, although two are asked for.
    expect(isAssembleAsk(multi) && multi.unitCents).toBe(1590)

    const join = ask(DEMO_MOBILE, { assembleBillId: 6101 })
    if (!isAssembleAsk(join)) throw new Error(join.msg)
    const order = { orderNo: '2099000000001', userId: userOf(DEMO_MOBILE).userId, orderSource: 10, orderStatus: 10, payStatus: 10, createTime: '2025-03-13 10:00:00' } as OrderRecord
    // The order must be in the state before the bill is asked about again, because readAssembleAsk
    // looks up each waiting entry by its order number and ignores those it cannot find.
    st().orders.push(order)
    recordAssembleOrder(st(), join, order)
    // The order started with orderSource 10, so the 30 shows that recording rewrites it.
    expect(order).toMatchObject({ orderSource: 30, assembleStatus: 10, billSourceId: 6101 })
    expect(st().assembleStock.get(70101)).toBe(49)
    const bill = st().findAssembleBill(6101)!
    // Only the opener is seated; the buyer is on the waiting list.
    expect(bill.seats).toHaveLength(1)
    // Waiting for the payment already counts the buyer in: no second order for the same group.
    expect((ask(DEMO_MOBILE, { assembleBillId: 6101 }) as { msg: string }).msg).toBe(ALREADY_IN)
    // A cancelled unpaid order no longer holds the buyer back.
    order.orderStatus = 20
    // The entry is still on the waiting list, but its order no longer has status 10 and so does
    // not count.
    expect(isAssembleAsk(ask(DEMO_MOBILE, { assembleBillId: 6101 }))).toBe(true)
    order.orderStatus = 10
    order.payStatus = 10
    st().seatGroupOrder(order)
    // Seating moves the buyer from the waiting list to the place behind the opener, and the list
    // ends up empty.
    expect(bill.seats.map((m) => m.orderNo)).toEqual(['', '2099000000001'])
    expect(bill.waiting).toEqual([])
  })

  it('the last seat forms the group and every member’s order; a seat no longer free opens a group of its own', () => {
    const s = st()
    const bill = s.findAssembleBill(6001)!
    // Builds an order that already waits on bill 6001, without going through recordAssembleOrder,
    // so no stock is taken and no checks run.
    const mk = (no: string, mobile: string): OrderRecord => {
      const o = { orderNo: no, userId: userOf(mobile).userId, orderSource: 30, billSourceId: 6001, assembleStatus: 10, createTime: '2025-03-13 10:00:00' } as OrderRecord
      s.orders.push(o)
      bill.waiting.push({ userId: o.userId, orderNo: no })
      return o
    }
    const a = mk('2099000000011', DEMO_MOBILE)
    const b = mk('2099000000012', SECOND_MOBILE)
    // 6001 has one of its two seats taken, so the first order fills it and the second finds none
    // left.
    s.seatGroupOrder(a)
    expect(bill.status).toBe(20)
    // The opener's seeded order has to turn to 20 along with the new one.
    expect(s.findOrderByNo('2025030800001')!.assembleStatus).toBe(20)
    expect(a.assembleStatus).toBe(20)
    s.seatGroupOrder(b)
    expect(b.billSourceId).not.toBe(6001)
    // The late payer is not turned away: the order moves to a new bill, still forming, with that
    // buyer in its first seat.
    expect(s.findAssembleBill(b.billSourceId!)).toMatchObject({ status: 10, seats: [{ orderNo: '2099000000012' }] })
  })

  it('a group whose time ran out fails with its orders', () => {
    const s = st()
    const bill = s.findAssembleBill(6001)!
    // Passing the bill's own end time tests the boundary: a group is over at that very second, not
    // one later.
    s.settleAssembleBills(bill.endTime)
    expect(bill.status).toBe(30)
    expect(s.findOrderByNo('2025030800001')!.assembleStatus).toBe(30)
  })
})

describe('order/order/toBuy and buy with orderType "assemble"', () => {
  const PICKUP = { pickupTime: '2025-03-13 12:30-13:00', phone: '13800000001' }
  const ids = { assembleProductId: 701, productSkuId: '70101', assembleProductSkuId: 70101 }
  // Opens a session straight in the state, so no login request is needed.
  const tokenOf = (mobile: string) => st().createSession(userOf(mobile).userId)
  // toBuy only prices a purchase, buy places the order and pay settles it. The first two accept
  // overrides in `f`, spread last.
  const toBuy = (token: string, f: Record<string, unknown>) =>
    shop.postJson('order/order/toBuy', { orderType: 'assemble', productNum: 1, ...ids, assembleBillId: 0, coordinate: '120.1636,30.2746', delivery: '20', ...f }, token)
  const buy = (token: string, f: Record<string, unknown>) =>
    shop.postJson('order/order/buy', { orderType: 'assemble', productNum: 1, ...ids, assembleBillId: 0, orderRequests: [{ storeNo: 'HZ001', products: [], pickupInfo: PICKUP }], coordinate: '120.1636,30.2746', delivery: '20', addressId: '', ...f }, token)
  const pay = (token: string, orderNo: string) => shop.postJson('user/order/pay', { orderNoList: [orderNo], payType: 10 }, token)

  it('prices one store group at the activity price, whatever price the query carries', async () => {
    // The request also carries a price of 0.01 and goods of another store. Neither may count: the
    // reply has to show two pieces at 89.00, 178.00 in all, from the activity's own store.
    const r = await toBuy(tokenOf(DEMO_MOBILE), { productNum: 2, assemblePrice: '0.01', orderRequests: [{ storeNo: 'CD001', products: [{ productNo: 'P10001', totalNum: 9 }] }] })
    expect(r.code).toBe(1)
    expect(r.data.storeOrderProduct).toHaveLength(1)
    expect(r.data.storeOrderProduct[0].storeInfo.storeNo).toBe('HZ001')
    expect(r.data.storeOrderProduct[0].productInfoList).toEqual([expect.objectContaining({ productNo: 'P10024', totalNum: 2, totalPrice: '178.00' })])
    expect(r.data.totalPayPrice).toBe('178.00')
  })

  it('joining from the open groups: the order waits, the seat is taken when paid, and the last seat forms the group', async () => {
    const demo = tokenOf(DEMO_MOBILE)
    // Bill 6102 belongs to product 702, so all three product ids must be replaced together, or the
    // bill would be refused as NO_BILL.
    const r = await buy(demo, { assembleBillId: 6102, ...{ assembleProductId: 702, productSkuId: '70201', assembleProductSkuId: 70201 } })
    expect(r.code).toBe(1)
    const orderNo = r.data.orderInfoList[0].orderNo
    const order = st().findOrderByNo(orderNo)!
    expect(order).toMatchObject({ orderSource: 30, assembleStatus: 10, billSourceId: 6102, payCents: 15900 })
    expect((await shop.post('plus/assemble/bill/detail', { assembleBillId: 6102 })).data.bill.billUser).toHaveLength(1)
    // A second order for the same group is refused while the first waits.
    expect((await toBuy(demo, { assembleBillId: 6102, assembleProductId: 702, productSkuId: '70201', assembleProductSkuId: 70201 })).msg).toBe(ALREADY_IN)

    // Enough for the order's 159.00.
    st().findByMobile(DEMO_MOBILE)!.balance = '500.00'
    expect((await pay(demo, orderNo)).code).toBe(1)
    const bill = (await shop.post('plus/assemble/bill/detail', { assembleBillId: 6102 })).data.bill
    // Members come in the order they were seated: the opener, then the buyer who just paid.
    expect(bill.billUser.map((m: { userId: number }) => m.userId)).toEqual([userOf(SECOND_MOBILE).userId, userOf(DEMO_MOBILE).userId])
    expect(st().findOrderByNo(orderNo)!.assembleStatus).toBe(20)
    // Formed: no longer among the product's open groups.
    const open = (await shop.get('plus/assemble/product/detail', { assembleProductId: 702 })).data.bill
    expect(open.map((b: { assembleBillId: number }) => b.assembleBillId)).not.toContain(6102)
  })

  it('opening a group makes a new bill that shows once its opener has paid', async () => {
    const token = tokenOf('13800000013')
    const r = await buy(token, {})
    const order = st().findOrderByNo(r.data.orderInfoList[0].orderNo)!
    const billId = order.billSourceId!
    // New bills take their ids from 7001 on.
    expect(billId).toBeGreaterThanOrEqual(7001)
    const openIds = async () => (await shop.get('plus/assemble/product/detail', { assembleProductId: 701 })).data.bill.map((b: { assembleBillId: number }) => b.assembleBillId)
    // Until the opener has paid, the bill has no seat taken and so does not count as open.
    expect(await openIds()).not.toContain(billId)
    st().findByMobile('13800000013')!.balance = '500.00'
    expect((await pay(token, order.orderNo)).code).toBe(1)
    expect(await openIds()).toContain(billId)
    // Placing the order took the one piece; paying for it must not take another.
    expect(st().assembleStock.get(70101)).toBe(49)
  })
})
