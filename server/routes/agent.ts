// The distribution scheme: the centre's figures, applying, the distributor's
// profile, commission withdrawals and their history, commission orders, the
// team, the ranking board, the promotion code and poster, and the pictures
// these pages name. The user always comes from the token; money is kept in
// integer cents and sent as two-decimal texts.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, ownOrigin, page, text } from '../lib'
import { moneyText } from '../orders'
import { nowText, type AgentRecord, type ShopState, type User } from '../state'
import { AGENT_MIN_CENTS, AGENT_WORDS, RANKING_PEOPLE } from '../fixtures/agent'
import { codePicture } from './images'

/**
 * The status of a withdrawal selects its label here. cash/submit files each one at 10, and
 * withdrawnCents counts those at 20 and 40. A status missing from the table gives undefined, which
 * JSON drops from the reply, so a new status needs its text added here.
 */
const CASH_STATUS_TEXT: Record<number, string> = { 10: '待审核', 20: '审核通过', 30: '已驳回', 40: '已打款' }
const ORDER_STATUS_TEXT: Record<number, string> = { 1: '已付款', 2: '已发货', 3: '交易完成' }
/** The longest name an application takes. */
export const AGENT_NAME_MAX = 20
const NOT_AGENT = '您还不是分销商'

/**
 * Each call makes a deep copy, so whatever happens to a reply afterwards cannot alter the shared
 * AGENT_WORDS.
 */
function words() {
  return structuredClone(AGENT_WORDS)
}

/** Withdrawn so far: approved and paid-out withdrawals. */
function withdrawnCents(state: ShopState, userId: number): number {
  // Pending (10) and rejected (30) withdrawals add nothing. With 7000 cents at 10, 3000 at 20 and
  // 2000 at 40 the sum is 5000; a user without withdrawals gets 0.
  return state.agentCashesOf(userId).reduce((sum, c) => sum + (c.applyStatus === 20 || c.applyStatus === 40 ? c.moneyCents : 0), 0)
}

/**
 * The two sums have different sources: `money` is the balance kept on the record, already lowered
 * by pending withdrawals, while `totalMoney` is added up from the withdrawals at each call. No
 * stored total has to be kept in step.
 */
function agentVo(state: ShopState, a: AgentRecord) {
  return {
    userId: a.userId,
    realName: a.realName,
    gender: a.gender,
    gradeId: a.gradeId,
    money: moneyText(a.moneyCents),
    totalMoney: moneyText(withdrawnCents(state, a.userId)),
    createTime: a.createTime,
  }
}

/**
 * Picks three fields by hand so that the rest of the user record, such as the balance and the
 * mobile, stays out of the reply. An empty avatar becomes null.
 */
function userVo(u: User) {
  return { userId: u.userId, avatarUrl: u.avatarUrl || null, nickName: u.nickName }
}

/** The address a shared code opens: the shop's home page with the sharer as referrer. */
function shareLink(origin: string, userId: number): string {
  // The query stands behind the `#`, so it belongs to the fragment: a browser does not send it to
  // the server, and the page itself has to read refereeId.
  return `${origin}/#/pages/index/index?refereeId=${userId}`
}

/** A money text of at most two decimals, in cents; null when it is not one. */
function moneyCents(v: unknown): number | null {
  // A JSON number is turned into text first, so 12.5 and '12.5' take the same path. Values of
  // other types become an empty text, which the pattern below refuses.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Signs, exponents, separators and a third decimal all fail to match. Nine whole digits at most
  // keep the cents far inside the exact integer range.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return null
  // Whole part and decimals are read apart, so no fraction is ever multiplied. '12.5' gives 1200
  // plus '5' padded to '50', 1250 in all; '12' gives 1200 and '0.05' gives 5. Zero is a valid
  // result here, so the caller must check for it.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A whole positive id sent in digits; anything else is no id. */
function idOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // The first digit cannot be 0, so '0' and '007' are no ids, and neither are signed or decimal
  // values.
  return /^[1-9]\d{0,15}$/.test(t) ? Number(t) : null
}

// Pictures of the distribution pages, drawn here.
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Paired by position with ENTRY_MARKS, so both lists must stay equally long: a mark without a
 * colour would be drawn with the fill 'undefined'.
 */
