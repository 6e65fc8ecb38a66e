import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import GiftList from './giftlist.vue'
import OrderDetail from './order_detail.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { setStorageSync } from '../../../platform/storage'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { __resetUi, answerModal, uiState } from '../../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const entry = (orderNo: string, point: unknown) => ({ orderNo, orderSourceText: '礼包购', point, couponNum: 2, productNum: 1, payPrice: '99.00' })

describe('my gift packages', () => {
  it('completes at once with lastPage 1, shows unreadable numbers as 0 and opens the detail by number', async () => {
    const shop = fakeShop({ 'plus/package/order/orderList': () => ok({ records: [entry('2025031000001', '0.00'), entry('2025031000002', 'abc')], lastPage: 1 }) })
    const p = mountPage(GiftList, { route: 'pages/plus/giftpackage/giftlist' })
    await flush()
    expect(shop.to('plus/package/order/orderList')[0].fields).toMatchObject({ pageIndex: 1, pageSize: 10 })
    expect(p.wrapper.findAll('[data-test="points"]').map((x) => x.text())).toEqual(['0个', '0个'])
    expect(p.wrapper.text()).toContain('没有更多数据了')
    expect(p.wrapper.text()).not.toContain('NaN')
    // No reload on show, and the end of the list asks for nothing more.
    p.fire('show')
    p.fire('reachBottom')
    await flush()
    expect(shop.to('plus/package/order/orderList')).toHaveLength(1)
    await p.wrapper.find('[data-test="gift-order"] .body').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/plus/giftpackage/order_detail', options: { order_no: '2025031000001' } })
  })

  it('stops spinning after a refused page, keeping what it had, and asks for the next page again', async () => {
    let n = 0
    const shop = fakeShop({ 'plus/package/order/orderList': () => (++n === 2 ? refuse('系统繁忙') : ok({ records: [entry(`no${n}`, 1)], lastPage: 3 })) })
    const p = mountPage(GiftList, { route: 'pages/plus/giftpackage/giftlist' })
    await flush()
    p.fire('reachBottom')
    await flush()
    answerModal(true)
    await flush()
    const vm = p.wrapper.findComponent(GiftList).vm as unknown as { loadingType: number; listData: unknown[] }
    expect(vm.loadingType).toBe(0)
    expect(vm.listData).toHaveLength(1)
    p.fire('reachBottom')
    await flush()
    expect(shop.to('plus/package/order/orderList').map((s) => s.fields.pageIndex)).toEqual([1, 2, 2])
    expect(vm.listData).toHaveLength(2)
  })
})

describe('a gift package’s detail', () => {
  it('leaves out the points of 0, the coupons without ids and a delivery it does not know', async () => {
    fakeShop({ 'plus/package/order/orderDetail': () => ok({ point: '0.00', couponIds: [], couponList: [], productList: [], orderNo: 'N1', createTime: 't', payTypeText: '余额支付', deliveryType: 40, orderPrice: '9.90' }) })
    const p = mountPage(OrderDetail, { route: 'pages/plus/giftpackage/order_detail', query: { order_no: 'N1' } })
    await flush()
    expect(uiState.loading).toBeNull()
    const w = p.wrapper
    expect(w.find('[data-test="points-part"]').exists()).toBe(false)
    expect(w.find('[data-test="coupons-part"]').exists()).toBe(false)
    expect(w.find('[data-test="products-part"]').exists()).toBe(false)
    expect(w.find('[data-test="delivery"]').text()).toBe('配送方式：')
    expect(w.text()).toContain('¥ 9.90')
  })

  it('closes "加载中" when the detail is refused and shows nothing', async () => {
    const shop = fakeShop({ 'plus/package/order/orderDetail': () => refuse('订单不存在') })
    const p = mountPage(OrderDetail, { route: 'pages/plus/giftpackage/order_detail', query: { order_no: 'X' } })
    await flush()
    expect(shop.to('plus/package/order/orderDetail')[0].fields.orderNo).toBe('X')
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('订单不存在')
    expect(p.wrapper.text()).toBe('')
  })
})
