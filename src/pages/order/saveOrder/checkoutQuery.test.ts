/*
 * Checks the path from raw query strings to the request sent for pricing. `readCheckoutQuery`
 * turns the strings into a checked record, with `problem` set when nothing can be priced, and a
 * pricing function then builds the call from that record plus the page's position, delivery and
 * coupon. Goods lists go through `goodslistPricing` directly, while activity purchases go through
 * their `CHECKOUT_KINDS` entry. Fixtures are shared between cases, so a case spreads its overrides
 * into a new object instead of changing them.
 */
import { describe, expect, it } from 'vitest'
import { BAD_ACTIVITY, BAD_HANDOVER, CHECKOUT_KINDS, NO_HANDOVER, goodslistPricing, readCheckoutQuery, wholeQuantity } from './checkoutQuery'

/**
 * Serialised because a query carries text. The default is one valid group with one line, so a case
 * that passes its own lines varies nothing else.
 */
const goods = (lines: unknown[] = [{ productNo: 'P1', totalNum: 2 }], extra: Record<string, unknown> = {}) =>
  JSON.stringify([{ storeNo: 'HZ001', products: lines, ...extra }])

describe('reading the query', () => {
  // The flag follows string truthiness: "0" is a non-empty string and becomes 1, while "" and a
  // missing key become 0.
  it.each([
    [{ isCartOrder: '1' }, 1],
    [{ isCartOrder: '0' }, 1],
    [{ isCartOrder: '' }, 0],
    [{}, 0],
  ])('sends isCartOrder for %j as %i', (q, sent) => {
    expect(readCheckoutQuery({ orderType: 'buy', goodslist: goods(), ...q }).isCartOrder).toBe(sent)
  })

  // Unlike `isCartOrder`, "0" counts as off here. The raw text is kept because the 0/1 flag can't
  // tell "1" from "2", or "0" from a missing value.
  it.each([
    [{ isPointOrder: '1' }, 1, '1'],
    [{ isPointOrder: '2' }, 1, '2'],
    [{ isPointOrder: '0' }, 0, '0'],
    [{}, 0, ''],
  ])('sends isPointOrder for %j as %i and keeps its raw text', (q, sent, raw) => {
    const r = readCheckoutQuery({ orderType: 'buy', goodslist: goods(), ...q })
    expect([r.isPointOrder, r.isPointOrderRaw]).toEqual([sent, raw])
  })

  // Text goes through `Number`, then the value is floored and raised to at least 1: "2.5" gives 2,
  // and -3 stays -3 until the minimum lifts it to 1. "abc" becomes NaN and null is neither number
  // nor string, so both fall back to 1.
  it.each([
    ['2.5', 2],
    [-3, 1],
    ['abc', 1],
    [0, 1],
    [3, 3],
    ['4', 4],
    [null, 1],
  ])('makes the quantity %j the whole number %i', (n, whole) => {
    expect(wholeQuantity(n)).toBe(whole)
    expect(readCheckoutQuery({ orderType: 'buy', goodslist: goods([{ productNo: 'P1', totalNum: n }]) }).goodslist?.[0].products[0].totalNum).toBe(whole)
  })

  // One bad line or group rejects the whole hand-over; nothing is dropped to price the rest. Any
  // non-empty text that fails gives `BAD_HANDOVER`, and only absent or empty text gives
  // `NO_HANDOVER`.
  it.each([
    ['not JSON', '[{"storeNo":', BAD_HANDOVER],
    ['not a list', '{"storeNo":"HZ001"}', BAD_HANDOVER],
    ['an empty list', '[]', BAD_HANDOVER],
    ['a group without products', '[{"storeNo":"HZ001","products":[]}]', BAD_HANDOVER],
    ['a line without a product', '[{"storeNo":"HZ001","products":[{"totalNum":1}]}]', BAD_HANDOVER],
    ['a group without a store', '[{"products":[{"productNo":"P1","totalNum":1}]}]', BAD_HANDOVER],
    ['no hand-over', undefined, NO_HANDOVER],
  ])('ends in the empty state for %s', (_what, text, problem) => {
    const q: Record<string, string> = { orderType: 'buy' }
    if (text !== undefined) q.goodslist = text
    expect(readCheckoutQuery(q)).toMatchObject({ goodslist: null, problem })
  })

  // "seckill", "assemble" and "bargain" left this table when they got their own entries (see "activity purchases" below).
  it.each([['deposit'], ['']])('prices nothing for the kind %j', (orderType) => {
    // The goods list here is valid on purpose: the kind is looked up first, and without an entry
    // the list isn't read at all.
    const r = readCheckoutQuery({ orderType, goodslist: goods(), productNum: '1', seckillProductId: '5' })
    expect(r.problem).toBe(NO_HANDOVER)
    expect(CHECKOUT_KINDS[orderType]).toBeUndefined()
  })

  it('reads the presale record, and a broken one as none', () => {
    const huodong = JSON.stringify({ activityId: 1101, advancePrice: '55.00', advanceMoney: '10.00', finalStartTime: '2025-03-08 10:00:00' })
    expect(readCheckoutQuery({ orderType: 'onejia', goodslist: goods(), huodong }).huodong).toEqual({
      activityId: 1101,
      advancePrice: '55.00',
      advanceMoney: '10.00',
      finalStartTime: '2025-03-08 10:00:00',
    })
    expect(readCheckoutQuery({ orderType: 'onejia', goodslist: goods(), huodong: '{x' }).huodong).toEqual({ activityId: '' })
    // `toEqual` ignores keys whose value is undefined, so this pins the empty `activityId` and the
    // absence of any price or time value.
    expect(readCheckoutQuery({ orderType: 'onejia', goodslist: goods(), huodong: '[1]' }).huodong).toEqual({ activityId: '' })
  })
})