const ENTRY_COLOURS = ['#f36b3b', '#3b82c4', '#1aa39a', '#8a5cc2', '#e4a11b', '#2f9e5b', '#d9434f']
/**
 * COL stands where a mark needs its entry's own colour; the loop below fills it in.
 */
const ENTRY_MARKS = [
  '<rect x="30" y="26" width="36" height="44" rx="4" fill="#fff"/><path d="M38 40h20M38 50h20M38 60h12" stroke="COL" stroke-width="4"/>',
  '<circle cx="48" cy="48" r="20" fill="#fff"/><text x="48" y="56" font-size="22" text-anchor="middle" fill="COL">￥</text>',
  '<circle cx="38" cy="40" r="9" fill="#fff"/><circle cx="60" cy="40" r="9" fill="#fff"/><path d="M22 68c2-12 30-12 32 0zM46 68c2-12 30-12 32 0z" fill="#fff"/>',
  '<rect x="28" y="28" width="16" height="16" fill="#fff"/><rect x="52" y="28" width="16" height="16" fill="#fff"/><rect x="28" y="52" width="16" height="16" fill="#fff"/><rect x="54" y="54" width="6" height="6" fill="#fff"/><rect x="62" y="62" width="6" height="6" fill="#fff"/>',
  '<path d="M26 36h44l-5 30H31Z" fill="#fff"/><circle cx="36" cy="72" r="4" fill="#fff"/><circle cx="60" cy="72" r="4" fill="#fff"/>',
  '<circle cx="48" cy="38" r="11" fill="#fff"/><path d="M28 72c3-18 37-18 40 0z" fill="#fff"/>',
  '<path d="M30 70V50h10v20zM43 70V34h10v36zM56 70V44h10v26z" fill="#fff"/>',
]
/**
 * Each key becomes the last part of an /image/ address in registerAgent, so renaming a key changes
 * the address the pages must ask for.
 */
const PICTURES: Record<string, string> = {
  'fxflbg.png': svg(750, 300, '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#f5222d"/></linearGradient></defs><rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="80" cy="280" r="100" fill="#fff" opacity="0.1"/><text x="60" y="130" font-size="48" font-weight="bold" fill="#fff">分享好物 赚取佣金</text><text x="60" y="190" font-size="26" fill="#ffe7ba">邀请好友下单，佣金自动到账</text>'),
  'hblogobg.png': svg(600, 220, '<rect width="600" height="220" rx="24" fill="#1aa39a"/><circle cx="520" cy="40" r="90" fill="#fff" opacity="0.12"/><text x="300" y="130" font-size="40" text-anchor="middle" fill="#fff">澄屿药房大健康</text>'),
  'txbg.png': svg(690, 260, '<rect width="690" height="260" rx="20" fill="#f36b3b"/><circle cx="600" cy="50" r="110" fill="#fff" opacity="0.12"/><circle cx="60" cy="250" r="90" fill="#fff" opacity="0.1"/>'),
}
// Runs once when the module loads, before registerAgent walks through PICTURES. Index 0 becomes
// fx1.png and index 6 fx7.png; marks without COL pass through unchanged.
ENTRY_MARKS.forEach((mark, i) => {
  const c = ENTRY_COLOURS[i]
  PICTURES[`fx${i + 1}.png`] = svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${c}"/>${mark.replace(/COL/g, c)}`)
})

