/*
 * Checks the actions that order pages share: cancelling, confirming receipt, reordering, the
 * prescription viewer, and the small rules and addresses around them. For the actions, fakeShop is
 * set up first with an answer per request path and keeps what was sent; mountActions then creates
 * the actions inside a page. __answerModal plays the user's reply to a question, and uiState shows
 * the modal, toast and loading indicator that result. Several answers are promises held open by
 * the test, so that the state during a running request can be examined before the reply is
 * released.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { cashierUrl, evaluateUrl, onchangetk, onchangeyseorder, orderListActions, orderListPage, type OrderActions, type OrderActionsOptions } from './orderListActions'
import { fakeShop, ok, refuse } from '../components/product/testing'
import { mountPage } from '../test/page'
import { setStorageSync } from '../platform/storage'
import { __answerModal, uiState } from '../platform/ui'
import { emit, listenerCount } from '../platform/appEvents'
import { getCurrentPages } from '../platform/pages'
import { splitUrl } from '../platform/query'
import { appObject } from '../appObject'

/**
 * Noon on 20 May 2026 in local time (month index 4 is May); a fixed moment keeps the refund cases
 * independent of the day the tests run.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0).getTime()
/**
 * Writes the moment `ms` away from NOW as "2026-05-20 12:00:00"; negative values lie in the past.
 * It uses local time like NOW, so the two differ by exactly `ms` unless a clock change falls
 * between them.
 */
