import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import SaveOrder from './saveOrder.vue'
import { mountPage } from '../../test/page'
import { signInAs, startShop, stopShop } from '../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, reLaunch } from '../../platform/pages'
import { __answerModal, uiState } from '../../platform/ui'
import { buildUrl } from '../../platform/query'
import { setHttpTransport } from '../../platform/http'
import { DEMO_MOBILE } from '../../../server/state'

let app: FastifyInstance
let priced: Record<string, unknown>[] = []

const POSITION = { name: '武林广场', address: '', latitude: 30.2746, longitude: 120.1636 }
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
  priced = []
  app.addHook('preHandler', async (req) => {
    if (req.url.includes('order/order/toBuy')) priced.push(req.body as Record<string, unknown>)
  })
  signInAs(app, DEMO_MOBILE, setStorageSync)
  setStorageSync('addressInfo', POSITION)
  reLaunch({ url: '/pages/index/index' })
})
afterEach(async () => {
  await stopShop(app)
  vi.useRealTimers()
})

const goods = (storeNo: string, lines: Record<string, unknown>[]) => [{ storeNo, storeName: '店', products: lines }]

async function open(query: Record<string, unknown>) {
  const q: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) q[k] = typeof v === 'string' ? v : JSON.stringify(v)
  const m = mountPage(SaveOrder, { route: 'pages/order/saveOrder', query: q, global: { stubs: { zrnavbar: true, ZrTuozhuai: true } } })
  await settle()
  const w = m.wrapper
  return {
    ...m,
    w,
    text: () => w.text(),
    cells: () => w.findAll('[data-test="delivery-bar"] .cell:not(.blank)').map((c) => c.text()),
    total: () => w.find('[data-test="order-total"]').text(),
  }
}
const routes = () => __pageState.stack.map((p) => p.route)

describe('pricing on show', () => {
  it('prices twice on the first show, the second time for the first delivery choice', async () => {
    const p = await open({ orderType: 'buy', isPointOrder: '0', goodslist: goods('HZ001', [{ productNo: 'P10010', totalNum: 2 }]) })
    expect(priced.map((b) => b.delivery)).toEqual(['', '40'])
    expect(priced[0]).toMatchObject({ isCartOrder: 0, isPointOrder: 0, coordinate: '120.1636,30.2746' })
    expect(p.cells()).toEqual(['门店配送', '门店自提'])
    expect(p.text()).toContain('立即送出')
    expect(p.text()).toContain('大约10:30送达')
    expect(p.w.find('[data-test="address-card"]').text()).toContain('林澄')
    // 6.80 × 2 + 3.00 store delivery fee, and HZ001's minimum of 20.00 not met.
    expect(p.total()).toContain('¥16.60')
    expect(p.total()).toContain('满￥20.00起送')
    expect(p.w.find('[data-test="short"]').text()).toBe('差￥6.40起送')
  })

  it('shows the submit button below the minimum when the query has no isPointOrder', async () => {
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10010', totalNum: 1 }]) })
    expect(p.w.find('[data-test="short"]').exists()).toBe(false)
    expect(p.w.find('[data-test="submit"]').text()).toBe('提交订单')
  })

  it('switches between two choices and prices again; pick-up shows the store and the reserved phone', async () => {
    const p = await open({ orderType: 'buy', isPointOrder: '0', goodslist: goods('HZ001', [{ productNo: 'P10005', totalNum: 1 }]) })
    await p.w.findAll('[data-test="delivery-bar"] .cell')[1].trigger('click')
    await settle()
    expect(priced.at(-1)?.delivery).toBe('20')
    const pickup = p.w.find('[data-test="pickup"]')
    expect(pickup.text()).toContain('浙江省杭州市拱墅区环城北路218号')
    expect((pickup.find('input').element as HTMLInputElement).value).toBe(DEMO_MOBILE)
    expect(p.w.find('[data-test="address-card"]').exists()).toBe(false)
    expect(p.text()).toContain('到店自取')
  })

  it('narrows the choices to the cart’s tab', async () => {
    const p = await open({ orderType: 'buy', isCartOrder: '1', storeProductInfositemactive: '10', goodslist: goods('HZ001', [{ productNo: 'P10001', totalNum: 2 }]) })
    expect(p.cells()).toEqual(['快递配送'])
    expect(priced.at(-1)).toMatchObject({ delivery: '10', isCartOrder: 1 })
    expect(p.text()).toContain('配送方式')
  })

  it('drops a pricing reply older than the newest request', async () => {
    const replies: Array<(delivery: string) => void> = []
    const body = (delivery: string, total: string) => ({
      code: 1,
      msg: '',
      data: {
        storeOrderProduct: [{ storeInfo: { storeNo: 'HZ001', storeName: '店' }, settleInfo: { expressPrice: '0.00', totalPrice: total, totalOriginalPrice: total, savePrice: '0.00', totalPayPrice: total }, productInfoList: [] }],
        deliveryTypeInfos: { '10': 'a', '20': 'b' },
        delivery,
        totalPrice: total,
        totalPayPrice: total,
        totalPointNum: 0,
        deliveryAddress: null,
      },
    })
    setHttpTransport(async (_url, init) => {
      const sent = JSON.parse(String(init.body))
      return new Promise<Response>((resolve) => {
        replies.push(() => resolve(new Response(JSON.stringify(body(sent.delivery, ({ '': '11.11', '10': '33.33', '20': '22.22' } as Record<string, string>)[sent.delivery])), { status: 200, headers: { 'content-type': 'application/json' } })))
      })
    })
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10010', totalNum: 1 }]) })
    replies[0]('')
    await settle()
    expect(replies).toHaveLength(2)
    // The user taps the second choice while the automatic pricing is still out.
    await p.w.findAll('[data-test="delivery-bar"] .cell')[1].trigger('click')
    replies[2]('20')
    await settle()
    replies[1]('10')
    await settle()
    expect(p.total()).toContain('¥22.22')
    expect(p.w.find('.cell.on').text()).toBe('门店自提')
  })
})

