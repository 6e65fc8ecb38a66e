import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Cart from './cart.vue'
import { mountPage } from '../../test/page'
import { injectTransport, signInAs, startShop, stopShop } from '../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, reLaunch } from '../../platform/pages'
import { __answerModal, uiState } from '../../platform/ui'
import { setHttpTransport } from '../../platform/http'
import { DEMO_MOBILE } from '../../../server/state'

let app: FastifyInstance
let userId = 0
let priced = 0

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => __pageState.stack.map((p) => p.route)

beforeEach(async () => {
  app = await startShop()
  priced = 0
  app.addHook('preHandler', async (req) => {
    if (req.url.includes('order/order/toBuy')) priced++
  })
  userId = signInAs(app, DEMO_MOBILE, setStorageSync)
  setStorageSync('addressInfo', { name: '武林广场', address: '', latitude: 30.2746, longitude: 120.1636 })
  setStorageSync('storeInfo', { storeNo: 'HZ001', isO2o: 1, isB2c: 1 })
  reLaunch({ url: '/pages/index/index' })
})
afterEach(async () => {
  await stopShop(app)
})

async function open() {
  const m = mountPage(Cart, { route: 'pages/cart/cart', global: { stubs: { zrnavbar: true, tabBar: true, RecommendProduct: true } } })
  await settle()
  const w = m.wrapper
  const lines = () => w.findAll('[data-test="line"]')
  const line = (name: string) => lines().find((l) => l.text().includes(name))!
  return {
    ...m,
    w,
    lines,
    line,
    groups: () => w.findAll('[data-test="group"]').map((g) => g.find('.store-name').text()),
    total: () => w.find('[data-test="bottom-bar"] .money').text().trim(),
    tick: async (name: string) => {
      await line(name).find('.tick').trigger('click')
      await settle()
    },
    tab: async (name: string) => {
      await w.findAll('[data-test="tabs"] .tab').find((t) => t.text() === name)!.trigger('click')
      await settle()
    },
  }
}

