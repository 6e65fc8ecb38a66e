// The points lottery (the prizes, a draw chosen here by weight, the winner's
// records and receiving a goods prize at the default address) and the custom
// forms tied to an ordered product. Every record is the signed-in user's own.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, intOf, listOf, ok, op, page, text } from '../lib'
import { encodePng } from '../png'
import { addressReply } from './addresses'
import { couponExpiry } from '../fixtures/checkout'
import { COUPONS } from '../fixtures/diyPages'
import { regionData } from '../fixtures/regions'
import { DRAW_COST, DRAWS_PER_DAY, findForm, LOTTERY_RULES, PRIZES, type FormFieldFixture, type PrizeFixture } from '../fixtures/lottery'
import { dayText, newestWinFirst, nowText, type LotteryWinRecord, type ShopState, type User } from '../state'

export const NO_POINTS = '积分不足'
export const NO_DRAWS_LEFT = '今日抽奖次数已用完'
export const NO_RECORD = '中奖记录不存在'
export const ALREADY_RECEIVED = '奖品已领取，请等待发货'
export const NO_ADDRESS = '请选择收件地址'
export const NO_FORM = '表单不存在'
export const BAD_CONTENT = '表单内容有误'
export const NO_ORDER_PRODUCT = '订单商品不存在'

/**
 * How many of the newest wins, taken over all users, the lottery page shows.
 */
const TICKER_SIZE = 10

/**
 * What the app may see of a prize. The weight, the points and the coupon id are left out, so the
 * odds stay on the server.
 */
const prizeView = (p: PrizeFixture) => ({ prizeId: p.prizeId, name: p.name, image: p.image, type: p.type })

/** The prize drawn by weight. */
export function drawPrize(prizes: PrizeFixture[] = PRIZES, roll: (max: number) => number = randomInt): PrizeFixture {
  // With weights 5, 3 and 2 the total is 10 and the roll is 0 to 9. A roll of 6 is not below 5, so
  // 5 is taken off; the remaining 1 is below 3 and the second prize is drawn. A prize of weight 0
  // is never picked by the loop, because r is not below 0. randomInt throws when the total is 0.
  const total = prizes.reduce((n, p) => n + p.weight, 0)
  let r = roll(total)
  for (const p of prizes) {
    if (r < p.weight) return p
    r -= p.weight
  }
  // Reached only when roll returns the total or more, which randomInt does not do but a passed-in
  // roll could.
  return prizes[prizes.length - 1]
}

/**
 * The count is kept per day text, so a new day starts again from DRAWS_PER_DAY. The floor at 0
 * keeps a negative number from the page.
 */
function drawsLeft(state: ShopState, user: User): number {
  return Math.max(0, DRAWS_PER_DAY - state.drawsOn(user.userId, dayText()))
}

const recordView = (w: LotteryWinRecord) => ({
  recordId: w.recordId,
  recordName: w.recordName,
  recordImage: w.recordImage,
  createTime: w.createTime,
  status: w.status,
  address: w.address,
})

/** The address as one line, the way a received prize keeps it. */
function addressLine(a: ReturnType<typeof addressReply>): string {
  const r = a.region as { province: string; city: string; region: string }
  // The result is plain text, so a win keeps the address as it was when the prize was received,
  // whatever happens to the address book later.
  return `${a.name} ${a.phone} ${r.province}${r.city}${r.region}${a.addressName}${a.detail}`
}

// The lottery page's background, drawn once: a deep red that lightens downwards.
let background: Buffer | null = null
function drawBackground(): Buffer {
  const w = 375
  const h = 812
  // Four bytes a pixel: red, green, blue and alpha.
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    // Runs from 0 on the top row to 1 on the bottom row, so the colour goes from (214, 52, 60) to
    // (244, 122, 100).
    const t = y / (h - 1)
    const c = [Math.round(214 + 30 * t), Math.round(52 + 70 * t), Math.round(60 + 40 * t)]
    // Rows lie one after another: the pixel at x 2, y 1 starts at byte (375 + 2) * 4 = 1508.
    for (let x = 0; x < w; x++) px.set([c[0], c[1], c[2], 255], (y * w + x) * 4)
  }
  return encodePng(w, h, px)
}