const at = (ms: number) => {
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const H = 3_600_000
const D = 24 * H

describe('paid on this device', () => {
  // The last column is true while the order may still be paid. The number 2025 has to match the
  // stored text '2025', or a paid order would be offered for payment again.
  it.each<[string, unknown, readonly string[], boolean]>([
    ['nothing stored', 'A1', [], true],
    ['another order paid', 'A1', ['B2'], true],
    ['this order paid', 'A1', ['B2', 'A1'], false],
    ['a number compared as text', 2025, ['2025'], false],
  ])('%s', (_name, orderNo, paid, payable) => {
    expect(onchangeyseorder(orderNo, paid)).toBe(payable)
  })

  it('reads yesorderNo, an unreadable value counting as empty', () => {
    // Without a second argument the list comes from storage, and with nothing stored the order
    // counts as payable.
    expect(onchangeyseorder('A1')).toBe(true)
    setStorageSync('yesorderNo', ['A1'])
    expect(onchangeyseorder('A1')).toBe(false)
    // An object is valid JSON but not a list, so its key A1 does not count as a paid order.
    setStorageSync('yesorderNo', { A1: true })
    expect(onchangeyseorder('A1')).toBe(true)
    // Written straight to localStorage to leave text that cannot be parsed as JSON; the check must
    // answer and not throw.
    localStorage.setItem('yesorderNo', '{broken')
    expect(onchangeyseorder('A1')).toBe(true)
  })
})

describe('refund window', () => {
  // The limit lies between 7 days 23 hours and 8 days, in both directions. From noon on 20 May, 12
  // May 13:00 is still open and 12 May 12:00 is closed. An empty, absent or unreadable time counts
  // as closed.
  it.each<[string, unknown, boolean]>([
    ['received just now', at(0), true],
    ['7 days 23 hours ago', at(-(7 * D + 23 * H)), true],
    ['8 days ago', at(-8 * D), false],
    ['7 days 23 hours ahead', at(7 * D + 23 * H), true],
    ['8 days ahead', at(8 * D), false],
    ['empty', '', false],
    ['absent', undefined, false],
    ['not a time', '昨天', false],
  ])('%s', (_name, time, open) => {
    expect(onchangetk(time, NOW)).toBe(open)
  })
})

describe('addresses', () => {
  it('hands the cashier the JSON array of the one order number, whole', () => {
    // splitUrl undoes the query encoding, so the brackets and quotes of the JSON must survive the
    // trip. The order number stays text inside the array and is not turned into a number.
    const { route, query } = splitUrl(cashierUrl('2026052000001'))
    expect(route).toBe('pages/order/cashier')
    expect(JSON.parse(query.orderNoList)).toEqual(['2026052000001'])
  })

  it('adds the evaluation kind only when given', () => {
    // Without a kind the type parameter is left out entirely, not sent empty.
    expect(evaluateUrl('A1')).toBe('/pages/order/evaluate/evaluate?orderNo=A1')
    expect(evaluateUrl('A1', 2)).toBe('/pages/order/evaluate/evaluate?orderNo=A1&type=2')
  })
})

// The actions live in a page, as the order pages use them.
function mountActions(opts: Partial<OrderActionsOptions> = {}) {
  // Assigned in setup, which runs while mountPage mounts the page; the functions and refs are
  // therefore ready when this helper returns.
  let actions!: OrderActions
  const reload = vi.fn()
  const Page = defineComponent({
    setup() {
      // `opts` is spread last, so a test can replace any default, including `reload`; the returned
      // mock then no longer sees the calls.
      actions = orderListActions({ keyName: 'orderNo', cancelText: '您确定要取消吗?', receiptRefusedText: '取消收货', reload, ...opts })
      return () => h('div')
    },
  })
  const page = mountPage(Page, { route: 'pages/order/myorder' })
  return { actions, reload, page }
}

/**
 * A timer runs after the promise callbacks already queued, so a check that nothing happened gives
 * pending work a chance to show first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('cancel and receipt', () => {
  // The cancel form is expected to carry this token, as the first test checks.
  beforeEach(() => setStorageSync('token', 't1'))

  it('cancels after the question: "正在处理", the form, "操作成功", the reload', async () => {
    let release!: () => void
    // The reply waits until release() is called; without that the loading indicator could be gone
    // before the test looks at it.
    const shop = fakeShop({ 'user/order/cancel': () => new Promise((r) => (release = () => r(ok(null, '订单已取消')))) })
    const { actions, reload } = mountActions()
    actions.cancelOrder('A1')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '您确定要取消吗?' })
    __answerModal(true)
    // The request starts some time after the answer, so the test waits for it; release is assigned
    // only once the request has reached the fake shop.
    await vi.waitFor(() => expect(shop.to('user/order/cancel')).toHaveLength(1))
    expect(uiState.loading?.title).toBe('正在处理')
    release()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    expect(shop.to('user/order/cancel')[0].fields).toMatchObject({ orderNo: 'A1', token: 't1' })
    expect(shop.to('user/order/cancel')[0].headers['content-type']).toContain('x-www-form-urlencoded')
    // The notice is the fixed '操作成功', although the reply carries '订单已取消'.
    expect(uiState.toast).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(uiState.loading).toBeNull()
  })

  it('a refused question sends nothing; the group-buy list names the order by orderId', async () => {
    const shop = fakeShop({ 'user/order/cancel': () => ok() })
    const { actions } = mountActions({ keyName: 'orderId' })
    actions.cancelOrder(70012)
    __answerModal(false)
    // Lets a wrongly sent request arrive before the count of zero is checked.
    await flush()
    expect(shop.sent).toHaveLength(0)
    actions.cancelOrder(70012)
    __answerModal(true)
    await vi.waitFor(() => expect(shop.to('user/order/cancel')).toHaveLength(1))
    // keyName chooses the field name, and the number 70012 arrives as text because the request is
    // a form.
    expect(shop.to('user/order/cancel')[0].fields.orderId).toBe('70012')
  })

  it.each([
    ['a refusal', () => refuse('订单已发货，不能取消')],
    ['a broken reply', () => 'not json'],
  ])('after %s the indicator closes and nothing reloads', async (_name, answer) => {
    fakeShop({ 'user/order/cancel': answer })
    const { actions, reload } = mountActions()
    actions.cancelOrder('A1')
    __answerModal(true)
    await vi.waitFor(() => expect(uiState.loading).toBeNull())
    // Gives a late reload time to show up before the test states that there was none.
    await flush()
    expect(reload).not.toHaveBeenCalled()
  })

  // Cancel and receipt share one guard, which is taken when the question opens and held until the
  // request is over.
  it('a second tap while the question is open or the request runs sends nothing more', async () => {
    let release!: () => void
    const shop = fakeShop({ 'user/order/cancel': () => new Promise((r) => (release = () => r(ok()))) })
    const { actions, reload } = mountActions()
    actions.cancelOrder('A1')
    actions.cancelOrder('A1')
    // An empty queue shows that the second tap was dropped and not lined up behind the open
    // question.
    expect(uiState.modalQueue).toHaveLength(0)
    __answerModal(true)
    await vi.waitFor(() => expect(shop.to('user/order/cancel')).toHaveLength(1))
    // The other action is blocked as well while the cancellation runs: no question appears.
    actions.orderReceipt('A1')
    expect(uiState.modal).toBeNull()
    release()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    expect(shop.to('user/order/cancel')).toHaveLength(1)
    // Once it is over, the next one asks again.
    actions.cancelOrder('A1')
    expect(uiState.modal?.content).toBe('您确定要取消吗?')
    // Refusing must free the guard too, or the buttons would stay dead after the first "no".
    __answerModal(false)
    await flush()
    actions.cancelOrder('A1')
    expect(uiState.modal?.content).toBe('您确定要取消吗?')
  })

  it('confirms receipt with the server\'s message and reloads', async () => {
    const shop = fakeShop({ 'user/order/receipt': () => ok(null, '确认收货成功') })
    const { actions, reload } = mountActions()
    actions.orderReceipt('A1')
    expect(uiState.modal?.content).toBe('您确定要收货吗?')
    __answerModal(true)
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    expect(shop.to('user/order/receipt')[0].fields.orderNo).toBe('A1')
    // Here the notice repeats the server's message, unlike the fixed text after a cancellation.
    expect(uiState.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
  })

  // receiptRefusedText decides what a refusal shows: a text becomes a toast without an icon, null
  // shows nothing.
  it.each([
    ['a list says "取消收货"', '取消收货', { title: '取消收货', icon: 'none' }],
    ['the detail says nothing', null, null],
  ])('refusing the receipt question: %s', async (_name, text, toast) => {
    const shop = fakeShop()
    const { actions } = mountActions({ receiptRefusedText: text })
    actions.orderReceipt('A1')
    __answerModal(false)
    await flush()
    if (toast) expect(uiState.toast).toMatchObject(toast)
    else expect(uiState.toast).toBeNull()
    expect(shop.sent).toHaveLength(0)
  })
})

describe('reorder', () => {
  const lines = [
    { productNo: 'P1', productName: '一', totalNum: 2, spec: '盒', productPrice: '1.00' },
    { productNo: 'P2', productName: '二', totalNum: 1, spec: '瓶', productPrice: '2.00' },
    { productNo: 'P3', productName: '三', totalNum: 5, spec: '支', productPrice: '3.00' },
  ]

  it('adds every line at once with the store, recounts on each success and shows the panel', async () => {
    setStorageSync('extendCode', 'EX1')
    // Collects one release function per request, in order of arrival, so the test can answer them
    // in any order.
    const releases: (() => void)[] = []
    const shop = fakeShop({ 'order/cart/add': () => new Promise((r) => releases.push(() => r(ok())) ) })
    // Replaces the real recount of the shared app object, so only the number of calls matters
    // here.
    const recount = vi.spyOn(appObject, 'getcarData').mockImplementation(() => {})
    const { actions } = mountActions()
    actions.goCar('A1', lines, 'HZ001')
    // All three requests are open before any reply is released, which proves that no line waits
    // for the one before it.
    await vi.waitFor(() => expect(shop.to('order/cart/add')).toHaveLength(3))
    // The third argument of goCar becomes storeNo and the stored extendCode becomes promotionNo.
    // Amounts must arrive as numbers, since the comparison would not accept '2' for 2.
    expect(shop.to('order/cart/add').map((s) => s.fields)).toEqual(
      lines.map((l) => expect.objectContaining({ productNo: l.productNo, totalNum: l.totalNum, storeNo: 'HZ001', promotionNo: 'EX1' })),
    )
    // A second tap while the additions are under way adds nothing.
    actions.goCar('A1', lines, 'HZ001')
    await flush()
    expect(shop.to('order/cart/add')).toHaveLength(3)
    expect(actions.isJoinCar.value).toBe(false)
    // The last request is answered first: one success, whichever it is, opens the panel, and the
    // panel already lists all three lines.
    releases[2]()
    await vi.waitFor(() => expect(actions.isJoinCar.value).toBe(true))
    expect(actions.orderProductList.value.map((l) => l.totalNum)).toEqual([2, 1, 5])
    releases[0]()
    releases[1]()
    // One recount per successful line, so three in total; the guard is released only after the
    // last reply.
    await vi.waitFor(() => expect(recount).toHaveBeenCalledTimes(3))
    // Once every reply is in, the order may be added again.
    actions.goCar('A1', lines, 'HZ001')
    // Three more requests on top of the first three make six.
    await vi.waitFor(() => expect(shop.to('order/cart/add')).toHaveLength(6))
    // The spied object is shared, so the real method has to come back for the tests that follow.
    recount.mockRestore()
  })

  it('shows no panel when every line is refused; the cart button switches to the cart tab', async () => {
    fakeShop({ 'order/cart/add': () => refuse('库存不足') })
    const { actions } = mountActions()
    actions.goCar('A1', lines.slice(0, 1), 'HZ001')
    // The server's refusal reaches the user as a modal with its own text.
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('库存不足'))
    expect(actions.isJoinCar.value).toBe(false)
    // Opened by hand, because the refusal left the panel closed and goToCart's closing could not
    // be seen otherwise.
    actions.isJoinCar.value = true
    actions.goToCart()
    expect(actions.isJoinCar.value).toBe(false)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/cart/cart'))
  })

  it('an order without lines sends nothing', async () => {
    const shop = fakeShop()
    const { actions } = mountActions()
    actions.goCar('A1', [], 'HZ001')
    actions.goCar('A1', null, 'HZ001')
    await flush()
    expect(shop.sent).toHaveLength(0)
  })
})

describe('prescription viewer', () => {
  it('shows the picture until "closeChufang", and stops listening at unload', () => {
    const { actions, page } = mountActions()
    actions.handelToSeeChufang('/image/rx.svg')
    expect(actions.lookShow.value).toBe(true)
    expect(actions.imageUrl.value).toBe('/image/rx.svg')
    emit('closeChufang', () => {})
    expect(actions.lookShow.value).toBe(false)
    // The listener survives the event, so the viewer can be closed again after a later opening;
    // only unloading the page removes it.
    expect(listenerCount('closeChufang')).toBe(1)
    page.fire('unload')
    expect(listenerCount('closeChufang')).toBe(0)
  })
})

describe('orderListPage', () => {
  // Anything but a record gives null, while a record with missing or malformed records gives an
  // empty list and keeps its other fields. An entry stays if it has an orderNo, even 0; dropping
  // the three strays leaves two records, and total remains 3 as sent.
  it.each([
    ['no data', null, null],
    ['a text', 'busy', null],
    ['no records', { lastPage: 2 }, { lastPage: 2, records: [] }],
    ['records not a list', { records: { orderNo: 'A' }, lastPage: 1 }, { records: [], lastPage: 1 }],
    ['stray records dropped', { records: [null, 'x', { orderNo: 'A' }, { name: 'no number' }, { orderNo: 0 }], total: 3 }, { records: [{ orderNo: 'A' }, { orderNo: 0 }], total: 3 }],
  ])('%s', (_name, data, page) => {
    expect(orderListPage(data)).toEqual(page)
  })
})
