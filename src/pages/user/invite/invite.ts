// The invitation page's rules that need no view: the activity id it accepts
// from the query, the share link, the ladder and the reward rows.
import { getShareUrlParams } from '../../../common/globals'

/** The activity id of the query: only digits are taken (it goes into the share link), else 0. */
export function invitationIdOf(v: unknown): number {
  const t = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v : ''
  return /^\d+$/.test(t) ? Number(t) : 0
}

/** The page the shared invitation opens: the home page, carrying who invited and to which activity. */
export function inviteSharePath(invitationId: number, refereeId: string): string {
  return '/pages/index/index?' + getShareUrlParams({ invitationId, refereeId })
}

export interface LadderStep {
  invitationNum?: number | string
}

/** Whether the user's friends reach a step of the ladder, as numbers. */
export function stepReached(count: unknown, step: LadderStep | null | undefined): boolean {
  const c = Number(count)
  const n = Number(step?.invitationNum)
  return Number.isFinite(c) && Number.isFinite(n) && c >= n
}

export interface PrizeEntry {
  couponName?: string
  point?: number | string
  balance?: number | string
  createTime?: string
}

export interface RewardRow {
  /** What is shown large: the coupon's name, or "+" and the amount. */
  value: string
  label: '优惠券' | '积分' | '余额'
  createTime: string
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0
}

/** The rows of one reward: a coupon, points and balance, each only when present. */
export function rewardRows(p: PrizeEntry | null | undefined): RewardRow[] {
  if (!p || typeof p !== 'object') return []
  const createTime = typeof p.createTime === 'string' ? p.createTime : ''
  const rows: RewardRow[] = []
  if (typeof p.couponName === 'string' && p.couponName !== '') rows.push({ value: p.couponName, label: '优惠券', createTime })
  if (given(p.point)) rows.push({ value: '+' + String(p.point), label: '积分', createTime })
  if (given(p.balance)) rows.push({ value: '+' + String(p.balance), label: '余额', createTime })
  return rows
}