function ranking(state: ShopState, user: User, dateType: number, agentType: number) {
  // A fixed share of each person's base amount per period and kind, so the
  // boards differ and stay the same for a run.
  const factor = (dateType === 2 ? 5 : dateType === 3 ? 18 : 1) * (agentType === 2 ? 12 : 1)
  // The factor counts tenths. A base of 10000 cents gives 1000 for period 1 and kind 1, 5000 for
  // period 2, and 216000 for period 3 with kind 2 (18 × 12 = 216 tenths). The fixed people carry a
  // null userId, so they can never be taken for the asking user.
  const rows: { userId: number | null; realName: string; avatarUrl: string | null; cents: number }[] = RANKING_PEOPLE.map((p) => ({
    userId: null,
    realName: p.realName,
    avatarUrl: null,
    cents: Math.round((p.cents * factor) / 10),
  }))
  for (const a of state.agents.values()) {
    const u = state.users.get(a.userId)
    // An agent record counts only while its user exists and is still flagged as a distributor.
    if (!u?.isAgentUser) continue
    // Refunded orders add nothing, and each other order adds only the share for its level. A level
    // 1 order with a first share of 500 and a level 2 order with a second share of 200 make a base
    // of 700, shown as 70 cents for period 1 and kind 1.
    const base = state.agentOrdersOf(a.userId).reduce((sum, o) => sum + (o.isRefund ? 0 : o.level === 1 ? o.firstMoneyCents : o.secondMoneyCents), 0)
    rows.push({ userId: a.userId, realName: a.realName || u.nickName, avatarUrl: u.avatarUrl || null, cents: Math.round((base * factor) / 10) })
  }
  // The sort is stable, so on equal amounts the fixed people stay ahead of the distributors. Equal
  // amounts still get successive places, because the place is simply the index plus one.
  rows.sort((x, y) => y.cents - x.cents)
  const list = rows.map((r, i) => ({ ranking: i + 1, avatarUrl: r.avatarUrl, realName: r.realName, money: moneyText(r.cents), userId: r.userId }))
  // Must be looked up before the ids are stripped from the rows below. A user who is not on the
  // board gets null as myInfo.
  const mine = list.find((r) => r.userId === user.userId)
  return {
    ranking: list.map(({ userId: _u, ...r }) => r),
    myInfo: mine ? { money: mine.money, ranking: mine.ranking } : null,
  }
}

/**
 * The routes share the state's records. apply/submit files an application at status 10, a review
 * settles it, and once an agent record exists the distributor routes stop answering with
 * NOT_AGENT. The pictures use plain routes because they send raw bodies instead of the reply
 * envelope of `op`.
 */
