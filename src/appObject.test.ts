import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __resetAppObject, appObject, countCartLines, getApp } from './appObject'
import { __setPackageInstaller } from './appUpdate'
import { store } from './store'
import { config } from './config'
import { setHttpTransport } from './platform/http'
import { getStorageSync, setStorageSync } from './platform/storage'
import { __answerModal, __resetUi, uiState } from './platform/ui'
import { __setNetworkType, getNetworkType } from './platform/system'
import { __resetLocation, __setGeolocation, getLocation } from './platform/location'
import { wgs84ToGcj02 } from './platform/coordinates'
import { getCurrentPages } from './platform/pages'

// The real services, observable: a test may hold the network answers back.
vi.mock('./platform/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('./platform/system')>()
  return { ...real, getNetworkType: vi.fn(real.getNetworkType) }
})
vi.mock('./platform/location', async (importOriginal) => {
  const real = await importOriginal<typeof import('./platform/location')>()
  return { ...real, getLocation: vi.fn(real.getLocation) }
})

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}
type Answer = { status?: number; body: unknown } | 'network' | Promise<{ status?: number; body: unknown }>

const CART_URL = config.app_url + '/api/front/order/cart/lists'
let sent: Sent[] = []
let answer: (s: Sent) => Answer = () => ({ body: { code: 1, msg: '', data: null } })

function fakeResponse(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return {
    status,
    headers: new Headers({ 'content-type': 'application/json' }),
    text: async () => text,
    blob: async () => new Blob([text]),
  } as unknown as Response
}

function cart(...lineCounts: number[]) {
  return {
    code: 1,
    msg: '',
    data: { storeProductInfos: lineCounts.map((n, i) => ({ storeNo: 'S' + i, products: Array.from({ length: n }, () => ({ totalNum: 4 })) })) },
  }
}

const cartRequests = () => sent.filter((s) => s.url === CART_URL)

beforeEach(() => {
  // Back to the real services, with no calls counted.
  vi.mocked(getNetworkType).mockReset()
  vi.mocked(getLocation).mockReset()
  vi.useFakeTimers()
  sent = []
  answer = () => ({ body: cart() })
  setHttpTransport(async (url, init) => {
    const s: Sent = { url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: String(init.body ?? '') }
    sent.push(s)
    const a = await answer(s)
    if (a === 'network') throw new TypeError('Failed to fetch')
    return fakeResponse(a.status ?? 200, a.body)
  })
  store.commit('changeCarnum', 0)
  store.commit('changejfCarnum', 0)
})

afterEach(() => {
  __resetAppObject()
  __setPackageInstaller(null)
  __resetLocation()
  __resetUi()
  __setNetworkType(null)
  setHttpTransport(null)
  vi.useRealTimers()
})

describe('launch', () => {
  it('marks the launch, and without addressInfo sets both flags once the network answers', async () => {
    setStorageSync('isindexyes', true)
    setStorageSync('isindexyess', false)
    appObject.onLaunch()
    expect(getStorageSync('yhxyty')).toBe(true)
    expect(getStorageSync('isindexyes')).toBe(false)
    // The last run's value stays until the check decides.
    expect(getStorageSync('isindexyess')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(getStorageSync('isindexyes')).toBe(true)
    expect(getStorageSync('isindexyess')).toBe(true)
    expect(getLocation).not.toHaveBeenCalled()
  })

  const here = { latitude: 24.4798, longitude: 118.0894 }
  it.each([
    { what: 'the same position', geo: here, isindexyess: false },
    { what: 'another position', geo: { latitude: 24.5, longitude: 118.1 }, isindexyess: true },
    { what: 'a failed position request', geo: { error: 'deny' as const }, isindexyess: true },
  ])('with a stored addressInfo and $what', async ({ geo, isindexyess }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorageSync('addressInfo', { name: '中山路', address: '', ...wgs84ToGcj02(here.latitude, here.longitude), errMsg: 'chooseLocation:ok' })
    __setGeolocation(geo)
    appObject.onLaunch()
    await vi.advanceTimersByTimeAsync(500)
    expect(getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'gcj02', isHighAccuracy: true }))
    expect(getStorageSync('isindexyes')).toBe(true)
    expect(getStorageSync('isindexyess')).toBe(isindexyess)
    if ('error' in geo) expect(errors).toHaveBeenCalledWith('appObject.ts: err', expect.objectContaining({ errMsg: 'getLocation:fail auth deny' }))
  })

  it('decides once even when several network answers arrive late', async () => {
    const held: Array<(r: { networkType: 'wifi'; errMsg: string }) => void> = []
    vi.mocked(getNetworkType).mockImplementation((opts) => {
      if (opts?.success) held.push(opts.success)
      return new Promise(() => {})
    })
    setStorageSync('addressInfo', { name: 'x', address: '', latitude: 1, longitude: 2, errMsg: 'chooseLocation:ok' })
    __setGeolocation({ latitude: 30, longitude: 120 })
    appObject.onLaunch()
    await vi.advanceTimersByTimeAsync(1500)
    expect(held).toHaveLength(3)
    for (const answer of held) answer({ networkType: 'wifi', errMsg: 'getNetworkType:ok' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(getLocation).toHaveBeenCalledTimes(1)
    // The repetition stopped at the first answer.
    expect(held).toHaveLength(3)
    expect(getStorageSync('isindexyes')).toBe(true)
  })

  it('counts the cart only when a token is stored', async () => {
    appObject.onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cartRequests()).toHaveLength(0)
    expect(store.state.carnum).toBe(0)

    setStorageSync('token', 'tk')
    answer = () => ({ body: cart(1, 1) })
    appObject.onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    expect(cartRequests()).toHaveLength(1)
    expect(store.state.carnum).toBe(2)
  })
})

