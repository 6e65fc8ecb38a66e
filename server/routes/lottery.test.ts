/*
 * Covers the prize draw, the winning records, the receiving of goods prizes and the custom forms,
 * through requests to a server built before each test. The tests also hold live records from that
 * server's state: they set points or add a win directly, send a request, then read the same object
 * to see what changed. Because a draw is random, its expected effects are worked out from the
 * prize the reply names. Refusals are checked together with the state, to show that a refused
 * request leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { DRAWS_PER_DAY, PRIZES, FORMS } from '../fixtures/lottery'
import { ALREADY_RECEIVED, BAD_CONTENT, NO_ORDER_PRODUCT, NO_ADDRESS, NO_DRAWS_LEFT, NO_POINTS, NO_RECORD, drawPrize } from './lottery'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * A function and not a constant, because app is replaced before each test and is not yet set when
 * this line runs.
 */
const st = () => app.shop.state
/**
 * Hands out the stored user itself, so a later read of its points shows what the server did in
 * between.
 */
const user = (mobile = DEMO_MOBILE) => st().findByMobile(mobile)!
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(user(mobile).userId)

/**
 * The default token is evaluated at each call, so a request without one runs as the demo shopper.
 * The given fields are spread last and may override appId or token.
 */
async function post(path: string, fields: Record<string, string>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ appId: '10001', token, ...fields }).toString() })
  return res.json()
}
/**
 * Sends the token as a header, unlike the form and query helpers, which put it among the fields.
 */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

describe('drawPrize', () => {
  it('picks by weight: each roll falls in its prize’s share', () => {
    const prizes = PRIZES.slice(0, 3)
    const [a, b, c] = prizes.map((p) => p.weight)
    // Tests the first and last roll of each share. With weights 5, 3 and 2, for instance, the
    // first prize would own rolls 0 to 4, the second 5 to 7 and the third 8 to 9. The edges only
    // make sense while each of the three weights is at least 1.
    const cases: [number, number][] = [
      [0, 0],
      [a - 1, 0],
      [a, 1],
      [a + b - 1, 1],
      [a + b, 2],
      [a + b + c - 1, 2],
    ]
    for (const [roll, i] of cases) expect(drawPrize(prizes, () => roll).prizeId).toBe(prizes[i].prizeId)
  })
})

describe('the lottery', () => {
  it('shows eight prizes, the cost, the ticker and the draws left; needs a session', async () => {
    const r = await post('plus/lottery/lottery/getLottery', {})
    // The cost is shown as text with two decimals, while the draw takes 10 from a numeric balance.
    expect(r.data.detail.points).toBe('10.00')
    expect(r.data.detail.prize).toHaveLength(8)
    expect(r.data.detail.prize.map((p: { type: number }) => p.type)).toEqual(expect.arrayContaining([0, 1, 2, 3]))
    expect(r.data.nums).toBe(DRAWS_PER_DAY)
    expect(r.data.recordList.length).toBeGreaterThan(0)
    // Matches the entry's whole set of keys, so a further field with a value in the public ticker,
    // such as a user id, would fail here.
    expect(r.data.recordList[0]).toEqual({ nickName: expect.any(String), recordName: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await post('plus/lottery/lottery/getLottery', {}, 'nope')).code).toBe(-1)
  })

  it('spends the cost, credits a points prize at once, records a goods prize as waiting, and stops at the day’s count', async () => {
    const u = user()
    // Any prize may come up, so the shopper needs points for the worst case: ten for each draw of
    // the day with no points won back.
    for (let i = 0; i < DRAWS_PER_DAY; i++) {
      const before = u.points
      const wins = st().lotteryWinsOf(u.userId).length
      const r = await post('plus/lottery/lottery/draw', {})
      expect(r.code).toBe(1)
      // Finds the drawn prize by the id in the reply; the checks below take their expected values
      // from it.
      const prize = PRIZES.find((p) => p.prizeId === r.data.prizeId)!
      expect(r.data).toEqual({ prizeId: prize.prizeId, name: prize.name, image: prize.image, type: prize.type })
      // From 100 points, a 20-point prize leaves 100 - 10 + 20 = 110, and any other type leaves
      // 90.
      expect(u.points).toBe(before - 10 + (prize.type === 1 ? prize.points! : 0))
      const mine = st().lotteryWinsOf(u.userId)
      // Type 0 wins nothing and leaves no record, though it still costs points and counts as a
      // draw.
      expect(mine.length).toBe(wins + (prize.type === 0 ? 0 : 1))
      // Wins come newest first, so index 0 is this draw. Only goods (type 3) start at status 0,
      // waiting to be received; the other wins are settled at once with status 1.
      if (prize.type !== 0) expect(mine[0]).toMatchObject({ prizeId: prize.prizeId, status: prize.type === 3 ? 0 : 1, address: '' })
    }
    const points = u.points
    expect(await post('plus/lottery/lottery/draw', {})).toMatchObject({ code: 0, msg: NO_DRAWS_LEFT })
    // The refused extra draw must not charge the shopper.
    expect(u.points).toBe(points)
    expect((await post('plus/lottery/lottery/getLottery', {})).data.nums).toBe(0)
  })

  it('refuses a draw the points do not cover, taking nothing and counting nothing', async () => {
    const u = user(SECOND_MOBILE)
    // One point below the cost of 10, the closest balance that must still be refused.
    u.points = 9
    const token = tokenOf(SECOND_MOBILE)
    expect(await post('plus/lottery/lottery/draw', {}, token)).toMatchObject({ code: 0, msg: NO_POINTS })
    expect(u.points).toBe(9)
    // The full count shows that the points are checked before the draw is counted.
    expect((await post('plus/lottery/lottery/getLottery', {}, token)).data.nums).toBe(DRAWS_PER_DAY)
  })
})

