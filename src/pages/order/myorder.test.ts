/*
 * Mounts the order list page against a fake shop and checks what it requests, what it draws and
 * where its buttons lead. The helpers build server replies and wrap the mounted page in short
 * lookups, so a test reads as tap, wait, then compare. Requests are judged by the type, page
 * number and page size the shop recorded, and navigation by the top of the page stack. Storage,
 * dialogs and the page stack are module-level state that the page and the tests both touch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import MyOrder from './myorder.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../components/product/testing'
import { setStorageSync } from '../../platform/storage'
import { __answerModal, uiState } from '../../platform/ui'
import { emit } from '../../platform/appEvents'
import { getCurrentPages } from '../../platform/pages'
import { appObject } from '../../appObject'
import type { OrderSummary } from '../../types/order'

const stubs = { zrnavbar: true }

/** An order card as the server lists it. */
function order(no: string, more: Partial<OrderSummary> = {}): OrderSummary {
  // The defaults describe an unpaid order with a single product. Overrides replace whole top-level
  // fields, so passing `storeInfo` with only a name also drops the default store number.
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
    isPrescription: 0,
    refundMoney: '0.00',
    orderPrice: '20.00',
    payPrice: '20.00',
    totalNum: 1,
    product: [{ productNo: 'P1', productName: '布洛芬缓释胶囊', productImage: '/image/p1.svg', spec: '24粒', productPrice: '20.00', totalNum: 1, refund: 0 }],
    ...more,
  }
}

/** Pages of ten numbered orders; the filter's name goes into the numbers. */
function pages(lastPage: number): Handler {
  // Each number is built from the request itself, so it shows which request produced the card: the
  // sixth order of page 3 under "all" is `all-3-5`. Every page is full, so only `lastPage` can
  // tell the page to stop.
  return (f) => ok({ records: Array.from({ length: 10 }, (_, i) => order(`${f.type}-${f.pageIndex}-${i}`)), lastPage })
}

function open(query: Record<string, string> = {}) {
  const p = mountPage(MyOrder, { route: 'pages/order/myorder', query, global: { stubs } })
  const w = p.wrapper
  // The lookups are functions because the page redraws after each reply; every call searches the
  // current DOM instead of keeping elements from an earlier list.
  return {
    ...p,
    cards: () => w.findAll('[data-test="order-card"]'),
    active: () => w.find('.tab.active').text(),
    tab: (label: string) => w.findAll('.tab').find((t) => t.text() === label)!,
    // Null means no footer is drawn at all, which differs from a footer in some state. In these
    // tests "0" appears while further pages remain and "2" once the last one is loaded.
    footer: () => (w.find('.load-more').exists() ? w.find('.load-more').attributes('data-state') : null),
    // The card index counts from 0 and must exist, but the control itself may be missing; callers
    // test that with `exists()`.
    control: (card: number, key: string) => w.findAll('[data-test="order-card"]')[card].find(`[data-control="${key}"]`),
  }
}

const sentTypes = (shop: ReturnType<typeof fakeShop>) => shop.to('user/order/lists').map((s) => [s.fields.type, s.fields.pageIndex, s.fields.pageSize])

beforeEach(() => setStorageSync('token', 't1'))