describe('coupons', () => {
  it('refuses a coupon whose minimum the order does not reach and applies one that it does', async () => {
    const p = await open({ orderType: 'buy', isPointOrder: '0', goodslist: goods('HZ001', [{ productNo: 'P10005', totalNum: 2 }]) })
    expect(p.w.find('[data-test="coupon-row"]').text()).toContain('请选择')
    await p.w.find('[data-test="coupon-row"] .tap').trigger('click')
    // The popup loads with its first opening.
    await vi.waitFor(() => expect(p.w.findAll('[data-test="coupon-card"]').length).toBeGreaterThanOrEqual(3), { timeout: 3000 })
    // The checkout's three among every coupon the demo shopper holds.
    const cards = p.w.findAll('[data-test="coupon-card"]').filter((c) => /无门槛|订单满99元|订单满30元/.test(c.text().replace(/\s+/g, '')))
    expect(cards.map((c) => c.text().replace(/\s+/g, ''))).toEqual([
      expect.stringContaining('无门槛'),
      expect.stringContaining('订单满99元可用(不含运费)'),
      expect.stringContaining('订单满30元可用(不含运费)'),
    ])
    await cards[1].trigger('click')
    expect(uiState.toast?.title).toBe('订单金额未达到99.00元')
    expect(p.w.find('[data-test="coupon-popup"]').exists()).toBe(true)
    const before = priced.length
    await cards[0].trigger('click')
    await settle()
    expect(p.w.find('[data-test="coupon-popup"]').exists()).toBe(false)
    expect(priced.length).toBe(before + 1)
    expect((priced.at(-1)!.orderRequests as Record<string, unknown>[])[0].userCouponId).toEqual(expect.any(Number))
    // 21.00 × 2 − 5.00 + 3.00.
    expect(p.total()).toContain('¥40.00')
    expect(p.w.find('[data-test="coupon-row"]').text()).toContain('-￥5.00')
  })

  it('keeps the choice on a tap on the shade, and prices without a coupon after "不使用优惠券"', async () => {
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10005', totalNum: 2 }]) })
    await p.w.find('[data-test="coupon-row"] .tap').trigger('click')
    await vi.waitFor(() => expect(p.w.find('[data-test="coupon-popup"]').exists()).toBe(true), { timeout: 3000 })
    const before = priced.length
    await p.w.find('[data-test="coupon-popup"] .popup-mask').trigger('click')
    await settle()
    expect(priced.length).toBe(before)
    await p.w.find('[data-test="coupon-row"] .tap').trigger('click')
    await settle()
    await p.w.find('[data-test="coupon-none"]').trigger('click')
    await settle()
    expect('userCouponId' in (priced.at(-1)!.orderRequests as Record<string, unknown>[])[0]).toBe(false)
  })
})

