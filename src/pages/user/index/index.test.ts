import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import UserCentre from './index.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { signInAs, startShop, stopShop } from '../../../test/shopServer'
import { clearStorageSync, getStorageSync, setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { __answerModal, __resetUi, uiState } from '../../../platform/ui'
import { __resetRequestState } from '../../../utils/request'
import { DEMO_MOBILE, SECOND_MOBILE } from '../../../../server/state'

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => __pageState.stack.map((p) => p.route)
const STUBS = { stubs: { tabBar: true, RecommendProduct: true } }

function record(over: Record<string, unknown> = {}) {
  return {
    user: { userId: 10001, nickName: '小林', avatarUrl: '', mobile: '13800000001', points: 120, cardNumber: '886000010001' },
    coupon: 2,
    userFavoriteNumber: 3,
    userBrowsingNumber: 4,
    menus: [
      { name: '分销中心', icon: '/a.svg', path: '/pages/agent/index/index', sysTag: 'agent' },
      { name: '关怀模式', icon: '/c.svg', path: '/pages/user/set/set', sysTag: 'care' },
      { name: '设置', icon: '/s.svg', path: '/pages/user/set/set', sysTag: 'setting' },
    ],
    invitation: { isOpen: true, invitationId: 0, image: '/i.svg' },
    isAgentUser: false,
    agentApply: null,
    ...over,
  }
}

beforeEach(() => {
  setStorageSync('token', 't')
  setStorageSync('userId', 10001)
  setStorageSync('mobile', '13800000001')
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  __resetUi()
  __resetRequestState()
  clearStorageSync()
})

async function open(query: Record<string, string> = {}) {
  const m = mountPage(UserCentre, { route: 'pages/user/index/index', query, global: STUBS })
  await settle()
  return m
}

describe('the user centre with a fake shop', () => {
  let shop: ReturnType<typeof fakeShop>
  afterEach(() => shop.restore())

  function install(handlers: Parameters<typeof fakeShop>[0] = {}) {
    shop = fakeShop({
      'user/index/index': () => ok(record()),
      '/user/order/statistics': (f) => ok(f.isPointOrder === '1' ? { all: 0, payment: 1 } : { all: 5, payment: 2, delivery: 0, received: 1 }),
      '/user/refund/lists': (f) => ok({ total: f.state === 40 ? '1' : '2' }),
      ...handlers,
    })
  }

  it('stores the query’s referrer and invitation, and sends the four counters at once with the record', async () => {
    setStorageSync('refereeId', '111')
    install()
    const { wrapper } = await open({ refereeId: '222', invitationId: '9' })
    expect([getStorageSync('refereeId'), getStorageSync('invitationId')]).toEqual(['222', '9'])
    expect(shop.sent.slice(0, 4).map((s) => [s.path, s.fields.isPointOrder ?? s.fields.state])).toEqual([
      ['/user/order/statistics', '0'],
      ['/user/refund/lists', 0],
      ['/user/refund/lists', 40],
      ['/user/order/statistics', '1'],
    ])
    expect(shop.to('user/index/index')).toHaveLength(1)
    expect(wrapper.text()).toContain('138****0001')
    expect(wrapper.text()).toContain('全部订单(5)')
    expect(getStorageSync('userInfos')).toMatchObject({ user: { nickName: '小林' } })
  })

  it.each([
    ['text totals, state 40 first', '1', '2', [40, 0], '3'],
    ['number totals, state 0 first', 1, 2, [0, 40], '3'],
    ['one zero', 0, '4', [40, 0], '4'],
  ])('sums the refund badge (%s)', async (_what, approved, applying, order, shown) => {
    // Each counter reply is held until its turn, so the replies land in the given order.
    const gates: Record<number, () => void> = {}
    const held = (n: number) => new Promise<void>((r) => (gates[n] = r))
    const waits = { 40: held(40), 0: held(0) }
    install({
      '/user/refund/lists': async (f) => {
        await waits[f.state as 0 | 40]
        return ok({ total: f.state === 40 ? approved : applying })
      },
    })
    const { wrapper } = await open()
    for (const s of order) {
      gates[s]()
      await settle()
    }
    expect(wrapper.find('[data-badge="refund"]').text()).toBe(shown)
  })

  it('shows no refund badge and no order badges for zero or missing counts', async () => {
    install({ '/user/refund/lists': () => ok({ total: 0 }), '/user/order/statistics': () => ok({ all: 0 }) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-badge="refund"]').exists()).toBe(false)
    expect(wrapper.findAll('.badge')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('全部订单(')
  })

  it.each([
    ['the signed-in user’s', 10001, 0],
    ['another account’s', 10009, 1],
  ])('with %s cached record fetches %i times', async (_what, cachedId, fetches) => {
    setStorageSync('userInfos', record({ user: { userId: cachedId, nickName: '缓存的人', mobile: '13900000009' } }))
    install()
    const { wrapper } = await open()
    expect(shop.to('user/index/index')).toHaveLength(fetches)
    expect(wrapper.text().includes('缓存的人')).toBe(fetches === 0)
  })

  it('without a stored mobile ends the session before fetching', async () => {
    setStorageSync('mobile', '')
    install({ 'user/index/index': (f) => (f.token ? ok(record()) : refuse('请先登录')) })
    const { wrapper } = await open()
    expect([getStorageSync('token'), getStorageSync('userId')]).toEqual(['', ''])
    expect(shop.to('user/index/index')[0].fields.token).toBe('')
    // A refusal of the record shows nothing but the background and the tab bar.
    expect(wrapper.find('.content').exists()).toBe(false)
  })

  it('stops the pull-down refresh however the fetch ends', async () => {
    install({ 'user/index/index': () => refuse('系统繁忙') })
    const { entry, fire } = await open()
    for (const answer of [() => refuse('系统繁忙'), () => ok(record())]) {
      shop.on('user/index/index', answer)
      fire('pullDownRefresh')
      expect(entry.refreshing).toBe(true)
      await settle()
      expect(entry.refreshing).toBe(false)
    }
  })

  it.each([
    [{ isAgentUser: false, agentApply: null }, 'modal', '您还不是分销商，要去申请吗？'],
    [{ isAgentUser: false, agentApply: { applyStatus: 10 } }, 'toast', '您的申请还在审核中~请耐心等待'],
    [{ isAgentUser: false, agentApply: { applyStatus: 20 } }, 'open', 'pages/agent/index/index'],
    [{ isAgentUser: false, agentApply: { applyStatus: 30, rejectReason: '资料不全' } }, 'modal', '您的申请被驳回，驳回原因:资料不全,是否再次申请？'],
    [{ isAgentUser: true, agentApply: null }, 'open', 'pages/agent/index/index'],
  ])('the distribution entry with %j: %s', async (over, what, text) => {
    install({ 'user/index/index': () => ok(record(over)) })
    const { wrapper } = await open()
    await wrapper.findAll('.menu').find((m) => m.text() === '分销中心')!.trigger('click')
    await settle()
    if (what === 'open') expect(routes().at(-1)).toBe(text)
    if (what === 'toast') expect(uiState.toast).toMatchObject({ title: text, icon: 'none' })
    if (what === 'modal') {
      expect(uiState.modal).toMatchObject({ title: '提示', content: text })
      __answerModal(true)
      await settle()
      expect(routes().at(-1)).toBe('pages/agent/apply/apply')
    }
  })

  it('“关怀模式” opens the care popup and never its path; switching on survives a new visit, leaving it off', async () => {
    install()
    const first = await open()
    await first.wrapper.findAll('.menu').find((m) => m.text() === '关怀模式')!.trigger('click')
    await vi.waitFor(() => expect(first.wrapper.find('.care').exists()).toBe(true))
    expect(routes()).toEqual(['pages/index/index', 'pages/user/index/index'])
    await first.wrapper.find('.switch').trigger('click')
    await settle()
    expect(getStorageSync('isguanhuai')).toBe(true)
    expect(first.wrapper.find('.care').exists()).toBe(false)
    expect(first.wrapper.text()).toContain('退出关怀模式')
    first.wrapper.unmount()
    const again = await open()
    expect(again.wrapper.find('.gh-counters').text()).toMatch(/120\s*积分\s*2\s*优惠券\s*3\s*收藏\s*4\s*足迹/)
    await again.wrapper.find('.gh-exit').trigger('click')
    expect(getStorageSync('isguanhuai')).toBe(false)
  })

  it.each(['.again', '.care-close', '.popup-mask'])('closing the care popup by %s leaves care mode off', async (how) => {
    install()
    const { wrapper } = await open()
    await wrapper.findAll('.menu').find((m) => m.text() === '关怀模式')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.care').exists()).toBe(true))
    await wrapper.find(how).trigger('click')
    await settle()
    expect(getStorageSync('isguanhuai')).toBe(false)
    expect(wrapper.find('.care').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('退出关怀模式')
  })

  it('the pay code opens with the card number and points, and asks for a phone first without one', async () => {
    install({ 'user/index/index': () => ok(record({ user: { userId: 10001, mobile: '', cardNumber: '8860&1', points: 5 } })) })
    const { wrapper, fire } = await open()
    expect(wrapper.text()).toContain('确保账户安全，请绑定手机号')
    await wrapper.find('.vipcode').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请您先绑定手机号' })
    __answerModal(true)
    await settle()
    expect(routes().at(-1)).toBe('pages/user/index/index')
    shop.on('user/index/index', () => ok(record({ user: { userId: 10001, mobile: '13800000001', cardNumber: '8860&1', points: 5 } })))
    fire('pullDownRefresh')
    await settle()
    await wrapper.find('.vipcode').trigger('click')
    await settle()
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/user/qrcode/qrcode', options: { cardNumber: '8860&1', points: '5' } })
  })

  it('shows the invitation banner only for an open activity with an id', async () => {
    install({ 'user/index/index': () => ok(record({ invitation: { isOpen: true, invitationId: 0, image: '/i.svg' } })) })
    expect((await open()).wrapper.find('.invite').exists()).toBe(false)
    shop.on('user/index/index', () => ok(record({ invitation: { isOpen: true, invitationId: 7, image: '/i.svg' } })))
    clearStorageSync()
    setStorageSync('token', 't')
    setStorageSync('userId', 10001)
    setStorageSync('mobile', '13800000001')
    const { wrapper } = await open()
    await wrapper.find('.invite').trigger('click')
    await settle()
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/user/invite/invite', options: { invitationGiftId: '7' } })
  })
})

describe('the user centre against the stand-in shop', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await startShop()
  })
  afterEach(async () => {
    await stopShop(app)
  })

  it('shows the demo shopper’s name, masked number and counters', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('澄屿会员')
    expect(wrapper.text()).toContain('138****0001')
    expect(wrapper.text()).toContain('全部订单(31)')
    expect(wrapper.text()).toContain('全部订单(11)')
    expect(wrapper.text()).toContain('2600')
  })

  it('offers the second shopper to apply again after a rejection', async () => {
    signInAs(app, SECOND_MOBILE, setStorageSync)
    const { wrapper } = await open()
    await wrapper.findAll('.menu').find((m) => m.text() === '分销中心')!.trigger('click')
    expect(uiState.modal?.content).toMatch(/^您的申请被驳回，驳回原因:.+,是否再次申请？$/)
  })
})