describe('the pricing request', () => {
  // Read once and shared by both cases below, which holds only while pricing leaves the record
  // unchanged.
  const q = readCheckoutQuery({
    orderType: 'buy',
    goodslist: JSON.stringify([
      { storeNo: 'HZ001', products: [{ productNo: 'P1', totalNum: '2.5', specSkuId: '11_21' }] },
      { storeNo: 'HZ002', products: [{ productNo: 'P2', totalNum: 1 }] },
    ]),
    isCartOrder: '0',
  })

  it('sends the hand-over with the coupon on the first group only, and the quantities made whole', () => {
    // The quantity "2.5" was already floored to 2 during reading; pricing only copies it. The `!`
    // is needed because pricing returns null when there is no goods list.
    const call = goodslistPricing(q, { coordinate: '120.1,30.2', delivery: '40', couponId: 70001 })!
    expect(call.path).toBe('order/order/toBuy')
    expect(call.body).toEqual({
      orderRequests: [
        { storeNo: 'HZ001', products: [{ productNo: 'P1', totalNum: 2, specSkuId: '11_21' }], userCouponId: 70001 },
        { storeNo: 'HZ002', products: [{ productNo: 'P2', totalNum: 1 }] },
      ],
      isCartOrder: 1,
      coordinate: '120.1,30.2',
      delivery: '40',
      isPointOrder: 0,
    })
  })

  it('sends coupon 0 until one is chosen and none after "不使用优惠券"', () => {
    const first = (c: number | string) => (goodslistPricing(q, { coordinate: '', delivery: '', couponId: c })!.body.orderRequests as Record<string, unknown>[])[0]
    expect(first(0).userCouponId).toBe(0)
    // `in` checks that the key itself is gone, which a comparison with undefined would not show. 0
    // differs from "", so it is still sent.
    expect('userCouponId' in first('')).toBe(false)
    // The parsed hand-over itself is left as it was.
    expect('userCouponId' in q.goodslist![0]).toBe(false)
  })
})