describe('the cart', () => {
  it('starts on store delivery for a store that delivers itself, and prices every line once loaded', async () => {
    const c = await open()
    expect(c.w.find('.tab.active').text()).toBe('门店配送')
    expect(c.groups()).toEqual(['澄屿药房（武林广场店）', '澄屿药房（西溪店）'])
    expect(priced).toBe(1)
    // Nothing ticked yet.
    expect(c.total()).toBe('¥ 0.00')
    // The long-term price of P10001 before and after pricing, the store price struck beside it.
    expect(c.line('布洛芬缓释胶囊').find('[data-test="price"]').text()).toContain('15.90')
    expect(c.line('布洛芬缓释胶囊').find('.struck').text()).toBe('18.50')
  })

  it('sums the ticked lines and keeps the ticks across a reload', async () => {
    const c = await open()
    await c.tick('布洛芬缓释胶囊')
    await c.tick('维生素C咀嚼片')
    // 15.90 × 2 + 25.90.
    expect(c.total()).toBe('¥ 57.70')
    expect(getStorageSync('checkedData')).toEqual(['P10001_HZ001', 'P10004_HZ001'])
    expect(c.w.findAll('[data-test="group"]')[0].find('.tick').attributes('aria-pressed')).toBe('true')
    c.fire('show')
    await settle()
    expect(c.total()).toBe('¥ 57.70')
  })

  it('refuses a checkout of two stores and of nothing; hands one store’s ticked lines over', async () => {
    const c = await open()
    await c.w.find('[data-test="checkout"]').trigger('click')
    expect(uiState.toast?.title).toBe('请选择商品')
    await c.w.find('.all').trigger('click')
    await settle()
    const before = priced
    await c.w.find('[data-test="checkout"]').trigger('click')
    expect(uiState.modal?.content).toBe('所选商品不属于同一门店，不能跨商家提交，请分开提交')
    expect(priced).toBe(before)
    __answerModal(true)
    await c.w.findAll('[data-test="group"]')[1].find('.tick').trigger('click')
    await settle()
    await c.w.find('[data-test="checkout"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/order/saveOrder')
    const q = __pageState.stack.at(-1)!.options
    expect(q).toMatchObject({ orderType: 'buy', isCartOrder: '1', isPointOrder: '0', storeProductInfositemactive: '40' })
    expect(JSON.parse(q.goodslist)[0].products.map((p: { productNo: string }) => p.productNo)).toEqual(['P10001', 'P10004'])
  })

  it('stays on the cart when the checkout pricing is refused with 6006, and goes on after any other refusal', async () => {
    const c = await open()
    await c.tick('布洛芬缓释胶囊')
    app.shop.switches.set('order/order/toBuy', { mode: 'code0', errCode: 6006, msg: '购物车商品已变更', times: 1 })
    await c.w.find('[data-test="checkout"]').trigger('click')
    await settle()
    expect(uiState.modal?.content).toBe('购物车商品已变更')
    expect(routes().at(-1)).toBe('pages/cart/cart')
    __answerModal(true)
    app.shop.switches.set('order/order/toBuy', { mode: 'code0', errCode: 6005, msg: '地址不支持', times: 1 })
    await c.w.find('[data-test="checkout"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/order/saveOrder')
  })

  it('ignores checkouts and pricing while a checkout pricing is out, and lets go when it gets no reply', async () => {
    const c = await open()
    await c.tick('布洛芬缓释胶囊')
    const inner = injectTransport(app)
    let hold: (() => void) | null = null
    setHttpTransport(async (url, init) => {
      if (url.includes('order/order/toBuy')) {
        await new Promise<void>((r) => (hold = r))
        throw new TypeError('network down')
      }
      return inner(url, init)
    })
    await c.w.find('[data-test="checkout"]').trigger('click')
    await c.w.find('[data-test="checkout"]').trigger('click')
    await c.tick('维生素C咀嚼片')
    expect(hold).not.toBeNull()
    ;(hold as unknown as () => void)()
    await settle()
    expect(routes().at(-1)).toBe('pages/cart/cart')
    setHttpTransport(inner)
    await c.w.find('[data-test="checkout"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/order/saveOrder')
  })

  it.each(['status500', 'text'] as const)('lets go of the checkout when its pricing answers with %s and stays on the cart', async (mode) => {
    const c = await open()
    await c.tick('布洛芬缓释胶囊')
    app.shop.switches.set('order/order/toBuy', { mode, times: 1 })
    await c.w.find('[data-test="checkout"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/cart/cart')
    // Ticks are priced again and a second checkout goes through.
    const before = priced
    await c.tick('维生素C咀嚼片')
    expect(priced).toBe(before + 1)
    await c.w.find('[data-test="checkout"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/order/saveOrder')
  })

  it('drops a pricing reply older than the newest request', async () => {
    // Six pieces cost the store price; five, the long-term price.
    app.shop.state.cart(userId, 1).find((l) => l.productNo === 'P10001')!.num = 6
    const c = await open()
    const inner = injectTransport(app)
    const held: Array<() => void> = []
    setHttpTransport((url, init) => {
      if (!url.includes('order/order/toBuy')) return inner(url, init)
      return new Promise<Response>((resolve) => held.push(() => void inner(url, init).then(resolve)))
    })
    // Ticked with six pieces, then one piece less while the first pricing is out.
    await c.line('布洛芬缓释胶囊').find('.tick').trigger('click')
    await c.line('布洛芬缓释胶囊').findAll('.step')[0].trigger('click')
    await settle()
    expect(held).toHaveLength(2)
    held[1]()
    await settle()
    expect(c.total()).toBe('¥ 79.50')
    // The reply to the pricing of six pieces comes last and is dropped.
    held[0]()
    await settle()
    expect(c.total()).toBe('¥ 79.50')
    expect(c.line('布洛芬缓释胶囊').find('[data-test="price"]').text()).toContain('15.90')
  })

  it('steps quantities within 1 and the stock', async () => {
    app.shop.state.setStock('P10004', 'HZ001', 1)
    const c = await open()
    const num = (n: string) => c.line(n).find('[data-test="num"]').text()
    await c.line('维生素C咀嚼片').findAll('.step')[1].trigger('click')
    expect(uiState.toast?.title).toBe('当前库存不足')
    await c.line('维生素C咀嚼片').findAll('.step')[0].trigger('click')
    await settle()
    expect(num('维生素C咀嚼片')).toBe('1')
    const before = priced
    await c.line('布洛芬缓释胶囊').findAll('.step')[0].trigger('click')
    await settle()
    expect(num('布洛芬缓释胶囊')).toBe('1')
    expect(app.shop.state.cart(userId, 1).find((l) => l.productNo === 'P10001')!.num).toBe(1)
    expect(priced).toBe(before + 1)
  })

  it('a tab switch clears the ticks and the total, and a reload before any tick restores them', async () => {
    const c = await open()
    await c.tick('布洛芬缓释胶囊')
    await c.tab('快递配送')
    expect(c.total()).toBe('¥ 0.00')
    expect(c.lines().every((l) => l.find('.tick').attributes('aria-pressed') === 'false')).toBe(true)
    await c.tab('门店配送')
    c.fire('show')
    await settle()
    expect(c.line('布洛芬缓释胶囊').find('.tick').attributes('aria-pressed')).toBe('true')
  })

  it('deletes the lines ticked in edit mode after asking, and they come back unticked when added again', async () => {
    const c = await open()
    await c.tick('布洛芬缓释胶囊')
    await c.w.find('[data-test="edit"]').trigger('click')
    await c.w.find('[data-test="delete"]').trigger('click')
    expect(uiState.modal?.content).toBe('您还没有选择商品')
    __answerModal(true)
    await c.tick('布洛芬缓释胶囊')
    expect(c.w.find('[data-test="bottom-bar"]').text()).toContain('已选1件')
    await c.w.find('[data-test="delete"]').trigger('click')
    expect(uiState.modal?.content).toBe('您确定要移除选择的商品吗?')
    __answerModal(true)
    await settle()
    expect(app.shop.state.cart(userId, 1).map((l) => l.productNo)).not.toContain('P10001')
    expect(getStorageSync('checkedData')).toEqual([])
    app.shop.state.addCartLine({ userId, productNo: 'P10001', storeNo: 'HZ001', num: 1, productType: 1 })
    c.fire('show')
    await settle()
    expect(c.line('布洛芬缓释胶囊').find('.tick').attributes('aria-pressed')).toBe('false')
  })

  it('an empty cart shows the empty block in both tabs and no bottom bar', async () => {
    app.shop.state.cartLines.splice(0)
    const c = await open()
    expect(c.w.find('[data-test="empty"]').text()).toContain('购物车空空如也~')
    ;(c.w.findComponent(Cart).vm as unknown as { sendToType: (v: string) => void }).sendToType('10')
    await settle()
    expect(c.w.find('[data-test="empty"]').exists()).toBe(true)
    expect(priced).toBe(0)
    expect(c.w.find('[data-test="bottom-bar"]').exists()).toBe(false)
    expect(c.w.find('[data-test="tabs"]').exists()).toBe(false)
  })

  it('a prescription line shows the veil and the badge', async () => {
    const c = await open()
    await c.tab('快递配送')
    const rx = c.line('阿莫西林胶囊')
    expect(rx.text()).toContain('处方药')
    expect(rx.text()).toContain('因药品监管法规处方药不展示包装图')
  })

  it('without a stored mobile every show ends the session', async () => {
    setStorageSync('mobile', '')
    const c = await open()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userId')).toBe('')
    expect(c.lines()).toHaveLength(0)
  })
})
