/*
 * Exercises the distributor side of the shop through a server rebuilt for each test: withdrawing
 * commission, applying, team, orders, ranking, poster and rebate goods. Requests go out as a
 * query, a form or JSON, with a token that `signIn` creates directly in the state. Many tests send
 * one user's id with another user's token, because the token alone must decide whose data is read
 * or changed. Where a reply could hide a wrong write, the stored agents, applications or referrals
 * are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { AGENT_MOBILE, DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { AGENT2_MOBILE, AGENT_SEED, TEAM_SIZE } from '../fixtures/agent'
import { shopClient } from '../testClient'

let app: FastifyInstance

beforeEach(async () => {
  // The test controls are switched on because the approval test posts to `/__test/agent/review`.
  app = await buildServer({ distDir: '/nonexistent', testControls: true })
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>
/**
 * The token is spread last, so it wins over a `token` among the fields. The client is created on
 * each call because `app` changes with every test.
 */
const get = (path: string, query: Record<string, string | number>, token = '') => shopClient(app).get(path, { ...query, token })
const form = (path: string, fields: Record<string, string | number>, token = '') => shopClient(app).post(path, { ...fields, token })
const json = (path: string, fields: Fields = {}, token = '') => shopClient(app).postJson(path, fields, token)

/**
 * Skips the sign-in request and opens a session for an existing user. Without an argument it is
 * the demo shopper, who starts out as no distributor.
 */
function signIn(mobile = DEMO_MOBILE): string {
  const u = app.shop.state.findByMobile(mobile)!
  return app.shop.state.createSession(u.userId)
}
const idOf = (mobile: string) => app.shop.state.findByMobile(mobile)!.userId