describe('my orders: tabs and pages', () => {
  // The last row has a filter without a tab of its own: "全部" is highlighted, yet the request still
  // carries `refund`. Highlight and request type are therefore checked separately.
  it.each<[Record<string, string>, string, string]>([
    [{}, '全部', 'all'],
    [{ dataType: 'extract' }, '待自提', 'extract'],
    [{ dataType: 'complete' }, '已完成', 'complete'],
    [{ dataType: 'refund' }, '全部', 'refund'],
  ])('opened with %j highlights %s and sends %s', async (query, tab, type) => {
    const shop = fakeShop({ 'user/order/lists': pages(1) })
    const p = open(query)
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    expect(p.active()).toBe(tab)
    expect(sentTypes(shop)).toEqual([[type, 1, 10]])
    expect(p.footer()).toBe('2')
  })

  it('loads the next page at the end, none past the last, and starts again from page 1 on a tab and on each show', async () => {
    const shop = fakeShop({ 'user/order/lists': pages(2) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    expect(p.footer()).toBe('0')
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.cards()).toHaveLength(20))
    expect(p.footer()).toBe('2')
    // Page 2 of 2 is already shown, so this second scroll must send nothing; the list of requests
    // below still holds two entries.
    p.fire('reachBottom')
    await flushPromises()
    expect(sentTypes(shop)).toEqual([['all', 1, 10], ['all', 2, 10]])
    // Tapping the tab that is already active sends nothing. The requests after the first two are
    // one for "待收货" and one for the show event, with none for this tap.
    await p.tab('全部').trigger('click')
    await p.tab('待收货').trigger('click')
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    p.fire('show')
    await flushPromises()
    expect(sentTypes(shop).slice(2)).toEqual([['received', 1, 10], ['received', 1, 10]])
    // Ten cards, not twenty: the reload on show replaces the list instead of adding to it.
    expect(p.cards()).toHaveLength(10)
  })

  it('drops a late reply to the earlier tab', async () => {
    // Holds the function that answers the "all" request. It is assigned only when that request
    // reaches the handler, which is why the test waits for one recorded request before switching
    // tabs.
    let releaseAll!: () => void
    const shop = fakeShop({
      'user/order/lists': (f) =>
        f.type === 'all' ? new Promise((r) => (releaseAll = () => r(ok({ records: [order('OLD')], lastPage: 1 })))) : ok({ records: [order('NEW', { orderStatusText: '待付款' })], lastPage: 1 }),
    })
    const p = open()
    await vi.waitFor(() => expect(shop.to('user/order/lists')).toHaveLength(1))
    await p.tab('待付款').trigger('click')
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    // The old reply arrives after the new list is drawn. Applying replies in order of arrival
    // would bring OLD back under the "待付款" tab.
    releaseAll()
    // Nothing visible should change here, so there is no condition to wait for; the pending
    // promises are flushed before checking that the list stayed the same.
    await flushPromises()
    await flushPromises()
    expect(p.cards()).toHaveLength(1)
    expect(p.wrapper.text()).not.toContain('OLD')
    expect(p.active()).toBe('待付款')
  })

  it('a refused page leaves no spinning footer, and pull-down ends its animation however the request ends', async () => {
    const shop = fakeShop({ 'user/order/lists': pages(3) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    // Replaces the handler after page 1 has loaded, so both the next page and the later pull-down
    // are refused.
    shop.on('user/order/lists', () => refuse('服务繁忙'))
    p.fire('reachBottom')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('服务繁忙'))
    await flushPromises()
    // The footer returns to "0", the state it had before the failed load, and the ten loaded cards
    // stay.
    expect(p.footer()).toBe('0')
    expect(p.cards()).toHaveLength(10)
    p.fire('pullDownRefresh')
    // Checked without waiting, since the refusal that ends the animation arrives later.
    expect(p.entry.refreshing).toBe(true)
    await vi.waitFor(() => expect(shop.to('user/order/lists')).toHaveLength(3))
    // Index 2 is the third request, after page 1 and the refused page 2; a pull-down asks for page
    // 1 again.
    expect(shop.to('user/order/lists')[2].fields.pageIndex).toBe(1)
    await vi.waitFor(() => expect(p.entry.refreshing).toBe(false))
  })

  it('shows the empty notice when nothing is listed', async () => {
    fakeShop({ 'user/order/lists': () => ok({ records: [], lastPage: 0 }) })
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.text()).toContain('亲，暂无相关记录哦'))
    expect(p.footer()).toBeNull()
  })
})

