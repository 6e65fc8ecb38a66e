import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import ClerkOrder from './clerkorder.vue'
import { canVerify, showsFooter } from './clerkOrder'
import { mountPage } from '../../test/page'
import { heldShop, ok, refuse } from './storeTestShop'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, reLaunch } from '../../platform/pages'
import { answerModal, uiState } from '../../platform/ui'

const ORDER = {
  orderId: 70001, orderNo: '2025030500001', stateText: '待自提', orderStatus: 10, payStatus: 20, deliveryType: 20, deliveryStatus: 10,
  createTime: '2025-03-05 09:30:00', payTypeText: '余额支付', deliveryTypeText: '门店自提', orderPrice: '58.00', expressPrice: '0.00',
  product: [
    { productImage: '/p1.svg', productName: '布洛芬缓释胶囊', productPrice: '18.50', totalNum: 2 },
    { productImage: '/p2.svg', productName: '蒙脱石散', productPrice: '21.00', totalNum: 1 },
  ],
  extractStore: { storeName: '澄屿药房（武林广场店）', phone: '0571-85120001', province: '浙江省', city: '杭州市', region: '拱墅区', address: '环城北路218号' },
}

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'clerk-token')
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(order: Record<string, unknown> = ORDER, handlers: Parameters<typeof heldShop>[0] = {}) {
  let current = { ...order }
  const shop = heldShop({
    'store/order/detail': () => ok(current),
    'store/order/extract': () => {
      current = { ...current, deliveryStatus: 20, orderStatus: 30, stateText: '已完成' }
      return ok(null, '核销成功')
    },
    ...handlers,
  })
  const page = mountPage(ClerkOrder, { route: 'pages/store/clerkorder', query: { orderNo: String(order.orderNo) } })
  await flush()
  const verify = () => page.wrapper.find('[data-test="verify"]')
  return { ...page, shop, verify }
}

describe('what the footer offers', () => {
  it.each([
    ['a paid pick-up order not handed over', {}, true, true],
    ['express delivery', { deliveryType: 10 }, true, false],
    ['delivery by the store', { deliveryType: 40 }, true, false],
    ['a pick-up order not paid', { payStatus: 10 }, true, false],
    ['a pick-up order handed over', { deliveryStatus: 20 }, true, false],
    ['a closed order', { orderStatus: 20 }, false, false],
    ['codes sent as texts', { payStatus: '20', deliveryType: '20', deliveryStatus: '10' }, true, true],
  ])('%s', async (_what, change, footer, button) => {
    const o = { ...ORDER, ...change }
    expect([showsFooter(o), showsFooter(o) && canVerify(o)]).toEqual([footer, button])
    const p = await open(o)
    expect(p.wrapper.find('[data-test="footer"]').exists()).toBe(footer)
    expect(p.verify().exists()).toBe(button)
  })
})

describe('the order', () => {
  it('shows the banner, the pick-up store, the goods, the facts and both amounts as orderPrice', async () => {
    const p = await open({ ...ORDER, orderPrice: '58.00', expressPrice: '6.00' })
    expect(p.shop.to('store/order/detail')[0].fields).toMatchObject({ orderNo: '2025030500001', token: 'clerk-token' })
    expect(p.wrapper.find('[data-test="state"]').text()).toBe('待自提')
    const store = p.wrapper.find('[data-test="pickup-store"]')
    expect(store.text()).toContain('澄屿药房（武林广场店） 0571-85120001')
    expect(store.find('.store-address').text()).toBe('浙江省 杭州市 拱墅区 环城北路218号')
    const lines = p.wrapper.findAll('[data-test="order-line"]').map((l) => [l.find('img').attributes('src'), ...l.findAll('.line-name, .line-price > div').map((d) => d.text())])
    expect(lines).toEqual([
      ['/p1.svg', '布洛芬缓释胶囊', '¥ 18.50', 'x2'],
      ['/p2.svg', '蒙脱石散', '¥ 21.00', 'x1'],
    ])
    const facts = p.wrapper.findAll('[data-test="facts"] .fact').map((f) => f.element.textContent)
    expect(facts).toEqual([
      '订单编号：2025030500001', '下单时间：2025-03-05 09:30:00', '支付方式：余额支付', '配送方式：门店自提',
      '商品金额¥ 58.00', '运费+ ¥ 6.00', ' 应付金额： ¥ 58.00',
    ])
  })

  it('shows no pick-up block for another delivery type, and asks again on every show', async () => {
    const p = await open({ ...ORDER, deliveryType: 10 })
    expect(p.wrapper.find('[data-test="pickup-store"]').exists()).toBe(false)
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.shop.to('store/order/detail')).toHaveLength(2)
  })

  it('a refused fetch shows the server’s message and keeps the last order shown', async () => {
    let refused = false
    const p = await open(ORDER, { 'store/order/detail': () => (refused ? refuse('您不是门店店员，无权核销订单') : ok(ORDER)) })
    refused = true
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(uiState.modal?.content).toBe('您不是门店店员，无权核销订单')
    answerModal(true)
    await flush()
    expect(p.wrapper.find('[data-test="state"]').text()).toBe('待自提')
  })
})

