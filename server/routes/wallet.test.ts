/*
 * Tests the balance log and withdrawals end to end: requests go in through the routes, and the
 * result is read both from the replies and from the shop state behind them. Every test counts on
 * the demo shopper starting with 128.00, two earlier withdrawals and an empty balance log, which
 * is why the server is rebuilt each time. Replies carry money as text, while the state records
 * hold whole cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { BAD_AMOUNT, BAD_METHOD, OVER_BALANCE, REPEATED, ZERO_AMOUNT } from './wallet'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Looks up the state at each call, since `app` changes with every test.
 */
const st = () => app.shop.state
const userOf = (mobile = DEMO_MOBILE) => st().findByMobile(mobile)!
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(userOf(mobile).userId)

/** The app's JSON POST (`_postBody`): token in the header. */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
/**
 * Unlike the POST helper, this one sends the token as a query field. The default `tokenOf()` is
 * evaluated per call, so every request without an explicit token opens its own session.
 */
async function get(path: string, fields: Record<string, string> = {}, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

describe('withdrawal settings and applications', () => {
  it('answers the balance and the ratio, and needs a session', async () => {
    expect((await get('user/cash/index', { platform: 'h5' })).data).toEqual({ balance: '128.00', cashRatio: 95 })
    expect((await get('user/cash/index', {}, 'nobody')).code).toBe(-1)
  })

  // The route checks the amount, then the method, then the account fields, and stops at the first
  // fault, so each row is valid up to the one it is about. `0.00` is well formed and comes to 0
  // cents, hence the zero message and not the malformed one. `128.01` is 12801 cents against
  // 12800. In `6222-0202` the hyphen stays, as only white space is stripped from a card number.
  it.each([
    ['abc', 10, {}, BAD_AMOUNT],
    ['', 10, {}, BAD_AMOUNT],
    ['1.234', 10, {}, BAD_AMOUNT],
    ['-1', 10, {}, BAD_AMOUNT],
    ['0', 10, {}, ZERO_AMOUNT],
    ['0.00', 10, {}, ZERO_AMOUNT],
    ['128.01', 10, {}, OVER_BALANCE],
    ['1', 0, {}, BAD_METHOD],
    ['1', 40, {}, BAD_METHOD],
    ['1', 20, { alipayAccount: 'a@b.cn' }, '请输入支付宝姓名'],
    ['1', 20, { alipayName: '林澄' }, '请输入支付宝账号'],
    ['1', 30, { bankCard: '6222020202020202', bankAccount: '工行' }, '请输入户名'],
    ['1', 30, { bankName: '林澄', bankCard: '6222-0202', bankAccount: '工行' }, '请输入正确的银行卡号'],
    ['1', 30, { bankName: '林澄', bankCard: '6222020202020202' }, '请输入开户行名称/地址'],
  ])('refuses money %j by %s %j: %s, and holds nothing', async (money, payType, account, msg) => {
    const r = await json('user/cash/submit', { money, payType, ...account })
    expect([r.code, r.msg]).toEqual([0, msg])
    // The two withdrawals are the seeded ones; a refusal must leave the balance, the log and the
    // applications as they were.
    expect([userOf().balance, st().balanceLogs.length, st().withdrawalsOf(userOf().userId).length]).toEqual(['128.00', 0, 2])
  })

  it('holds the amount in cents, logs the movement and records the application under review', async () => {
    // The card number has spaces and the Alipay field belongs to another method: the first must be
    // stored without spaces, the second dropped.
    const r = await json('user/cash/submit', { money: '0.30', payType: 30, bankName: '林澄', bankCard: '6222 0202 0202 0202', bankAccount: '工商银行杭州分行', alipayAccount: 'stray@x.cn' })
    expect(r.code).toBe(1)
    expect(userOf().balance).toBe('127.70')
    // 12800 less 30 cents leaves 12770, and the log keeps that balance beside the signed amount.
    expect(st().balanceLogOf(userOf().userId)).toEqual([expect.objectContaining({ scene: 50, moneyCents: -30, balanceCents: 12770 })])
    // Only the chosen method's fields are kept.
    expect(st().withdrawalsOf(userOf().userId)[0]).toMatchObject({ moneyCents: 30, payType: 30, applyStatus: 10, bankCard: '6222020202020202', alipayAccount: '' })
    // The whole balance may go; past it nothing more.
    expect((await json('user/cash/submit', { money: '127.70', payType: 10 })).code).toBe(1)
    // Taking exactly the balance is allowed because the route refuses only amounts greater than
    // it. The request also falls within the repeat window of the first one, but its amount and
    // method differ.
    expect(userOf().balance).toBe('0.00')
    expect((await json('user/cash/submit', { money: '0.01', payType: 10 })).msg).toBe(OVER_BALANCE)
  })

  it('refuses the same application sent twice at once, but not a different one', async () => {
    // The handler has no `await` between looking for a repeat and noting the time of the new
    // application, so the two requests can't both pass. Twice 10.00 is well within 128.00, so the
    // refusal can't come from the balance.
    const sends = await Promise.all([json('user/cash/submit', { money: '10', payType: 10 }), json('user/cash/submit', { money: '10', payType: 10 })])
    // Sorted because either request may be the one that gets through.
    expect(sends.map((r) => r.code).sort()).toEqual([0, 1])
    expect(sends.find((r) => r.code === 0).msg).toBe(REPEATED)
    expect((await json('user/cash/submit', { money: '10.5', payType: 10 })).code).toBe(1)
    // One 10.00 and one 10.50 were held: `10.5` is padded to 50 cents, and 128.00 - 10.00 - 10.50
    // = 107.50.
    expect(userOf().balance).toBe('107.50')
  })

  it('lists the seeded answers and a new application, newest first, each user only their own', async () => {
    await json('user/cash/submit', { money: '1', payType: 10 })
    const r = await json('user/cash/lists', { status: -1, pageIndex: 1, pageSize: 20 })
    expect(r.data.records.map((w: { applyStatusText: string; money: string }) => [w.applyStatusText, w.money])).toEqual([
      ['审核中', '1.00'],
      ['已驳回', '20.00'],
      ['审核通过', '50.00'],
    ])
    expect(r.data.lastPage).toBe(1)
    // Without a page or size the route falls back to its defaults, here with one application in
    // state 20.
    expect((await json('user/cash/lists', { status: 20 })).data.records).toHaveLength(1)
    expect((await json('user/cash/lists', { status: -1 }, tokenOf(SECOND_MOBILE))).data.records).toEqual([])
  })
})

describe('the wallet and the balance log', () => {
  it('show the movements payments, recharges and withdrawals wrote, signed, newest first', async () => {
    const demo = userOf()
    // Amounts are signed cents followed by the scene number: 10 for a recharge, 20 for a purchase,
    // and the withdrawal route itself writes 50.
    st().moveBalance(demo, 5000, 10, '用户充值')
    st().moveBalance(demo, -2040, 20, '用户消费', '2025030500002')
    await json('user/cash/submit', { money: '0.30', payType: 10 })
    const w = (await get('balance/log/index')).data
    // 128.00 + 50.00 - 20.40 - 0.30 = 157.30.
    expect([w.balance, w.balanceOpen, w.cashOpen]).toEqual(['157.30', 1, 1])
    expect(w.list.map((l: { sceneText: string; money: string }) => [l.sceneText, l.money])).toEqual([
      ['用户提现', '-0.30'],
      ['用户消费', '-20.40'],
      ['用户充值', '50.00'],
    ])
    // The route compares with exactly `rechange`; any other text, the empty one below included,
    // lists every movement.
    const recharges = (await json('balance/log/lists', { type: 'rechange', pageIndex: 1, pageSize: 20 })).data
    expect(recharges.records.map((l: { money: string }) => l.money)).toEqual(['50.00'])
    expect((await json('balance/log/lists', { type: '' })).data.records).toHaveLength(3)
    expect((await json('balance/log/lists', { type: 'rechange' }, tokenOf(SECOND_MOBILE))).data.records).toEqual([])
  })

  it('pages the log by 20 and the wallet keeps the latest ten', async () => {
    const demo = userOf()
    // Each amount equals its turn in yuan, so a row's money tells its place in the log.
    for (let i = 1; i <= 25; i++) st().moveBalance(demo, 100 * i, 10, '用户充值')
    expect((await get('balance/log/index')).data.list).toHaveLength(10)
    const p2 = (await json('balance/log/lists', { type: 'rechange', pageIndex: 2, pageSize: 20 })).data
    // Newest first, page 1 runs from 25.00 down to 6.00, which leaves five rows for page 2,
    // beginning at 5.00.
    expect([p2.records.length, p2.lastPage, p2.records[0].money]).toEqual([5, 2, '5.00'])
  })
})
