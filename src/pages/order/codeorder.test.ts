import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import CodeOrderList from './codeorder.vue'
import CodeOrderDetail from './code-order-detail.vue'
import { cardOrderTab } from './codeOrderLogic'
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

const row = (orderId: number, deliveryStatus: number) => ({ orderId, orderNo: `K${orderId}`, deliveryStatus, productImage: '/p.svg', productName: '鱼油', productPrice: '168.00' })

describe('card-code order list', () => {
  it.each([
    [undefined, 0, 'all'],
    ['wait', 1, 'wait'],
    ['send', 2, 'send'],
    ['all', 0, 'all'],
    ['other', 0, 'other'],
  ])('query dataType %s opens tab %s and sends %s', (q, index, sent) => {
    expect(cardOrderTab(q)).toEqual({ index, dataType: sent })
  })

  it('opened with "send": that tab is marked, "send" goes out; one page is complete at once and the bottom sends nothing', async () => {
    const shop = fakeShop({ 'card/order/lists': () => ok({ records: [row(1, 1)], lastPage: 1, total: 1 }), 'index/nav': () => ok({}) })
    const p = mountPage(CodeOrderList, { route: 'pages/order/codeorder', query: { dataType: 'send' } })
    await flush()
    expect(p.wrapper.find('.tab.active').text()).toBe('已发货')
    expect(shop.to('card/order/lists')[0].fields).toMatchObject({ dataType: 'send', pageIndex: 1, pageSize: 10 })
    expect(p.wrapper.text()).toContain('没有更多数据了')
    expect(p.wrapper.find('[data-test="card-order"]').text()).toContain('已发货')
    expect(p.wrapper.find('[data-test="card-order"]').text()).toContain('共1件')
    p.fire('reachBottom')
    await flush()
    expect(shop.to('card/order/lists')).toHaveLength(1)
    await p.wrapper.find('.goods').trigger('click')
    expect(top().route).toBe('pages/order/code-order-detail')
    expect(top().options).toEqual({ orderId: '1' })
  })

  it('a refused page stops the spinner, and the tabs still answer; a reply of the tab left behind is dropped', async () => {
    const held: Record<string, (v: unknown) => void> = {}
    const shop = fakeShop({
      'card/order/lists': (f) => (f.dataType === 'all' ? refuse('服务繁忙') : new Promise((r) => (held[f.dataType] = r))),
      'index/nav': () => ok({}),
    })
    const p = mountPage(CodeOrderList, { route: 'pages/order/codeorder' })
    await flush()
    answerModal(true)
    await flush()
    expect(p.wrapper.text()).not.toContain('正在加载')
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await flush()
    await p.wrapper.findAll('.tab')[2].trigger('click')
    await flush()
    held.send(ok({ records: [row(2, 1)], lastPage: 1 }))
    await flush()
    held.wait(ok({ records: [row(3, 0)], lastPage: 1 }))
    await flush()
    const rows = p.wrapper.findAll('[data-test="card-order"]')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain('K2')
    expect(shop.to('card/order/lists').map((s) => s.fields.dataType)).toEqual(['all', 'wait', 'send'])
  })
})

describe('card-code order detail', () => {
  const detail = (deliveryStatus: number) => ({
    ...row(5, deliveryStatus),
    createTime: '2025-03-02 10:20:00',
    productAttr: '1台/盒',
    name: '林澄',
    mobile: '13800000001',
    region: { province: '浙江省', city: '杭州市', region: '拱墅区' },
    detail: '环城北路208号',
    expressName: deliveryStatus ? '顺丰速运' : '',
    expressNo: deliveryStatus ? 'SF1' : '',
  })

  it('a dispatched order shows its parcel, which opens the logistics page; an undispatched one has none', async () => {
    const shop = fakeShop({ 'card/order/detail': () => ok(detail(1)) })
    const p = mountPage(CodeOrderDetail, { route: 'pages/order/code-order-detail', query: { orderId: '5' } })
    await flush()
    expect(shop.to('card/order/detail')[0]).toMatchObject({ method: 'POST', fields: { orderId: '5' } })
    expect(p.wrapper.text()).toContain('浙江省杭州市拱墅区环城北路208号')
    expect(p.wrapper.text()).toContain('x1')
    await p.wrapper.find('[data-test="express"]').trigger('click')
    expect(top().route).toBe('pages/order/express/code-express')
    expect(top().options).toEqual({ orderId: '5' })

    fakeShop({ 'card/order/detail': () => ok(detail(0)) })
    const q = mountPage(CodeOrderDetail, { route: 'pages/order/code-order-detail', query: { orderId: '5' } })
    await flush()
    expect(q.wrapper.find('[data-test="state"]').text()).toBe('待发货')
    expect(q.wrapper.find('[data-test="express"]').exists()).toBe(false)
  })

  it('a refused detail closes "加载中" and stays blank', async () => {
    fakeShop({ 'card/order/detail': () => refuse('订单不存在') })
    const p = mountPage(CodeOrderDetail, { route: 'pages/order/code-order-detail', query: { orderId: '9' } })
    await flush()
    expect(uiState.loading).toBeNull()
    expect(p.wrapper.text()).toBe('')
  })
})