describe('cart counts', () => {
  it('getcarData sends a form POST with storeType, appId and token', async () => {
    setStorageSync('token', 'tk')
    getApp().getcarData()
    await vi.advanceTimersByTimeAsync(0)
    expect(cartRequests()).toEqual([
      {
        url: CART_URL,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', appId: '10001' },
        body: 'storeType=1&appId=10001&token=tk',
      },
    ])
  })

  it('getjfcarData adds productType 2 and sets the points badge', async () => {
    answer = () => ({ body: cart(2) })
    getApp().getjfcarData()
    await vi.advanceTimersByTimeAsync(0)
    expect(cartRequests()[0].body).toBe('storeType=1&appId=10001&token=&productType=2')
    expect(store.state.jfcarnum).toBe(2)
    expect(store.state.carnum).toBe(0)
  })

  it.each([
    { what: 'two groups with 2 and 3 lines (lines, not quantities)', status: 200, body: cart(2, 3), carnum: 5 },
    { what: 'code -1 without data', status: 200, body: { code: -1, msg: '请先登录', data: null }, carnum: 0 },
    { what: 'HTTP 502 with a text body', status: 502, body: 'Bad Gateway', carnum: 0 },
    { what: 'groups with missing lines', status: 200, body: { code: 1, data: { storeProductInfos: [{ products: null }, {}, { products: [{}] }] } }, carnum: 1 },
  ])('a reply of $what gives $carnum', async ({ status, body, carnum }) => {
    store.commit('changeCarnum', 7)
    setStorageSync('token', 'tk')
    answer = () => ({ status, body })
    appObject.getcarData()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.state.carnum).toBe(carnum)
    // The count never ends the session itself.
    expect(getStorageSync('token')).toBe('tk')
    expect(uiState.toast).toBeNull()
    expect(getCurrentPages()).toEqual([])
  })

  it('a failed request leaves the badge as it was', async () => {
    store.commit('changeCarnum', 7)
    answer = () => 'network'
    appObject.getcarData()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.carnum).toBe(7)
  })

  it('a late reply of an older count does not overwrite a newer one', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    let n = 0
    answer = () => (++n === 1 ? slow.then(() => ({ body: cart(5) })) : { body: cart(2) })
    appObject.getcarData()
    appObject.getcarData()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.carnum).toBe(2)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.carnum).toBe(2)
  })

  it('countCartLines reads a reply without data as 0', () => {
    expect(countCartLines(null)).toBe(0)
    expect(countCartLines('text')).toBe(0)
    expect(countCartLines({ code: 1, data: { storeProductInfos: 'x' } })).toBe(0)
  })
})

