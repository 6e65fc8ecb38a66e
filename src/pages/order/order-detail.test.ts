import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import OrderDetail from './order-detail.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'
import { answerModal, uiState } from '../../platform/ui'
import { emit } from '../../platform/appEvents'
import type { OrderDetailLine, OrderDetailReply } from '../../types/order'

const flush = async () => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const line = (id: number, over: Partial<OrderDetailLine> = {}): OrderDetailLine => ({
  orderProductId: id,
  productNo: 'P' + id,
  productName: '商品' + id,
  productImage: `/image/${id}.png`,
  productAttr: '10粒/盒',
  spec: '10粒/盒',
  productPrice: '9.99',
  totalPayPrice: '29.97',
  totalNum: 3,
  pointsNum: 0,
  isPrescription: 0,
  isOtc: 1,
  isPointProduct: 0,
  refund: 0,
  refundState: '',
  activitySettleRet: null,
  ...over,
})

type Over = {
  orderInfo?: Partial<NonNullable<OrderDetailReply['orderInfo']>>
  payInfo?: Partial<NonNullable<OrderDetailReply['payInfo']>>
  expressInfo?: Partial<NonNullable<OrderDetailReply['expressInfo']>>
  settleInfo?: Partial<NonNullable<OrderDetailReply['settleInfo']>>
  refundInfo?: Partial<NonNullable<OrderDetailReply['refundInfo']>>
  lines?: OrderDetailLine[]
  top?: Partial<OrderDetailReply>
}
function reply({ orderInfo, payInfo, expressInfo, settleInfo, refundInfo, lines, top }: Over = {}): OrderDetailReply {
  return {
    orderId: 70031,
    deliveryType: expressInfo?.deliveryType ?? 10,
    deliveryStatus: expressInfo?.deliveryStatus ?? 10,
    express: { expressName: '' },
    expressNo: '',
    orderInfo: { orderNo: '1001', orderStatus: 10, orderStatusText: '待付款', orderSource: 10, isComment: 0, isPrescription: 0, prescriptionStatus: 1, prescriptionUrl: '', createTime: '2026-12-20 10:00:00', buyerRemark: '', ...orderInfo },
    payInfo: { payStatus: 10, payTypeText: '未支付', payTime: '', ...payInfo },
    expressInfo: { deliveryType: 10, deliveryTypeText: '快递配送', deliveryStatus: 10, receiptStatus: 10, receiptTime: '', deliveryTime: '', express: { expressName: '' }, expressNo: '', address: { name: '林澄', phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '拱墅区' }, detail: '环城北路208号' }, ...expressInfo },
    storeInfo: { storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', province: '浙江省', city: '杭州市', region: '拱墅区', address: '武林广场1号', latitude: 30.27, longitude: 120.16, showDistinct: '1.2km' },
    orderExtractInfo: { extractTime: '2026-12-28 18:00-20:00', phone: '13800000001', code: '600015' },
    settleInfo: { orderTotalPrice: '29.97', totalPayPrice: '29.97', expressPrice: '0.00', totalPointNum: 0, ...settleInfo },
    discountInfo: { couponMoney: '0.00' },
    refundInfo: { isInProgress: 0, refundMoney: '0.00', ...refundInfo },
    orderProductList: lines ?? [line(11)],
    extractStore: null,
    ...top,
  }
}

beforeEach(() => {
  reLaunch({ url: '/pages/order/myorder' })
  setStorageSync('token', 'tok')
})

async function open(first: OrderDetailReply | (() => unknown), more: Record<string, (f: Record<string, any>) => unknown> = {}) {
  const shop = fakeShop({ 'user/order/detail': typeof first === 'function' ? first : () => ok(first), ...more })
  const m = mountPage(OrderDetail, { route: 'pages/order/order-detail', query: { orderId: '1001' }, global: { stubs: { zrnavbar: true } } })
  await flush()
  const w = m.wrapper
  const has = (t: string) => w.find(`[data-test="${t}"]`).exists()
  const footer = () => w.findAll('[data-test="footer"] button').map((b) => b.text())
  const tap = async (t: string) => {
    await w.find(`[data-test="${t}"]`).trigger('click')
    await flush()
  }
  const top = () => {
    const p = getCurrentPages()
    const t = p[p.length - 1]
    return { route: t.route, options: t.options }
  }
  return { ...m, w, shop, has, footer, tap, top }
}