export function registerAgent(app: FastifyInstance): void {
  for (const [name, body] of Object.entries(PICTURES)) {
    app.get(`/image/${name}`, async (_req, res) => res.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body))
  }
  // The distributor's promotion poster: the code of its share link.
  app.get<{ Params: { id: string } }>('/image/agent/poster/:id', async (req, res) => {
    // The name must be an id of up to ten digits followed by .png. Any other name ends in the same
    // 404 as an id that belongs to no distributor.
    const m = /^([1-9]\d{0,9})\.png$/.exec(req.params.id)
    const u = m ? app.shop.state.agentOf(Number(m[1])) : undefined
    if (!u) return res.code(404).type('text/plain').send('not found')
    return res.type('image/png').send(codePicture(shareLink(ownOrigin(req), u.userId)))
  })

  op(
    app,
    'user/agent/center',
    ({ user, state }) => {
      // This page also serves users who are not distributors: `agent` is then null and the sums
      // fall back to zero. isApplying is true only for a pending application without an agent
      // record.
      const a = state.agentOf(user.userId)
      const apply = state.agentApplyOf(user.userId)
      return {
        words: words(),
        isAgent: !!a,
        isApplying: !a && apply?.applyStatus === 10,
        agent: a ? agentVo(state, a) : null,
        user: userVo(user),
        agentInfoMap: { pendingReviewMoney: moneyText(a?.pendingCents ?? 0), unSettlementMoney: moneyText(a?.unsettledCents ?? 0) },
        minMoney: moneyText(AGENT_MIN_CENTS),
      }
    },
    { auth: true },
  )

  // Answers for any signed-in user, distributor or not, and sends the picture inline as a data
  // URI, whereas qrcode/poster checks for a distributor and sends only a path.
  op(
    app,
    'user/agent/generateQrCode',
    ({ user, req }) => 'data:image/png;base64,' + codePicture(shareLink(ownOrigin(req), user.userId)).toString('base64'),
    { auth: true },
  )

  op(
    app,
    'user/agent/apply',
    ({ user, state }) => {
      const apply = state.agentApplyOf(user.userId)
      return { isApplying: !state.agentOf(user.userId) && apply?.applyStatus === 10, words: words(), templateArr: [] }
    },
    { auth: true },
  )

  op(
    app,
    'plus/agent/apply/submit',
    ({ fields, user, state }) => {
      if (state.agentOf(user.userId)) return fail('您已经是分销商了')
      // Only a pending application blocks a new one; with a rejected one on record the user may
      // apply again.
      if (state.agentApplyOf(user.userId)?.applyStatus === 10) return fail('您的申请正在审核中')
      const name = text(fields.name)
      if (!name) return fail('请输入姓名')
      // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
      // where `length` would count it twice.
      if ([...name].length > AGENT_NAME_MAX) return fail(`姓名最多${AGENT_NAME_MAX}个字`)
      // Only another distributor can be the referrer; anything else is none.
      const ref = idOf(fields.refereeId)
      // A malformed id, the applicant's own id or the id of someone who is no distributor does not
      // stop the application; it is filed without a referrer.
      const refereeId = ref !== null && ref !== user.userId && state.agentOf(ref) ? ref : null
      state.agentApplies.push({ applyId: state.nextId('agentApply', 801), userId: user.userId, applyStatus: 10, rejectReason: '', createTime: nowText(), name, refereeId })
      return ok(null, '申请成功')
    },
    { auth: true },
  )

  op(
    app,
    'user/agent/updateInfo',
    ({ fields, user, state }) => {
      const a = state.agentOf(user.userId)
      if (!a) return fail(NOT_AGENT)
      const realName = text(fields.realName)
      if (!realName) return fail('请输入真实姓名')
      if ([...realName].length > AGENT_NAME_MAX) return fail(`姓名最多${AGENT_NAME_MAX}个字`)
      const gender = text(fields.gender)
      if (gender !== '0' && gender !== '1') return fail('请选择性别')
      // Both fields are written only after every check has passed, so a refused request leaves the
      // record as it was.
      a.realName = realName
      a.gender = gender === '1' ? 1 : 0
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  op(
    app,
    'user/agent/cash',
    ({ user, state }) => {
      const a = state.agentOf(user.userId)
      if (!a) return fail(NOT_AGENT)
      // payTypes offers the one value that cash/submit accepts; a further way of payment has to be
      // added in both places.
      return { agent: agentVo(state, a), minMoney: moneyText(AGENT_MIN_CENTS), payTypes: [10] }
    },
    { auth: true },
  )

  op(
    app,
    'plus/agent/cash/submit',
    ({ fields, user, state }) => {
      const a = state.agentOf(user.userId)
      if (!a) return fail(NOT_AGENT)
      if (intOf(fields.payType, 0) !== 10) return fail('不支持的提现方式')
      const cents = moneyCents(fields.money)
      if (cents === null) return fail('请输入正确的提现金额')
      // '0' and '0.00' are well-formed money texts, so they reach this check and get their own
      // message. A negative amount has already failed in moneyCents.
      if (cents <= 0) return fail('提现金额须大于0')
      if (cents < AGENT_MIN_CENTS) return fail(`最低提现额度${moneyText(AGENT_MIN_CENTS)}元`)
      // Asking for exactly the whole balance is allowed and leaves zero.
      if (cents > a.moneyCents) return fail('提现金额不能超过可提现佣金')
      // Taken off at once, so a second application cannot spend it again.
      a.moneyCents -= cents
      // Filed as pending, so the amount has left the balance but does not yet show in
      // withdrawnCents.
      state.agentCashes.push({ cashId: state.nextId('agentCash', 6001), userId: user.userId, moneyCents: cents, taxCents: 0, payType: 10, applyStatus: 10, createTime: nowText(), auditTime: '' })
      return ok(null, '申请成功')
    },
    { auth: true },
  )

  op(
    app,
    'plus/agent/cash/lists',
    ({ fields, user, state }) => {
      if (!state.agentOf(user.userId)) return fail(NOT_AGENT)
      // -1 stands for no filter; any other value must equal the status exactly.
      const status = intOf(fields.status, -1)
      // totalMoney is the sum applied for and money what is left after tax: 10000 cents with 300
      // tax would show '100.00', '3.00' and '97.00'. Withdrawals filed by cash/submit carry no
      // tax, so both sums agree for them.
      const rows = state
        .agentCashesOf(user.userId)
        .filter((c) => status === -1 || c.applyStatus === status)
        .map((c) => ({
          id: c.cashId,
          totalMoney: moneyText(c.moneyCents),
          taxMoney: moneyText(c.taxCents),
          money: moneyText(c.moneyCents - c.taxCents),
          payType: c.payType,
          applyStatus: c.applyStatus,
          applyStatusText: CASH_STATUS_TEXT[c.applyStatus],
          createTime: c.createTime,
          auditTime: c.auditTime,
        }))
      return { list: page(rows, fields.pageIndex, fields.pageSize, 20) }
    },
    { auth: true },
  )

  op(
    app,
    'plus/agent/order/lists',
    ({ fields, user, state }) => {
      if (!state.agentOf(user.userId)) return fail(NOT_AGENT)
      const status = intOf(fields.status, -1)
      // Both shares are sent whatever the level, and the level goes out as gradeId. The ranking,
      // in contrast, counts only the share that belongs to the level.
      const rows = state
        .agentOrdersOf(user.userId)
        .filter((o) => status === -1 || o.orderStatus === status)
        .map((o) => ({
          id: o.agentOrderId,
          orderMaster: {
            orderNo: o.orderNo,
            orderStatus: o.orderStatus,
            orderStatusText: ORDER_STATUS_TEXT[o.orderStatus],
            createTime: o.createTime,
            product: o.lines.map((l) => ({ productImage: l.productImage, productName: l.productName, totalNum: l.totalNum, productPrice: moneyText(l.priceCents) })),
          },
          nickName: o.buyerNickName,
          orderPrice: moneyText(o.orderPriceCents),
          isRefund: o.isRefund,
          agentFirst: { userId: user.userId, gradeId: o.level },
          firstMoney: moneyText(o.firstMoneyCents),
          secondMoney: moneyText(o.secondMoneyCents),
        }))
      return { list: page(rows, fields.pageIndex, fields.pageSize, 10) }
    },
    { auth: true },
  )

  op(
    app,
    'plus/agent/team/lists',
    ({ fields, user, state }) => {
      // Always the token's own team, whatever `userId` the request names.
      if (!state.agentOf(user.userId)) return fail(NOT_AGENT)
      // A referral whose user is gone is dropped before paging, so it leaves no gap on a page.
      const rows = state.referredBy(user.userId).flatMap((r) => {
        const m = state.users.get(r.userId)
        return m ? [{ userId: m.userId, createTime: r.createTime, user: { avatarUrl: m.avatarUrl || null, nickName: m.nickName, mobile: m.mobile ?? '' } }] : []
      })
      return { list: page(rows, fields.pageIndex, fields.pageSize, 15) }
    },
    { auth: true },
  )

  // There is no distributor check here: others see the board too, with myInfo null.
  op(
    app,
    'plus/agent/order/ranking',
    ({ fields, user, state }) => ranking(state, user, intOf(fields.dateType, 1), intOf(fields.agentType, 1)),
    { auth: true },
  )

  op(
    app,
    'plus/agent/qrcode/poster',
    ({ user, state }) => {
      if (!state.agentOf(user.userId)) return fail(NOT_AGENT)
      return `/image/agent/poster/${user.userId}.png`
    },
    { auth: true },
  )

  // Test control: the shop reviews a pending application.
  if (app.shop.testControls) {
    // The route exists only while test controls are on. It finds the applicant by mobile and
    // leaves the change of records to reviewAgentApply.
    app.post('/__test/agent/review', async (req, res) => {
      const b = (req.body ?? {}) as Record<string, unknown>
      const st = app.shop.state
      const u = typeof b.mobile === 'string' ? st.findByMobile(b.mobile) : undefined
      // Approval must be stated in one of these four forms; a missing or different value counts as
      // a rejection.
      const approve = b.approve === true || b.approve === 'true' || b.approve === 1 || b.approve === '1'
      const a = u ? st.reviewAgentApply(u.userId, approve, typeof b.reason === 'string' ? b.reason : '') : null
      // An unknown mobile and a user with nothing to review end in the same 404.
      if (!a) return res.code(404).send({ code: 0, msg: 'no pending application for this mobile', data: null })
      return { code: 1, msg: 'success', data: { applyStatus: a.applyStatus } }
    })
  }
}

