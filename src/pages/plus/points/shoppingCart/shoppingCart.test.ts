import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import ShoppingCart from './shoppingCart.vue'
import { mountPage } from '../../../../test/page'
import { injectTransport, signInAs, startShop, stopShop } from '../../../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../../../platform/storage'
import { __pageState, pressBack, reLaunch } from '../../../../platform/pages'
import { __answerModal, uiState } from '../../../../platform/ui'
import { setHttpTransport } from '../../../../platform/http'
import { store } from '../../../../store'
import { STORES } from '../../../../../server/fixtures/stores'
import { DEMO_MOBILE } from '../../../../../server/state'

let app: FastifyInstance
let userId = 0
/** The operations the page sent, with their bodies. */
let sent: { path: string; body: Record<string, unknown> }[] = []

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => __pageState.stack.map((p) => p.route)
const sentTo = (path: string) => sent.filter((s) => s.path === path)

beforeEach(async () => {
  app = await startShop()
  sent = []
  app.addHook('preHandler', async (req) => {
    const path = req.url.split('?')[0].replace(/^\/api\/front\/+/, '')
    if (path.startsWith('order/')) sent.push({ path, body: { ...(req.body as Record<string, unknown>) } })
  })
  userId = signInAs(app, DEMO_MOBILE, setStorageSync)
  setStorageSync('storeInfo', { storeNo: 'HZ001', isO2o: 1, isB2c: 1 })
  store.state.jfcarnum = 0
  reLaunch({ url: '/pages/plus/points/index/index' })
})
afterEach(async () => {
  await stopShop(app)
})

async function open() {
  const m = mountPage(ShoppingCart, { route: 'pages/plus/points/shoppingCart/shoppingCart', global: { stubs: { zrnavbar: true, integraltabbar: true } } })
  await settle()
  const w = m.wrapper
  const lines = () => w.findAll('[data-test="line"]')
  const line = (name: string) => lines().find((l) => l.text().includes(name))!
  const click = async (sel: string) => {
    await w.find(sel).trigger('click')
    await settle()
  }
  return {
    ...m,
    w,
    lines,
    line,
    click,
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
    reload: async () => {
      m.fire('show')
      await settle()
    },
  }
}

const MASK = '医用外科口罩'
const THERMO = '电子体温计'