describe('my orders: cards and actions', () => {
  it('draws one line with its pay price, several as a strip with the order price and the four-line notice', async () => {
    const rx = { productNo: 'P3', productName: '阿莫西林胶囊', productImage: '/image/p3.svg', spec: '盒', productPrice: '12.60', totalNum: 1, isPrescription: 1 }
    // The two prices of each order differ on purpose, so the drawn figure shows which field was
    // used: 18.50 is the pay price of the single line, 31.10 the order price of the strip. The
    // count of 3 comes from `totalNum`, as the second order has only two product lines.
    fakeShop({
      'user/order/lists': () =>
        ok({ records: [order('ONE', { payPrice: '18.50', orderPrice: '99.99' }), order('TWO', { orderPrice: '31.10', payPrice: '1.00', totalNum: 3, product: [order('x').product![0], rx] })], lastPage: 1 }),
    })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(2))
    const [one, two] = p.cards()
    expect(one.find('.price').text()).toBe('¥ 18.50')
    expect(one.find('.head').exists()).toBe(false)
    expect(one.text()).toContain('武林广场店')
    expect(two.find('.price').text()).toBe('¥ 31.10')
    expect(two.find('.count').text()).toBe('共3件')
    expect(two.findAll('.strip-pic')).toHaveLength(2)
    expect(two.find('.rx-notice').findAll('span').map((s) => s.text())).toEqual(['因药品监管', '法规处方药', '不展示包装', '图'])
    await two.find('[data-test="order-goods"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/order/order-detail'))
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: 'TWO' })
  })

  it('shows server texts as text, never as markup', async () => {
    fakeShop({ 'user/order/lists': () => ok({ records: [order('X', { orderStatusText: '<b id="bold">待付款</b>', storeInfo: { storeName: '<img src=x onerror=alert(1)>' } })], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    // Had the status been inserted as HTML, an element with this id would exist; the next check
    // expects the tags to appear literally.
    expect(p.wrapper.find('#bold').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="order-state"]').text()).toBe('<b id="bold">待付款</b>')
    expect(p.wrapper.find('.store img').exists()).toBe(false)
  })

  it('a cancellation confirmed on page 3 lists from page 1 again', async () => {
    const shop = fakeShop({ 'user/order/lists': pages(3), 'user/order/cancel': () => ok() })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.cards()).toHaveLength(20))
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.cards()).toHaveLength(30))
    // Card 25, counted from 0, is the sixth card of page 3, hence order `all-3-5` in the cancel
    // request.
    await p.control(25, 'cancel').trigger('click')
    expect(uiState.modal?.content).toBe('您确定要取消吗?')
    __answerModal(true)
    await vi.waitFor(() => expect(shop.to('user/order/cancel')).toHaveLength(1))
    expect(shop.to('user/order/cancel')[0].fields.orderNo).toBe('all-3-5')
    // Three requests loaded the pages, so the fourth is the reload after the cancellation. It
    // starts from page 1 and leaves ten cards of the thirty.
    await vi.waitFor(() => expect(sentTypes(shop)).toHaveLength(4))
    expect(sentTypes(shop)[3]).toEqual(['all', 1, 10])
    await vi.waitFor(() => expect(p.cards()).toHaveLength(10))
  })

  it('refusing the receipt question says "取消收货"', async () => {
    // Paid and delivered, with the receipt status left at its default of 10, which is the
    // combination that offers the receipt button here.
    const shop = fakeShop({ 'user/order/lists': () => ok({ records: [order('S', { payStatus: 20, deliveryStatus: 20 })], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, 'receipt').trigger('click')
    __answerModal(false)
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('取消收货'))
    expect(shop.to('user/order/receipt')).toHaveLength(0)
  })

  it('pays at the cashier with the one order number, and hides the payment once paid here', async () => {
    fakeShop({ 'user/order/lists': () => ok({ records: [order('2026052000001')], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, 'pay').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/order/cashier'))
    expect(JSON.parse(getCurrentPages().at(-1)!.options.orderNoList)).toEqual(['2026052000001'])
    // Records the order as paid in storage while the shop keeps listing it as unpaid. The payment
    // button must therefore disappear because of the stored number, and the cancel button stays.
    setStorageSync('yesorderNo', ['2026052000001'])
    p.fire('show')
    await flushPromises()
    await flushPromises()
    expect(p.control(0, 'pay').exists()).toBe(false)
    expect(p.control(0, 'cancel').exists()).toBe(true)
  })

  it('reorders three lines and shows each with its own quantity; the panel leads to the cart tab', async () => {
    // Product n has quantity n, so a quantity shown or sent for the wrong line would be noticed.
    const lines = [1, 2, 3].map((n) => ({ productNo: `P${n}`, productName: `药${n}`, productImage: '', spec: '盒', productPrice: `${n}.00`, totalNum: n }))
    const shop = fakeShop({
      'user/order/lists': () => ok({ records: [order('C', { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20, isComment: 1, storeInfo: { storeNo: 'HZ002', storeName: '西湖店' }, product: lines })], lastPage: 1 }),
      'order/cart/add': () => ok(),
    })
    // Replaces the cart recount with an empty function, so that reordering does not run the real
    // one during this test.
    const recount = vi.spyOn(appObject, 'getcarData').mockImplementation(() => {})
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, 'reorder').trigger('click')
    await vi.waitFor(() => expect(p.wrapper.find('[data-test="reorder-panel"]').exists()).toBe(true))
    // One request per line, in the order of the lines, each with the store number of the order
    // being repeated.
    expect(shop.to('order/cart/add').map((s) => [s.fields.productNo, s.fields.totalNum, s.fields.storeNo])).toEqual([
      ['P1', 1, 'HZ002'],
      ['P2', 2, 'HZ002'],
      ['P3', 3, 'HZ002'],
    ])
    expect(p.wrapper.findAll('[data-test="reorder-line"] .num').map((n) => n.text())).toEqual(['X1', 'X2', 'X3'])
    expect(p.wrapper.text()).toContain('加购成功')
    await p.wrapper.find('[data-test="go-cart"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/cart/cart'))
    expect(p.wrapper.find('[data-test="reorder-panel"]').exists()).toBe(false)
    recount.mockRestore()
  })

  it('shows the prescription until the viewer announces its closing', async () => {
    fakeShop({ 'user/order/lists': () => ok({ records: [order('R', { isPrescription: 1, prescriptionStatus: 1, prescriptionUrl: '/image/gen/prescription/R.svg' })], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, 'viewPrescription').trigger('click')
    expect(p.wrapper.find('[data-test="see-chufang"] .body img').attributes('src')).toBe('/image/gen/prescription/R.svg')
    // The viewer is closed by an app event, not by a tap on this page, so the test sends that
    // event itself.
    emit('closeChufang', () => {})
    await flushPromises()
    expect(p.wrapper.find('[data-test="see-chufang"]').exists()).toBe(false)
  })

  it.each<[string, Partial<OrderSummary>, string, string, Record<string, string>]>([
    ['prescription status', { isPrescription: 1, prescriptionStatus: 0 }, 'prescriptionStatus', 'pages/chufang/chufangInfo', { orderNo: 'K' }],
    ['pick-up code', { payStatus: 20, deliveryType: 20 }, 'pickupCode', 'pages/order/order-detail', { orderId: 'K' }],
    ['whole-order refund', { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20, receiptTime: 'NOW' }, 'refund', 'pages/order/refund/apply/apply', { orderNo: 'K', type: '1' }],
    ['evaluation', { orderStatus: 30, payStatus: 20, deliveryStatus: 20, receiptStatus: 20 }, 'evaluate', 'pages/order/evaluate/evaluate', { orderNo: 'K' }],
    ['group invitation', { payStatus: 20, orderSource: 30, assembleStatus: 10, orderStatusText: '已付款，待成团', product: [{ productNo: 'P1', billSourceId: 9001 }] }, 'invite', 'pages/plus/assemble/fight-group-detail/fight-group-detail', { assembleBillId: '9001' }],
  ])('%s opens its page', async (_name, more, key, route, options) => {
    const d = new Date()
    const p2 = (n: number) => String(n).padStart(2, '0')
    // Local time with padded parts; `getMonth` counts from 0, so March gives 2 and becomes "03".
    // Seconds are fixed at 00, which keeps the time from lying ahead of the clock.
    const nowText = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`
    const o = order('K', more)
    // The table is built before the tests run, so its refund row holds only the marker NOW. The
    // real time is written into the fresh object from `order`, leaving the row unchanged.
    if (o.receiptTime === 'NOW') o.receiptTime = nowText
    fakeShop({ 'user/order/lists': () => ok({ records: [o], lastPage: 1 }) })
    const p = open()
    await vi.waitFor(() => expect(p.cards()).toHaveLength(1))
    await p.control(0, key).trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(route))
    // Page options are text: the group bill id 9001 is a number in the order but arrives as
    // "9001".
    expect(getCurrentPages().at(-1)?.options).toEqual(options)
  })
})
