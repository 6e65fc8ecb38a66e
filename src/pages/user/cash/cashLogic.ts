// The withdrawal application's arithmetic and form, apart from its view. Money
// is handled in integer cents: the paid-out share of 0.30 at 95 % is 0.29
// (28.5 cents rounded half up), where floating point would give 0.28.
import { centsText } from '../../../components/product/prices'

/** The withdrawal methods, sent as `payType` (not the cashier's payment codes). */
export type WithdrawType = 10 | 20 | 30

export interface WithdrawMethod {
  type: WithdrawType
  name: string
  arrival: string
  /** The account fields the method sends. */
  fields: readonly AccountField[]
}

export type AccountField = 'alipayName' | 'alipayAccount' | 'bankName' | 'bankCard' | 'bankAccount'

export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { type: 10, name: '微信钱包', arrival: '实时到账', fields: [] },
  { type: 20, name: '支付宝', arrival: '实时到账', fields: ['alipayName', 'alipayAccount'] },
  { type: 30, name: '银行卡', arrival: '预计2小时内到账', fields: ['bankName', 'bankCard', 'bankAccount'] },
]

export function methodOf(type: WithdrawType): WithdrawMethod {
  return WITHDRAW_METHODS.find((m) => m.type === type) ?? WITHDRAW_METHODS[0]
}

/** What the amount field keeps of a typed text: digits and one point, at most two decimals. */
export function moneyInput(typed: string): string {
  let out = ''
  let point = -1
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') {
      if (point >= 0 && out.length - point > 2) continue
      out += ch
    } else if ((ch === '.' || ch === '。') && point < 0) {
      point = out.length
      out += '.'
    }
  }
  return out
}

/** An amount as cents: "" (and a lone ".") count as 0; null when it is not money with at most two decimals. */
export function amountCents(money: unknown): number | null {
  const t = typeof money === 'number' ? String(money) : typeof money === 'string' ? money.trim() : ''
  if (t === '' || t === '.') return 0
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(t)
  if (!m) return null
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Whether the amount asks for more than the balance (in cents); a balance that is not money allows nothing. */
export function overBalance(money: unknown, balance: unknown): boolean {
  const want = amountCents(money) ?? 0
  const have = amountCents(balance) ?? 0
  return want > have
}

/** The share paid out: amount × ratio ÷ 100 in cents, rounded half up, with two decimals. */
export function paidOut(money: unknown, cashRatio: unknown): string {
  const cents = amountCents(money) ?? 0
  const ratio = Number(cashRatio)
  // The ratio in hundredths of a percent, so that 95 and 95.5 both stay whole.
  const r = Number.isFinite(ratio) && ratio > 0 ? Math.round(ratio * 100) : 0
  return centsText(Math.floor((cents * r + 5000) / 10000))
}

export type AccountFields = Partial<Record<AccountField, string>>

/** The application: the amount as typed, the method, and that method's fields only. */
export function applicationOf(type: WithdrawType, money: string, account: AccountFields): Record<string, string | number> {
  const body: Record<string, string | number> = { money }
  for (const f of methodOf(type).fields) body[f] = account[f] ?? ''
  body.payType = type
  return body
}
