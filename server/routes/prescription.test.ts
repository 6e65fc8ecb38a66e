/*
 * Checks medication users and prescription requests against a fresh in-process server, and the
 * ID-number helpers directly. Sessions are created in the shop state, so no login request is
 * needed. A request needs an unpaid prescription order, so those tests place one with `rxOrder`,
 * ask with `req` and then poll with `status`. Between asking and polling, the prescription is
 * issued either by the test control or by the delay running out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { AGENT_MOBILE, DEMO_MOBILE } from '../state'
import { shopClient } from '../testClient'
import { ageOfIdCard, sexOfIdCard } from './prescription'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>
let token: string

/**
 * The mobile must belong to a user already in the state; the `!` turns a missing one into a thrown
 * error here.
 */
const sign = (mobile: string) => app.shop.state.createSession(app.shop.state.findByMobile(mobile)!.userId)
beforeEach(async () => {
  // Every incoming request first issues whatever is due, so the delay is a full minute: with a
  // short one, the waiting answer could turn into an issued one in the middle of a test.
  app = await buildServer({ distDir: '/nonexistent', testControls: true, prescribeDelayMs: 60_000 })
  shop = shopClient(app)
  token = sign(DEMO_MOBILE)
})
afterEach(async () => {
  await app.close()
})

/**
 * The 17th digit of this ID number is 3, which is odd, so the stored sex is 1. The field is sent
 * as `idCardNo` but comes back as `idCard`.
 */
const TAKER = { name: '林澄', phone: '13800000001', idCardNo: '330102199001011234', weight: '60' }
const create = (f: Record<string, unknown>, t = token) => shop.postJson('prescription/taker/create', f, t)
const list = async (t = token) => (await shop.get('prescription/taker/list', { token: t })).data

describe('medication users', () => {
  it('creates, lists, edits and deletes the user\'s own records; the sex comes from the ID number', async () => {
    expect((await create(TAKER)).code).toBe(1)
    const [t] = await list()
    expect(t).toMatchObject({ name: '林澄', phone: '13800000001', idCard: '330102199001011234', sex: 1, weight: '60' })
    // The new number has 2 as its 17th digit, so the sex must change to 2, and its small x must be
    // stored as X. The fields after `noAllergy` are sent along but do not affect the record.
    const edit = await shop.postJson('prescription/taker/edit', { recordId: t.recordId, ...TAKER, name: '林小澄', idCardNo: '33010219900101122x', noAllergy: 0, orderNo: '', symptomId: [], diseases: '', img: '' }, token)
    expect(edit.code).toBe(1)
    expect((await list())[0]).toMatchObject({ name: '林小澄', idCard: '33010219900101122X', sex: 2 })
    // Another user sees nothing of it and cannot change it.
    const other = sign(AGENT_MOBILE)
    expect(await list(other)).toEqual([])
    expect((await shop.postJson('prescription/taker/edit', { recordId: t.recordId, ...TAKER }, other)).code).toBe(0)
    expect((await shop.post('prescription/taker/delete', { recordId: t.recordId, token: other })).code).toBe(0)
    // The owner's delete succeeds only if the other user's attempt just before left the record in
    // place.
    expect((await shop.post('prescription/taker/delete', { recordId: t.recordId, token })).code).toBe(1)
    expect(await list()).toEqual([])
  })

  // Each case spoils one field of an otherwise valid record, so the refusal can only come from
  // that field.
  it.each([
    ['a one-character name', { name: '林' }],
    ['no phone', { phone: '' }],
    ['16 digits', { idCardNo: '3301021990010112' }],
    ['a letter before the last place', { idCardNo: '33010219900101X234' }],
    ['no weight', { weight: '' }],
  ])('refuses %s', async (_n, change) => {
    expect((await create({ ...TAKER, ...change })).code).toBe(0)
    // Validation runs before the record is pushed, so a refusal must leave the list empty.
    expect(await list()).toEqual([])
  })

  it('reads sex and age from 15- and 18-digit numbers', () => {
    expect(sexOfIdCard('330102199001011234')).toBe(1)
    // A 15-digit number has no check digit, so its last digit, here 2, tells the sex.
    expect(sexOfIdCard('330102900101122')).toBe(2)
    // Born on 1 January 1990: the last day of 2024 still gives 34 and the next day 35. Times
    // written without a zone are read as local, like the date parts the age is worked out from, so
    // the result does not depend on the machine's time zone.
    expect(ageOfIdCard('330102199001011234', new Date('2024-12-31T10:00:00'))).toBe(34)
    expect(ageOfIdCard('330102199001011234', new Date('2025-01-01T10:00:00'))).toBe(35)
  })
})