describe('the default address out of reach', () => {
  it('offers the address book, keeping the checkout under goodllst', async () => {
    const list = goods('HZ002', [{ productNo: 'P10010', totalNum: 1 }])
    await open({ orderType: 'buy', goodslist: list })
    expect(uiState.modal?.content).toBe('当前默认地址超出门店配送范围，请重新选择地址')
    __answerModal(true)
    await settle()
    expect(getStorageSync('goodllst')).toEqual(list)
    expect(routes().at(-1)).toBe('pages/user/address/address')
    expect(__pageState.stack.at(-1)?.options).toEqual({ source: 'order' })
  })

  it('declined, takes the first choice without pricing it', async () => {
    const p = await open({ orderType: 'buy', goodslist: goods('HZ002', [{ productNo: 'P10010', totalNum: 1 }]) })
    __answerModal(false)
    await settle()
    expect(priced.map((b) => b.delivery)).toEqual(['', '40', ''])
    expect(p.w.find('.cell.on').text()).toBe('门店配送')
    expect(uiState.modal).toBeNull()
  })
})

describe('stored records', () => {
  it('removes goodllst on every show and when unloaded', async () => {
    setStorageSync('goodllst', [{ storeNo: 'X', products: [] }])
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10010', totalNum: 1 }]) })
    expect(getStorageSync('goodllst')).toBe('')
    setStorageSync('goodllst', [{ storeNo: 'X', products: [] }])
    p.fire('show')
    expect(getStorageSync('goodllst')).toBe('')
    setStorageSync('goodllst', [{ storeNo: 'X', products: [] }])
    p.fire('unload')
    expect(getStorageSync('goodllst')).toBe('')
  })

  it('starts a prescription order with a fresh draft when the stored one names an order placed earlier', async () => {
    setStorageSync('chufaninfo', { orderNo: 'SO2025', name: '旧', isyes: 1 })
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10003', totalNum: 1 }, { productNo: 'P10010', totalNum: 1 }]) })
    // No medication user: the draft names nobody.
    expect(getStorageSync('chufaninfo')).toMatchObject({ orderNo: '', name: '', symptom: '咽喉炎,扁桃体炎', goodsName: '阿莫西林胶囊', isyes: 0 })
    expect(p.w.find('[data-test="rx-block"]').text()).toContain('待完善处方信息')
    expect(p.w.find('[data-test="submit"]').text()).toBe('提交并去开方')
    expect(p.text()).toContain('订单中包含处方药，提交订单后请补充处方信息')
  })

  it('fills a new draft with the first medication user, and keeps a stored draft as it is', async () => {
    const st = app.shop.state
    st.takers.push({ recordId: 1, userId: st.findByMobile(DEMO_MOBILE)!.userId, name: '林澄', phone: '13800000001', idCard: '330102199001011234', sex: 1, weight: '60' })
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10003', totalNum: 1 }]) })
    expect(getStorageSync('chufaninfo')).toMatchObject({ name: '林澄', idCardNo: '330102199001011234', sex: 1, weight: '60', isyes: 0 })
    setStorageSync('chufaninfo', { ...(getStorageSync('chufaninfo') as object), isyes: 1 })
    p.fire('show')
    await settle()
    const cell = p.w.find('[data-test="rx-block"]').text()
    expect(cell).toContain('用药人')
    expect(cell).toContain('性别：男')
    expect(cell).toContain('身份证号：330102199001011234')
  })
})

describe('the empty state', () => {
  it.each([
    [{ orderType: 'buy', goodslist: '[{"storeNo":' }, '订单商品信息有误，请返回重新下单'],
    // A seckill is priced now; a query without its SKU ids is refused by the seckill's own check.
    [{ orderType: 'seckill', productNum: '1', seckillProductId: '9' }, '活动商品信息有误，请返回重新选择'],
    // A group buy is priced now too; a query without its SKU and group ids is refused by its own check.
    [{ orderType: 'assemble', productNum: '1', assembleProductId: '9' }, '活动商品信息有误，请返回重新选择'],
  ])('for %j prices nothing and says why', async (query, msg) => {
    const m = mountPage(SaveOrder, { route: 'pages/order/saveOrder', query, global: { stubs: { zrnavbar: true, ZrTuozhuai: true } } })
    await settle()
    expect(priced).toEqual([])
    expect(m.wrapper.find('[data-test="empty"]').text()).toBe(msg)
    expect(m.wrapper.find('[data-test="delivery-bar"]').exists()).toBe(false)
  })
})

