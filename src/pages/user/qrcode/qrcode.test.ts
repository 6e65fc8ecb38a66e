import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import PayCode from './qrcode.vue'
import MyPoints from '../myintegral/myintegral.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { signInAs, startShop, stopShop } from '../../../test/shopServer'
import { clearStorageSync, setStorageSync } from '../../../platform/storage'
import { reLaunch } from '../../../platform/pages'
import { __resetUi } from '../../../platform/ui'
import { __resetRequestState } from '../../../utils/request'
import { DEMO_MOBILE } from '../../../../server/state'

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const STUBS = { stubs: { zrnavbar: true } }

beforeEach(() => {
  setStorageSync('token', 't')
  reLaunch({ url: '/pages/user/index/index' })
})
afterEach(() => {
  __resetUi()
  __resetRequestState()
  clearStorageSync()
})

describe('the member pay code', () => {
  let shop: ReturnType<typeof fakeShop>
  afterEach(() => shop.restore())

  const open = async (query: Record<string, string> = { cardNumber: '886000010001', points: '2600' }) => {
    const m = mountPage(PayCode, { route: 'pages/user/qrcode/qrcode', query, global: STUBS })
    await settle()
    return m
  }
  const pictures = (w: Awaited<ReturnType<typeof open>>['wrapper']) => [w.find('.barcode').attributes('src') ?? '', w.find('.qr').attributes('src') ?? '']

  it.each([
    ['inline pictures', 'data:image/png;base64,QR', 'data:image/svg+xml;base64,BAR', true],
    ['http(s) addresses', 'https://img.shop.test/qr.png', 'http://127.0.0.1/bar.png', true],
    ['a script address and a text', 'javascript:alert(1)', '<svg onload=alert(1)>', false],
    ['nothing', null, '', false],
  ])('uses %s as picture sources: %j', async (_what, qr, bar, used) => {
    shop = fakeShop({ 'user/user/generateQrCode': (f) => ok(f.type === '1' ? qr : bar) })
    const { wrapper } = await open()
    expect(pictures(wrapper)).toEqual(used ? [bar, qr] : ['', ''])
  })

  it('sends both requests together and, on each "点击刷新", replaces both pictures; an older reply never wins', async () => {
    let n = 0
    const held: Array<() => void> = []
    shop = fakeShop({
      'user/user/generateQrCode': (f) => {
        const pic = `data:image/png;base64,${f.type}-${++n}`
        // The first refresh's replies are held back until after the second refresh has answered.
        if (n === 3 || n === 4) return new Promise((r) => held.push(() => r(ok(pic))))
        return ok(pic)
      },
    })
    const { wrapper } = await open()
    expect(shop.to('user/user/generateQrCode').map((s) => s.fields.type)).toEqual(['1', '2'])
    expect(pictures(wrapper)).toEqual(['data:image/png;base64,2-2', 'data:image/png;base64,1-1'])
    await wrapper.find('.again').trigger('click')
    await wrapper.find('.refresh-icon').trigger('click')
    await settle()
    expect(pictures(wrapper)).toEqual(['data:image/png;base64,2-6', 'data:image/png;base64,1-5'])
    for (const r of held) r()
    await settle()
    expect(pictures(wrapper)).toEqual(['data:image/png;base64,2-6', 'data:image/png;base64,1-5'])
  })

  it('a refused refresh keeps the pictures it had', async () => {
    shop = fakeShop({ 'user/user/generateQrCode': (f) => ok('data:image/png;base64,' + f.type) })
    const { wrapper } = await open()
    shop.on('user/user/generateQrCode', () => refuse('请稍后再试'))
    await wrapper.find('.again').trigger('click')
    await settle()
    expect(pictures(wrapper)).toEqual(['data:image/png;base64,2', 'data:image/png;base64,1'])
  })

  it.each([
    [{ cardNumber: '886000010001', points: '2600' }, '886000010001', '（可用积分2600）'],
    [{ cardNumber: '1' }, '1', '（可用积分）'],
    [{}, '', '（可用积分）'],
  ])('with %j hides the number as "Crm********" until shown', async (query, shown, left) => {
    shop = fakeShop({ 'user/user/generateQrCode': () => ok('') })
    const { wrapper } = await open(query as Record<string, string>)
    expect(wrapper.find('.digits').text()).toBe('Crm********')
    expect(wrapper.find('.toggle').text()).toBe('查看数字')
    expect(wrapper.find('.pay-left').text()).toBe(left)
    await wrapper.find('.toggle').trigger('click')
    expect(wrapper.find('.digits').text()).toBe(shown)
    expect(wrapper.find('.toggle').text()).toBe('隐藏数字')
  })
})

describe('my points', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await startShop()
  })
  afterEach(async () => {
    await stopShop(app)
  })

  it('loads the total and the log from page 1 on every show, and pages on scrolling until the last page', async () => {
    const userId = signInAs(app, DEMO_MOBILE, setStorageSync)
    const user = app.shop.state.users.get(userId)!
    for (let i = 1; i <= 15; i++) app.shop.state.movePoints(user, 1, `签到${i}`)
    const asked: string[] = []
    app.addHook('onRequest', async (req) => {
      if (req.url.includes('pointLog/page')) asked.push(new URL(req.url, 'http://x').searchParams.get('pageIndex') ?? '')
    })
    const { wrapper, fire } = mountPage(MyPoints, { route: 'pages/user/myintegral/myintegral', global: STUBS })
    await settle()
    expect(wrapper.text()).toContain('2615 积分')
    expect(wrapper.findAll('.entry')).toHaveLength(10)
    expect(wrapper.find('.entry .value').text()).toBe('1')
    const scroll = wrapper.find('.scroll')
    await scroll.trigger('scroll')
    await settle()
    expect(wrapper.findAll('.entry')).toHaveLength(15)
    await scroll.trigger('scroll')
    await scroll.trigger('scroll')
    await settle()
    expect(asked).toEqual(['1', '2'])
    fire('hide')
    fire('show')
    await settle()
    expect(asked).toEqual(['1', '2', '1'])
    expect(wrapper.findAll('.entry')).toHaveLength(10)
  })
})