describe('prescription request and status', () => {
  // Buys one P10003 and returns the new order's number. The order is left unpaid, because a
  // request is refused once the order is paid or no longer open.
  async function rxOrder(): Promise<string> {
    const r = await shop.postJson(
      'order/order/buy',
      { orderRequests: [{ storeNo: 'HZ001', products: [{ productNo: 'P10003', totalNum: 1 }], pickupInfo: { pickupTime: 't', phone: '13800000001' } }], delivery: '20', isCartOrder: 0, isPointOrder: 0, coordinate: '' },
      token,
    )
    return r.data.orderInfoList[0].orderNo
  }
  // The operation's name itself starts with a slash, which gives the double slash after `front`.
  // The multipart test below uses a single slash, so both spellings have to reach the same
  // handler.
  const req = (orderNo: string, t = token) =>
    app.inject({ method: 'POST', url: '/api/front//sync/prescription/req', headers: { 'content-type': 'application/x-www-form-urlencoded', token: t }, payload: new URLSearchParams({ ...TAKER, orderNo, diseases: '咽喉炎', symptom: '咽喉炎', symptomId: '', appId: '10001', token: t }).toString() })
  const status = async (orderNo: string, t = token) => (await app.inject({ method: 'GET', url: `/api/front//sync/prescription/status?orderNo=${orderNo}&token=${t}` })).json()

  it('answers code 0 with the request\'s details until the doctor issues, then code 1 with the picture and the order number', async () => {
    const orderNo = await rxOrder()
    expect((await req(orderNo)).json().code).toBe(1)
    const waiting = await status(orderNo)
    expect(waiting.code).toBe(0)
    expect(waiting.data).toMatchObject({ personInfo: expect.stringContaining('林澄 男'), diseases: '咽喉炎', productNames: expect.any(String) })
    // The picture's address must not appear before the prescription is issued.
    expect(waiting.data.imageUrl).toBeUndefined()
    // Issues at once, without waiting for the minute set in `beforeEach`.
    expect((await app.inject({ method: 'POST', url: '/__test/prescribe', payload: { orderNo } })).json().code).toBe(1)
    const issued = await status(orderNo)
    expect(issued).toMatchObject({ code: 1, data: { orderNo } })
    // `imageUrl` is absolute, while `inject` needs just the path. No token is sent: the picture is
    // found by the order number and the random key in its file name.
    const pic = await app.inject({ method: 'GET', url: new URL(issued.data.imageUrl).pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.body).toContain('处方笺')
    // Issued, the order can be paid.
    expect((await shop.postJson('user/order/toPay', { orderNoList: [orderNo], paySource: 'h5' }, token)).code).toBe(1)
  })

  it('issues by itself once the doctor\'s time has passed', async () => {
    // The delay is read when the request is stored, so it must be changed before `req`. With 0 the
    // prescription is due immediately, and the hook that runs ahead of the status request issues
    // it.
    app.shop.prescribeDelayMs = 0
    const orderNo = await rxOrder()
    await req(orderNo)
    expect((await status(orderNo)).code).toBe(1)
  })

  it('accepts a retry for the same order without a second record; refuses another user\'s order and a plain one', async () => {
    const orderNo = await rxOrder()
    expect((await req(orderNo)).json().code).toBe(1)
    expect((await req(orderNo)).json().code).toBe(1)
    expect(app.shop.state.prescriptions.filter((p) => p.orderNo === orderNo)).toHaveLength(1)
    // A request already exists for this order, yet the other user is refused, since ownership is
    // checked before the retry shortcut.
    expect((await req(orderNo, sign(AGENT_MOBILE))).json().code).toBe(0)
    expect((await status(orderNo, sign(AGENT_MOBILE))).data).toBeNull()
    expect((await req('2025030500002')).json().code).toBe(0)
  })

  it('takes the request as a multipart upload with a record picture', async () => {
    const orderNo = await rxOrder()
    const boundary = 'xyz'
    // Multipart needs CRLF line ends and an empty line between a part's headers and its value. The
    // body is closed by the boundary with two more dashes after it.
    const parts = Object.entries({ ...TAKER, orderNo, diseases: '咽喉炎' }).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    // The part must be named `file` and have an image type to count as a medical record; the
    // handler looks at the declared type, so three letters are enough content.
    const body = parts.join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`
    const r = await app.inject({ method: 'POST', url: '/api/front/sync/prescription/req', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, appId: '10001', token }, payload: body })
    expect(r.json().code).toBe(1)
    expect(app.shop.state.prescriptions.find((p) => p.orderNo === orderNo)!.withRecord).toBe(true)
  })

  it('the test control answers 404 for an order without a request', async () => {
    // This route reports the failure as an HTTP status, unlike the shop operations, which put a
    // `code` in the body.
    expect((await app.inject({ method: 'POST', url: '/__test/prescribe', payload: { orderNo: 'nothing' } })).statusCode).toBe(404)
  })
})
