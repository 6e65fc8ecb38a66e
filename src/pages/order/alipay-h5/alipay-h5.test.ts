import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import AlipayH5 from './alipay-h5.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok } from '../../../components/product/testing'
import { heldShop } from '../../store/storeTestShop'
import { setStorageSync } from '../../../platform/storage'
import { __setFormSubmitter, type PaymentForm } from '../../../platform/payment'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
beforeEach(() => setStorageSync('token', 'tok'))

describe('the Alipay web payment page', () => {
  const FORM = `<form name="alipaysubmit" method="POST" action="https://openapi.alipay.com/gateway.do?charset=utf-8"><input type="hidden" name="biz_content" value="B"/><input type="hidden" name="sign" value="S"/></form><script>document.forms['alipaysubmit'].submit();</script>`

  function setUp(payment: unknown) {
    const submitted: PaymentForm[] = []
    __setFormSubmitter((f) => submitted.push(f))
    const shop = fakeShop({ 'user.userweb/alipayH5': () => ok({ payment }) })
    return { submitted, shop }
  }

  it('submits a fresh form of the fields to the allowed gateway; the fragment never enters the page', async () => {
    const { submitted, shop } = setUp(FORM)
    const p = mountPage(AlipayH5, { route: 'pages/order/alipay-h5/alipay-h5', query: { order_id: '70002', order_type: '0' } })
    await flush()
    expect(shop.to('user.userweb/alipayH5')[0].fields).toMatchObject({ order_id: '70002', order_type: '0' })
    expect(submitted).toEqual([{ method: 'post', action: 'https://openapi.alipay.com/gateway.do?charset=utf-8', fields: [['biz_content', 'B'], ['sign', 'S']] }])
    expect(p.wrapper.find('form').exists()).toBe(false)
    expect(document.querySelector('form[name="alipaysubmit"]')).toBeNull()
  })

  it.each([
    ['an address off the list', FORM.replace('openapi.alipay.com', 'pay.evil.example')],
    ['no form', '<p>支付</p>'],
    ['no fragment', null],
  ])('%s: an error state, nothing submitted', async (_w, payment) => {
    const { submitted } = setUp(payment)
    const p = mountPage(AlipayH5, { route: 'pages/order/alipay-h5/alipay-h5', query: { order_id: '70002' } })
    await flush()
    expect(submitted).toEqual([])
    expect(p.wrapper.find('[data-test="pay-error"]').text()).toMatch(/请返回重试$/)
  })

  it('a shopper who left before the reply came is not sent off to pay', async () => {
    const submitted: PaymentForm[] = []
    __setFormSubmitter((f) => submitted.push(f))
    const shop = heldShop({ 'user.userweb/alipayH5': () => ok({ payment: FORM }) }, ['user.userweb/alipayH5'])
    const p = mountPage(AlipayH5, { route: 'pages/order/alipay-h5/alipay-h5', query: { order_id: '70002' } })
    await flush()
    p.fire('unload')
    shop.to('user.userweb/alipayH5')[0].release()
    await flush()
    expect(submitted).toEqual([])
  })
})
