/*
 * Mounts the points order page against a fake shop and checks it from outside: the list requests
 * it sends, the cards and footer it draws, and the questions, toasts and routes that taps bring. A
 * test gives `fakeShop` its replies, calls `open`, waits for the first cards or the empty notice,
 * and then scrolls or taps. Replies arrive asynchronously, so a tap made before that wait would
 * find no card. `sent` turns the recorded list requests into short rows, so one comparison covers
 * their number, order and fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PointsOrder from './order.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../../components/product/testing'
import { setStorageSync } from '../../../../platform/storage'
import { __answerModal, uiState } from '../../../../platform/ui'
import { getCurrentPages } from '../../../../platform/pages'
import type { OrderSummary } from '../../../../types/order'

const stubs = { zrnavbar: true }

/**
 * The base record is open and unpaid, which gives its card the cancel and pay buttons; a test
 * passes in `more` just the codes that move it to another state. `more` is spread last, so its
 * values win, and a `product` given there replaces the whole array instead of merging with it.
 */
function order(no: string, more: Partial<OrderSummary> = {}): OrderSummary {
  return {
    orderNo: no,
    storeInfo: { storeNo: 'HZ001', storeName: '武林广场店' },
    orderStatus: 10,
    orderStatusText: '待付款',
    payStatus: 10,
    deliveryType: 10,
    deliveryStatus: 10,
    receiptStatus: 10,
    isComment: 0,
    orderSource: 10,
    assembleStatus: 0,
    totalNum: 2,
    totalPrice: '10.00',
    pointsNum: 300,
    product: [{ productId: 1, productName: '医用外科口罩', productImage: '/image/p8.svg', spec: '10只/袋', totalNum: 2 }],
    ...more,
  }
}

/**
 * The order number carries the tab, page and index that were asked for, so a card can be traced to
 * its request: index 5 of page 2 under `all` is `all-2-5`. Ten records come back even past
 * `lastPage`, so stopping at the end has to be the page's own doing.
 */
function pages(lastPage: number): Handler {
  return (f) => ok({ records: Array.from({ length: 10 }, (_, i) => order(`${f.type}-${f.pageIndex}-${i}`)), lastPage })
}

function open(query: Record<string, string> = {}) {
  const p = mountPage(PointsOrder, { route: 'pages/plus/points/order/order', query, global: { stubs } })
  const w = p.wrapper
  return {
    ...p,
    // A function, because the cards change after a reply: a list found once would still hold the
    // old ones.
    cards: () => w.findAll('[data-test="order-card"]'),
    active: () => w.find('.tab.active').text(),
    tab: (label: string) => w.findAll('.tab').find((t) => t.text() === label)!,
    // Null means that no footer is drawn, which differs from a footer drawn in state '0'.
    footer: () => (w.find('.load-more').exists() ? w.find('.load-more').attributes('data-state') : null),
    control: (card: number, key: string) => w.findAll('[data-test="order-card"]')[card].find(`[data-control="${key}"]`),
    // No scroll offset is set; the bare event is enough to make the page ask for more.
    scrollToEnd: () => w.find('.scroll-column').trigger('scroll'),
  }
}

/**
 * `isPointOrder` is kept as the fourth value so that a comparison also proves points orders were
 * asked for, not just the right tab and page.
 */
const sent = (shop: ReturnType<typeof fakeShop>) => shop.to('user/order/lists').map((s) => [s.fields.type, s.fields.pageIndex, s.fields.pageSize, s.fields.isPointOrder])

beforeEach(() => setStorageSync('token', 't1'))

describe('points orders: tabs and pages', () => {
  // Types 1, 3 and 4 open their own tab; a missing type, 5 and 'x' fall back to the first one,
  // requested as `all`.
  it.each<[Record<string, string>, string, string]>([
    [{}, '全部', 'all'],
    [{ type: '5' }, '全部', 'all'],
    [{ type: '1' }, '待付款', 'payment'],
    [{ type: '3' }, '待收货', 'received'],
    [{ type: '4' }, '已完成', 'complete'],
    [{ type: 'x' }, '全部', 'all'],
  ])('opened with %j shows %s and asks for the points orders of %s', async (query, tab, type) => {
    const shop = fakeShop({ 'user/order/lists': pages(1) })
    const p = open(query)
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    expect(p.active()).toBe(tab)
    expect(sent(shop)).toEqual([[type, 1, 10, 1]])
    // One page only: its end is shown at once.
    expect(p.wrapper.find('.load-more').text()).toContain('没有更多数据了')
  })

  it('asks for the next page near the end of its scroll area, none past the last; a tab or a show starts again from page 1', async () => {
    const shop = fakeShop({ 'user/order/lists': pages(2) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    await p.scrollToEnd()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(20))
    await p.scrollToEnd()
    // Nothing on screen signals a request that was not made, so pending promises are flushed
    // before the count is compared.
    await flushPromises()
    expect(sent(shop)).toEqual([['all', 1, 10, 1], ['all', 2, 10, 1]])
    // This tab is already open, so the tap must send nothing: a repeated request would put `all`
    // in third place, where `delivery` is expected.
    await p.tab('全部').trigger('click')
    await p.tab('待发货').trigger('click')
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    // The show reloads the chosen tab, not the one the page was opened with, so the fourth request
    // is `delivery` again.
    p.fire('show')
    await vi.waitFor(() => expect(sent(shop)).toHaveLength(4))
    expect(sent(shop).slice(2)).toEqual([['delivery', 1, 10, 1], ['delivery', 1, 10, 1]])
  })

  it('a refused page leaves no spinning footer', async () => {
    const shop = fakeShop({ 'user/order/lists': pages(3) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    // Swapped in after page 1 has loaded, so the refusal hits page 2, which `lastPage` 3 still
    // allows.
    shop.on('user/order/lists', () => refuse('服务繁忙'))
    await p.scrollToEnd()
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('服务繁忙'))
    await flushPromises()
    expect(p.footer()).toBe('0')
    expect(p.cards()).toHaveLength(10)
  })

  it('shows "亲，暂无相关记录哦" for an empty list, and no footer', async () => {
    fakeShop({ 'user/order/lists': () => ok({ records: [], lastPage: 0 }) })
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.text()).toContain('亲，暂无相关记录哦'))
    expect(p.footer()).toBeNull()
  })
})

