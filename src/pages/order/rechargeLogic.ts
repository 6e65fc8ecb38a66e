// The recharge page's records and its checks before a recharge is sent.

export interface RechargePlan {
  planId?: number | string
  money?: string | number
  giveMoney?: string | number
}

export interface RechargeSettings {
  isPlan?: number | string
  minMoney?: string | number
  describe?: string
}

export const PICK_TEXT = '请选择充值套餐或输入要充值的金额'

/** Plans as the list shows them; entries that are no record are left out. */
export function plansOf(v: unknown): RechargePlan[] {
  return Array.isArray(v) ? v.filter((p): p is RechargePlan => !!p && typeof p === 'object') : []
}

export function settingsOf(v: unknown): RechargeSettings {
  return v && typeof v === 'object' ? (v as RechargeSettings) : {}
}

export const hasBonus = (p: RechargePlan) => Number(p.giveMoney) > 0

/**
 * Why the choice cannot be sent (the toast), or null. An amount that is
 * empty or no number passes the minimum test: the server decides on it.
 */
export function rechargeRefusal(planId: number, userMoney: string, minMoney: unknown): string | null {
  if (planId === 0 && userMoney === '') return PICK_TEXT
  const typed = Number(userMoney)
  if (userMoney.trim() !== '' && Number.isFinite(typed) && typed < Number(minMoney)) return '最低充值金额不得低于' + String(minMoney ?? '') + '元'
  return null
}