describe('the order detail', () => {
  it('shows "加载中" and nothing else until the order comes; asks by the order number on every show', async () => {
    let answer: (v: unknown) => void = () => {}
    const p = await open(() => new Promise((r) => (answer = r)))
    expect(uiState.loading?.title).toBe('加载中')
    expect(p.has('state')).toBe(false)
    expect(p.shop.to('user/order/detail')[0].fields).toMatchObject({ orderNo: '1001' })
    answer(ok(reply()))
    await flush()
    expect(uiState.loading).toBeNull()
    expect(p.w.find('[data-test="state"]').text()).toBe('待付款')
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.shop.to('user/order/detail')).toHaveLength(2)
  })

  it.each<[string, Over, { card: boolean; store: boolean; code: boolean; tracking: boolean }]>([
    ['an express order, not sent', {}, { card: false, store: false, code: false, tracking: false }],
    ['an express order, sent', { expressInfo: { deliveryStatus: 20 }, top: { express: { expressName: '云途快运' }, expressNo: 'YT6600090009' } }, { card: false, store: false, code: false, tracking: true }],
    ['a store-delivery order', { expressInfo: { deliveryType: 40, deliveryTypeText: '配送上门', deliveryStatus: 20 } }, { card: true, store: false, code: false, tracking: false }],
    ['a pick-up order', { expressInfo: { deliveryType: 20, deliveryTypeText: '门店自提' }, orderInfo: { orderStatusText: '待自提' } }, { card: false, store: true, code: true, tracking: false }],
    ['a pick-up order of a forming group', { expressInfo: { deliveryType: 20 }, orderInfo: { orderStatusText: '已付款，待成团', orderSource: 30 } }, { card: false, store: true, code: false, tracking: false }],
  ])('%s shows its own delivery blocks', async (_what, over, shown) => {
    const p = await open(reply(over))
    expect({ card: p.has('address-card'), store: p.has('pickup-store'), code: p.has('pickup-code'), tracking: p.has('tracking') }).toEqual(shown)
  })

  it('tracking opens the parcel page with the top-level order id; the store-delivery card opens nothing', async () => {
    const p = await open(reply({ expressInfo: { deliveryStatus: 20 }, top: { orderId: 70042, express: { expressName: '云途快运' }, expressNo: 'YT6600090009' } }))
    expect(p.w.find('[data-test="tracking"]').text()).toContain('物流公司：云途快运')
    expect(p.w.find('[data-test="tracking"]').text()).toContain('物流单号：YT6600090009')
    await p.tap('tracking')
    expect(p.top()).toEqual({ route: 'pages/order/express/express', options: { order_id: '70042' } })

    const q = await open(reply({ expressInfo: { deliveryType: 40 } }))
    const before = getCurrentPages().length
    await q.tap('address-card')
    expect(getCurrentPages()).toHaveLength(before)
  })

  it('shows the paid unit price with the list price struck when they differ, the saving and the subtotal', async () => {
    const p = await open(
      reply({
        lines: [line(11), line(12, { totalPayPrice: '27.00' }), line(13, { pointsNum: 500, productPrice: '5.00' })],
        settleInfo: { orderTotalPrice: '100.00', totalPayPrice: '90', expressPrice: '5.00', totalPointNum: 500 },
      }),
    )
    const rows = p.w.findAll('[data-test="line"]')
    expect(rows[0].find('[data-test="unit-price"]').text()).toBe('¥9.99')
    expect(rows[0].find('[data-test="struck-price"]').exists()).toBe(false)
    expect(rows[1].find('[data-test="unit-price"]').text()).toBe('¥9.00')
    expect(rows[1].find('[data-test="struck-price"]').text()).toBe('¥9.99')
    expect(rows[2].find('.price').text()).toBe('¥5.00+500积分')
    const totals = p.w.find('[data-test="totals"]').text()
    expect(totals).toContain('已优惠￥15.00')
    expect(totals).toContain('小计：￥90.00+500积分')
  })

  it('draws the same-product and full gifts under their line', async () => {
    const p = await open(
      reply({ lines: [line(11, { activitySettleRet: { a2ASettle: { a2aGiveawayNum: 1 }, orderFullGiveaway: { giveawayProducts: [{ imagePath: '/image/g.png', productName: '医用棉签' }] } } })] }),
    )
    expect(p.w.find('[data-test="same-gift"]').text()).toContain('满赠')
    expect(p.w.find('[data-test="same-gift"]').text()).toContain('× 1')
    const gift = p.w.find('[data-test="full-gift"]').text()
    expect(gift).toContain('赠品')
    expect(gift).toContain('医用棉签')
    expect(gift).toContain('¥0.01')
  })

  it.each<[string, Over, string[]]>([
    ['an unpaid prescription order not yet issued', { orderInfo: { isPrescription: 1, prescriptionStatus: 0 } }, ['取消订单', '开方状态', '立即付款']],
    ['a group-buy order', { orderInfo: { orderSource: 30, orderStatus: 30 }, payInfo: { payStatus: 20 } }, []],
    ['a completed points order', { orderInfo: { orderStatus: 30 }, payInfo: { payStatus: 20 }, expressInfo: { deliveryStatus: 20, receiptStatus: 20, receiptTime: '2099-01-01 00:00:00' }, lines: [line(11, { isPointProduct: 1 })] }, ['评价订单']],
    ['a cancellation asked for', { orderInfo: { orderStatus: 21 }, payInfo: { payStatus: 20 } }, ['取消申请中']],
  ])('%s: its footer', async (_what, over, labels) => {
    const p = await open(reply(over))
    // A group-buy order has no footer bar at all.
    expect(p.has('footer')).toBe(over.orderInfo?.orderSource !== 30)
    expect(p.footer()).toEqual(labels)
  })

  it('hides "立即付款" for an order this device has paid', async () => {
    setStorageSync('yesorderNo', ['1000', '1001'])
    const p = await open(reply())
    expect(p.footer()).toEqual(['取消订单'])
  })

  it('"评价订单" opens the evaluation with type 2 for points goods and 1 otherwise', async () => {
    const done = { orderInfo: { orderStatus: 30 }, payInfo: { payStatus: 20 }, expressInfo: { deliveryStatus: 20, receiptStatus: 20 } }
    for (const [points, type] of [[1, '2'], [0, '1']] as const) {
      const p = await open(reply({ ...done, lines: [line(11, { isPointProduct: points })] }))
      await p.tap('foot-evaluate')
      expect(p.top()).toEqual({ route: 'pages/order/evaluate/evaluate', options: { orderNo: '1001', type } })
      p.wrapper.unmount()
    }
  })

  it('cancels with "您确定要取消当前订单吗?", then loads the order again', async () => {
    let cancelled = false
    const p = await open(() => ok(reply(cancelled ? { orderInfo: { orderStatus: 20, orderStatusText: '已取消' } } : {})), {
      'user/order/cancel': () => ((cancelled = true), ok()),
    })
    await p.tap('foot-cancel')
    expect(uiState.modal?.content).toBe('您确定要取消当前订单吗?')
    answerModal(true)
    await flush()
    expect(p.shop.to('user/order/cancel')[0].fields).toMatchObject({ orderNo: '1001' })
    expect(p.shop.to('user/order/detail')).toHaveLength(2)
    expect(p.w.find('[data-test="state"]').text()).toBe('已取消')
    expect(p.footer()).toEqual(['再来一单'])
  })

  it('refusing the receipt question shows nothing and sends nothing', async () => {
    const p = await open(reply({ payInfo: { payStatus: 20 }, expressInfo: { deliveryStatus: 20 } }))
    await p.tap('foot-receipt')
    expect(uiState.modal?.content).toBe('您确定要收货吗?')
    answerModal(false)
    await flush()
    expect(uiState.toast).toBeNull()
    expect(p.shop.to('user/order/receipt')).toHaveLength(0)
  })

  it('applies a reply only when it answers the newest request: a late answer to an earlier show is dropped', async () => {
    const answers: ((v: unknown) => void)[] = []
    const p = await open(() => new Promise((r) => answers.push(r)))
    p.fire('pullDownRefresh')
    await flush()
    expect(answers).toHaveLength(2)
    answers[1](ok(reply({ orderInfo: { orderStatusText: '新的' } })))
    await flush()
    answers[0](ok(reply({ orderInfo: { orderStatusText: '旧的' } })))
    await flush()
    expect(p.w.find('[data-test="state"]').text()).toBe('新的')
  })

  it('keeps the record it has through a pull-down until the new one comes, and after a refusal', async () => {
    let next: () => unknown = () => ok(reply({ orderInfo: { orderStatusText: '待付款' } }))
    const p = await open(() => next())
    let answer: (v: unknown) => void = () => {}
    next = () => new Promise((r) => (answer = r))
    p.fire('pullDownRefresh')
    await flush()
    expect(p.w.find('[data-test="state"]').text()).toBe('待付款')
    answer(refuse('系统繁忙'))
    await flush()
    expect(uiState.modal?.content).toBe('系统繁忙')
    expect(uiState.loading).toBeNull()
    expect(p.w.find('[data-test="state"]').text()).toBe('待付款')
  })

  it('after-sales: nothing ticked says "请选择售后产品"; the second and third lines open the application with both ids', async () => {
    const done = { orderInfo: { orderStatus: 30 }, payInfo: { payStatus: 20 }, expressInfo: { deliveryStatus: 20, receiptStatus: 20 } }
    const p = await open(reply({ ...done, lines: [line(11), line(12), line(13)] }))
    await p.w.findAll('[data-test="after-sales"]')[0].trigger('click')
    expect(p.has('after-sales-panel')).toBe(true)
    await p.tap('after-sales-apply')
    expect(uiState.toast).toMatchObject({ title: '请选择售后产品', icon: 'none' })
    const rows = () => p.w.findAll('[data-test="after-sales-line"]')
    await rows()[2].trigger('click')
    await rows()[1].trigger('click')
    await rows()[0].trigger('click')
    await rows()[0].trigger('click')
    // The mask closes the panel and keeps the ticks.
    await p.tap('after-sales-mask')
    expect(p.has('after-sales-panel')).toBe(false)
    await p.w.findAll('[data-test="after-sales"]')[0].trigger('click')
    await p.tap('after-sales-apply')
    expect(p.top()).toEqual({ route: 'pages/order/refund/apply/apply', options: { orderNo: '12,13', type: '2' } })
  })

  it('a new record clears the ticks', async () => {
    const done = { orderInfo: { orderStatus: 30 }, payInfo: { payStatus: 20 }, expressInfo: { deliveryStatus: 20, receiptStatus: 20 } }
    const p = await open(reply({ ...done, lines: [line(11), line(12)] }))
    await p.w.findAll('[data-test="after-sales"]')[0].trigger('click')
    await p.w.findAll('[data-test="after-sales-line"]')[1].trigger('click')
    p.fire('pullDownRefresh')
    await flush()
    expect(p.w.findAll('[data-test="after-sales-line"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false'])
  })

  it('a line in after-sales shows its state instead of "申请售后", and the state line says "已申请退款"', async () => {
    const done = { orderInfo: { orderStatus: 30, orderStatusText: '已完成' }, payInfo: { payStatus: 20 }, expressInfo: { deliveryStatus: 20, receiptStatus: 20 } }
    const p = await open(reply({ ...done, lines: [line(11, { refund: 1, refundState: '退款中' }), line(12)] }))
    expect(p.w.find('[data-test="state"]').text()).toBe('已申请退款')
    const rows = p.w.findAll('[data-test="line"]')
    expect(rows[0].text()).toContain('退款中')
    expect(rows[0].find('[data-test="after-sales"]').exists()).toBe(false)
    expect(rows[1].find('[data-test="after-sales"]').exists()).toBe(true)
  })

  it('"查看处方" shows the prescription until "closeChufang"', async () => {
    const p = await open(reply({ orderInfo: { isPrescription: 1, prescriptionStatus: 1, prescriptionUrl: '/image/rx.png' } }))
    await p.tap('foot-seePrescription')
    await vi.waitFor(() => expect(p.w.find('[data-test="see-chufang"] .body img').attributes('src')).toBe('/image/rx.png'))
    emit('closeChufang', () => {})
    await flush()
    expect(p.has('see-chufang')).toBe(false)
  })

  it('reorder puts every line in the cart with the store and shows the panel', async () => {
    const p = await open(reply({ orderInfo: { orderStatus: 20 }, lines: [line(11), line(12, { totalNum: 2 })] }), { 'order/cart/add': () => ok(), 'order/cart/lists': () => ok([]) })
    await p.tap('foot-reorder')
    expect(p.shop.to('order/cart/add').map((s) => [s.fields.productNo, s.fields.totalNum, s.fields.storeNo])).toEqual([
      ['P11', 3, 'HZ001'],
      ['P12', 2, 'HZ001'],
    ])
    await vi.waitFor(() => expect(p.w.findAll('[data-test="reorder-line"]')).toHaveLength(2))
  })

  it('an order number that is not one sends nothing and says so', async () => {
    const shop = fakeShop({})
    const m = mountPage(OrderDetail, { route: 'pages/order/order-detail', query: { orderId: '1001&token=x' }, global: { stubs: { zrnavbar: true } } })
    await flush()
    expect(shop.sent).toHaveLength(0)
    expect(uiState.loading).toBeNull()
    expect(m.wrapper.find('[data-test="error"]').text()).toBe('订单信息有误')
  })
})