describe('commission withdrawal', () => {
  // The rows move from unreadable amounts to zero, the minimum and the balance. 10.001 fails for
  // its third decimal, 9.99 is a cent below the minimum, and 268.51 is a cent above the 268.50
  // available.
  it.each([
    ['', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['10.001', '请输入正确的提现金额'],
    ['-20', '请输入正确的提现金额'],
    ['0', '提现金额须大于0'],
    ['9.99', '最低提现额度10.00元'],
    ['268.51', '提现金额不能超过可提现佣金'],
  ])('refuses the amount %j: %s, and takes nothing off', async (money, msg) => {
    const token = signIn(AGENT_MOBILE)
    const r = await json('plus/agent/cash/submit', { money, payType: 10 }, token)
    expect(r).toMatchObject({ code: 0, msg })
    // Read from the state in cents, so a deduction made despite the refusal would show.
    expect(app.shop.state.agents.get(idOf(AGENT_MOBILE))!.moneyCents).toBe(AGENT_SEED.moneyCents)
  })

  it('takes an accepted amount off at once, so the same balance cannot be asked for twice; other methods and non-distributors are refused', async () => {
    const token = signIn(AGENT_MOBILE)
    // Refused for its pay type alone, as the amount is within the balance.
    expect(await json('plus/agent/cash/submit', { money: '200', payType: 20 }, token)).toMatchObject({ code: 0 })
    expect(await json('plus/agent/cash/submit', { money: '200.5', payType: 10 }, token)).toMatchObject({ code: 1, msg: '申请成功' })
    // After 200.50 only 68.00 is left, so the same request now exceeds the balance.
    expect(await json('plus/agent/cash/submit', { money: '200.5', payType: 10 }, token)).toMatchObject({ code: 0, msg: '提现金额不能超过可提现佣金' })
    // Exactly the remainder is accepted, which brings the balance to 0.00.
    expect(await json('plus/agent/cash/submit', { money: '68.00', payType: 10 }, token)).toMatchObject({ code: 1 })
    const centre = await get('user/agent/center', {}, token)
    expect(centre.data.agent.money).toBe('0.00')
    const list = await json('plus/agent/cash/lists', { pageIndex: 1, pageSize: 20, status: -1 }, token)
    // Newest first, and the amount asked for as "200.5" comes back with two decimals.
    expect(list.data.list.records.slice(0, 2).map((r: Fields) => [r.totalMoney, r.applyStatus, r.applyStatusText])).toEqual([
      ['68.00', 10, '待审核'],
      ['200.50', 10, '待审核'],
    ])
    // The two accepted requests join 24 earlier ones; the refused attempts leave no entry.
    expect(list.data.list.total).toBe(26)
    expect(await json('plus/agent/cash/submit', { money: '20', payType: 10 }, signIn())).toMatchObject({ code: 0, msg: '您还不是分销商' })
  })
})

describe('applying to be a distributor', () => {
  it('records a pending application, refuses a second, and the test control approves it into a distributor', async () => {
    const token = signIn()
    // The starting point: neither distributor nor applicant, so the later changes come from this
    // test's own steps.
    expect((await get('user/agent/center', {}, token)).data).toMatchObject({ isAgent: false, isApplying: false, agent: null, minMoney: '10.00' })
    expect(await json('plus/agent/apply/submit', { name: '林澄', refereeId: String(idOf(AGENT_MOBILE)) }, token)).toMatchObject({ code: 1, msg: '申请成功' })
    // The pending application blocks a second one, even though this one names no referrer.
    expect(await json('plus/agent/apply/submit', { name: '林澄', refereeId: null }, token)).toMatchObject({ code: 0, msg: '您的申请正在审核中' })
    expect((await get('user/agent/apply', { platform: 'h5' }, token)).data.isApplying).toBe(true)
    // The home page reports the same pending application, with 10 as the waiting status.
    expect((await form('user/index/index', { source: 'h5' }, token)).data.agentApply).toEqual({ applyStatus: 10, rejectReason: '' })

    // The decision comes through the test control, which finds the applicant by mobile and needs
    // no shopper token.
    const review = await app.inject({ method: 'POST', url: '/__test/agent/review', payload: { mobile: DEMO_MOBILE, approve: true } })
    expect(review.json().data.applyStatus).toBe(20)
    const centre = (await get('user/agent/center', {}, token)).data
    // The name given in the application becomes the distributor's real name, starting at grade 1
    // with no commission.
    expect(centre).toMatchObject({ isAgent: true, isApplying: false, agent: { realName: '林澄', gradeId: 1, money: '0.00' } })
    expect((await form('user/index/index', { source: 'h5' }, token)).data.isAgentUser).toBe(true)
    // The referrer was a distributor: the new distributor joins its team.
    expect(app.shop.state.referralOf(idOf(DEMO_MOBILE))).toMatchObject({ refereeId: idOf(AGENT_MOBILE) })
    // Once approved, the applicant gets a different refusal than while the application was
    // pending.
    expect(await json('plus/agent/apply/submit', { name: '林澄' }, token)).toMatchObject({ code: 0, msg: '您已经是分销商了' })
  })

  // Spaces alone count as no name, and 21 characters are one over the limit of 20.
  it.each([
    ['', '请输入姓名'],
    ['   ', '请输入姓名'],
    ['名'.repeat(21), '姓名最多20个字'],
  ])('refuses the name %j', async (name, msg) => {
    expect(await json('plus/agent/apply/submit', { name, refereeId: null }, signIn(SECOND_MOBILE))).toMatchObject({ code: 0, msg })
  })

  // The ids are wrapped in functions because the table is built before any server exists; `idOf`
  // can only run inside a test.
  const referrers: [string, () => string | null, () => number | null][] = [
    ['a distributor', () => String(idOf(AGENT_MOBILE)), () => idOf(AGENT_MOBILE)],
    ['a shopper who is no distributor', () => String(idOf(DEMO_MOBILE)), () => null],
    ['the applicant', () => String(idOf(SECOND_MOBILE)), () => null],
    ['no digits', () => '0x1F', () => null],
    ['nothing', () => null, () => null],
  ]
  // An unusable referrer does not refuse the application, it is stored as null. "0x1F" matters
  // because `Number` would read it as 31, so only plain digits may count.
  it.each(referrers)('a referrer that is %s is recorded as expected', async (_what, ref, want) => {
    const token = signIn(SECOND_MOBILE)
    expect((await json('plus/agent/apply/submit', { name: '沈澄', refereeId: ref() }, token)).code).toBe(1)
    expect(app.shop.state.agentApplyOf(idOf(SECOND_MOBILE))).toMatchObject({ applyStatus: 10, name: '沈澄', refereeId: want() })
  })
})

describe('the team, orders and profile', () => {
  it('lists the token’s own team whatever userId is asked for, over two pages, and refuses a non-distributor', async () => {
    const token = signIn(AGENT_MOBILE)
    // The `userId` sent is the demo shopper's, yet the team returned has to be that of the token's
    // user.
    const p1 = await json('plus/agent/team/lists', { layer: 1, userId: idOf(DEMO_MOBILE), pageIndex: 1, pageSize: 15 }, token)
    expect(p1.data.list).toMatchObject({ total: TEAM_SIZE + 1, lastPage: 2 })
    expect(p1.data.list.records.map((r: { user: Fields }) => r.user.nickName)).not.toContain('澄屿好友一')
    expect(p1.data.list.records[0].user).toMatchObject({ nickName: '团队成员01', mobile: '13800003101' })
    // The reverse case: naming a real distributor's id does not help a token whose user is not
    // one.
    expect(await json('plus/agent/team/lists', { layer: 1, userId: idOf(AGENT_MOBILE), pageIndex: 1, pageSize: 15 }, signIn())).toMatchObject({ code: 0 })
  })

  it('answers orders by state, with grade-2 and refunded ones, ending at an empty page', async () => {
    const token = signIn(AGENT_MOBILE)
    // Status -1 asks for all states: 14 orders at ten a page give two pages, the second with four.
    const all = (await json('plus/agent/order/lists', { status: -1, pageIndex: 1, pageSize: 10 }, token)).data.list
    expect(all).toMatchObject({ total: 14, lastPage: 2 })
    for (const status of [1, 2, 3]) {
      const rows = (await json('plus/agent/order/lists', { status, pageIndex: 1, pageSize: 10 }, token)).data.list.records
      // Needed before `every`, which is true for an empty list and would prove nothing.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r: { orderMaster: { orderStatus: number } }) => r.orderMaster.orderStatus === status)).toBe(true)
    }
    // Both pages are joined, as the grade-2 and refunded orders may stand on either.
    const rows = [...all.records, ...(await json('plus/agent/order/lists', { status: -1, pageIndex: 2, pageSize: 10 }, token)).data.list.records]
    expect(rows.some((r: { agentFirst: { gradeId: number } }) => r.agentFirst.gradeId === 2)).toBe(true)
    expect(rows.filter((r: { isRefund: number }) => r.isRefund === 1)).toHaveLength(2)
    // A page past the end answers with an empty list, not an error, so a client that keeps loading
    // can stop there.
    expect((await json('plus/agent/order/lists', { status: -1, pageIndex: 3, pageSize: 10 }, token)).data.list.records).toEqual([])
  })

  it('saves the profile of the token’s distributor, ignoring userId, gender 0 or 1 only', async () => {
    const token = signIn(AGENT2_MOBILE)
    // Sent as `userId` in each update below; this distributor's record must stay untouched.
    const other = idOf(AGENT_MOBILE)
    expect(await form('user/agent/updateInfo', { userId: other, realName: '沈二二', gender: 1 }, token)).toMatchObject({ code: 1, msg: '修改成功' })
    expect(app.shop.state.agents.get(idOf(AGENT2_MOBILE))).toMatchObject({ realName: '沈二二', gender: 1 })
    // Proves that the write went to the token's distributor and not to the id in the form.
    expect(app.shop.state.agents.get(other)!.realName).toBe('林推广')
    expect(await form('user/agent/updateInfo', { userId: other, realName: '沈二', gender: 2 }, token)).toMatchObject({ code: 0 })
    expect(await form('user/agent/updateInfo', { userId: other, realName: '', gender: 0 }, token)).toMatchObject({ code: 0 })
  })

  it('ranks the distributors with the caller’s own place, none for a non-distributor', async () => {
    const mine = await get('plus/agent/order/ranking', { dateType: 1, agentType: 1 }, signIn(AGENT_MOBILE))
    // Places must run 1, 2, 3 and so on in list order, with no gap or shared place.
    expect(mine.data.ranking.map((r: { ranking: number }) => r.ranking)).toEqual(mine.data.ranking.map((_r: unknown, i: number) => i + 1))
    expect(mine.data.myInfo).toMatchObject({ ranking: expect.any(Number), money: expect.stringMatching(/^\d+\.\d\d$/) })
    // The ranking is still answered to a shopper who is no distributor, only without a place of
    // their own.
    expect((await get('plus/agent/order/ranking', { dateType: 3, agentType: 2 }, signIn())).data.myInfo).toBeNull()
  })

  it('serves the poster of a distributor and 404 for anybody else', async () => {
    const r = await get('plus/agent/qrcode/poster', { source: 'h5' }, signIn(AGENT_MOBILE))
    // The reply's data is the picture's address itself, so fetching it shows that the link leads
    // to a real PNG.
    const res = await app.inject({ method: 'GET', url: r.data })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    // The path is built from a user id, so it must not yield a poster for a user who is no
    // distributor.
    expect((await app.inject({ method: 'GET', url: `/image/agent/poster/${idOf(DEMO_MOBILE)}.png` })).statusCode).toBe(404)
  })
})

describe('rebate goods', () => {
  // Fields common to both requests; each test request spreads them first and then adds its own
  // filter and sorting.
  const base = { pageIndex: 1, pageSize: 100, productName: '', sortType: '', sortPrice: 0, storeNo: 'HZ001' }
  it('filters by brand and price range, sorts by the columns the list sends, and sends the ratio', async () => {
    const token = signIn(AGENT_MOBILE)
    // "-20" has no lower bound and means at most 20; `asc: false` asks for the highest price
    // first.
    const byPrice = await json('plus/agent/product/page', { ...base, rangePrice: '-20', pageSorts: [{ column: 'PRODUCT_PRICE', asc: false }] }, token)
    const prices = byPrice.data.records.map((r: { storeProductPrice: string }) => Number(r.storeProductPrice))
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.every((p: number) => p <= 20)).toBe(true)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(byPrice.data.records[0]).toMatchObject({ ratio: 0.08, imageUrl: expect.any(String), activityVo: expect.any(Object) })
    const brand = await json('plus/agent/product/page', { ...base, brandName: '华康', pageSorts: [{ column: 'PRODUCT_NAME', asc: true }] }, token)
    // The brand is asked for by a short name, while the rows are checked by the full name of their
    // producer.
    expect(brand.data.records.every((r: { producer: string }) => r.producer === '江南华康药业有限公司')).toBe(true)
  })
})
