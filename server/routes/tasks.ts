// The shop's live rooms and the task centre. A task's done state is read from
// what the shopper did: today's sign-in, today's article or product share
// (counted by routes/content.ts), an order placed today, a picture and a
// nickname of their own.

import type { FastifyInstance } from 'fastify'
import { op, page } from '../lib'
import { nowText, type ShopState, type User } from '../state'
import { LIVE_ROOMS, liveRoomEntry } from '../fixtures/liveRooms'
import { TASK_BACK_IMAGE, TASKS, type TaskFixture, type TaskKind } from '../fixtures/tasks'
import { RUNNING_INVITATION_ID } from '../fixtures/coupons'
import { dayTaskCount } from './content'

/** The picture every new account starts with. */
const DEFAULT_AVATAR = '/image/user/avatar.svg'

/** Whether the user signed in today: a sign-in credit in today's points log. */
export function signedInToday(state: ShopState, userId: number): boolean {
  const day = nowText().slice(0, 10)
  return state.pointsLogOf(userId).some((l) => l.createTime.startsWith(day) && l.description.includes('签到'))
}

function orderedToday(state: ShopState, userId: number): boolean {
  const day = nowText().slice(0, 10)
  return state.ordersOf(userId).some((o) => o.createTime.startsWith(day))
}

/** Whether the user has done the task (for a daily task: today). */
export function taskDone(state: ShopState, user: User, kind: TaskKind): boolean {
  switch (kind) {
    case 'image':
      return !!user.avatarUrl && user.avatarUrl !== DEFAULT_AVATAR
    case 'nickName':
      return !!user.nickName && user.nickName !== user.userName
    case 'base':
      return user.gender !== 0
    case 'sign':
      return signedInToday(state, user.userId)
    case 'article':
    case 'product':
      return dayTaskCount(state, user.userId, kind) > 0
    case 'order':
      return orderedToday(state, user.userId)
    case 'invite':
      return state.referredBy(user.userId).some((r) => r.createTime.startsWith(nowText().slice(0, 10)))
  }
}

function taskRow(state: ShopState, user: User, t: TaskFixture): Record<string, unknown> {
  return {
    taskId: t.taskId,
    taskType: t.taskType,
    name: t.name,
    rule: t.rule,
    points: t.points,
    isOpen: t.isOpen,
    image: `/image/task/${t.taskType}.svg`,
    status: taskDone(state, user, t.taskType) ? 1 : 0,
  }
}

export function registerTasks(app: FastifyInstance): void {
  op(app, 'plus/live/wx/lists', ({ fields }) => {
    const p = page(LIVE_ROOMS, fields.pageIndex, fields.pageSize)
    return { ...p, records: p.records.map(liveRoomEntry) }
  })

  op(
    app,
    'plus/task/task/index',
    ({ user, state }) => ({
      task: {
        growTask: TASKS.filter((t) => t.grow).map((t) => taskRow(state, user, t)),
        dayTask: TASKS.filter((t) => !t.grow).map((t) => taskRow(state, user, t)),
      },
      backImage: TASK_BACK_IMAGE,
      invitationId: RUNNING_INVITATION_ID,
    }),
    { auth: true },
  )
}
