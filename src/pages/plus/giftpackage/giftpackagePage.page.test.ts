import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import GiftPackage from './giftpackage.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { setHttpTransport } from '../../../platform/http'
import { getCurrentPages, navigateTo, reLaunch } from '../../../platform/pages'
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
})
afterEach(() => setHttpTransport(null))

const coupons = [
  { couponType: 20, discount: 85, name: '折扣券', expireType: 10, expireDay: 7, couponNum: 2 },
  { couponType: 10, reducePrice: '10.00', name: '满减券', expireType: 20, endTime: '2026-12-31', couponNum: 1 },
]
const pkg = (parts: Record<string, unknown>) => ok({ filePath: '/g.svg', money: '99.00', point: '500.00', couponList: coupons, productNum: 2, productList: [1, 2, 3, 4, 5].map((i) => ({ productId: i, productName: '商品' + i, productPrice: '1.00', image: [{ filePath: '/p.png' }] })), ...parts })
const blocks = (p: ReturnType<typeof mountPage>) =>
  p.wrapper
    .findAll('[data-test^="block-"], [data-test="plus"]')
    .map((b) => b.attributes('data-test'))

describe('the gift-package page', () => {
  it.each([
    ['points only', { isPoint: 1, isCoupon: 0, isProduct: 0 }, ['block-point']],
    ['points and products', { isPoint: 1, isCoupon: 0, isProduct: 1 }, ['block-point', 'plus', 'block-product']],
    ['all three', { isPoint: 1, isCoupon: 1, isProduct: 1 }, ['block-point', 'plus', 'block-coupon', 'plus', 'block-product']],
  ])('%s: the blocks with a "+" only between them', async (_what, parts, shown) => {
    fakeShop({ 'plus/package/package/index': () => pkg(parts) })
    const p = mountPage(GiftPackage, { route: 'pages/plus/giftpackage/giftpackage', query: { packageId: '1', code: '' } })
    await flush()
    expect(blocks(p)).toEqual(shown)
  })

  it('shows the coupons, the choice count and the price, and buys through the order page; coming back loads again', async () => {
    const shop = fakeShop({ 'plus/package/package/index': () => pkg({ isPoint: 1, isCoupon: 1, isProduct: 1 }) })
    const p = mountPage(GiftPackage, { route: 'pages/plus/giftpackage/giftpackage', query: { packageId: '5', code: 'A&B' } })
    await flush()
    const text = p.wrapper.text()
    for (const t of ['500积分', '无门槛 全品类', '8.5折', '领取后7天内有效', 'X2张', '￥10', '有效期至2026-12-31', '商品礼包(5选2)', '99.00元购买']) expect(text).toContain(t)
    expect(shop.to('plus/package/package/index')[0].fields).toMatchObject({ packageId: '5', code: 'A&B' })
    await p.wrapper.find('[data-test="buy"]').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/order/giftpackage-order', options: { packageId: '5', code: 'A&B' } })
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(shop.to('plus/package/package/index')).toHaveLength(2)
  })

  it('asks for the launch scene’s package; without any package it asks nothing and says so', async () => {
    const shop = fakeShop({ 'plus/package/package/index': () => pkg({ isPoint: 1 }) })
    mountPage(GiftPackage, { route: 'pages/plus/giftpackage/giftpackage', query: { scene: 'pid=3' } })
    await flush()
    expect(shop.to('plus/package/package/index')[0].fields).toMatchObject({ packageId: '3', code: '' })
    const none = mountPage(GiftPackage, { route: 'pages/plus/giftpackage/giftpackage', query: { packageId: 'x1' } })
    await flush()
    expect(shop.to('plus/package/package/index')).toHaveLength(1)
    expect(none.wrapper.text()).toContain('亲，暂无相关记录哦')
  })

  it('stays empty after a refusal, and says there is nothing when no reply comes', async () => {
    fakeShop({ 'plus/package/package/index': () => refuse('礼包码无效') })
    const p = mountPage(GiftPackage, { route: 'pages/plus/giftpackage/giftpackage', query: { packageId: '5' } })
    await flush()
    expect(uiState.modal?.content).toBe('礼包码无效')
    answerModal(true)
    await flush()
    expect(p.wrapper.text()).toBe('')
    setHttpTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    navigateTo({ url: '/pages/plus/giftpackage/giftpackage?packageId=1' })
    const q = mountPage(GiftPackage, { route: 'pages/plus/giftpackage/giftpackage', query: { packageId: '1' } })
    await flush()
    expect(q.wrapper.text()).toContain('亲，暂无相关记录哦')
  })
})
