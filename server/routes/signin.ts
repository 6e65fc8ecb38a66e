// The daily sign-in: once a day, the points credited at once and named in the
// reply's message; the month's signed days and the days signed in a row.

import type { FastifyInstance } from 'fastify'
import { fail, ok, op } from '../lib'
import { SIGN_POINTS, SIGN_RULES, SIGN_WEEK_BONUS } from '../fixtures/lottery'
import { dayText, nowText, type ShopState } from '../state'

export const SIGNED_ALREADY = '今日已签到'

const DAY_MS = 86_400_000

/** Days signed in a row up to today (or up to yesterday while today is not yet signed). */
export function daysInRow(state: ShopState, userId: number, now = new Date()): number {
  const days = new Set(state.signInsOf(userId).map((r) => r.day))
  let d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12)
  if (!days.has(dayText(d))) d = new Date(d.getTime() - DAY_MS)
  let n = 0
  while (days.has(dayText(d))) {
    n++
    d = new Date(d.getTime() - DAY_MS)
  }
  return n
}

export function registerSignIn(app: FastifyInstance): void {
  op(
    app,
    'plus/sign/sign/index',
    ({ state, user }) => {
      const month = dayText().slice(0, 8)
      const list = state
        .signInsOf(user.userId)
        .filter((r) => r.day.startsWith(month))
        .map((r) => Number(r.day.slice(8)))
      return { list, days: daysInRow(state, user.userId) }
    },
    { auth: true },
  )

  op(app, 'plus/sign/sign/getSign', () => SIGN_RULES)

  op(
    app,
    'plus/sign/sign/add',
    ({ state, user }) => {
      const today = dayText()
      if (state.signedOn(user.userId, today)) return fail(SIGNED_ALREADY)
      const streak = daysInRow(state, user.userId) + 1
      const points = SIGN_POINTS + (streak % 7 === 0 ? SIGN_WEEK_BONUS : 0)
      state.signIns.push({ userId: user.userId, day: today, points, createTime: nowText() })
      state.movePoints(user, points, '每日签到')
      return ok({ points, days: streak }, `签到成功，获得${points}积分`)
    },
    { auth: true },
  )
}