describe('winning records and receiving a prize', () => {
  it('lists the shopper’s own wins newest first, twenty to a page', async () => {
    const r = await json('plus/lottery/lottery/record', { pageIndex: 1, pageSize: 20, type: 0 })
    expect(r.data.lastPage).toBe(1)
    expect(r.data.records.map((x: { recordName: string; status: number; address: string }) => [x.recordName, x.status, x.address])).toEqual([
      ['电子体温计', 0, ''],
      ['20积分', 1, ''],
    ])
    const mine = r.data.records.map((x: { recordId: number }) => x.recordId)
    const theirs = (await json('plus/lottery/lottery/record', { pageIndex: 1, pageSize: 20, type: 0 }, tokenOf(SECOND_MOBILE))).data.records
    expect(theirs.map((x: { recordName: string }) => x.recordName)).toEqual(['无门槛5元券'])
    // Compares record ids, since two shoppers may win prizes of the same name.
    expect(theirs.some((x: { recordId: number }) => mine.includes(x.recordId))).toBe(false)
  })

  it('sends a goods prize to the default address once; another shopper’s record or a points win is not found', async () => {
    // These are the stored records, so the address written by the later request shows up on goods
    // without another lookup.
    const goods = st().lotteryWinsOf(user().userId).find((w) => w.type === 3)!
    const points = st().lotteryWinsOf(user().userId).find((w) => w.type === 1)!
    const pre = await json('plus/lottery/order/toBuy', { recordId: goods.recordId })
    // The preview returns the default address beside the record but does not write it there, so
    // the record's own address is still empty.
    expect(pre.data.record).toMatchObject({ recordId: goods.recordId, recordName: '电子体温计', address: '' })
    expect(pre.data.orderData).toMatchObject({ existAddress: true, address: { name: '林澄' } })
    // Another shopper's record and a win that is not goods get the same answer, which does not
    // reveal that the record exists.
    expect(await json('plus/lottery/order/toBuy', { recordId: goods.recordId }, tokenOf(SECOND_MOBILE))).toMatchObject({ code: 0, msg: NO_RECORD })
    expect(await json('plus/lottery/order/toBuy', { recordId: points.recordId })).toMatchObject({ code: 0, msg: NO_RECORD })

    expect((await json('plus/lottery/order/buy', { recordId: goods.recordId })).code).toBe(1)
    // Receiving fills in the address and leaves status at 0, so status alone does not tell whether
    // a prize has been claimed.
    expect(goods).toMatchObject({ status: 0, address: expect.stringContaining('林澄') })
    expect(await json('plus/lottery/order/buy', { recordId: goods.recordId })).toMatchObject({ code: 0, msg: ALREADY_RECEIVED })
  })

  it('refuses to receive without an address', async () => {
    const s = user(SECOND_MOBILE)
    // Added by hand because this shopper's only listed win is a coupon, and the receiving
    // operations accept goods alone.
    const w = st().addLotteryWin({ userId: s.userId, prizeId: 907, recordName: '家用血压计', recordImage: '', type: 3, status: 0, address: '', createTime: '2026-01-01 10:00:00' })
    const token = tokenOf(SECOND_MOBILE)
    // The preview still succeeds without an address and reports its absence; only the buy request
    // is refused.
    expect((await json('plus/lottery/order/toBuy', { recordId: w.recordId }, token)).data.orderData).toEqual({ existAddress: false, address: null })
    expect(await json('plus/lottery/order/buy', { recordId: w.recordId }, token)).toMatchObject({ code: 0, msg: NO_ADDRESS })
    expect(w.address).toBe('')
  })
})