describe('network status', () => {
  function goOffline() {
    __setNetworkType('none')
    window.dispatchEvent(new Event('offline'))
  }

  it('a lost network raises one modal, however often the app came to the front', () => {
    appObject.onLaunch()
    appObject.onShow()
    appObject.onHide()
    appObject.onShow()
    appObject.onShow()
    goOffline()
    expect(uiState.modal).toMatchObject({ title: '系统提示', content: '网络开小差，请检查网络', showCancel: false, confirmText: '知道了' })
    expect(uiState.modalQueue).toHaveLength(0)
    __answerModal(true)
    expect(uiState.modal).toBeNull()
  })

  it('a network coming back shows nothing; nothing is watched before the first show', () => {
    goOffline()
    expect(uiState.modal).toBeNull()
    appObject.onShow()
    __setNetworkType('wifi')
    window.dispatchEvent(new Event('online'))
    expect(uiState.modal).toBeNull()
  })
})

describe('dormant routines', () => {
  it.each([
    { query: { refereeId: '5' }, stored: {}, expect: { refereeId: '5' } },
    { query: { refereeId: '5' }, stored: { refereeId: '2' }, expect: { refereeId: '2' } },
    { query: { refereeId: '5', scene: encodeURIComponent('uid=9') }, stored: { refereeId: '2' }, expect: { refereeId: '9' } },
    { query: { refereeId: '0', invitationId: '-1' }, stored: {}, expect: { refereeId: '', invitationId: '' } },
    { query: { invitationId: '3', scene: encodeURIComponent('invitid=4') }, stored: {}, expect: { invitationId: '4' } },
    { query: { refereeId: '0x1F' }, stored: {}, expect: { refereeId: '' } },
    { query: { refereeId: '012', scene: encodeURIComponent('uid=12abc') }, stored: {}, expect: { refereeId: '' } },
  ])('onStartupScene stores the referrer fields of $query', ({ query, stored, expect: want }) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    appObject.onStartupScene(query)
    for (const [k, v] of Object.entries(want)) expect(getStorageSync(k)).toBe(v)
  })

  it('onStartupScene reports a scene extendCode; a -1 reply sends the user to sign in', async () => {
    setStorageSync('token', 'tk')
    answer = () => ({ body: { code: -1, msg: '', data: null } })
    appObject.onStartupScene({ scene: encodeURIComponent('extendCode=77') })
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('extendCode')).toBe('77')
    expect(sent[0]).toMatchObject({
      url: config.app_url + '/api/front/promotion/qrCodeUserMapping/create',
      body: 'promotionNo=77&appId=10001&token=tk',
      headers: { 'content-type': 'application/x-www-form-urlencoded', appId: '10001', token: 'tk' },
    })
    expect(uiState.toast).toMatchObject({ title: '登录态失效, 重新登录', icon: 'none' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  async function runUpdate(url: string) {
    appObject.updateWgt(url)
    await vi.dynamicImportSettled()
    expect(uiState.modal).toMatchObject({ title: '版本更新', content: '检查到有新版本，请点击更新', showCancel: false, confirmText: '更新' })
    __answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
  }

  it.each([
    { what: 'a download the browser cannot install', url: 'https://example.test/app.wgt', reply: { status: 200, body: 'pkg' } as Answer, toast: '安装失败-01' },
    { what: 'another status', url: 'https://example.test/app.wgt', reply: { status: 404, body: 'no' } as Answer, toast: '更新失败-02' },
    { what: 'a download that cannot start', url: 'https://example.test/app.wgt', reply: 'network' as Answer, toast: '更新失败-03' },
    { what: 'an address that is not http(s)', url: 'javascript:alert(1)', reply: { body: '' } as Answer, toast: '更新失败-03' },
  ])('updateWgt with $what', async ({ url, reply, toast }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer = () => reply
    await runUpdate(url)
    expect(uiState.toast?.title).toBe(toast)
    expect(uiState.loading).toBeNull()
    if (url.startsWith('javascript')) expect(sent).toHaveLength(0)
  })

  it('updateWgt restarts after an installed package is confirmed', async () => {
    __setPackageInstaller(() => Promise.resolve())
    answer = () => ({ status: 200, body: 'pkg' })
    await runUpdate('https://example.test/app.wgt')
    expect(uiState.modal).toMatchObject({ title: '更新提示', content: '已更新至最新版本，确定后将重启应用', confirmText: '确定' })
  })
})
