import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, testControlsWanted } from './app'
import { op, page } from './lib'
import { formatDistance } from './geo'
import { DEMO_MOBILE, DEMO_PASSWORD, NOPHONE_USER } from './state'

let app: FastifyInstance
const onSms = vi.fn()

beforeEach(async () => {
  onSms.mockReset()
  app = await buildServer({ distDir: '/nonexistent', onSms })
})
afterEach(async () => {
  await app.close()
})

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

async function call(path: string, fields: Record<string, string | number> = {}, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/front/${path}`,
    headers: FORM,
    payload: form(token === undefined ? fields : { ...fields, token }),
  })
  return res.json()
}

function demoToken(): string {
  const u = app.shop.state.findByMobile(DEMO_MOBILE)!
  return app.shop.state.createSession(u.userId)
}

function lineCount(data: { storeProductInfos: { products: unknown[] }[] }): number {
  return data.storeProductInfos.reduce((n, g) => n + g.products.length, 0)
}

describe('request forms', () => {
  it.each([
    ['query (GET)', (t: string) => ({ method: 'GET' as const, url: `/api/front/order/cart/lists?storeType=1&appId=10001&token=${t}` })],
    ['form body (POST)', (t: string) => ({ method: 'POST' as const, url: '/api/front/order/cart/lists', headers: FORM, payload: form({ storeType: 1, token: t }) })],
    ['JSON body field', (t: string) => ({ method: 'POST' as const, url: '/api/front/order/cart/lists', payload: { storeType: 1, token: t } })],
    ['token header with a JSON body', (t: string) => ({ method: 'POST' as const, url: '/api/front/order/cart/lists', headers: { token: t }, payload: { storeType: 1, appId: 10001 } })],
    ['token header with a form body and an empty token field', (t: string) => ({ method: 'POST' as const, url: '/api/front/order/cart/lists', headers: { ...FORM, token: t }, payload: form({ storeType: 1, token: '' }) })],
  ])('takes the token from the %s', async (_where, req) => {
    const res = await app.inject(req(demoToken()))
    expect(res.json()).toMatchObject({ code: 1 })
    expect(lineCount(res.json().data)).toBe(5)
  })

  it('takes the token from a multipart field, as the image upload sends it', async () => {
    const b = 'XbOuNdArY'
    const body = [`--${b}`, 'Content-Disposition: form-data; name="token"', '', demoToken(), `--${b}`, 'Content-Disposition: form-data; name="storeType"', '', '1', `--${b}--`, ''].join('\r\n')
    const res = await app.inject({ method: 'POST', url: '/api/front/order/cart/lists', headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: body })
    expect(lineCount(res.json().data)).toBe(5)
  })

  it('reaches an operation through a double slash, as a path with a leading "/" is sent', async () => {
    op(app, '/sync/test/echo', ({ fields }) => ({ orderNo: fields.orderNo }))
    const res = await app.inject({ method: 'GET', url: '/api/front//sync/test/echo?orderNo=A1' })
    expect(res.json()).toEqual({ code: 1, msg: 'success', data: { orderNo: 'A1' } })
    expect((await app.inject({ method: 'GET', url: '/api/front//index/nav' })).json().code).toBe(1)
  })

  it('answers a preflight for the app\'s own headers', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/front/order/cart/lists',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'appid,token,content-type,access-control-max-age' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['appid', 'token', 'content-type', 'access-control-max-age']),
    )
    expect(res.headers['access-control-max-age']).toBe('86400')
  })

  it('answers an unknown operation and a malformed body with an envelope, not a crash', async () => {
    const missing = await app.inject({ method: 'POST', url: '/api/front/no/such/op' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 0 })
    const bad = await app.inject({ method: 'POST', url: '/api/front/index/nav', headers: { 'content-type': 'application/json' }, payload: '{"a":' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toMatchObject({ code: 0 })
  })
})

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('replies -1 to a signed-in operation with %s', async (_what, token) => {
    expect(await call('order/cart/lists', { storeType: 1 }, token)).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it('replies -1 once a session has expired', async () => {
    const token = demoToken()
    app.shop.state.sessions.get(token)!.expiresAt = Date.now() - 1
    expect((await call('order/cart/lists', { storeType: 1 }, token)).code).toBe(-1)
  })

  it('takes the user from the token, never from a userId field', async () => {
    const demo = app.shop.state.findByMobile(DEMO_MOBILE)!
    const other = app.shop.state.findByUserName(NOPHONE_USER)!
    const token = app.shop.state.createSession(other.userId)
    const reply = await call('order/cart/lists', { storeType: 1, userId: demo.userId }, token)
    expect(reply.data.storeProductInfos).toEqual([])
  })

  it('keeps passwords as salted hashes that check only the right password', () => {
    const s = app.shop.state
    const demo = s.findByMobile(DEMO_MOBILE)!
    const nophone = s.findByUserName(NOPHONE_USER)!
    expect(nophone.mobile).toBeNull()
    expect(s.checkPassword(demo, DEMO_PASSWORD)).toBe(true)
    expect(s.checkPassword(demo, 'demo12345')).toBe(false)
    expect(JSON.stringify(demo)).not.toContain(DEMO_PASSWORD)
    // Same password, different salt: different hashes.
    expect(demo.passwordHash).not.toBe(nophone.passwordHash)
  })
})

describe('who may talk to the server', () => {
  // The server as `PORT=8960 npm start` runs it, reached at its own address.
  const OWN = 'http://127.0.0.1:8960'
  const HOST = { host: '127.0.0.1:8960' }

  it.each([
    ['the app served by this server', OWN, OWN],
    ['the dev server', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['the dev server by name', 'http://localhost:5173', 'http://localhost:5173'],
    ['another site', 'https://shop.evil.example', undefined],
    ['another port of this machine', 'http://127.0.0.1:9999', undefined],
    ['a look-alike host', 'http://127.0.0.1:8960.evil.example', undefined],
    ['the dev port over https', 'https://127.0.0.1:5173', undefined],
    ['a sandboxed frame', 'null', undefined],
  ])('answers CORS for %s only if it is the app', async (_who, origin, allowed) => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/front/index/nav',
      headers: { ...HOST, origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'appid,token,content-type' },
    })
    expect(pre.headers['access-control-allow-origin']).toBe(allowed)
    if (!allowed) expect(pre.headers['access-control-allow-headers']).toBeUndefined()
    const get = await app.inject({ method: 'GET', url: '/api/front/index/nav', headers: { ...HOST, origin } })
    expect(get.headers['access-control-allow-origin']).toBe(allowed)
  })

  const CONTROLS: Array<[string, 'GET' | 'POST', Record<string, unknown>?]> = [
    ['/__test/switch', 'POST', { path: 'index/nav', mode: '-1' }],
    ['/__test/reset', 'POST'],
    ['/__test/session', 'POST', { mobile: DEMO_MOBILE }],
    [`/__test/sms?mobile=${DEMO_MOBILE}`, 'GET'],
  ]

  it('has no test controls unless they are asked for, and then has them', async () => {
    const closed = await buildServer({ distDir: '/nonexistent', testControls: false })
    try {
      for (const [url, method, payload] of CONTROLS) {
        expect((await closed.inject({ method, url, payload })).statusCode, url).toBe(404)
      }
      // Nothing was switched or reset by the refused requests.
      expect((await closed.inject({ method: 'GET', url: '/api/front/index/nav' })).json().code).toBe(1)
    } finally {
      await closed.close()
    }
    const open = await buildServer({ distDir: '/nonexistent', testControls: true })
    try {
      for (const [url, method, payload] of CONTROLS) {
        expect((await open.inject({ method, url, payload })).statusCode, url).toBe(200)
      }
    } finally {
      await open.close()
    }
  })

  it.each([
    [{ SHOP_TEST_CONTROLS: '1' }, true],
    [{ SHOP_TEST_CONTROLS: '0' }, false],
    [{ SHOP_TEST_CONTROLS: 'true' }, false],
    [{}, false],
  ])('reads the test controls switch from the environment %o', (env, on) => {
    expect(testControlsWanted(env)).toBe(on)
  })
})

describe('test switch', () => {
  async function setSwitch(body: Record<string, unknown>) {
    const res = await app.inject({ method: 'POST', url: '/__test/switch', payload: body })
    expect(res.statusCode).toBe(200)
  }

  it.each([
    [{ mode: 'code0', errCode: 6005, msg: '默认地址不在配送范围' }, 200, { code: 0, msg: '默认地址不在配送范围', data: null, errCode: 6005 }],
    [{ mode: '-1' }, 200, { code: -1, msg: '请先登录', data: null }],
    [{ mode: '-2', msg: '账号已冻结' }, 200, { code: -2, msg: '账号已冻结', data: null }],
    [{ mode: 'status500' }, 500, { code: 0, msg: 'server error' }],
  ])('switches an operation to %o', async (sw, status, body) => {
    await setSwitch({ path: 'index/nav', ...sw })
    const res = await app.inject({ method: 'GET', url: '/api/front/index/nav' })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })

  it('switches to a body that is not JSON', async () => {
    await setSwitch({ path: 'index/nav', mode: 'text' })
    const res = await app.inject({ method: 'GET', url: '/api/front/index/nav' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).not.toContain('json')
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('affects only `times` requests, and answers before the sign-in check', async () => {
    await setSwitch({ path: '/order/cart/lists', mode: 'code0', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call('order/cart/lists', { storeType: 1 })).code)
    expect(codes).toEqual([0, 0, -1])
  })

  it('matches the path as the app sends it, leading slash or not', async () => {
    op(app, '/sync/test/echo', () => 'ok')
    await setSwitch({ path: '/sync/test/echo', mode: 'code0' })
    expect((await app.inject({ method: 'GET', url: '/api/front//sync/test/echo' })).json().code).toBe(0)
  })

  it('refuses an unknown mode', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/switch', payload: { path: 'index/nav', mode: 'code9' } })
    expect(res.statusCode).toBe(400)
  })

  it('reset clears switches and reseeds the state', async () => {
    const token = demoToken()
    await setSwitch({ path: 'index/nav', mode: '-1' })
    app.shop.state.cartLines.length = 0
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: '/api/front/index/nav' })).json().code).toBe(1)
    expect((await call('order/cart/lists', { storeType: 1 }, token)).code).toBe(-1)
    expect(lineCount((await call('order/cart/lists', { storeType: 1 }, demoToken())).data)).toBe(5)
  })

  it('tells the last SMS code sent to a mobile', async () => {
    op(app, 'test/sendCode', ({ fields, sendSms }) => {
      sendSms(String(fields.mobile), 'login')
      return null
    })
    await call('test/sendCode', { mobile: DEMO_MOBILE })
    const second = await call('test/sendCode', { mobile: DEMO_MOBILE })
    expect(second.code).toBe(1)
    const res = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${DEMO_MOBILE}` })).json()
    expect(res.data).toMatchObject({ mobile: DEMO_MOBILE, type: 'login' })
    expect(res.data.code).toMatch(/^\d{6}$/)
    expect(onSms).toHaveBeenLastCalledWith(DEMO_MOBILE, res.data.code, 'login')
    expect((await app.inject({ method: 'GET', url: '/__test/sms?mobile=13900000000' })).json().code).toBe(0)
  })
})