describe('points orders: cards and actions', () => {
  it('draws the rows, the sum line in cash and points, and "取消申请中" for a requested cancellation with no buttons', async () => {
    // B is paid and for pick-up, codes that would normally bring the pick-up button, and its reply
    // text is '待自提'. Status 21 must override both: the state text is replaced and no button is
    // left.
    fakeShop({
      'user/order/lists': () =>
        ok({ records: [order('A'), order('B', { orderStatus: 21, payStatus: 20, deliveryType: 20, orderStatusText: '待自提' })], lastPage: 1 }),
    })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(2))
    const [a, b] = p.cards()
    expect(a.find('[data-test="order-sum"]').text()).toBe('共2件 应付金额：￥10.00+300积分')
    expect(a.text()).toContain('规格：10只/袋')
    expect(a.text()).toContain('x2')
    expect(a.findAll('.ctl').map((c) => c.text())).toEqual(['取消订单', '立即付款'])
    expect(b.find('[data-test="order-state"]').text()).toBe('取消申请中')
    expect(b.findAll('.ctl')).toHaveLength(0)
  })

  it('a cancellation confirmed on a later page lists from page 1 again', async () => {
    const shop = fakeShop({ 'user/order/lists': pages(2), 'user/order/cancel': () => ok(null, '订单已取消') })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    await p.scrollToEnd()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(20))
    // Card 15 is index 5 of page 2, hence `all-2-5` below. The reload is the third request, and
    // the list must shrink from 20 cards to 10 because page 1 replaces the rows instead of being
    // appended.
    await p.control(15, 'cancel').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '您确定要取消吗?' })
    __answerModal(true)
    await vi.waitFor(() => expect(shop.to('user/order/cancel')).toHaveLength(1))
    expect(shop.to('user/order/cancel')[0].fields.orderNo).toBe('all-2-5')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('操作成功'))
    await vi.waitFor(() => expect(sent(shop)).toHaveLength(3))
    expect(sent(shop)[2]).toEqual(['all', 1, 10, 1])
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
  })

  it('confirms a receipt after its question and shows the reply message; a refused question says "取消收货"', async () => {
    const shop = fakeShop({
      'user/order/lists': () => ok({ records: [order('S', { payStatus: 20, deliveryStatus: 20 })], lastPage: 1 }),
      'user/order/receipt': () => ok(null, '确认收货成功'),
    })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, 'receipt').trigger('click')
    // Declining sends no receipt and leaves the button usable, so the same card can be asked about
    // again below.
    __answerModal(false)
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('取消收货'))
    expect(shop.to('user/order/receipt')).toHaveLength(0)
    await p.control(0, 'receipt').trigger('click')
    expect(uiState.modal?.content).toBe('您确定要收货吗?')
    __answerModal(true)
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('确认收货成功'))
    expect(shop.to('user/order/receipt')[0].fields.orderNo).toBe('S')
    await vi.waitFor(() => expect(shop.to('user/order/lists')).toHaveLength(2))
  })

  // The third column is the button's `data-control` key, the last one the query as the opened page
  // receives it. Numbers arrive as text there: the invite takes `billSourceId` 6205 from the
  // product line, not from the order, and ends up with '6205'. The cashier gets a JSON array even
  // for one order.
  it.each<[string, Partial<OrderSummary>, string, string, Record<string, string>]>([
    ['pay', {}, 'pay', 'pages/order/cashier', { orderNoList: '["P1"]' }],
    ['pick-up code', { payStatus: 20, deliveryType: 20 }, 'pickupCode', 'pages/order/order-detail', { orderId: 'P1' }],
    ['evaluate', { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20 }, 'evaluate', 'pages/order/evaluate/evaluate', { orderNo: 'P1', type: '2' }],
    [
      'invite',
      { payStatus: 20, orderSource: 30, assembleStatus: 10, product: [{ productName: '医用酒精', totalNum: 1, billSourceId: 6205 }] },
      'invite',
      'pages/plus/assemble/fight-group-detail/fight-group-detail',
      { assembleBillId: '6205' },
    ],
  ])('%s opens its page with its query', async (_what, more, key, route, options) => {
    fakeShop({ 'user/order/lists': () => ok({ records: [order('P1', more)], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, key).trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(route))
    expect(getCurrentPages().at(-1)?.options).toEqual(options)
  })

  it('a tap on the goods or the sum opens the order detail by its number', async () => {
    fakeShop({ 'user/order/lists': () => ok({ records: [order('2025030900008')], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.cards()[0].find('[data-test="order-sum"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/order/order-detail'))
    // The detail page receives the order number under the name `orderId`.
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: '2025030900008' })
  })
})
