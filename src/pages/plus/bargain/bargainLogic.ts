// What the bargain pages decide without a view: a task's progress, the task
// page's buttons for its viewer, and the addresses they open.
import { buildUrl } from '../../../platform/query'

/** Task `status`: 0 running, 1 succeeded, 2 failed. */
export type BargainTaskStatus = 0 | 1 | 2

/** A percentage kept inside the bar: 0 to 100, anything unreadable as 0. */
export function clampPercent(v: unknown): number {
  const n = Number(v)
  if (!Number.isFinite(n)) return 0
  return Math.max(0, Math.min(100, n))
}

/** The progress of a task on my bargains: full once the floor is reached. */
export function taskProgress(t: { isFloor?: unknown; bargainRate?: unknown }): number {
  return Number(t.isFloor) === 1 ? 100 : clampPercent(t.bargainRate)
}

/** What the task page knows of its viewer and the task. */
export interface TaskView {
  isCreater: boolean
  isCut: boolean
  status: unknown
  isFloor: unknown
  isBuy: unknown
  /** The activity's `conditions`: 0 buy at any time, 1 only at the floor. */
  conditions: unknown
}

export type TaskButton =
  | { kind: 'cut'; text: '我要砍价' | '帮好友砍一刀' }
  | { kind: 'invite'; text: '邀请好友帮忙砍价' }
  | { kind: 'buy'; text: '当前价购买' | '砍价成功 立即购买' }
  | { kind: 'bought'; text: '砍价成功，已购买' }
  | { kind: 'join'; text: '我要参与' }

/** The task page's buttons, in their order; none unless the task runs or has succeeded. */
export function taskButtons(v: TaskView): TaskButton[] {
  const status = Number(v.status)
  if (status !== 0 && status !== 1) return []
  const floor = Number(v.isFloor) === 1
  const bought = Number(v.isBuy) === 1
  const conditions = Number(v.conditions)
  const out: TaskButton[] = []
  if (!v.isCut) out.push({ kind: 'cut', text: v.isCreater ? '我要砍价' : '帮好友砍一刀' })
  else if (!floor && !bought) out.push({ kind: 'invite', text: '邀请好友帮忙砍价' })
  if (v.isCreater && !bought) {
    if (conditions === 0) out.push({ kind: 'buy', text: floor ? '砍价成功 立即购买' : '当前价购买' })
    else if (conditions === 1 && floor) out.push({ kind: 'buy', text: '砍价成功 立即购买' })
  }
  if (v.isCreater && bought) out.push({ kind: 'bought', text: '砍价成功，已购买' })
  if (!v.isCreater) out.push({ kind: 'join', text: '我要参与' })
  return out
}

export const BARGAIN_LIST = '/pages/plus/bargain/list/list'
export const BARGAIN_DETAIL = '/pages/plus/bargain/detail/detail'
export const BARGAIN_TASK = '/pages/plus/bargain/haggle/haggle'

export const detailAddress = (bargainProductId: unknown) => buildUrl(BARGAIN_DETAIL, { bargainProductId: String(bargainProductId ?? '') })
export const taskAddress = (bargainTaskId: unknown) => buildUrl(BARGAIN_TASK, { bargainTaskId: String(bargainTaskId ?? '') })

/** The confirm-order address of a task's purchase; the price is the server's, never in the query. */
export function buyAddress(t: { bargainProductId: unknown; productSkuId: unknown; bargainProductSkuId: unknown; bargainTaskId: unknown }): string {
  return buildUrl('pages/order/saveOrder', {
    bargainProductId: String(t.bargainProductId ?? ''),
    productSkuId: String(t.productSkuId ?? ''),
    bargainProductSkuId: String(t.bargainProductSkuId ?? ''),
    orderType: 'bargain',
    bargainTaskId: String(t.bargainTaskId ?? ''),
  })
}

/** A query id taken only when it is digits. */
export function digitsId(v: unknown): string {
  return typeof v === 'string' && /^\d{1,18}$/.test(v) ? v : ''
}
