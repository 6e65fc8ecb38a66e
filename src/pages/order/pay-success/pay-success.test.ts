import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import PaySuccess from './pay-success.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { uiState } from '../../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
  return () => vi.useRealTimers()
})

async function open(reply: unknown, orderId = '70002') {
  const shop = fakeShop({ 'user/order/paySuccessDetail': () => reply, 'product/product/recommendProduct': () => ok({ isRecommend: 0 }) })
  const p = mountPage(PaySuccess, { route: 'pages/order/pay-success/pay-success', query: { orderId } })
  await flush()
  return { ...p, shop }
}

describe('the payment result', () => {
  it('a paid order: "支付成功", the amount, the points row, and the two ways on', async () => {
    const p = await open(ok({ payPrice: '20.40', pointsBonus: 20, showTable: false }))
    expect(p.shop.to('user/order/paySuccessDetail')[0].fields).toMatchObject({ orderId: '70002' })
    expect(p.wrapper.find('[data-test="result"]').text()).toContain('支付成功')
    expect(p.wrapper.find('[data-test="price"]').text()).toBe('￥20.40')
    expect(p.wrapper.find('[data-test="bonus"]').text()).toBe('积分赠送20')
    await p.wrapper.find('[data-test="orders"]').trigger('click')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/myorder')
    await p.wrapper.find('[data-test="home"]').trigger('click')
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['pointsBonus 0', ok({ payPrice: '1.00', pointsBonus: 0 }), true],
    ['no pointsBonus', ok({ payPrice: '1.00' }), true],
  ])('%s: no points row', async (_w, reply, drawn) => {
    const p = await open(reply)
    expect(p.wrapper.find('[data-test="result"]').exists()).toBe(drawn)
    expect(p.wrapper.find('[data-test="bonus"]').exists()).toBe(false)
  })

  it.each([
    ['an unpaid order (code 0)', refuse('订单未支付')],
    ['code 1 without data', ok(null)],
    ['a code other than 1', { code: 2, msg: 'x', data: { payPrice: '1.00' } }],
  ])('%s never draws "支付成功"', async (_w, reply) => {
    const p = await open(reply)
    expect(p.wrapper.text()).not.toContain('支付成功')
  })

  it('showTable: the message, then the order detail of the same order', async () => {
    const p = await open(ok({ payPrice: '1.00', pointsBonus: 0, showTable: true }))
    expect(uiState.toast?.title).toBe('您的订单需要补充相关信息，请在订单详情补充')
    await vi.advanceTimersByTimeAsync(1600)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/order/order-detail', options: { orderId: '70002' } })
    p.wrapper.unmount()
  })

  it('an order id that is no number sends nothing', async () => {
    const p = await open(ok({}), '1&x=2')
    expect(p.shop.to('user/order/paySuccessDetail')).toEqual([])
    expect(p.wrapper.text()).toContain('订单信息有误')
  })
})
