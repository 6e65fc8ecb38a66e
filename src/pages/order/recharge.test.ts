import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Recharge from './recharge.vue'
import { rechargeRefusal } from './rechargeLogic'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { heldShop } from '../store/storeTestShop'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'
import { uiState } from '../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const PLANS = {
  list: [
    { planId: 1, money: '50.00', giveMoney: '0.00' },
    { planId: 2, money: '100.00', giveMoney: '10.00' },
  ],
  settings: { isPlan: 1, minMoney: '10.00', describe: '充值说明文字' },
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

async function open(plans: unknown = PLANS, submit: () => unknown = () => ok({ orderId: 70009 })) {
  const shop = fakeShop({ 'balance/plan/index': () => ok(plans), 'balance/plan/submit': submit })
  const p = mountPage(Recharge, { route: 'pages/order/recharge' })
  await flush()
  const plan = (i: number) => p.wrapper.findAll('[data-test="plan"]')[i]
  const type = async (v: string) => {
    await p.wrapper.find('[data-test="user-money"]').setValue(v)
    await flush()
  }
  const confirm = async () => {
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
  }
  return { ...p, shop, plan, type, confirm }
}

describe('the checks before a recharge is sent', () => {
  it.each([
    [0, '', '10.00', '请选择充值套餐或输入要充值的金额'],
    [0, '9.99', '10.00', '最低充值金额不得低于10.00元'],
    [0, '10', '10.00', null],
    [0, '10.00', '10.00', null],
    [2, '', '10.00', null],
    [0, 'abc', '10.00', null],
  ])('planId %s, amount %j, minimum %s: %s', (planId, money, min, want) => {
    expect(rechargeRefusal(planId, money, min)).toBe(want)
  })
})

describe('the recharge page', () => {
  it('shows the plans with their bonus, the own amount and the notes', async () => {
    const p = await open()
    expect(p.shop.to('balance/plan/index')[0].fields).toMatchObject({ paySource: 'h5' })
    expect([p.plan(0).text(), p.plan(1).text()]).toEqual(['50.00元', '100.00元送10.00元'])
    expect(p.wrapper.text()).toContain('最低充值金额：10.00元')
    expect(p.wrapper.text()).toContain('充值说明文字')
  })

  it('without isPlan 1 there is no own amount', async () => {
    const p = await open({ ...PLANS, settings: { isPlan: 0, minMoney: '10.00', describe: '' } })
    expect(p.wrapper.find('[data-test="own-amount"]').exists()).toBe(false)
  })

  it('a plan goes with an empty amount, then the cashier opens with the order id and 30', async () => {
    const p = await open()
    await p.plan(1).trigger('click')
    await p.confirm()
    expect(p.shop.to('balance/plan/submit')[0].fields).toMatchObject({ planId: '2', userMoney: '' })
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/order/cashier', options: { orderId: '70009', orderType: '30' } })
  })

  it('typing clears the plan; tapping a plan clears the typed amount', async () => {
    const p = await open()
    await p.plan(0).trigger('click')
    await p.type('25.5')
    expect(p.plan(0).classes()).not.toContain('active')
    await p.confirm()
    expect(p.shop.to('balance/plan/submit')[0].fields).toMatchObject({ planId: '0', userMoney: '25.5' })
    await p.plan(1).trigger('click')
    expect((p.wrapper.find('[data-test="user-money"]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['nothing chosen', '', '请选择充值套餐或输入要充值的金额'],
    ['below the minimum', '9.99', '最低充值金额不得低于10.00元'],
  ])('%s: the toast and nothing sent', async (_w, typed, toast) => {
    const p = await open()
    if (typed) await p.type(typed)
    await p.confirm()
    expect(uiState.toast?.title).toBe(toast)
    expect(p.shop.to('balance/plan/submit')).toEqual([])
  })

  it('a refused recharge keeps the choice and the button works again', async () => {
    const p = await open(PLANS, () => refuse('充值功能暂未开放'))
    await p.plan(0).trigger('click')
    await p.confirm()
    expect(uiState.modal?.content).toBe('充值功能暂未开放')
    expect(p.plan(0).classes()).toContain('active')
    await p.confirm()
    expect(p.shop.to('balance/plan/submit')).toHaveLength(2)
  })

  it('one recharge at a time', async () => {
    const shop = heldShop({ 'balance/plan/index': () => ok(PLANS), 'balance/plan/submit': () => ok({ orderId: 70009 }) }, ['balance/plan/submit'])
    const p = mountPage(Recharge, { route: 'pages/order/recharge' })
    await flush()
    await p.wrapper.findAll('[data-test="plan"]')[0].trigger('click')
    for (let i = 0; i < 3; i++) await p.wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(shop.to('balance/plan/submit')).toHaveLength(1)
  })

  it('a refused plan list draws nothing', async () => {
    fakeShop({ 'balance/plan/index': () => refuse('请先登录') })
    const p = mountPage(Recharge, { route: 'pages/order/recharge' })
    await flush()
    expect(p.wrapper.find('[data-test="submit"]').exists()).toBe(false)
  })
})
