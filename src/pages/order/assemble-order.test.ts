import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import AssembleOrder from './assemble-order.vue'
import { groupControls, groupPrice, type GroupBuyOrderSummary } from './assembleOrderLogic'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { setStorageSync } from '../../platform/storage'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { answerModal, uiState } from '../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const top = () => getCurrentPages()[getCurrentPages().length - 1]

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const base: GroupBuyOrderSummary = { orderId: 1, orderNo: 'G1', orderSource: 30, orderStatus: 10, payStatus: 20, deliveryType: 20, deliveryStatus: 10, receiptStatus: 10, isComment: 0, assemblSstatus: 20, payPrice: '30.00' }

describe('the controls of a card', () => {
  it.each<[string, Partial<GroupBuyOrderSummary>, string[]]>([
    ['unpaid, group forming', { payStatus: 10, assemblSstatus: 10 }, ['cancel', 'pay', 'invite']],
    ['paid pick-up, group forming: no pick-up code yet', { assemblSstatus: 10 }, ['applyCancel', 'invite']],
    ['paid pick-up, group succeeded', {}, ['applyCancel', 'pickupCode']],
    ['paid pick-up, not a group-buy order, whatever its group state', { orderSource: 80, assemblSstatus: 10 }, ['applyCancel', 'pickupCode']],
    ['paid express, group succeeded', { deliveryType: 10 }, ['applyCancel']],
    ['dispatched, not received', { deliveryType: 10, deliveryStatus: 20 }, ['receipt']],
    ['cancellation requested', { orderStatus: 21 }, ['cancelRequested']],
    ['completed, not evaluated', { orderStatus: 30, deliveryStatus: 20, receiptStatus: 20 }, ['evaluate']],
    ['completed and evaluated', { orderStatus: 30, deliveryStatus: 20, receiptStatus: 20, isComment: 1 }, []],
    ['cancelled, group failed', { orderStatus: 20, assemblSstatus: 30 }, []],
    ['codes sent as texts', { orderStatus: '10', payStatus: '10', orderSource: '30', assemblSstatus: '10' }, ['cancel', 'pay', 'invite']],
  ])('%s', (_what, change, want) => {
    expect(groupControls({ ...base, ...change })).toEqual(want)
  })

  it.each<[Partial<GroupBuyOrderSummary>, string]>([
    [{ orderSource: 80, payPrice: '30.00', advance: { payPrice: '20.00' } }, '50.00'],
    [{ orderSource: 80, payPrice: '0.10', advance: { payPrice: '0.20' } }, '0.30'],
    [{ orderSource: 80, payPrice: '42.00', advance: null }, '42.00'],
    [{ orderSource: 30, payPrice: '30.00', advance: { payPrice: '20.00' } }, '30.00'],
    [{ orderSource: 80, payPrice: 'abc', advance: { payPrice: '20.00' } }, 'abc'],
  ])('price of %j: ¥ %s', (change, want) => {
    expect(groupPrice({ ...base, ...change })).toBe(want)
  })
})