describe('index/nav', () => {
  it('sends five tab items and the theme', async () => {
    const { code, data } = (await app.inject({ method: 'GET', url: '/api/front/index/nav?appId=10001' })).json()
    expect(code).toBe(1)
    expect(data.nav.list.map((i: { text: string }) => i.text)).toEqual(['首页', '分类', '客服', '购物车', '我的'])
    expect(data.nav.list.map((i: { linkUrl: string }) => i.linkUrl)).toEqual([
      '/pages/index/index', '/pages/category/category', '/pages/service/service', '/pages/cart/cart', '/pages/user/index/index',
    ])
    expect(data.theme).toMatchObject({ theme: 0, color0: expect.stringMatching(/^#/), color3: expect.stringMatching(/^#/) })
    expect(data.theme.indexImg[0].filePath).toMatch(/^\/image\//)
    // Every icon the bar names is served.
    for (const item of data.nav.list) {
      for (const src of [item.iconPath, item.selectedIconPath]) {
        const img = await app.inject({ method: 'GET', url: src })
        expect(img.statusCode, src).toBe(200)
        expect(img.headers['content-type']).toContain('image/svg+xml')
      }
    }
  })
})

describe('carts', () => {
  it('groups the demo shopper\'s lines by store: 2 and 3 lines, 5 for the badge', async () => {
    const { data } = await call('order/cart/lists', { storeType: 1, appId: 10001 }, demoToken())
    expect(data.storeProductInfos.map((g: { storeNo: string; products: unknown[] }) => [g.storeNo, g.products.length])).toEqual([
      ['HZ001', 2],
      ['HZ002', 3],
    ])
    const line = data.storeProductInfos[1].products[1]
    expect(line).toMatchObject({ productNo: 'P10005', storeNo: 'HZ002', totalNum: 3, productPrice: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(data.storeProductInfos[0].storeInfo).toMatchObject({ storeNo: 'HZ001', isExpress: 1, isStoreExpress: 1, isStorePickup: 1 })
    expect(data.deliveryTypeInfos.length).toBeGreaterThan(0)
  })

  it.each([
    [{ storeType: 1, productType: 2 }, 2],
    [{ storeType: 1, storeNo: 'HZ002' }, 3],
  ])('counts %o as %i lines', async (fields, n) => {
    expect(lineCount((await call('order/cart/lists', fields, demoToken())).data)).toBe(n)
  })
})

describe('stores', () => {
  it.each([
    [0, '0m'], [849.6, '850m'], [999.4, '999m'], [999.6, '1.0km'], [1234, '1.2km'], [15_480, '15.5km'],
  ])('formats %f m as %s', (m, shown) => {
    expect(formatDistance(m)).toBe(shown)
  })

  it.each([
    ['beside Wulin Square, Hangzhou', { coordinate: '120.1636,30.2746' }, 'HZ001'],
    ['the same place as lat/lng', { lat: '30.2746', lng: '120.1636' }, 'HZ001'],
    ['in Binjiang', { coordinate: '120.213,30.207' }, 'HZ004'],
    ['beside a closed store (Wuhou Shrine)', { coordinate: '104.0479,30.6459' }, 'CD002'],
    ['where no store delivers (Beijing): the express warehouse', { coordinate: '116.397,39.909' }, 'B2C01'],
  ])('chooses the store %s', async (_where, fields, storeNo) => {
    const { code, data } = await call('store/store/location', fields)
    expect(code).toBe(1)
    expect(data.storeNo).toBe(storeNo)
    expect(data.status).toBe(1)
    expect(data.showDistinct).toMatch(/^\d+(m|\.\dkm)$/)
  })

  it('refuses a position it cannot read', async () => {
    expect((await call('store/store/location', { coordinate: ',' })).code).toBe(0)
    expect((await call('store/store/location', { coordinate: '200,95' })).code).toBe(0)
  })

  it('lists nearby stores nearest first, as a plain list of open stores', async () => {
    const { data } = await call('store/store/recent', { coordinate: '104.0659,30.6574' })
    expect(Array.isArray(data)).toBe(true)
    const d = data.map((s: { distance: number }) => s.distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(data.every((s: { city: string; status: number }) => s.city === '成都市' && s.status === 1)).toBe(true)
    expect(data.map((s: { storeNo: string }) => s.storeNo)).not.toContain('CD004')
  })

  it('pages all stores and filters them', async () => {
    const p1 = (await call('store/store/lists', { isB2c: 0, coordinate: '120.1636,30.2746', pageIndex: 1, pageSize: 4 })).data
    expect(p1).toMatchObject({ total: 23, lastPage: 6, pageIndex: 1, pageSize: 4 })
    expect(p1.records[0].storeNo).toBe('HZ001')
    const p6 = (await call('store/store/lists', { isB2c: 0, coordinate: '120.1636,30.2746', pageIndex: 6, pageSize: 4 })).data
    expect(p6.records).toHaveLength(3)
    const express = (await call('store/store/lists', { isB2c: 1 })).data.records
    expect(express.every((s: { isB2c: number }) => s.isB2c === 1)).toBe(true)
    const chengdu = (await call('store/store/lists', { city: '成都' })).data.records
    expect(chengdu.map((s: { storeNo: string }) => s.storeNo)).toEqual(['CD001', 'CD002', 'CD003', 'CD005', 'CD006', 'CD007', 'CD008', 'CD009', 'CD010', 'CD011'])
  })

  it('gives one store by number, a closed one with its status', async () => {
    expect((await call('store/store/details', { storeNo: 'CD004' })).data).toMatchObject({ storeNo: 'CD004', status: 0 })
    expect((await call('store/store/details', { storeNo: 'XX' })).code).toBe(0)
  })

  it('page() reports at least one last page', () => {
    expect(page([], 1, 10)).toEqual({ records: [], total: 0, lastPage: 1, pageIndex: 1, pageSize: 10 })
    expect(page([1, 2, 3], 'x', '0')).toMatchObject({ pageIndex: 1, pageSize: 10, lastPage: 1 })
  })
})

describe('places', () => {
  it('names a position by the nearest place, in the reply shape the home page reads', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/front/user/location/userLocation', payload: { lat: 30.6570, lng: 104.0662 } })
    const { data } = res.json()
    expect(data.address_reference.landmark_l2.title).toBe('天府广场')
    expect(data.address).toContain('成都市')
  })

  it('searches the gazetteer nearest first', async () => {
    const near = async (lat: number, lng: number) =>
      (await app.inject({ method: 'GET', url: `/geo/place/search?keyword=${encodeURIComponent('东站')}&lat=${lat}&lng=${lng}` })).json().data
    expect((await near(30.27, 120.16)).map((p: { name: string }) => p.name)).toEqual(['杭州东站', '成都东站'])
    expect((await near(30.65, 104.06)).map((p: { name: string }) => p.name)).toEqual(['成都东站', '杭州东站'])
    const [first] = await near(30.65, 104.06)
    expect(Object.keys(first).sort()).toEqual(['address', 'latitude', 'longitude', 'name'])
    const none = (await app.inject({ method: 'GET', url: '/geo/place/search?keyword=zzz&lat=&lng=' })).json()
    expect(none).toMatchObject({ code: 1, data: [] })
  })

  it('reverse-geocodes for the place chooser', async () => {
    expect((await app.inject({ method: 'GET', url: '/geo/reverse?lat=30.2748&lng=120.1634' })).json().data).toEqual({
      name: '武林广场',
      address: '浙江省杭州市拱墅区武林广场1号',
    })
    expect((await app.inject({ method: 'GET', url: '/geo/reverse?lat=abc&lng=1' })).json().code).toBe(0)
  })
})

describe('pictures', () => {
  it('draws a product box with the text escaped', async () => {
    const res = await app.inject({ method: 'GET', url: `/image/gen/product/P1.svg?t=${encodeURIComponent('<script>alert(1)</script>&"')}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).not.toContain('<script')
    expect(res.body).toContain('&lt;script&gt;')
    expect((await app.inject({ method: 'GET', url: '/image/gen/product/..%2Fx.svg' })).statusCode).toBe(404)
  })

  it('serves the logo as a real PNG', async () => {
    const res = await app.inject({ method: 'GET', url: '/image/logo.png' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })
})
