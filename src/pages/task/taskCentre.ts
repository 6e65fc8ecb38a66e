// The task centre's rows and where each task leads. Which tasks exist, their
// rewards and whether they are done come from the server; the page lists the
// open ones and routes.
import { buildUrl } from '../../platform/query'

export interface TaskItem {
  isOpen?: number | string
  image?: string
  name?: string
  rule?: string
  points?: number | string
  status?: number | string
  taskType?: string
  [key: string]: unknown
}

export interface TaskRow {
  task: TaskItem
  /** The " +N " reward line with the points picture. */
  showReward: boolean
  done: boolean
  /** "去完成", or "已完成" (growth) / "今日已完成" (daily). */
  button: string
}

/** Daily kinds whose reward is not shown (it varies with the order, the streak or the friend). */
const NO_DAILY_REWARD = new Set(['order', 'sign', 'invite'])

const isRecordOf = (v: unknown): v is TaskItem => !!v && typeof v === 'object' && !Array.isArray(v)

/** The open tasks of one section as rows; anything but a list is no tasks. */
export function taskRows(list: unknown, daily: boolean): TaskRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecordOf)
    .filter((t) => Number(t.isOpen) === 1)
    .map((task) => {
      const done = Number(task.status ?? 0) !== 0
      return {
        task,
        showReward: !(daily && NO_DAILY_REWARD.has(String(task.taskType))),
        done,
        button: done ? (daily ? '今日已完成' : '已完成') : '去完成',
      }
    })
}

/** The reward text before the points picture. */
export function rewardText(points: unknown): string {
  return ' +' + (typeof points === 'number' || typeof points === 'string' ? String(points) : '') + ' '
}

/** Where a task of the kind is done; "" for a kind without a page (or an invite without its activity). */
export function taskTarget(taskType: unknown, invitationId: unknown): string {
  switch (taskType) {
    case 'product':
    case 'order':
      return '/pages/product/list/list'
    case 'article':
      return '/pages/article/list/list'
    case 'sign':
      return '/pages/plus/signin/signin'
    case 'invite': {
      const id = typeof invitationId === 'number' || typeof invitationId === 'string' ? String(invitationId).trim() : ''
      return /^\d{1,18}$/.test(id) ? buildUrl('/pages/user/invite/invite', { invitationGiftId: id }) : ''
    }
    case 'image':
    case 'nickName':
    case 'base':
      return '/pages/user/set/set'
    default:
      return ''
  }
}
