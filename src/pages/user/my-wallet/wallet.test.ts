/*
 * Covers the helper that signs amounts, the wallet page and the balance log page it opens.
 * `openWallet` and `openBalance` each install a fake shop for one endpoint, mount the page and
 * wait for the first reply; tests then fire page events or tap, and read the requests, the text
 * and the page stack. The stack and the storage are shared module state, so a relaunch to the home
 * page and a stored token come before each test. Paging tests wait for each reply before the next
 * bottom reach.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Wallet from './my-wallet.vue'
import Balance from './my-balance.vue'
import Zrnavbar from '../../../components/zr-navbar/zrnavbar.vue'
import { signedMoney } from './walletLogic'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { __pageState, getCurrentPages, navigateTo, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  // Leaves the home page as the only entry, so pages opened by an earlier test do not show up in
  // `routes`.
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

describe('the "+" before an amount', () => {
  // A plus is added for numbers above 0. `Number('abc')` is NaN, and NaN > 0 is false, so
  // unparsable text passes unchanged; a negative amount keeps the minus it came with.
  it.each([
    ['12.00', '+12.00'],
    ['0.01', '+0.01'],
    ['0.00', '0.00'],
    ['0', '0'],
    ['-20.40', '-20.40'],
    [5, '+5'],
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
  ])('%j is shown as %j', (money, shown) => {
    expect(signedMoney(money)).toBe(shown)
  })
})

const WALLET = {
  balance: '127.70',
  balanceOpen: 1,
  cashOpen: 1,
  list: [
    { logId: 3, sceneText: '用户提现', money: '-0.30', createTime: '2025-03-06 10:00:00' },
    { logId: 2, sceneText: '用户充值', money: '50.00', createTime: '2025-03-05 09:30:00' },
  ],
}

async function openWallet(index: Handler = () => ok(WALLET)) {
  const shop = fakeShop({ 'balance/log/index': index })
  // The real bar is registered here, not a stub, because the back-arrow test clicks inside it.
  const p = mountPage(Wallet, { route: 'pages/user/my-wallet/my-wallet', global: { components: { zrnavbar: Zrnavbar } } })
  await flush()
  return { ...p, shop, find: (t: string) => p.wrapper.find(`[data-test="${t}"]`) }
}

describe('the wallet', () => {
  it('shows the balance and the movements, and asks again on every show', async () => {
    const p = await openWallet()
    expect(p.find('balance').text()).toBe('127.70')
    // Each row's text runs scene, time and amount together: -0.30 keeps its own sign, 50.00 gains
    // a plus.
    expect(p.wrapper.findAll('[data-test="movement"]').map((m) => m.text())).toEqual(['用户提现2025-03-06 10:00:00-0.30', '用户充值2025-03-05 09:30:00+50.00'])
    p.shop.on('balance/log/index', () => ok({ ...WALLET, balance: '100.00', list: [] }))
    p.fire('hide')
    p.fire('show')
    await flush()
    // One request from opening and one from the second show; the empty list must replace the old
    // rows, not add to them.
    expect(p.shop.to('balance/log/index')).toHaveLength(2)
    expect([p.find('balance').text(), p.wrapper.findAll('[data-test="movement"]').length]).toEqual(['100.00', 0])
  })

  // The last row sends '0' as text, which is truthy in JavaScript, so a bare truth test on the
  // flag would wrongly offer the withdrawal.
  it.each([
    [1, 1, true, true],
    [0, 1, false, true],
    [1, 0, true, false],
    ['0', 0, false, false],
  ])('cashOpen %j, balanceOpen %j: "提现" %s, recharge row %s; "更多明细" always', async (cashOpen, balanceOpen, cash, recharge) => {
    const p = await openWallet(() => ok({ ...WALLET, cashOpen, balanceOpen }))
    expect([p.find('cash').exists(), p.find('recharge-row').exists(), p.find('more').exists()]).toEqual([cash, recharge, true])
  })

  it('keeps what it showed when a refresh is refused', async () => {
    const p = await openWallet()
    p.shop.on('balance/log/index', () => refuse('系统繁忙'))
    p.fire('show')
    await flush()
    expect(p.find('balance').text()).toBe('127.70')
  })

  it('opens the withdrawal, its list, the recharge and the recharge log on top', async () => {
    const p = await openWallet()
    for (const [t, route] of [
      ['cash', 'pages/user/cash/apply'],
      ['more', 'pages/user/cash/list'],
      ['recharge', 'pages/order/recharge'],
      ['recharge-log', 'pages/user/my-wallet/my-balance'],
    ]) {
      await p.find(t).trigger('click')
      await flush()
      expect(routes().at(-1)).toBe(route)
    }
    // The last page opened by the loop is the balance log; it must have received the type that its
    // requests pass on.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'rechange' })
  })

  it('its back arrow goes home when the wallet is the only page', async () => {
    // Opened by its address alone: nothing below it.
    __pageState.stack.splice(0)
    const p = await openWallet()
    expect(routes()).toEqual(['pages/user/my-wallet/my-wallet'])
    await p.wrapper.find('.nav-back').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

const page = (n: number, lastPage: number) => ok({ records: [{ logId: n, sceneText: '用户充值', money: '10.00', createTime: '' }], lastPage })

async function openBalance(handler: Handler) {
  const shop = fakeShop({ 'balance/log/lists': handler })
  navigateTo({ url: '/pages/user/my-wallet/my-balance?type=rechange' })
  const p = mountPage(Balance, { route: 'pages/user/my-wallet/my-balance', query: { type: 'rechange' } })
  await flush()
  const footer = () => p.wrapper.find('.load-more').text()
  return { ...p, shop, footer }
}

describe('the balance log', () => {
  it('pages with the query\'s type, 20 a page, until the last page', async () => {
    const p = await openBalance((f) => page(Number(f.pageIndex), 3))
    expect(p.shop.to('balance/log/lists')[0].fields).toMatchObject({ pageIndex: 1, pageSize: 20, type: 'rechange' })
    p.fire('reachBottom')
    await flush()
    p.fire('reachBottom')
    await flush()
    // Page 3 was the last, so this reach must leave the requests at three.
    p.fire('reachBottom')
    await flush()
    expect(p.shop.to('balance/log/lists').map((s) => s.fields.pageIndex)).toEqual([1, 2, 3])
    expect(p.wrapper.findAll('[data-test="amount"]').map((a) => a.text())).toEqual(['+10.00元', '+10.00元', '+10.00元'])
    expect(p.footer()).toBe('没有更多数据了')
  })

  it('a refused page stops the footer loading, and the next bottom reach asks again', async () => {
    // Read at request time: page 1 loads while it is false, then setting it refuses page 2, and
    // clearing it lets the same page through.
    let refuseNext = false
    const p = await openBalance((f) => (refuseNext ? refuse('系统繁忙') : page(Number(f.pageIndex), 2)))
    refuseNext = true
    p.fire('reachBottom')
    await flush()
    expect(p.footer()).toBe('上拉显示更多')
    refuseNext = false
    p.fire('reachBottom')
    await flush()
    // Page 2 appears twice: a refused page must not move the page number on, or its rows would be
    // skipped.
    expect(p.shop.to('balance/log/lists').map((s) => s.fields.pageIndex)).toEqual([1, 2, 2])
    expect(p.footer()).toBe('没有更多数据了')
  })

  it('an empty log says so', async () => {
    const p = await openBalance(() => ok({ records: [], lastPage: 0 }))
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
  })
})
