// The wallet: the balance with its latest movements, the balance log page by
// page, and withdrawals of the balance (settings, application, list). The
// balance log is the one payments and recharges already write (state.ts
// moveBalance); an application holds its amount at once, as a movement of
// its own, so the same money cannot be asked for twice. Amounts are integer
// cents inside and money texts with two decimals outside.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, page, text, type Fields } from '../lib'
import { moneyText } from '../orders'
import { CASH_RATIO } from '../fixtures/wallet'
import { BALANCE_SCENES, WITHDRAWAL_STATES, nowText, type BalanceLogRecord, type ShopState, type User, type WithdrawalRecord, type WithdrawalState } from '../state'

/** How many movements the wallet itself shows; the balance log has the rest. */
export const WALLET_MOVEMENTS = 10
/** A repeat of the same application within this time is refused as a double submission. */
export const REPEAT_WINDOW_MS = 5000

export const BAD_AMOUNT = '请输入正确的提现金额'
export const ZERO_AMOUNT = '提现金额必须大于0'
export const OVER_BALANCE = '提现金额不能超过可提现余额'
export const BAD_METHOD = '请选择提现方式'
export const REPEATED = '请勿重复提交'

function movementView(l: BalanceLogRecord) {
  return {
    logId: l.logId,
    scene: l.scene,
    sceneText: BALANCE_SCENES[l.scene],
    money: moneyText(l.moneyCents),
    balance: moneyText(l.balanceCents),
    describe: l.describe,
    orderNo: l.orderNo,
    createTime: l.createTime,
  }
}

function withdrawalView(w: WithdrawalRecord) {
  return {
    id: w.cashId,
    money: moneyText(w.moneyCents),
    payType: w.payType,
    applyStatus: w.applyStatus,
    applyStatusText: WITHDRAWAL_STATES[w.applyStatus],
    createTime: w.createTime,
  }
}

/** An amount of money as typed: whole yuan with at most two decimals, in cents; null for anything else. */
export function amountCents(v: unknown): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text(v))
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

type Account = Pick<WithdrawalRecord, 'alipayName' | 'alipayAccount' | 'bankName' | 'bankCard' | 'bankAccount'>

/** The chosen method's account fields, checked; a refusal text when one is missing or malformed. */
function accountOf(payType: number, f: Fields): Account | string {
  const acc: Account = { alipayName: '', alipayAccount: '', bankName: '', bankCard: '', bankAccount: '' }
  const field = (k: keyof Account) => text(f[k]).slice(0, 60)
  if (payType === 20) {
    acc.alipayName = field('alipayName')
    acc.alipayAccount = field('alipayAccount')
    if (!acc.alipayName) return '请输入支付宝姓名'
    if (!acc.alipayAccount) return '请输入支付宝账号'
  } else if (payType === 30) {
    acc.bankName = field('bankName')
    acc.bankCard = field('bankCard').replace(/\s+/g, '')
    acc.bankAccount = field('bankAccount')
    if (!acc.bankName) return '请输入户名'
    if (!/^\d{12,19}$/.test(acc.bankCard)) return '请输入正确的银行卡号'
    if (!acc.bankAccount) return '请输入开户行名称/地址'
  }
  return acc
}

/** Whether the user made the same application a moment ago (a second tap that got through). */
function isRepeat(state: ShopState, user: User, w: Omit<WithdrawalRecord, 'cashId' | 'createTime' | 'applyStatus'>, now: number): boolean {
  const last = state.withdrawalsOf(user.userId)[0]
  if (!last) return false
  const lastAt = heldAt.get(last) ?? 0
  return (
    now - lastAt < REPEAT_WINDOW_MS &&
    last.moneyCents === w.moneyCents &&
    last.payType === w.payType &&
    last.alipayAccount === w.alipayAccount &&
    last.bankCard === w.bankCard
  )
}

// When each application of this run was made, in ms (the record keeps a text time).
const heldAt = new WeakMap<WithdrawalRecord, number>()

export function registerWallet(app: FastifyInstance): void {
  op(
    app,
    'balance/log/index',
    ({ user, state }) =>
      ok({
        balance: user.balance,
        balanceOpen: 1,
        cashOpen: 1,
        list: state.balanceLogOf(user.userId).slice(0, WALLET_MOVEMENTS).map(movementView),
      }),
    { auth: true },
  )

  // `type` "rechange" lists the recharges only; anything else every movement.
  op(
    app,
    'balance/log/lists',
    ({ fields, user, state }) => {
      const all = state.balanceLogOf(user.userId)
      const rows = text(fields.type) === 'rechange' ? all.filter((l) => l.scene === 10) : all
      return ok(page(rows.map(movementView), fields.pageIndex, fields.pageSize, 20))
    },
    { auth: true },
  )

  op(app, 'user/cash/index', ({ user }) => ok({ balance: user.balance, cashRatio: CASH_RATIO }), { auth: true })

  op(
    app,
    'user/cash/submit',
    ({ fields, user, state }) => {
      const cents = amountCents(fields.money)
      if (cents === null) return fail(BAD_AMOUNT)
      if (cents === 0) return fail(ZERO_AMOUNT)
      if (cents > state.balanceCents(user)) return fail(OVER_BALANCE)
      const payType = intOf(fields.payType, 0)
      if (payType !== 10 && payType !== 20 && payType !== 30) return fail(BAD_METHOD)
      const account = accountOf(payType, fields)
      if (typeof account === 'string') return fail(account)
      const now = Date.now()
      const w = { userId: user.userId, moneyCents: cents, payType: payType as 10 | 20 | 30, ...account }
      if (isRepeat(state, user, w, now)) return fail(REPEATED)
      if (!state.moveBalance(user, -cents, 50, '用户提现')) return fail(OVER_BALANCE)
      const rec = state.addWithdrawal({ ...w, applyStatus: 10, createTime: nowText(new Date(now)) })
      heldAt.set(rec, now)
      return ok({ id: rec.cashId }, '申请成功')
    },
    { auth: true },
  )

  // `status` -1 (or none) lists every application, else those in that state.
  op(
    app,
    'user/cash/lists',
    ({ fields, user, state }) => {
      const status = intOf(fields.status, -1)
      const all = state.withdrawalsOf(user.userId)
      const rows = status === -1 ? all : all.filter((w) => w.applyStatus === (status as WithdrawalState))
      return ok(page(rows.map(withdrawalView), fields.pageIndex, fields.pageSize, 20))
    },
    { auth: true },
  )
}