describe('the submit button', () => {
  it('places the order once, however often it is tapped, and restarts on the cashier with its number', async () => {
    const url = buildUrl('/pages/order/saveOrder', { orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10005', totalNum: 1 }]) })
    expect(url).toContain('goodslist=')
    let buys = 0
    app.addHook('preHandler', async (req) => {
      if (req.url.includes('order/order/buy')) buys++
    })
    const p = await open({ orderType: 'buy', goodslist: goods('HZ001', [{ productNo: 'P10005', totalNum: 1 }]) })
    const submit = p.w.find('[data-test="submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(buys).toBe(1)
    expect(routes()).toEqual(['pages/order/cashier'])
    const list = JSON.parse(__pageState.stack[0].options.orderNoList ?? '[]') as string[]
    expect(list).toHaveLength(1)
    expect(app.shop.state.findOrderByNo(list[0])).toMatchObject({ payStatus: 10, storeNo: 'HZ001' })
    // A tap after the order was accepted sends nothing more.
    await submit.trigger('click')
    await settle()
    expect(buys).toBe(1)
  })
})

describe('a seckill purchase', () => {
  // HZ001's seckill of P10002 (9.90 a piece instead of 15.80).
  const SECKILL = { orderType: 'seckill', productNum: '2', seckillProductId: '10101', productSkuId: '100020', seckillProductSkuId: '101011' }

  it('is priced from the query\'s ids and placed like any order, at the seckill price', async () => {
    let bought: Record<string, unknown> | null = null
    app.addHook('preHandler', async (req) => {
      if (req.url.includes('order/order/buy')) bought = req.body as Record<string, unknown>
    })
    const p = await open(SECKILL)
    expect(priced[0]).toMatchObject({ ...SECKILL, coordinate: '120.1636,30.2746' })
    expect(priced[0]).not.toHaveProperty('orderRequests')
    expect(p.text()).toContain('复方感冒灵颗粒')
    await p.w.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(bought).toMatchObject(SECKILL)
    expect(routes()).toEqual(['pages/order/cashier'])
    const [no] = JSON.parse(__pageState.stack[0].options.orderNoList ?? '[]') as string[]
    expect(app.shop.state.findOrderByNo(no)).toMatchObject({ goodsCents: 1980, storeNo: 'HZ001' })
  })
})

describe('pricing calls per show, for every kind of checkout', () => {
  // The activities run by the shop's own clock: this block keeps the real time.
  beforeEach(async () => {
    await stopShop(app)
    vi.useRealTimers()
    app = await startShop()
    app.addHook('preHandler', async (req) => {
      if (req.url.includes('order/order/toBuy')) priced.push(req.body as Record<string, unknown>)
    })
    signInAs(app, DEMO_MOBILE, setStorageSync)
  })
  const bargainTask = () => {
    const st = app.shop.state
    const me = st.findByMobile(DEMO_MOBILE)!.userId
    const t = st.bargainTasks.find((x) => x.userId === me && x.bargainProductId === 8202)!
    return { orderType: 'bargain', bargainProductId: '8202', productSkuId: '820201', bargainProductSkuId: '82021', bargainTaskId: String(t.bargainTaskId) }
  }
  const KINDS: [string, () => Record<string, unknown>][] = [
    ['buy', () => ({ orderType: 'buy', isPointOrder: '0', goodslist: goods('HZ001', [{ productNo: 'P10010', totalNum: 1 }]) })],
    ['cart', () => ({ orderType: 'buy', isCartOrder: '1', storeProductInfositemactive: '40', goodslist: goods('HZ001', [{ productNo: 'P10001', totalNum: 2 }, { productNo: 'P10004', totalNum: 1 }]) })],
    ['points', () => ({ orderType: 'buy', productType: '2', isPointOrder: '1', goodslist: goods('HZ001', [{ productNo: 'P10009', totalNum: 1, isPointProduct: 1 }]) })],
    ['seckill', () => ({ orderType: 'seckill', productNum: '1', seckillProductId: '10101', productSkuId: '100020', seckillProductSkuId: '101011' })],
    ['assemble', () => ({ orderType: 'assemble', productNum: '1', assembleProductId: '701', productSkuId: '70101', assembleProductSkuId: '70101', assembleBillId: '0' })],
    ['bargain', bargainTask],
  ]

  it.each(KINDS)('%s: the first show learns the choices and prices the first one; every later show prices once', async (_kind, query) => {
    const p = await open(query())
    expect(uiState.modal).toBeNull()
    const first = p.w.find('.cell.on').text()
    expect(first).not.toBe('')
    expect(priced.map((b) => b.delivery)).toEqual(['', expect.stringMatching(/^(10|20|40)$/)])
    const chosen = priced[1].delivery
    for (let n = 1; n <= 2; n++) {
      p.fire('hide')
      p.fire('show')
      await settle()
      expect(priced).toHaveLength(2 + n)
      expect(priced.at(-1)?.delivery).toBe(chosen)
    }
    expect(p.w.find('.cell.on').text()).toBe(first)
  })
})