describe('the verification', () => {
  it('cancel in the dialog sends nothing', async () => {
    const p = await open()
    await p.verify().trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '您确定要核销吗?', showCancel: true })
    answerModal(false)
    await flush()
    expect(p.shop.to('store/order/extract')).toHaveLength(0)
    // The button works again afterwards.
    await p.verify().trigger('click')
    expect(uiState.modal?.content).toBe('您确定要核销吗?')
  })

  it('confirm hands the order over, toasts the server’s words for 2 s, then shows the fresh order without the button', async () => {
    const p = await open()
    await p.verify().trigger('click')
    answerModal(true)
    await flush()
    expect(p.shop.to('store/order/extract').map((r) => r.fields)).toEqual([{ orderId: '70001', token: 'clerk-token', appId: '10001' }])
    expect(uiState.toast).toMatchObject({ title: '核销成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.shop.to('store/order/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(p.shop.to('store/order/detail')).toHaveLength(2)
    expect(p.verify().exists()).toBe(false)
    expect(p.wrapper.find('[data-test="state"]').text()).toBe('已完成')
  })

  it('sends one hand-over at a time: taps until the fresh order has come send nothing', async () => {
    const p = await open(ORDER, {
      // The server has not yet recorded the hand-over when the page reloads.
      'store/order/extract': () => ok(null, '核销成功'),
    })
    await p.verify().trigger('click')
    await p.verify().trigger('click')
    expect(uiState.modalQueue).toHaveLength(0)
    answerModal(true)
    await flush()
    await p.verify().trigger('click')
    expect(uiState.modal).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(p.shop.to('store/order/extract')).toHaveLength(1)
    // The fresh order still offers the button: it works again.
    await p.verify().trigger('click')
    expect(uiState.modal?.content).toBe('您确定要核销吗?')
  })

  it('a refused hand-over shows only the server’s message: no toast, no new fetch, the button stays', async () => {
    const p = await open(ORDER, { 'store/order/extract': () => refuse('该订单已核销') })
    await p.verify().trigger('click')
    answerModal(true)
    await flush()
    expect(uiState.modal?.content).toBe('该订单已核销')
    answerModal(true)
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(uiState.toast).toBeNull()
    expect(p.shop.to('store/order/detail')).toHaveLength(1)
    expect(p.verify().exists()).toBe(true)
  })

  it('the 2 s timer stops when the page goes', async () => {
    const p = await open()
    await p.verify().trigger('click')
    answerModal(true)
    await flush()
    p.fire('unload')
    p.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.shop.to('store/order/detail')).toHaveLength(1)
  })

  it('signed out, the expired session leads to sign-in, which will return to this order', async () => {
    await open(ORDER, { 'store/order/detail': () => ({ code: -1, msg: '请先登录', data: null }) })
    await vi.advanceTimersByTimeAsync(600)
    expect(getStorageSync('currentPage')).toBe('pages/store/clerkorder')
    expect(getStorageSync('currentPageOptions')).toEqual({ orderNo: '2025030500001' })
    expect(__pageState.stack.map((s) => s.route)).toEqual(['pages/login/weblogin'])
  })
})
