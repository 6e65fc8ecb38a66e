import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import OrderExpress from './express.vue'
import RefundExpress from './refund-express.vue'
import CodeExpress from './code-express.vue'
import { traceEntries } from './expressPages'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { answerModal, uiState } from '../../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const TRACE = [
  { context: '已签收，签收人：本人', status: '签收', time: '2026-12-27 15:20:00' },
  { context: '快件已到达杭州西湖营业点', status: '', time: '2026-12-27 08:02:11' },
]

// Each page: its route, its query, the operation and field it sends, and how its reply holds the trace.
const PAGES: [string, Component, string, Record<string, string>, string, Record<string, string>, unknown, boolean][] = [
  ['order', OrderExpress, 'pages/order/express/express', { order_id: '70031' }, 'user/order/express', { orderId: '70031' }, { data: TRACE }, false],
  ['refund', RefundExpress, 'pages/order/express/refund-express', { orderId: '501' }, 'user/refund/express', { orderRefundId: '501' }, { data: TRACE }, true],
  ['card-code', CodeExpress, 'pages/order/express/code-express', { orderId: '88' }, 'card/order/express', { orderId: '88' }, TRACE, true],
]

describe('parcel tracking pages', () => {
  it.each(PAGES)('the %s page sends its id under its own name and lists its trace', async (_n, page, route, query, op, sentFields, express, loads) => {
    let answer: (v: unknown) => void = () => {}
    const shop = fakeShop({ [op]: () => new Promise((r) => (answer = r)) })
    const m = mountPage(page, { route, query })
    await flush()
    expect(shop.to(op)).toHaveLength(1)
    expect(shop.to(op)[0].fields).toMatchObject(sentFields)
    // Blank until the reply; only the refund and card-code pages show "加载中".
    expect(m.wrapper.find('[data-test="express-head"]').exists()).toBe(false)
    expect(uiState.loading?.title ?? null).toBe(loads ? '加载中' : null)
    answer(ok({ expressName: '云雀速运', expressNo: 'YQ7788990011', express }))
    await flush()
    expect(uiState.loading).toBeNull()
    const head = m.wrapper.find('[data-test="express-head"]').text()
    expect(head).toContain('物流公司：云雀速运')
    expect(head).toContain('物流单号：YQ7788990011')
    const rows = m.wrapper.findAll('.entry')
    expect(rows.map((r) => r.find('.context').text())).toEqual(['已签收，签收人：本人-签收', '快件已到达杭州西湖营业点-'])
    expect(rows[0].classes()).toContain('first')
    expect(rows[1].find('.time').text()).toBe('2026-12-27 08:02:11')
    expect(m.wrapper.find('.zrnavbar').exists()).toBe(false)
    m.wrapper.unmount()
  })

  it.each(PAGES.filter((p) => p[7]))('a refusal on the %s page closes "加载中" and leaves the page blank', async (_n, page, route, query, op) => {
    fakeShop({ [op]: () => refuse('暂无物流信息') })
    const m = mountPage(page, { route, query })
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('暂无物流信息')
    answerModal(true)
    expect(m.wrapper.find('[data-test="express-head"]').exists()).toBe(false)
    m.wrapper.unmount()
  })

  it.each([
    ['the list under data', { express: { data: TRACE } }, 'data', 2],
    ['the list itself', { express: TRACE }, 'self', 2],
    ['a list where a record is expected', { express: TRACE }, 'data', 0],
    ['a record where a list is expected', { express: { data: TRACE } }, 'self', 0],
    ['a text trace', { express: '暂无' }, 'data', 0],
    ['no trace', { expressName: 'x' }, 'data', 0],
    ['no data', null, 'self', 0],
  ] as const)('reads %s', (_what, data, where, n) => {
    expect(traceEntries(data, where)).toHaveLength(n)
  })
})

describe('an order id from the address that is not one', () => {
  it.each([
    ['the order page', OrderExpress, 'pages/order/express/express', 'order_id'],
    ['the refund page', RefundExpress, 'pages/order/express/refund-express', 'orderId'],
    ['the card-code page', CodeExpress, 'pages/order/express/code-express', 'orderId'],
  ] as const)('%s sends nothing and says so', async (_n, page, route, name) => {
    for (const bad of ['', '12&x=1', '../1', '１２']) {
      const shop = fakeShop({})
      const m = mountPage(page, { route, query: bad ? { [name]: bad } : {} })
      await flush()
      expect(shop.sent).toHaveLength(0)
      expect(uiState.loading).toBeNull()
      expect(m.wrapper.find('[data-test="error"]').text()).toBe('订单信息有误')
      m.wrapper.unmount()
    }
  })
})