describe('the points cart', () => {
  it('lists the points lines of both stores by their points flags, prices them in points and counts lines on the badge', async () => {
    const c = await open()
    expect(sentTo('order/cart/lists')[0].body).toMatchObject({ storeType: '1', productType: '2' })
    // The stored store delivers itself: store delivery first.
    expect(c.w.find('.tab.active').text()).toBe('门店配送')
    expect(c.groups()).toEqual(['澄屿药房（武林广场店）', '澄屿药房（西溪店）'])
    expect(c.lines()).toHaveLength(2)
    expect(c.line(THERMO).find('[data-test="price"]').text()).toBe('1500积分')
    expect(c.line(MASK).find('[data-test="price"]').text()).toBe('¥2.00+200积分')
    // The quantity stands in the stepper; the line itself always says x1.
    expect(c.line(MASK).find('[data-test="num"]').text()).toBe('2')
    expect(c.line(MASK).find('.times').text()).toBe('x1')
    expect(c.line(MASK).find('.tag-otc').exists()).toBe(true)
    // Two lines, three pieces.
    expect(store.state.jfcarnum).toBe(2)
    expect(c.total()).toBe('¥ 0.00+0 积分')
    await c.tab('快递配送')
    expect(c.groups()).toEqual(['澄屿药房（武林广场店）', '澄屿药房（西溪店）'])
  })

  it('keeps the ticks in its own storage key over tab switches and reloads, and sums money and points', async () => {
    setStorageSync('checkedData', ['P10001_HZ001'])
    const c = await open()
    await c.tick(MASK)
    expect(c.total()).toBe('¥ 4.00+400 积分')
    expect(getStorageSync('checkedDataJifen')).toEqual(['P10008_HZ002'])
    expect(getStorageSync('checkedData')).toEqual(['P10001_HZ001'])
    // A tab switch leaves the ticks as they are.
    await c.tab('快递配送')
    expect(c.line(MASK).find('.tick').attributes('aria-pressed')).toBe('true')
    await c.click('.all')
    expect(c.total()).toBe('¥ 4.00+1900 积分')
    await c.reload()
    expect(c.total()).toBe('¥ 4.00+1900 积分')
    expect(c.w.find('.all img').attributes('src')).toContain('icon_select')
    // A stored value that is not a list ticks nothing.
    setStorageSync('checkedDataJifen', 'P10008_HZ002')
    await c.reload()
    expect(c.total()).toBe('¥ 0.00+0 积分')
  })

  it('hands one store’s ticked lines over as a points cart order, and refuses none or two stores', async () => {
    const c = await open()
    await c.click('[data-test="checkout"]')
    expect(uiState.toast).toMatchObject({ title: '请选择商品', icon: 'none' })
    await c.click('.all')
    await c.click('[data-test="checkout"]')
    expect(uiState.modal).toMatchObject({ title: '温馨提示', content: '所选商品不属于同一门店，不能跨商家提交，请分开提交', showCancel: false })
    __answerModal(true)
    await c.tick(THERMO)
    await c.click('[data-test="checkout"]')
    expect(routes().at(-1)).toBe('pages/order/saveOrder')
    const q = __pageState.stack.at(-1)!.options
    expect(q).toMatchObject({ orderType: 'buy', isPointOrder: '1', isCartOrder: '1' })
    expect(JSON.parse(q.goodslist)).toEqual([
      { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）', products: [{ productNo: 'P10008', productName: MASK, totalNum: 2, isPointProduct: 1 }] },
    ])
    // No pricing pre-check from the points cart.
    expect(sentTo('order/order/toBuy')).toEqual([])
  })

  it('steps quantities as points lines and reloads; the minus control at one piece sends nothing', async () => {
    const c = await open()
    await c.line(THERMO).find('[data-test="minus"]').trigger('click')
    await settle()
    expect(sentTo('order/cart/sub')).toEqual([])
    await c.line(THERMO).find('[data-test="plus"]').trigger('click')
    await settle()
    expect(sentTo('order/cart/add')[0].body).toMatchObject({ storeNo: 'HZ001', productNo: 'P10009', totalNum: 1, productType: 2 })
    expect(c.line(THERMO).find('[data-test="num"]').text()).toBe('2')
    await c.line(MASK).find('[data-test="minus"]').trigger('click')
    await settle()
    expect(sentTo('order/cart/sub')[0].body).toMatchObject({ storeNo: 'HZ002', productNo: 'P10008', productType: 2 })
    expect(c.line(MASK).find('[data-test="num"]').text()).toBe('1')
    // The shop cart's lines are untouched.
    const shopMask = app.shop.state.cart(userId, 1).find((l) => l.productNo === 'P10008')
    expect(shopMask).toBeUndefined()
    expect(store.state.jfcarnum).toBe(2)
  })

  it('a refused step shows the message and does not reload', async () => {
    const c = await open()
    const loads = sentTo('order/cart/lists').length
    app.shop.switches.set('order/cart/add', { mode: 'code0', msg: '库存不足', times: 1 })
    await c.line(MASK).find('[data-test="plus"]').trigger('click')
    await settle()
    expect(uiState.modal?.content ?? uiState.toast?.title).toBe('库存不足')
    expect(sentTo('order/cart/lists')).toHaveLength(loads)
  })

  it('edit mode unticks without forgetting the selection; a reload after a step ends it', async () => {
    setStorageSync('checkedDataJifen', ['P10009_HZ001'])
    const c = await open()
    expect(c.total()).toBe('¥ 0.00+1500 积分')
    await c.click('[data-test="edit"]')
    expect(c.w.find('[data-test="count"]').text()).toBe('已选0件')
    expect(c.line(THERMO).find('.tick').attributes('aria-pressed')).toBe('false')
    await c.tick(MASK)
    expect(c.w.find('[data-test="count"]').text()).toBe('已选1件')
    expect(getStorageSync('checkedDataJifen')).toEqual(['P10009_HZ001'])
    await c.line(THERMO).find('[data-test="plus"]').trigger('click')
    await settle()
    expect(c.w.find('[data-test="delete"]').exists()).toBe(false)
    expect(c.total()).toBe('¥ 0.00+3000 积分')
    // Tapping the edit control twice comes back to the stored ticks as well.
    await c.click('[data-test="edit"]')
    await c.click('[data-test="edit"]')
    expect(c.total()).toBe('¥ 0.00+3000 积分')
  })

  it('deletes the ticked lines after asking, as points lines, and they come back unticked when added again', async () => {
    setStorageSync('checkedDataJifen', ['P10008_HZ002'])
    const c = await open()
    await c.click('[data-test="edit"]')
    await c.click('[data-test="delete"]')
    expect(uiState.modal?.content).toBe('您还没有选择商品')
    __answerModal(true)
    await c.tick(MASK)
    await c.click('[data-test="delete"]')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '您确定要移除选择的商品吗?' })
    __answerModal(false)
    await settle()
    expect(sentTo('order/cart/delete')).toEqual([])
    await c.click('[data-test="delete"]')
    __answerModal(true)
    await settle()
    const cartId = app.shop.state.cartLines.find((l) => l.userId === userId && l.productNo === 'P10009')!.cartId
    expect(sentTo('order/cart/delete')[0].body).toMatchObject({ productType: '2' })
    expect(String(sentTo('order/cart/delete')[0].body.cartIds)).not.toContain(String(cartId))
    expect(c.groups()).toEqual(['澄屿药房（武林广场店）'])
    expect(store.state.jfcarnum).toBe(1)
    expect(getStorageSync('checkedDataJifen')).toEqual([])
    expect(c.w.find('[data-test="delete"]').exists()).toBe(false)
    app.shop.state.addCartLine({ userId, productNo: 'P10008', storeNo: 'HZ002', num: 1, productType: 2 })
    await c.reload()
    expect(c.line(MASK).find('.tick').attributes('aria-pressed')).toBe('false')
  })

  it('a refused deletion keeps the lines, the ticks and edit mode', async () => {
    const c = await open()
    await c.click('[data-test="edit"]')
    await c.tick(MASK)
    app.shop.switches.set('order/cart/delete', { mode: 'code0', msg: '删除失败', times: 1 })
    await c.click('[data-test="delete"]')
    __answerModal(true)
    await settle()
    expect(c.lines()).toHaveLength(2)
    expect(c.line(MASK).find('.tick').attributes('aria-pressed')).toBe('true')
    expect(c.w.find('[data-test="delete"]').exists()).toBe(true)
  })

  it('an empty points cart shows no empty text and no bottom bar; an empty tab of a full cart shows the way home', async () => {
    for (const l of app.shop.state.cart(userId, 2)) app.shop.state.cartLines.splice(app.shop.state.cartLines.indexOf(l), 1)
    const c = await open()
    expect(c.w.find('[data-test="empty"]').exists()).toBe(false)
    expect(c.w.find('[data-test="bottom-bar"]').exists()).toBe(false)
    expect(c.w.find('[data-test="tabs"]').exists()).toBe(false)
    expect(c.w.find('[data-test="edit"]').exists()).toBe(true)
    expect(store.state.jfcarnum).toBe(0)

    // A store that sends points goods only by express is not under store delivery.
    const b2c = STORES.find((s) => s.storeNo === 'B2C01')!
    expect([b2c.pointIsExpressDelivery, b2c.pointIsStoreExpressDelivery, b2c.pointIsStorePickup]).toEqual([1, 0, 0])
    app.shop.state.addCartLine({ userId, productNo: 'P10031', storeNo: 'B2C01', num: 1, productType: 2 })
    await c.reload()
    expect(c.groups()).toEqual([])
    expect(c.w.find('[data-test="empty"]').text()).toContain('购物车空空如也~')
    await c.w.find('.go-home').trigger('click')
    expect(routes().at(-1)).toBe('pages/plus/points/index/index')
  })

  it('shows only the newest cart reply', async () => {
    const c = await open()
    const inject = injectTransport(app)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let first = true
    setHttpTransport(async (url, init) => {
      if (url.includes('order/cart/lists') && first) {
        first = false
        const answer = await inject(url, init)
        await held
        return answer
      }
      return inject(url, init)
    })
    c.fire('show')
    await settle()
    app.shop.state.cart(userId, 2).find((l) => l.productNo === 'P10008')!.num = 5
    await c.reload()
    expect(c.line(MASK).find('[data-test="num"]').text()).toBe('5')
    release()
    await settle()
    expect(c.line(MASK).find('[data-test="num"]').text()).toBe('5')
  })

  it('holds the back action and opens a line’s points product in its store', async () => {
    const c = await open()
    const depth = __pageState.stack.length
    expect(pressBack('backbutton')).toBe(false)
    expect(pressBack('navigateBack')).toBe(false)
    expect(__pageState.stack).toHaveLength(depth)
    await c.line(MASK).find('.pic').trigger('click')
    expect(routes().at(-1)).toBe('pages/plus/points/detail/detail')
    expect(__pageState.stack.at(-1)!.options).toEqual({ productId: 'P10008', storeNo: 'HZ002' })
  })

  it('starts on express for a store that does not deliver itself', async () => {
    setStorageSync('storeInfo', { storeNo: 'B2C01', isO2o: 0, isB2c: 1 })
    const c = await open()
    expect(c.w.find('.tab.active').text()).toBe('快递配送')
  })
})