describe('custom forms', () => {
  const form = FORMS[0]
  // Builds a full set of answers from the form's own fields, with a change taking precedence over
  // the sample value. Since ?? falls through only on null or undefined, an empty string in change
  // stays empty, which is how a blank name can be tested. A field without a sample gets an empty
  // value.
  const filled = (change: Record<string, string> = {}) =>
    form.tableData.map((f) => ({
      ...f,
      value:
        change[f.name] ??
        ({ 联系人: '林澄', 手机号码: '13800000001', 性别: '女', 关注的健康问题: '血压,睡眠', 就诊科室: '内科', 预约日期: '2026-01-05', 所在地区: '浙江省,杭州市,拱墅区环城北路208号', 年龄: '36' } as Record<string, string>)[f.name] ??
        '',
      address: '',
    }))

  it('gives the form with every value empty and the region tree', async () => {
    const r = await get('plus/table/table/toAdd', { tableId: '1' })
    expect(r.data.model.name).toBe(form.name)
    // Comparing sets demands that the form use exactly these eight field types, however often each
    // occurs.
    expect(new Set(r.data.model.tableData.map((f: { type: string }) => f.type))).toEqual(new Set(['radio', 'radio-group', 'text', 'textarea', 'select', 'time', 'area', 'image']))
    expect(r.data.model.tableData.every((f: { value: string }) => f.value === '')).toBe(true)
    expect(r.data.regionData).toHaveLength(3)
    expect((await get('plus/table/table/toAdd', { tableId: '99' })).code).toBe(0)
  })

  it('files a filled form as the shopper’s own, and checks the answers again', async () => {
    expect((await json('plus/table/table/add', { content: filled(), tableId: 1, orderProductId: 0 })).code).toBe(1)
    expect(st().formAnswers).toHaveLength(1)
    expect(st().formAnswers[0]).toMatchObject({ userId: user().userId, tableId: 1 })
    // Each case spoils one answer, so the message must name that field. In 血压,头发 the first choice
    // is valid, which shows that every part of a multiple choice is checked. The picture may be
    // left empty, as in the accepted form above, but a value that is given must still pass.
    const cases: [Record<string, string>, string][] = [
      [{ 手机号码: '123' }, '手机号码填写有误'],
      [{ 联系人: '' }, '联系人填写有误'],
      [{ 性别: '其他' }, '性别填写有误'],
      [{ 关注的健康问题: '血压,头发' }, '关注的健康问题填写有误'],
      [{ 年龄: '三十' }, '年龄填写有误'],
      [{ 处方或病历照片: 'javascript:alert(1)' }, '处方或病历照片填写有误'],
    ]
    for (const [change, msg] of cases) expect(await json('plus/table/table/add', { content: filled(change), tableId: 1, orderProductId: 0 })).toMatchObject({ code: 0, msg })
    // An optional field is not checked by its rule.
    expect((await json('plus/table/table/add', { content: filled({ 电子邮箱: 'not-mail' }), tableId: 1, orderProductId: 0 })).code).toBe(1)
    // Leaving out a field is refused as bad content as a whole, not as a wrong answer to one
    // field.
    expect(await json('plus/table/table/add', { content: filled().slice(1), tableId: 1, orderProductId: 0 })).toMatchObject({ code: 0, msg: BAD_CONTENT })
    // Nine forms were sent and two accepted, so none of the seven refused ones was stored.
    expect(st().formAnswers).toHaveLength(2)
  })

  it('ties answers only to a line of the shopper’s own orders', async () => {
    // Needs each shopper to have at least one order line, as the index would otherwise yield
    // undefined and the property read would throw.
    const firstLine = (mobile: string) => st().ordersOf(user(mobile).userId).flatMap((o) => o.lines)[0].orderProductId
    const own = firstLine(DEMO_MOBILE)
    const theirs = firstLine(SECOND_MOBILE)
    expect((await json('plus/table/table/add', { content: filled(), tableId: 1, orderProductId: own })).code).toBe(1)
    expect(st().formAnswers[0].orderProductId).toBe(own)
    // The line exists but belongs to the other shopper's order, so finding the id is not enough to
    // accept it.
    expect(await json('plus/table/table/add', { content: filled(), tableId: 1, orderProductId: theirs })).toMatchObject({ code: 0, msg: NO_ORDER_PRODUCT })
  })
})