// ---- custom forms ----

const RULES: Record<string, (v: string) => boolean> = {
  mobile: (v) => /^1[3-9]\d{9}$/.test(v),
  idcard: (v) => /^\d{17}[\dXx]$/.test(v),
  // A mobile number, or a landline of 7 or 8 digits with an optional area code: 0571-12345678,
  // 057112345678 and 12345678 all pass.
  phone: (v) => /^1[3-9]\d{9}$/.test(v) || /^(0\d{2,3}-?)?\d{7,8}$/.test(v),
  email: (v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
  number: (v) => /^-?\d+(\.\d+)?$/.test(v),
  // Only asks for some answer. The value arrives trimmed, so spaces alone do not count.
  no: (v) => v !== '',
}

/** Whether an answer fits its field (checked again here: the app's checks can be skipped). */
function answerFits(f: FormFieldFixture, v: string): boolean {
  if (v.length > 500) return false
  // isRequired is compared as text: anything but 'false', a missing value included, makes the rule
  // apply. A field without a rule, or with one not in RULES, skips this check.
  if (f.isRequired !== 'false' && f.rule && RULES[f.rule] && !RULES[f.rule](v.trim())) return false
  // From here on the answer is not empty. This also matters for options: splitting an empty
  // selectValue gives one empty option, which an empty answer would match.
  if (v === '') return true
  const options = (f.selectValue ?? '').split(',')
  if (f.type === 'radio' || f.type === 'select') return options.includes(v)
  // Several choices come joined by commas, so each part must be an option: "a,c" fits the options
  // a, b, c and "a,d" does not.
  if (f.type === 'radio-group') return v.split(',').every((x) => options.includes(x))
  if (f.type === 'time') return /^\d{4}-\d{2}-\d{2}$/.test(v)
  if (f.type === 'image') return /^(https?:\/\/|\/)/.test(v)
  return true
}

export function registerLottery(app: FastifyInstance): void {
  app.get('/image/zhuanpan.png', async (_req, res) => {
    // Drawn on the first request and kept for the life of the process, so the pixel loop and the
    // encoding run once.
    background ??= drawBackground()
    return res.type('image/png').header('cache-control', 'public, max-age=3600').send(background)
  })

  op(
    app,
    'plus/lottery/lottery/getLottery',
    ({ state, user }) => {
      // Built once per request, so that each win below finds its nickname without another walk
      // through the users.
      const names = new Map([...state.users.values()].map((u) => [u.userId, u.nickName]))
      // Sorting works in place, so it is done on a copy to leave the stored order alone.
      const recent = [...state.lotteryWins].sort(newestWinFirst).slice(0, TICKER_SIZE)
      return {
        detail: { points: DRAW_COST, content: LOTTERY_RULES, prize: PRIZES.map(prizeView) },
        recordList: recent.map((w) => ({ nickName: names.get(w.userId) ?? '', recordName: w.recordName, createTime: w.createTime })),
        nums: drawsLeft(state, user),
      }
    },
    { auth: true },
  )

  op(
    app,
    'plus/lottery/lottery/draw',
    ({ state, user }) => {
      // Checked before any points move. The handler has no await, so no other request can run
      // between this check and the count below.
      if (drawsLeft(state, user) <= 0) return fail(NO_DRAWS_LEFT)
      const cost = Math.round(Number(DRAW_COST))
      // The cost goes in as a negative amount. On a refusal the handler stops here, so an unpaid
      // draw does not use up one of the day's draws.
      if (!state.movePoints(user, -cost, '积分抽奖')) return fail(NO_POINTS)
      state.countDraw(user.userId, dayText())
      const p = drawPrize()
      // Type 0 leaves no record, though the draw has been paid for and counted.
      if (p.type !== 0) {
        // Type 3 is the goods prize, which waits at status 0 until the user gives an address. The
        // others are recorded as received at once, and points and coupons are credited just below.
        const received = p.type !== 3
        state.addLotteryWin({ userId: user.userId, prizeId: p.prizeId, recordName: p.name, recordImage: p.image, type: p.type, status: received ? 1 : 0, address: '', createTime: nowText() })
        if (p.type === 1 && p.points) state.movePoints(user, p.points, '积分抽奖中奖')
        const c = p.type === 2 ? COUPONS.find((x) => x.couponId === p.couponId) : undefined
        if (c) state.claimCoupon(user.userId, c.couponId, couponExpiry(c, Date.now()))
      }
      return prizeView(p)
    },
    { auth: true },
  )

  op(
    app,
    'plus/lottery/lottery/record',
    ({ state, user, fields }) => page(state.lotteryWinsOf(user.userId).map(recordView), fields.pageIndex, fields.pageSize, 20),
    { auth: true },
  )

  op(
    app,
    'plus/lottery/order/toBuy',
    ({ state, user, fields }) => {
      const w = state.ownLotteryWin(user.userId, fields.recordId)
      // A prize that is not goods gets the same answer as a missing record, since there is nothing
      // to send.
      if (!w || w.type !== 3) return fail(NO_RECORD)
      const a = state.defaultAddress(user.userId)
      // existAddress tells a user who has addresses but no default one from a user who has none.
      return { record: recordView(w), orderData: { existAddress: state.addressesOf(user.userId).length > 0, address: a ? addressReply(a) : null } }
    },
    { auth: true },
  )

  op(
    app,
    'plus/lottery/order/buy',
    ({ state, user, fields }) => {
      const w = state.ownLotteryWin(user.userId, fields.recordId)
      if (!w || w.type !== 3) return fail(NO_RECORD)
      // Receiving fills in the address and leaves the status at 0, so the address is what stops a
      // second receipt.
      if (w.status !== 0 || w.address) return fail(ALREADY_RECEIVED)
      const a = state.defaultAddress(user.userId)
      if (!a) return fail(NO_ADDRESS)
      w.address = addressLine(addressReply(a))
      return ok(recordView(w), '领取成功')
    },
    { auth: true },
  )

  op(
    app,
    'plus/table/table/toAdd',
    ({ fields }) => {
      const f = findForm(intOf(fields.tableId, 0, 1))
      if (!f) return fail(NO_FORM)
      // Each field is copied before the empty value is added, so the shared form fixture stays
      // unchanged.
      return { model: { tableId: f.tableId, name: f.name, tableData: f.tableData.map((x) => ({ ...x, value: '' })) }, regionData: regionData() }
    },
    { auth: true },
  )

  op(
    app,
    'plus/table/table/add',
    ({ state, user, fields }) => {
      const f = findForm(intOf(fields.tableId, 0, 1))
      if (!f) return fail(NO_FORM)
      // Answers tied to an ordered product only for a line of the user's own orders.
      const orderProductId = intOf(fields.orderProductId, 0, 0)
      // An id of 0 means the form is not tied to an order, and the ownership check is skipped.
      if (orderProductId && !state.ordersOf(user.userId).some((o) => o.lines.some((l) => l.orderProductId === orderProductId))) return fail(NO_ORDER_PRODUCT)
      const content = listOf(fields.content)
      // Answers are matched to fields by position, so there must be exactly one for each.
      if (!content || content.length !== f.tableData.length) return fail(BAD_CONTENT)
      const answers: Record<string, unknown>[] = []
      for (let i = 0; i < f.tableData.length; i++) {
        const field = f.tableData[i]
        const sent = content[i] as Record<string, unknown> | null
        // The name must agree too, so answers in another order are refused instead of landing in
        // the wrong field.
        if (!sent || typeof sent !== 'object' || text(sent.name) !== field.name) return fail(BAD_CONTENT)
        const v = typeof sent.value === 'string' ? sent.value : ''
        if (!answerFits(field, v)) return fail(`${field.name}填写有误`)
        // Name and type come from the form itself; only the value is taken from the request.
        answers.push({ name: field.name, type: field.type, value: v })
      }
      // Reached only when every answer fits, so a refused form stores nothing.
      state.formAnswers.push({ answerId: state.nextId('formAnswer', 1), userId: user.userId, tableId: f.tableId, orderProductId, content: answers, createTime: nowText() })
      return ok(null, '提交成功')
    },
    { auth: true },
  )
}