describe('group-buy orders page', () => {
  const record = (orderId: number, change: Partial<GroupBuyOrderSummary> = {}): GroupBuyOrderSummary => ({
    ...base,
    orderId,
    orderNo: `G${orderId}`,
    orderSourceText: '拼团订单',
    orderStatusText: '待自提',
    product: [{ productImage: '/p.svg', productName: '维生素C', totalNum: 2, billSourceId: 6001 }],
    ...change,
  })

  it('a tab tap while a page loads does nothing; after a refusal the tabs answer again', async () => {
    let answer: (v: unknown) => void = () => {}
    const shop = fakeShop({ 'plus/assemble/order/lists': () => new Promise((r) => (answer = r)), 'index/nav': () => ok({}) })
    const p = mountPage(AssembleOrder, { route: 'pages/order/assemble-order' })
    await flush()
    const tabs = () => p.wrapper.findAll('.tab')
    await tabs()[2].trigger('click')
    await flush()
    expect(p.wrapper.find('.tab.active').text()).toBe('全部')
    expect(shop.to('plus/assemble/order/lists')).toHaveLength(1)
    answer(refuse('服务繁忙'))
    await flush()
    answerModal(true)
    await flush()
    shop.on('plus/assemble/order/lists', () => ok({ records: [record(1)], lastPage: 1 }))
    await tabs()[2].trigger('click')
    await flush()
    expect(p.wrapper.find('.tab.active').text()).toBe('拼团中')
    expect(shop.to('plus/assemble/order/lists').map((s) => s.fields.assembleType)).toEqual([10, 30])
    expect(p.wrapper.findAll('[data-test="group-order"]')).toHaveLength(1)
  })

  it('every show reloads page 1 of the tab shown', async () => {
    const shop = fakeShop({ 'plus/assemble/order/lists': () => ok({ records: [record(1)], lastPage: 3 }), 'index/nav': () => ok({}) })
    const p = mountPage(AssembleOrder, { route: 'pages/order/assemble-order' })
    await flush()
    p.fire('reachBottom')
    await flush()
    p.fire('show')
    await flush()
    expect(shop.to('plus/assemble/order/lists').map((s) => s.fields.pageIndex)).toEqual([1, 2, 1])
    expect(p.wrapper.findAll('[data-test="group-order"]')).toHaveLength(1)
  })

  it('"付款" opens the cashier with the order id; a two-part order shows the sum; a tap on the goods opens the detail by number', async () => {
    fakeShop({
      'plus/assemble/order/lists': () => ok({ records: [record(70004, { payStatus: 10 }), record(70005, { orderSource: 80, payPrice: '30.00', advance: { payPrice: '20.00' } })], lastPage: 1 }),
      'index/nav': () => ok({}),
    })
    const p = mountPage(AssembleOrder, { route: 'pages/order/assemble-order' })
    await flush()
    const cards = p.wrapper.findAll('[data-test="group-order"]')
    expect(cards[1].find('[data-test="price"]').text()).toBe('¥ 50.00')
    await cards[0].findAll('button').find((b) => b.text() === '付款')!.trigger('click')
    expect(top().route).toBe('pages/order/cashier')
    expect(top().options).toEqual({ orderId: '70004' })
    await cards[1].find('.goods').trigger('click')
    expect(top().route).toBe('pages/order/order-detail')
    expect(top().options).toEqual({ orderId: 'G70005' })
  })

  it('"核销码": "加载中", the code in a popup closed by the mask; a refusal closes the indicator and shows none', async () => {
    const shop = fakeShop({
      'plus/assemble/order/lists': () => ok({ records: [record(7)], lastPage: 1 }),
      'user/order/qrcode': () => ok({ qrcode: 'data:image/png;base64,AAAA' }),
      'index/nav': () => ok({}),
    })
    const p = mountPage(AssembleOrder, { route: 'pages/order/assemble-order' })
    await flush()
    const codeButton = () => p.wrapper.findAll('button').find((b) => b.text() === '核销码')!
    await codeButton().trigger('click')
    expect(uiState.loading?.title).toBe('加载中')
    await flush()
    expect(shop.to('user/order/qrcode')[0]).toMatchObject({ method: 'GET', fields: { orderId: '7', source: 'h5' } })
    expect(uiState.loading).toBeNull()
    expect(p.wrapper.find('[data-test="code-img"]').attributes('src')).toBe('data:image/png;base64,AAAA')
    await p.wrapper.find('.popup-mask').trigger('click')
    await flush()
    expect(p.wrapper.find('[data-test="code-img"]').exists()).toBe(false)

    shop.on('user/order/qrcode', () => refuse('该订单当前不能出示核销码'))
    await codeButton().trigger('click')
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('该订单当前不能出示核销码')
    expect(p.wrapper.find('[data-test="code-img"]').exists()).toBe(false)
  })
})
