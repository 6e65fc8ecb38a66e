// The points cart's "结算" through the confirm-order page: the hand-over is
// read, priced and placed as a points cart order by the stand-in shop server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import ShoppingCart from './shoppingCart.vue'
import SaveOrder from '../../../order/saveOrder.vue'
import { mountPage } from '../../../../test/page'
import { signInAs, startShop, stopShop } from '../../../../test/shopServer'
import { setStorageSync } from '../../../../platform/storage'
import { __pageState, reLaunch } from '../../../../platform/pages'
import { DEMO_MOBILE } from '../../../../../server/state'

let app: FastifyInstance
let userId = 0
const bodies: Record<string, Record<string, unknown>[]> = {}

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-05T10:00:00'))
  app = await startShop()
  for (const k of Object.keys(bodies)) delete bodies[k]
  app.addHook('preHandler', async (req) => {
    const path = req.url.split('?')[0].replace(/^\/api\/front\/+/, '')
    ;(bodies[path] ??= []).push({ ...(req.body as Record<string, unknown>) })
  })
  userId = signInAs(app, DEMO_MOBILE, setStorageSync)
  setStorageSync('addressInfo', { name: '武林广场', address: '', latitude: 30.2746, longitude: 120.1636 })
  setStorageSync('storeInfo', { storeNo: 'HZ001', isO2o: 1, isB2c: 1 })
  setStorageSync('checkedDataJifen', ['P10009_HZ001'])
  reLaunch({ url: '/pages/plus/points/index/index' })
})
afterEach(async () => {
  await stopShop(app)
  vi.useRealTimers()
})

describe('a points cart checkout', () => {
  it('is priced by the confirm-order page as a points cart order and placed from the points lines', async () => {
    const cart = mountPage(ShoppingCart, { route: 'pages/plus/points/shoppingCart/shoppingCart', global: { stubs: { zrnavbar: true, integraltabbar: true } } })
    await settle()
    await cart.wrapper.find('[data-test="checkout"]').trigger('click')
    const top = __pageState.stack.at(-1)!
    expect(top.route).toBe('pages/order/saveOrder')

    const page = mountPage(SaveOrder, { route: top.route, query: top.options, global: { stubs: { zrnavbar: true, ZrTuozhuai: true } } })
    await settle()
    const priced = bodies['order/order/toBuy']
    expect(priced[0]).toMatchObject({ isPointOrder: 1, isCartOrder: 1, orderRequests: [{ storeNo: 'HZ001', products: [{ productNo: 'P10009', totalNum: 1, isPointProduct: 1 }] }] })
    // HZ001 sends points goods every way: store delivery and express, by its points flags.
    const cells = page.wrapper.findAll('[data-test="delivery-bar"] .cell:not(.blank)').map((c) => c.text())
    expect(cells).toEqual(['门店配送', '快递配送'])
    expect(page.wrapper.find('[data-test="order-total"]').text()).toContain('积分：1500')

    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(bodies['order/order/buy'][0]).toMatchObject({ isPointOrder: 1, isCartOrder: 1 })
    expect(__pageState.stack.at(-1)!.route).toBe('pages/order/cashier')
    const [no] = JSON.parse(__pageState.stack.at(-1)!.options.orderNoList ?? '[]') as string[]
    expect(app.shop.state.findOrderByNo(no)).toMatchObject({ isPointOrder: 1, pointsNum: 1500, storeNo: 'HZ001' })
    expect(app.shop.state.cart(userId, 2).map((l) => l.productNo)).toEqual(['P10008'])
    expect(app.shop.state.cart(userId, 1)).toHaveLength(5)
  })
})
