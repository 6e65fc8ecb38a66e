// What the wallet and the balance log share: a movement's amount as shown.
import { moneyText } from '../../../components/product/money'

export interface BalanceMovement {
  logId?: number | string
  sceneText?: string
  money?: string | number
  createTime?: string
}

/** The amount as sent, with "+" before it only when it is above 0. */
export function signedMoney(money: unknown): string {
  const t = moneyText(money)
  return t !== '' && Number(t) > 0 ? '+' + t : t
}
