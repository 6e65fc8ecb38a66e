/*
 * Checks the paging of the live rooms and how the task centre derives each task's state from the
 * shopper's activity. Most task tests read the index through `tasks`, which opens a session
 * straight on the shop state instead of going through a login route. Activity is then produced
 * partly by a request and partly by changing that same state, and the index is read again to see
 * which states moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { shopClient } from '../testClient'
import { RUNNING_INVITATION_ID } from '../fixtures/coupons'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * A function rather than a constant, because `app` is replaced before each test and a stored state
 * would belong to a closed server.
 */
const st = () => app.shop.state
const user = (mobile = DEMO_MOBILE) => st().findByMobile(mobile)!
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(user(mobile).userId)

describe('plus/live/wx/lists', () => {
  it('pages fourteen rooms of every status ten at a time', async () => {
    const c = shopClient(app)
    const one = await c.postJson('plus/live/wx/lists', { pageIndex: 1, pageSize: 10 })
    const two = await c.postJson('plus/live/wx/lists', { pageIndex: 2, pageSize: 10 })
    expect([one.data.records.length, two.data.records.length]).toEqual([10, 4])
    expect(one.data.lastPage).toBe(2)
    const statuses = new Set([...one.data.records, ...two.data.records].map((r: { liveStatus: number }) => r.liveStatus))
    // The default sort compares numbers as text, which gives numeric order here because the
    // statuses all have three digits.
    expect([...statuses].sort()).toEqual([101, 102, 103, 104, 105, 106, 107])
    expect(one.data.records[0]).toMatchObject({ roomid: 12, name: expect.any(String), coverImg: expect.stringMatching(/^\/image\/live\//) })
  })
})

describe('plus/task/task/index', () => {
  type Row = { taskType: string; status: number; isOpen: number }
  const tasks = async (mobile = DEMO_MOBILE) => (await shopClient(app).get('plus/task/task/index', { appId: 10001, token: tokenOf(mobile) })).data
  // Keyed by task type, so the checks on done states don't depend on the order of the rows.
  const statusOf = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.taskType, r.status]))

  it('answers both lists, the header picture, the running invitation and one closed task', async () => {
    const d = await tasks()
    expect(d.backImage).toMatch(/^\/image\//)
    expect(d.invitationId).toBe(RUNNING_INVITATION_ID)
    expect(d.task.growTask.map((r: Row) => r.taskType)).toEqual(['image', 'nickName', 'base'])
    expect(d.task.dayTask.map((r: Row) => r.taskType)).toEqual(['sign', 'article', 'product', 'order', 'invite'])
    // Closed tasks stay in the answer with their own `isOpen`, so hiding or disabling them is left
    // to the client.
    expect([...d.task.growTask, ...d.task.dayTask].filter((r: Row) => r.isOpen !== 1).map((r: Row) => r.taskType)).toEqual(['base'])
  })

  it('reads each done state from what the shopper did', async () => {
    // The second shopper chose a nickname but kept the first picture; nothing done today yet.
    const before = await tasks(SECOND_MOBILE)
    // `image` is 0 because the avatar is still the default picture, `nickName` is 1 because it
    // differs from the user name, and `base` is 0 because the gender is still 0.
    expect(statusOf(before.task.growTask)).toEqual({ image: 0, nickName: 1, base: 0 })
    expect(statusOf(before.task.dayTask)).toEqual({ sign: 0, article: 0, product: 0, order: 0, invite: 0 })
    // The demo shopper's seed holds an order and a friend brought today.
    expect(statusOf((await tasks()).task.dayTask)).toMatchObject({ sign: 0, article: 0, order: 1, invite: 1 })

    const token = tokenOf(SECOND_MOBILE)
    await shopClient(app).post('plus/task/task/dayTask', { appId: 10001, token, taskType: 'article' })
    // The `sign` task looks for a points entry of today whose description contains 签到, so this
    // credit is enough without the sign-in route. The amount plays no part.
    st().movePoints(user(SECOND_MOBILE), 5, '每日签到奖励')
    // Any non-empty address other than the default avatar counts as a picture of the shopper's
    // own; the file need not exist.
    user(SECOND_MOBILE).avatarUrl = '/image/user/uploaded.png'
    const after = await tasks(SECOND_MOBILE)
    expect(statusOf(after.task.growTask)).toMatchObject({ image: 1 })
    // The exact match also shows that an article share doesn't count as a product share, though
    // both go through the same counter.
    expect(statusOf(after.task.dayTask)).toEqual({ sign: 1, article: 1, product: 0, order: 0, invite: 0 })
    // Another shopper's day is their own.
    expect(statusOf((await tasks()).task.dayTask)).toMatchObject({ sign: 0, article: 0 })
  })

  it('needs a session', async () => {
    // A missing session answers -1, which sets it apart from the 0 of an ordinary refusal.
    expect((await shopClient(app).get('plus/task/task/index', { appId: 10001 })).code).toBe(-1)
  })
})
