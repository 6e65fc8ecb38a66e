import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import PayH5 from './pay-h5.vue'
import { messengerPayLink } from './payH5'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { setStorageSync } from '../../../platform/storage'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
beforeEach(() => setStorageSync('token', 'tok'))

describe('the messenger web payment', () => {
  it.each([
    ['https://pay.example/mweb?prepay_id=1', 'https%3A%2F%2Fshop%2F%23%2Fr', 'https://pay.example/mweb?prepay_id=1&redirect_url=https%3A%2F%2Fshop%2F%23%2Fr'],
    ['https://pay.example/mweb?prepay_id=1', 'https://shop/#/r?a=1', 'https://pay.example/mweb?prepay_id=1&redirect_url=https://shop/#/r?a=1'],
    ['http://pay.example/mweb?x=1', 'r', null],
    ['javascript:alert(1)//', 'r', null],
    ['//pay.example/mweb', 'r', null],
    [undefined, 'r', null],
  ])('mweb_url %j with return_Url %j gives %j (nothing encoded by the page)', (mweb, ret, want) => {
    expect(messengerPayLink(mweb, ret)).toBe(want)
  })

  it('shows the order and links "确认支付" to the payment address', async () => {
    const shop = fakeShop({ 'user/userweb/payH5': () => ok({ order: { payPrice: '20.40', orderNo: 'A1' }, mweb_url: 'https://pay.example/mweb?p=1', return_Url: 'R' }) })
    const p = mountPage(PayH5, { route: 'pages/order/pay-h5/pay-h5', query: { orderId: '70002', orderType: '0' } })
    await flush()
    expect(shop.to('user/userweb/payH5')[0].fields).toMatchObject({ orderId: '70002', orderType: '0' })
    expect(p.wrapper.find('[data-test="order"]').text()).toContain('支付金额：￥20.40')
    expect(p.wrapper.find('[data-test="order"]').text()).toContain('订单号：A1')
    const link = p.wrapper.find('[data-test="pay-link"]')
    expect([link.attributes('href'), link.text()]).toEqual(['https://pay.example/mweb?p=1&redirect_url=R', '确认支付'])
  })

  it.each([
    ['an address that is not https', ok({ order: { payPrice: '1.00', orderNo: 'A1' }, mweb_url: 'http://pay.example/x', return_Url: 'R' }), true],
    ['a refusal', refuse('订单已支付'), false],
  ])('%s: no link', async (_w, reply, message) => {
    fakeShop({ 'user/userweb/payH5': () => reply })
    const p = mountPage(PayH5, { route: 'pages/order/pay-h5/pay-h5', query: { orderId: '70002' } })
    await flush()
    expect(p.wrapper.find('[data-test="pay-link"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="pay-error"]').exists()).toBe(message)
  })
})
