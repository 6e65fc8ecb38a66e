import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Cashier from './cashier.vue'
import { cashierOrders, defaultPayType, useBalanceFor } from './cashierLogic'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { heldShop } from '../store/storeTestShop'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, getCurrentPages, reLaunch } from '../../platform/pages'
import { answerModal, uiState } from '../../platform/ui'
import { __setPaymentAnswer } from '../../platform/payment'
import { __setSignInAnswers } from '../../platform/signin'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => getCurrentPages().map((p) => p.route)
/** Closes the notice or modal on screen (confirming it). */
async function closeModal() {
  answerModal(true)
  await flush()
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const TO_PAY = { payTypes: [20, 30], payPrice: '20.40', balance: '128.00' }

function shopWith(toPay: unknown = TO_PAY, points = 0, pay: (f: Record<string, any>) => unknown = (f) => ok({ payType: f.payType, payment: 'x', orderNoList: f.orderNoList })) {
  return fakeShop({
    'user/order/toPay': () => ok(toPay),
    'balance/plan/toPay': () => ok({ payTypes: [20, 30], payPrice: '100.00', balance: '0.00' }),
    'plus/package/package/toPay': () => ok({ payTypes: [20, 30], payPrice: '9.90', balance: '0.00' }),
    'user/order/detail': () => ok({ settleInfo: { totalPointNum: points } }),
    'user/order/pay': pay,
    'plus/agent/user/bind': () => ok(null),
  })
}

async function open(query: Record<string, string> = { orderNoList: JSON.stringify(['2025030500002']) }) {
  const page = mountPage(Cashier, { route: 'pages/order/cashier', query })
  await flush()
  const vm = page.wrapper.findComponent(Cashier).vm as unknown as { payType: number; paying: boolean; pointsFlag: number }
  const tap = async (sel: string) => {
    await page.wrapper.find(`[data-test="${sel}"]`).trigger('click')
    await flush()
  }
  return { ...page, vm, tap }
}

describe('decisions', () => {
  it.each([
    [[20, 30], 20],
    [[30, 20], 30],
    [[10, 20], 20],
    [[10], 10],
    [[], 20],
  ])('offered %j: the default pay type is %s', (offered, want) => {
    expect(defaultPayType(offered)).toBe(want)
  })

  it.each([
    ['', 1],
    ['0.00', 1],
    [0, 1],
    ['0', 1],
    ['20.40', 0],
    ['0.01', 0],
  ])('price %j: useBalance %s', (price, want) => {
    expect(useBalanceFor(price)).toBe(want)
  })

  it.each([
    [{ orderNoList: '["A1","A2"]' }, ['A1', 'A2']],
    [{ orderNoList: '[2025030500002]' }, ['2025030500002']],
    [{ orderId: '70007' }, ['70007']],
    [{ orderId: '70007', orderNoList: '["A1"]' }, ['A1']],
    [{ orderNoList: 'not json' }, null],
    [{ orderNoList: '[]' }, null],
    [{ orderNoList: '{"a":1}' }, null],
    [{ orderNoList: '[""]' }, null],
    [{ orderId: '12x' }, null],
    [{}, null],
  ])('query %j pays %j', (q, want) => {
    expect(cashierOrders(q)).toEqual(want)
  })
})

describe('opening the cashier', () => {
  it('asks what is to be paid with all order numbers, shows the price, and the detail of the first at every show', async () => {
    const shop = shopWith(TO_PAY, 0)
    const p = await open({ orderNoList: JSON.stringify(['A1', 'A2']) })
    expect(shop.to('user/order/toPay')[0].fields).toMatchObject({ orderNoList: ['A1', 'A2'], paySource: 'h5' })
    expect(shop.to('user/order/detail')[0].fields).toMatchObject({ orderNo: 'A1' })
    expect(p.wrapper.find('[data-test="price"]').text()).toBe('￥20.40')
    expect(p.vm.payType).toBe(20)
    p.fire('show')
    await flush()
    expect(shop.to('user/order/detail')).toHaveLength(2)
  })

  it.each([
    ['30', 'balance/plan/toPay'],
    ['20', 'plus/package/package/toPay'],
    ['40', 'user/order/toPay'],
    [undefined, 'user/order/toPay'],
  ])('orderType %s asks %s', async (orderType, path) => {
    const shop = shopWith()
    await open({ orderNoList: '["A1"]', ...(orderType ? { orderType } : {}) })
    expect(shop.to(path)).toHaveLength(1)
  })

  it('a recharge hands over its order id: the cashier pays it as a one-entry list', async () => {
    const shop = shopWith()
    await open({ orderId: '70007', orderType: '30' })
    expect(shop.to('balance/plan/toPay')[0].fields.orderNoList).toEqual(['70007'])
    expect(shop.to('user/order/detail')[0].fields.orderNo).toBe('70007')
  })

  it.each([[{}], [{ orderNoList: '["A1"' }], [{ orderId: 'abc' }]])('%j: a message, nothing sent, and the pay button does nothing', async (q) => {
    const shop = shopWith()
    const p = await open(q)
    expect(p.wrapper.find('[data-test="bad-order"]').text()).toBe('订单信息有误，无法支付')
    await p.tap('pay')
    expect(shop.sent).toEqual([])
  })

  it('a refused to-pay shows no price and keeps 20', async () => {
    const shop = shopWith()
    shop.on('user/order/toPay', () => refuse('订单已关闭'))
    const p = await open()
    expect(uiState.modal?.content).toBe('订单已关闭')
    expect(p.wrapper.find('[data-test="price"]').exists()).toBe(false)
    expect(p.vm.payType).toBe(20)
  })

  it('offers Alipay and messenger pay in a plain browser, whatever the server offers', async () => {
    shopWith({ payTypes: [10], payPrice: '5.00' })
    const p = await open()
    expect(p.wrapper.find('[data-test="pay-alipay"]').text()).toContain('支付宝')
    expect(p.wrapper.find('[data-test="pay-wx"]').text()).toContain('微信支付')
    // The balance alone: chosen, but no choice highlighted.
    expect(p.vm.payType).toBe(10)
    expect(p.wrapper.findAll('.choice.active')).toHaveLength(0)
  })
})

describe('paying', () => {
  it('by balance: payType 0, the first order noted, then my orders', async () => {
    const shop = shopWith({ payTypes: [10], payPrice: '20.40' })
    setStorageSync('userInfos', { nickName: 'x' })
    const p = await open({ orderNoList: JSON.stringify(['A1', 'A2']) })
    await p.tap('pay')
    expect(shop.to('user/order/pay')[0].fields).toMatchObject({ orderNoList: ['A1', 'A2'], paySource: 'h5', payType: 0, useBalance: 0 })
    expect(getStorageSync('yesorderNo')).toEqual(['A1'])
    expect(getStorageSync('userInfos')).toBe('')
    expect(routes()).toEqual(['pages/order/myorder'])
  })

  it('a zero price sends useBalance 1 with the chosen type', async () => {
    const shop = shopWith({ payTypes: [20, 30], payPrice: '0.00' })
    const p = await open()
    await p.tap('pay-alipay')
    await p.tap('pay')
    expect(shop.to('user/order/pay')[0].fields).toMatchObject({ payType: 30, useBalance: 1 })
  })

  it('messenger pay without the messenger app: "您还未安装微信！" and nothing sent', async () => {
    const shop = shopWith()
    const p = await open()
    await p.tap('pay-wx')
    await p.tap('pay')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '您还未安装微信！' })
    expect(shop.to('user/order/pay')).toEqual([])
    expect(p.vm.paying).toBe(false)
  })

  // Outcome: the platform pays (messenger installed, answer paid) or refuses.
  it.each([
    ['0', 0, 'paid', ['pages/order/myorder']],
    ['0', 1, 'paid', ['pages/plus/points/order/order']],
    ['0', 0, 'refused', ['pages/order/myorder']],
    ['0', 1, 'refused', ['pages/plus/points/order/order']],
    ['40', 0, 'paid', ['pages/order/myorder']],
    ['40', 0, 'refused', ['pages/index/index']],
    ['30', 0, 'paid', ['pages/user/index/index']],
    ['30', 1, 'paid', ['pages/index/index', 'pages/order/cashier', 'pages/plus/points/user/user']],
    ['30', 0, 'refused', ['pages/index/index']],
    ['20', 0, 'paid', ['pages/user/index/index']],
    ['20', 1, 'refused', ['pages/index/index']],
    ['50', 0, 'refused', ['pages/index/index']],
  ])('orderType %s, points flag %s, %s: goes to %j', async (orderType, points, outcome, want) => {
    __setSignInAnswers({ messengerInstalled: true })
    __setPaymentAnswer(() => (outcome === 'paid' ? Promise.resolve({ errMsg: 'requestPayment:ok' }) : Promise.reject({ errMsg: 'requestPayment:fail cancel' })))
    shopWith(TO_PAY, points)
    const p = await open({ orderNoList: '["A1"]', orderType })
    expect(p.vm.pointsFlag).toBe(points)
    await p.tap('pay')
    if (outcome === 'refused') {
      expect(uiState.modal?.content).toBe('订单未支付成功')
      await closeModal()
      expect(getStorageSync('yesorderNo')).toBe('')
    } else {
      expect(getStorageSync('yesorderNo')).toEqual(['A1'])
    }
    // The cashier was opened on top of the home page: "back one page" returns there.
    expect(routes()).toEqual(want)
  })

  it('alone on the stack after a failed payment the shopper stays and may pay again', async () => {
    // Opened by a restart: nothing lies below.
    __pageState.stack.splice(0)
    const shop = shopWith()
    const p = await open({ orderNoList: '["A1"]', orderType: '40' })
    expect(routes()).toEqual(['pages/order/cashier'])
    await p.tap('pay-alipay')
    await p.tap('pay')
    await closeModal()
    expect(p.vm.paying).toBe(false)
    await p.tap('pay')
    expect(shop.to('user/order/pay')).toHaveLength(2)
  })

  it.each([
    ['code 2, no payment', { code: 2, msg: '订单状态已变更', data: null }, '订单状态已变更'],
    ['code -2', { code: -2, msg: '账号异常', data: null }, '账号异常'],
  ])('%s: its message, never counted as paid, and the button works again', async (_w, reply, msg) => {
    const shop = shopWith({ payTypes: [10], payPrice: '1.00' }, 0, () => reply)
    setStorageSync('userInfos', { nickName: 'x' })
    const p = await open()
    await p.tap('pay')
    expect(uiState.modal?.content).toBe(msg)
    expect(getStorageSync('userInfos')).toBe('')
    await closeModal()
    expect([getStorageSync('yesorderNo'), routes(), p.vm.paying]).toEqual(['', ['pages/index/index', 'pages/order/cashier'], false])
    await p.tap('pay')
    expect(shop.to('user/order/pay')).toHaveLength(2)
  })

  it('a refused pay request releases the button; -10 shows its message and holds it until the next show', async () => {
    const shop = shopWith({ payTypes: [10], payPrice: '1.00' }, 0, () => refuse('余额不足'))
    const p = await open()
    await p.tap('pay')
    expect(uiState.modal?.content).toBe('余额不足')
    await closeModal()
    expect(p.vm.paying).toBe(false)
    shop.on('user/order/pay', () => ({ code: -10, msg: '订单已超时', data: null }))
    await p.tap('pay')
    expect(uiState.modal?.content).toBe('订单已超时')
    await closeModal()
    await p.tap('pay')
    expect(shop.to('user/order/pay')).toHaveLength(2)
    p.fire('show')
    await flush()
    await p.tap('pay')
    expect(shop.to('user/order/pay')).toHaveLength(3)
    expect(getStorageSync('yesorderNo')).toBe('')
  })

  it('a payment reply without data or without orderNoList notes the cashier’s own first order', async () => {
    shopWith({ payTypes: [10], payPrice: '1.00' }, 0, () => ({ code: 1, msg: 'ok', data: null }))
    const p = await open({ orderNoList: '["A9","A1"]' })
    await p.tap('pay')
    expect(getStorageSync('yesorderNo')).toEqual(['A9'])
  })

  it('one pay request per tap: taps while it is out send nothing', async () => {
    const shop = heldShop(
      {
        'user/order/toPay': () => ok({ payTypes: [10], payPrice: '1.00' }),
        'user/order/detail': () => ok({ settleInfo: { totalPointNum: 0 } }),
        'user/order/pay': (f) => ok({ payType: 0, orderNoList: f.orderNoList }),
      },
      ['user/order/pay'],
    )
    const p = await open()
    await p.tap('pay')
    await p.tap('pay')
    await p.tap('pay')
    expect(shop.to('user/order/pay')).toHaveLength(1)
    shop.to('user/order/pay')[0].release()
    await flush()
    expect(routes()).toEqual(['pages/order/myorder'])
  })

  it('a stored referrer is bound with every pay tap until a bind succeeds', async () => {
    const shop = shopWith({ payTypes: [10], payPrice: '1.00' }, 0, () => refuse('余额不足'))
    let bound = false
    shop.on('plus/agent/user/bind', () => (bound ? ok(null) : refuse('绑定失败')))
    setStorageSync('refereeId', 10003)
    const p = await open()
    await p.tap('pay')
    await closeModal()
    expect(getStorageSync('refereeId')).toBe(10003)
    bound = true
    await p.tap('pay')
    await closeModal()
    expect(getStorageSync('refereeId')).toBe('')
    await p.tap('pay')
    expect(shop.to('plus/agent/user/bind').map((s) => s.fields)).toEqual([
      expect.objectContaining({ refereeId: 10003, isPromotion: false }),
      expect.objectContaining({ refereeId: 10003, isPromotion: false }),
    ])
  })
})

describe('leaving', () => {
  it('the device back key asks first; confirming goes to the home tab, not the page below', async () => {
    reLaunch({ url: '/pages/user/index/index' })
    shopWith()
    const p = await open()
    expect(p.fire('backPress', { from: 'backbutton' })).toBe(true)
    expect(uiState.modal).toMatchObject({ title: '提示', content: '您的订单如在规定时间内未支付将被取消，请尽快完成支付', cancelText: '继续支付', confirmText: '确认离开' })
    answerModal(false)
    await flush()
    expect(routes()).toEqual(['pages/user/index/index', 'pages/order/cashier'])
    p.fire('backPress', { from: 'backbutton' })
    await closeModal()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a back the page asks for itself (the title bar’s arrow) passes without the question', async () => {
    shopWith()
    const p = await open()
    expect(p.fire('backPress', { from: 'navigateBack' })).toBe(false)
    expect(uiState.modal).toBeNull()
  })
})
