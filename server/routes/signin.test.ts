/*
 * Tests the daily sign-in routes on a server built for each test, with the demo shopper as the
 * user. Requests go through `get`, while points, the points log and past sign-ins are read or
 * planted directly in the shop state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, dayText } from '../state'
import { SIGNED_ALREADY } from './signin'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Functions rather than constants, because `app` is replaced before each test and a stored state
 * would belong to a closed server.
 */
const st = () => app.shop.state
const demo = () => st().findByMobile(DEMO_MOBILE)!
/**
 * The default token is worked out per call, so each request without one opens a new session for
 * the demo user.
 */
async function get(path: string, token = st().createSession(demo().userId)) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token })}` })).json()
}

describe('the daily sign-in', () => {
  it('signs in once a day, credits the points it names, and marks today in the month', async () => {
    const before = demo().points
    expect(await get('plus/sign/sign/index')).toMatchObject({ code: 1, data: { list: [], days: 0 } })
    const r = await get('plus/sign/sign/add')
    expect(r).toMatchObject({ code: 1, msg: '签到成功，获得5积分' })
    expect(demo().points).toBe(before + 5)
    expect(st().pointsLogOf(demo().userId)[0]).toMatchObject({ value: 5, description: '每日签到' })
    expect((await get('plus/sign/sign/index')).data).toEqual({ list: [new Date().getDate()], days: 1 })
    expect(await get('plus/sign/sign/add')).toMatchObject({ code: 0, msg: SIGNED_ALREADY })
    // The refused second call must not credit points again.
    expect(demo().points).toBe(before + 5)
    expect((await get('plus/sign/sign/add', 'bad')).code).toBe(-1)
  })

  it('counts the days in a row and adds the bonus on the seventh', async () => {
    const u = demo()
    // Steps back in whole days of 86,400,000 ms and formats the result as the state's day text.
    const ago = (n: number) => dayText(new Date(Date.now() - n * 86_400_000))
    for (const n of [1, 2, 3, 4, 5, 6]) st().signIns.push({ userId: u.userId, day: ago(n), points: 5, createTime: '' })
    // A gap before them does not count.
    st().signIns.push({ userId: u.userId, day: ago(8), points: 5, createTime: '' })
    // Today is not signed yet, but the run up to yesterday still counts as 6. Day 7 back is
    // missing, so the sign-in of day 8 is cut off.
    expect((await get('plus/sign/sign/index')).data.days).toBe(6)
    // The seventh day in a row pays the usual 5 plus a bonus of 10.
    expect(await get('plus/sign/sign/add')).toMatchObject({ code: 1, msg: '签到成功，获得15积分' })
    expect((await get('plus/sign/sign/index')).data.days).toBe(7)
  })

  it('gives the rules as rich text', async () => {
    expect((await get('plus/sign/sign/getSign')).data).toContain('<p>')
  })
})