describe('activity purchases', () => {
  // A fully valid query; each refusal below overrides one field, so that field alone explains the
  // result.
  const seckill = { orderType: 'seckill', productNum: '2', seckillProductId: '10150', productSkuId: '11_21', seckillProductSkuId: '101501' }

  it.each([
    ['a quantity of 0', { productNum: '0' }],
    ['a fractional quantity', { productNum: '1.5' }],
    ['a negative quantity', { productNum: '-1' }],
    ['no quantity', { productNum: undefined }],
    ['an id with letters', { seckillProductId: '12a' }],
    ['an id with a second field in it', { seckillProductSkuId: '1&orderType=buy' }],
    ['a spec key that is not digits joined by "_"', { productSkuId: '11__21' }],
    ['a spec key with a trailing "_"', { productSkuId: '11_' }],
    ['no activity SKU', { seckillProductSkuId: '' }],
  ])('%s ends in the empty state with a message, and nothing is priced', (_name, change) => {
    const q = readCheckoutQuery({ ...seckill, ...change } as Record<string, string>)
    expect(q.problem).toBe(BAD_ACTIVITY)
    // Checking stops at the first bad field and returns the message, so fields that had already
    // passed are not kept.
    expect(q.activity).toEqual({})
  })

  it.each([
    ['a spec key', '11_21'],
    ['a single-spec SKU id', '100050'],
  ])('prices %s through the page’s own pricing, with the kind and ids in place of goods lines', (_name, productSkuId) => {
    // Leading zeros are accepted in a quantity and then normalised, so "02" is sent as "2". Ids
    // and spec keys keep their text apart from trimming.
    const q = readCheckoutQuery({ ...seckill, productSkuId, productNum: '02' })
    expect(q.problem).toBe('')
    const call = CHECKOUT_KINDS.seckill.pricing(q, { coordinate: '120.1,30.2', delivery: '20', couponId: 0 })
    expect(call).toEqual({
      path: 'order/order/toBuy',
      body: { orderType: 'seckill', productNum: '2', seckillProductId: '10150', productSkuId, seckillProductSkuId: '101501', isCartOrder: 0, isPointOrder: 0, coordinate: '120.1,30.2', delivery: '20' },
    })
    expect(CHECKOUT_KINDS.seckill.orderFields?.(q)).toEqual({ orderType: 'seckill', productNum: '2', seckillProductId: '10150', productSkuId, seckillProductSkuId: '101501' })
  })

  it('never reads a price or a goods list from the query', () => {
    const q = readCheckoutQuery({ ...seckill, seckillPrice: '0.01', goodslist: JSON.stringify([{ storeNo: 'HZ001', products: [{ productNo: 'P1', totalNum: 1 }] }]) })
    // Only the fields listed for the kind are copied, so extra query keys such as a price never
    // reach the request.
    expect(q.goodslist).toBeNull()
    expect(JSON.stringify(CHECKOUT_KINDS.seckill.pricing(q, { coordinate: '', delivery: '', couponId: 0 }))).not.toMatch(/0\.01|goodslist|orderRequests/)
  })

  it('reads the seckill reply as an ordinary priced order', () => {
    const data = { storeOrderProduct: [{ storeInfo: { storeNo: 'HZ001' }, productInfoList: [] }], totalPayPrice: '9.80' }
    // A group is kept when it has a `storeInfo` record and a `productInfoList` array; the empty
    // list here still qualifies.
    expect(CHECKOUT_KINDS.seckill.reply(data)?.storeOrderProduct).toHaveLength(1)
  })

  const bargain = { orderType: 'bargain', bargainProductId: '8102', productSkuId: '11_21', bargainProductSkuId: '81021', bargainTaskId: '90001' }

  it.each([
    ['no task', { bargainTaskId: '' }],
    ['a task id with a second field in it', { bargainTaskId: '9&orderType=buy' }],
    ['a product id with letters', { bargainProductId: 'x1' }],
    ['a broken spec key', { productSkuId: '_21' }],
  ])('a bargain with %s ends in the empty state', (_name, change) => {
    expect(readCheckoutQuery({ ...bargain, ...change }).problem).toBe(BAD_ACTIVITY)
  })

  it('prices and places a bargain task by its ids alone, with no quantity and no price', () => {
    const q = readCheckoutQuery({ ...bargain, bargainPrice: '0.01' })
    expect(q.problem).toBe('')
    const ids = { orderType: 'bargain', bargainProductId: '8102', productSkuId: '11_21', bargainProductSkuId: '81021', bargainTaskId: '90001' }
    expect(CHECKOUT_KINDS.bargain.pricing(q, { coordinate: '120.1,30.2', delivery: '10', couponId: 0 })).toEqual({
      path: 'order/order/toBuy',
      body: { ...ids, isCartOrder: 0, isPointOrder: 0, coordinate: '120.1,30.2', delivery: '10' },
    })
    // The order request repeats the kind and ids but leaves out the position, delivery and flags
    // that pricing adds.
    expect(CHECKOUT_KINDS.bargain.orderFields?.(q)).toEqual(ids)
  })
})
