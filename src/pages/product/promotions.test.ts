/*
 * Mounts the combination, trade-up, group-buy and package-price pages and checks what each shows,
 * requests and opens. Navigation is replaced by one shared spy, so a hand-over is read back by
 * splitting the recorded address and parsing its goodslist. Server answers come either from an app
 * started for the test or from a table of fake handlers, depending on the group. The current store
 * lives in storage, so tests that depend on it set or remove it before they build an address or
 * mount a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock above the imports, so the spy has to be created through vi.hoisted; a plain
 * const would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
// The factory returns this very object, so the code under test calls the same spy the tests
// inspect. Only gotoPage exists on the mocked module.
vi.mock('../../common/gotopage', () => nav)

import Yongyao from './yongyao/yongyao.vue'
import Huangou from './huangou/huangou.vue'
import Tuangou from './tuangou/tuangou.vue'
import Renxuan from './renxuan/renxuan.vue'
import { promotionHandoverUrl } from './promotionHandover'
import { mountPage } from '../../test/page'
import { fakeShop, ok } from '../../components/product/testing'
import { splitUrl } from '../../platform/query'
import { setStorageSync } from '../../platform/storage'
import { __setAlertHook } from '../../platform/ui'
import { startShop, inStore, type TestShop } from './testShop'
import { signInAs } from '../../test/shopServer'

const stubs = { zrnavbar: true }

// handedOver reads call 0 by default, so a call left over from an earlier test would be taken for
// the current one.
beforeEach(() => nav.gotoPage.mockReset())

/** The address handed to the navigation function, read back as the confirm-order page receives it. */
function handedOver(call = 0) {
  // Without a recorded call at this index the line throws, so a missing hand-over fails here and
  // not in a later comparison.
  const url = nav.gotoPage.mock.calls[call][0] as string
  const { route, query, queryText } = splitUrl(url)
  // The names come from the raw query text because the order of the fields is part of what is
  // checked. The goodslist is still JSON text after splitUrl and needs one parse.
  return { route, query, names: queryText.split('&').map((p) => p.split('=')[0]), goodslist: JSON.parse(query.goodslist) }
}

/**
 * The second product's 24.333 has a third decimal on purpose, to exercise rounding to cents. The
 * two totals count one piece of each product (15.00 + 24.333 = 39.333), although the first has a
 * purchaseLimit of 2.
 */
const COMBO = {
  activityId: 3301,
  title: '感冒组合',
  description: '发热头痛一起备',
  productList: [
    { productNo: 'P10001', productName: '布洛芬缓释胶囊', spec: '0.3g*20粒/盒', imagePath: '/a.svg', comboPrice: '15.00', marketPrice: '18.50', purchaseLimit: 2 },
    { productNo: 'P10002', productName: '复方感冒灵颗粒', spec: '14g*9袋/盒', imagePath: '/b.svg', comboPrice: '24.333', marketPrice: '27.00', purchaseLimit: 1 },
  ],
  totalComboPrice: '39.333',
  totalOriginPrice: '45.50',
}

/**
 * Five entries, P10001 to P10005, priced 10.00 to 50.00, so the sum of a choice is easy to work
 * out by hand.
 */
const PACKAGE = [1, 2, 3, 4, 5].map((i) => ({ id: i, productNo: 'P1000' + i, productName: '商品' + i, imagePath: '/p.svg', marketPrice: i * 10 + '.00', sales: i * 7 }))
/**
 * Every value is text, as a page receives it from its query. The end time lies in the past so that
 * the checkout test can show that it does not stop the purchase.
 */
const PACKAGE_QUERY = {
  list: JSON.stringify(PACKAGE),
  rule: '任选3件99元',
  endTime: '2020-01-01 00:00:00',
  url: '/banner.svg',
  productNum: '3',
  fullPrice: '99.00',
  activityId: '5501',
}

describe('the promotion hand-over', () => {
  it('carries the table’s fields in order, the JSON list whole, and no store number without a store', () => {
    inStore()
    // The & and # in the name would cut the query short if they were not encoded; the parsed
    // goodslist below shows that the name survives whole.
    const url = promotionHandoverUrl({ lines: [{ productNo: 'P1', productName: '维C&钙 #1', totalNum: 1 }], activityId: 9, istype: 5, isPointOrder: 0 })
    const { route, query, queryText } = splitUrl(url)
    expect(route).toBe('pages/order/saveOrder')
    expect(queryText.split('&').map((p) => p.split('=')[0])).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype', 'isPointOrder'])
    // Numbers come back as text from the query, whereas inside goodslist the activityId stays the
    // number 9.
    expect(query).toMatchObject({ orderType: 'onejia', activityId: '9', storeNo: 'HZ001', istype: '5', isPointOrder: '0' })
    expect(JSON.parse(query.goodslist)).toEqual([
      { products: [{ productNo: 'P1', productName: '维C&钙 #1', totalNum: 1, activityInfo: { activityId: 9 }, isPointProduct: 0 }], storeNo: 'HZ001' },
    ])
    // With no stored store the number becomes undefined, which drops the field from the query and,
    // through JSON.stringify, from the goodslist entry as well.
    localStorage.removeItem('storeInfo')
    const bare = splitUrl(promotionHandoverUrl({ lines: [], activityId: 9, istype: 2 }))
    expect(bare.query).not.toHaveProperty('storeNo')
    expect(bare.query).not.toHaveProperty('isPointOrder')
    // Empty lines still give one goodslist entry, holding an empty products list.
    expect(JSON.parse(bare.query.goodslist)).toEqual([{ products: [] }])
  })
})

describe('the medication combinations', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await startShop()
    inStore()
  })
  afterEach(async () => {
    // Removes the recorder a test may have installed, so later alerts do not end up in its array.
    __setAlertHook(null)
    await shop.stop()
  })

  // Takes the list as raw text, not as an array, so that malformed values can be passed too.
  function open(list: string) {
    return mountPage(Yongyao, { route: 'pages/product/yongyao/yongyao', query: { list } })
  }

  it('shows each combination with its saving in cents and hands the whole combination over once', async () => {
    const p = open(JSON.stringify([COMBO]))
    const w = p.wrapper
    expect(w.find('.own-title').text()).toBe('商品组合')
    expect(w.find('.advice-pic').attributes('src')).toMatch(/\/image\/per\.png$/)
    expect(w.findAll('.cp-name').map((n) => n.text())).toEqual(['布洛芬缓释胶囊0.3g*20粒/盒', '复方感冒灵颗粒14g*9袋/盒'])
    // 45.50 − 39.333 is 4550 − 3933 = 617 in whole cents, hence 6.17.
    expect(w.find('.total-save').text()).toBe('立省6.17元')
    const together = w.find('.together')
    await together.trigger('click')
    // This click comes well within the 1000 ms in which the leaving flag stays set, so it returns
    // before navigating.
    await together.trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledTimes(1)
    const h = handedOver()
    // isPointOrder is absent because this page passes none, and undefined fields are left out of
    // the address.
    expect(h.names).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype'])
    expect(h.query).toMatchObject({ orderType: 'onejia', activityId: '3301', storeNo: 'HZ001', istype: '2' })
    // The quantities 2 and 1 match the purchaseLimit of each product in the fixture.
    expect(h.goodslist[0].products.map((x: { productNo: string; totalNum: number }) => [x.productNo, x.totalNum])).toEqual([
      ['P10001', 2],
      ['P10002', 1],
    ])
    // Back on the page, the hand-over works again.
    p.entry.hooks.show.forEach((f) => f())
    // Running the show hooks cleared the leaving flag; without that, a click this soon after the
    // first would still be ignored.
    await together.trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledTimes(2)
  })

  it('a product tapped goes into the cart for the stored store; 咨询药师 says the browser cannot chat', async () => {
    signInAs(shop.app, '13800000001', setStorageSync)
    const alerts: string[] = []
    __setAlertHook((m) => alerts.push(m))
    const p = open(JSON.stringify([COMBO]))
    await vi.waitFor(() => expect(shop.to('index/mpService')).toHaveLength(1))
    await p.wrapper.findAll('.combo-product')[1].trigger('click')
    await vi.waitFor(() => expect(shop.to('order/cart/add')).toHaveLength(1))
    // Index 1 is the second product, so its number must arrive here, together with the store
    // number that inStore put in storage.
    expect(shop.to('order/cart/add')[0]).toEqual({ productNo: 'P10002', totalNum: 1, storeNo: 'HZ001', promotionNo: '' })
    await vi.waitFor(() => expect(shop.to('order/cart/lists')).toHaveLength(1))
    await p.wrapper.find('.advice-btn').trigger('click')
    await vi.waitFor(() => expect(alerts).toEqual(['当前环境不支持微信操作!']))
  })

  // The cases differ in where they fail: text that does not parse, JSON that is an object or null
  // instead of a list, a list with no record in it, and empty text.
  it.each(['not json', '{"title":"x"}', 'null', '[1,"a",null]', ''])('a list %j leaves the page without content', (list) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = open(list)
    expect(p.wrapper.findAll('[data-test="combo"]')).toHaveLength(0)
  })
})

describe('the trade-up list', () => {
  it('shows the products with and without activityId; a tap does nothing', async () => {
    const list = JSON.stringify([{ productNo: 'P10004', productName: '维生素C咀嚼片', imagePath: '/v.svg', raisePrice: '9.90', marketPrice: '29.90' }])
    // The same list is opened twice, first with an activityId and then without; each page is
    // unmounted before the next is mounted.
    for (const query of [{ list, activityId: '77' }, { list }] as Record<string, string>[]) {
      const p = mountPage(Huangou, { route: 'pages/product/huangou/huangou', query, global: { stubs } })
      expect(p.wrapper.find('.tip').text()).toBe('换购优惠商品展示:以下商品支持以换购优惠价参与活动')
      // The text runs two prices together: the trade-up price ￥9.90, then the market price 29.90.
      expect(p.wrapper.findAll('[data-test="tradeup"]').map((r) => r.text())).toEqual(['维生素C咀嚼片￥9.9029.90'])
      await p.wrapper.find('[data-test="tradeup"]').trigger('click')
      p.wrapper.unmount()
    }
    expect(nav.gotoPage).not.toHaveBeenCalled()
  })
})

describe('the group-buy list', () => {
  let shop: ReturnType<typeof fakeShop>
  let records: unknown[]
  beforeEach(() => {
    records = [
      { productNo: 'P10024', productName: '深海鱼油软胶囊', imagePath: '/f.svg', assemblePrice: '89.00', singlePrice: '128.00', assembleSize: 3, endTime: '2099-01-02 20:00:00' },
      { productNo: 'P10029', productName: '医用酒精', imagePath: '/j.svg', assemblePrice: '5.90', singlePrice: '8.90', assembleSize: 5, endTime: '2099-01-01 20:00:00' },
    ]
    // The handler reads the records variable when a request arrives, so a test can replace the
    // list after the fake shop has been set up.
    shop = fakeShop({ 'plus/activity/product/assembleList': () => ok({ records, total: records.length, lastPage: 1 }) })
  })
  afterEach(() => shop.restore())

  const open = () => mountPage(Tuangou, { route: 'pages/product/tuangou/tuangou', global: { stubs } })

  it('lists the store’s group buys, each counting down to its own end; 去参团 opens the product for the stored store', async () => {
    inStore('HZ002')
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll('[data-test="group-buy"]')).toHaveLength(2))
    // appId is stripped before comparing, which leaves the store number as the one field that must
    // match exactly.
    expect(shop.to('plus/activity/product/assembleList').map(({ fields: { appId: _a, ...f } }) => f)).toEqual([{ storeNo: 'HZ002' }])
    const vm = p.wrapper.findComponent(Tuangou).vm as unknown as { list: { countdownConfig: { endstamp: number } }[] }
    // The stamps are seconds in local time, and month 0 is January. The first record ends later
    // than the second, so this also shows that the reply's order is kept and not sorted by end.
    expect(vm.list.map((r) => r.countdownConfig.endstamp)).toEqual([
      new Date(2099, 0, 2, 20, 0, 0).getTime() / 1000,
      new Date(2099, 0, 1, 20, 0, 0).getTime() / 1000,
    ])
    const first = p.wrapper.findAll('[data-test="group-buy"]')[0]
    // 128.00 − 89.00 = 39.00, the single price less the group price.
    expect(first.find('.save').text()).toBe('立省39.00元')
    expect(first.find('.size').text()).toBe('3人团')
    expect(first.find('.single').text()).toBe('单买价：￥128.00')
    await first.find('.join').trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/product/detail/detail?productId=P10024&storeNo=HZ002')
    // Not paged: the end of the page asks for nothing more.
    p.fire('reachBottom')
    // Gives a request started by reaching the bottom time to be sent, so that the count below
    // would notice it.
    await flushPromises()
    expect(shop.to('plus/activity/product/assembleList')).toHaveLength(1)
  })

  it('an empty reply shows the banner and the heading only; no stored store asks nothing', async () => {
    records = []
    inStore()
    const p = open()
    await vi.waitFor(() => expect(shop.sent).toHaveLength(1))
    expect(p.wrapper.find('.banner').exists()).toBe(true)
    expect(p.wrapper.find('.heading').text()).toBe('团购列表')
    expect(p.wrapper.findAll('[data-test="group-buy"]')).toHaveLength(0)
    p.wrapper.unmount()
    localStorage.removeItem('storeInfo')
    open()
    await flushPromises()
    // Still the single request of the first mount: the second page, opened without a stored store,
    // sent none.
    expect(shop.sent).toHaveLength(1)
  })
})

describe('the package price', () => {
  function open(query: Record<string, string> = PACKAGE_QUERY) {
    const p = mountPage(Renxuan, { route: 'pages/product/renxuan/renxuan', query, global: { stubs } })
    const w = p.wrapper
    // The helpers look the elements up on each call, so they see the page as it is after the
    // latest tap.
    return {
      ...p,
      tap: (i: number) => w.findAll('.name')[i].trigger('click'),
      checked: () => w.findAll('.name').map((n) => n.attributes('aria-checked') === 'true'),
      bar: () => w.find('.bottom-bar').text(),
      settle: () => w.find('.settle'),
    }
  }

  it('with N = 3: a fourth cannot be checked, unchecking re-enables; the subtotal is the package price, shown only at N', async () => {
    inStore()
    const p = open()
    expect(p.wrapper.find('.rule').text()).toBe('以下商品任选3件99元')
    await p.tap(0)
    await p.tap(2)
    expect(p.bar()).toBe('已选2件商品去结算')
    expect(p.settle().classes()).toContain('inert')
    // Two pieces are chosen and N is 3, so this click must not navigate.
    await p.settle().trigger('click')
    expect(nav.gotoPage).not.toHaveBeenCalled()
    await p.tap(4)
    // Refused: the chosen pieces, 3, already equal Number("3"). The entry at index 1 stays
    // unchecked in the list below.
    await p.tap(1)
    expect(p.checked()).toEqual([true, false, true, false, true])
    expect(p.bar()).toBe('已选3件商品小计：￥99.00去结算')
    // Unchecking brings the count down to 2, which makes room for the entry tapped next.
    await p.tap(2)
    await p.tap(3)
    expect(p.checked()).toEqual([true, false, false, true, true])
    // The steppers change nothing.
    await p.wrapper.findAll('.step')[1].trigger('click')
    // Each count must stay at one because chosenPieces adds up pieces, not entries; a changed
    // count would shift when N is reached.
    expect(p.wrapper.findAll('.count').map((c) => c.text())).toEqual(['1', '1', '1', '1', '1'])
    // An end already past blocks nothing.
    await p.settle().trigger('click')
    await p.settle().trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledTimes(1)
    const h = handedOver()
    expect(h.names).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype', 'isPointOrder'])
    expect(h.query).toMatchObject({ orderType: 'onejia', activityId: '5501', storeNo: 'HZ001', istype: '5', isPointOrder: '0' })
    // The products follow the order of the entries, not of the taps: P10005 was tapped before
    // P10004 but comes after it. The activityId stays text here because it came from the query.
    expect(h.goodslist).toEqual([
      {
        products: ['P10001', 'P10004', 'P10005'].map((productNo, i) => ({
          productNo,
          productName: ['商品1', '商品4', '商品5'][i],
          totalNum: 1,
          activityInfo: { activityId: '5501' },
          isPointProduct: 0,
        })),
        storeNo: 'HZ001',
      },
    ])
    const vm = p.wrapper.findComponent(Renxuan).vm as unknown as { priceAll: string; countdownConfig: { startstamp: number; endstamp: number } }
    // The chosen entries add up to 10.00 + 40.00 + 50.00 = 100.00, which differs from the package
    // price of 99.00 shown as the subtotal.
    expect(vm.priceAll).toBe('100.00')
    expect(vm.countdownConfig.endstamp).toBe(new Date(2020, 0, 1).getTime() / 1000)
    // The start stamp is the current time in seconds; a tolerance of two seconds allows for the
    // time the test itself takes.
    expect(Math.abs(vm.countdownConfig.startstamp - Date.now() / 1000)).toBeLessThan(2)
  })

  // The first text fails to parse; the second parses, but to an object instead of a list.
  it.each([
    ['a malformed list gives no entries', { ...PACKAGE_QUERY, list: '[{' }, 0],
    ['a list that is not a list gives no entries', { ...PACKAGE_QUERY, list: '{"id":1}' }, 0],
  ])('%s', (_n, query, count) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = open(query)
    expect(p.wrapper.findAll('[data-test="package-entry"]')).toHaveLength(count)
    expect(p.settle().classes()).toContain('inert')
  })

  // Number('') is 0, so without the blank check in reachesN an empty N would count as reached with
  // nothing chosen, and no entry could be checked. With the check, entries can be ticked but N is
  // never met.
  it('without N nothing reaches it, so checkout stays inert', async () => {
    const p = open({ ...PACKAGE_QUERY, productNum: '' })
    await p.tap(0)
    expect(p.checked()[0]).toBe(true)
    expect(p.settle().classes()).toContain('inert')
  })
})

describe('the lists the stand-in’s product page hands over', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await startShop()
    inStore()
  })
  afterEach(async () => {
    await shop.stop()
  })

  async function activity(productNo: string) {
    // inject hands the request straight to the app, with no network connection involved.
    const res = await shop.app.inject({ method: 'POST', url: '/api/front/product/product/detail', payload: { productNo, storeNo: 'HZ001' } })
    return res.json().data.activity
  }

  it('show every product with its picture and prices on the combination, package-price and trade-up pages', async () => {
    const a = await activity('P10010')
    // The activity's list is serialised into the query the way the page receives it, which ties
    // the server's data to the page's parsing.
    const combo = mountPage(Yongyao, { route: 'pages/product/yongyao/yongyao', query: { list: JSON.stringify(a.comboList) } }).wrapper
    const blocks = combo.findAll('[data-test="combo"]')
    expect(blocks.map((b) => b.findAll('.combo-product').length)).toEqual([2, 3])
    expect(blocks.map((b) => b.find('.total-price').text())).toEqual(['￥19.90', '￥12.00'])
    expect(blocks.map((b) => b.find('.total-save').text())).toEqual(['立省6.80元', '立省5.20元'])
    for (const b of blocks) {
      // The combination prices of the products add up to the combination's total.
      const cents = b.findAll('.cp-price').map((x) => Math.round(Number(x.text().slice(1)) * 100))
      // Added up in whole cents, because sums of decimal prices can miss by a floating-point
      // fraction. slice(1) drops the currency sign.
      expect(cents.reduce((s, c) => s + c, 0)).toBe(Math.round(Number(b.find('.total-price').text().slice(1)) * 100))
      for (const pic of b.findAll('.cp-pic img')) expect(pic.attributes('src')).toMatch(/^\/image\//)
      expect(b.findAll('.cp-market').every((m) => /^\d+\.\d\d$/.test(m.text()))).toBe(true)
    }
    await blocks[0].find('.together').trigger('click')
    const h = handedOver()
    expect(h.query.activityId).toBe('601')
    expect(h.goodslist[0].products.map((x: { productNo: string; totalNum: number }) => [x.productNo, x.totalNum])).toEqual([
      ['P10010', 1],
      ['P10032', 1],
    ])

    const fixed = a.fixedPrice
    // Numbers are turned into text first, since a real query carries nothing else.
    const pack = mountPage(Renxuan, {
      route: 'pages/product/renxuan/renxuan',
      query: { list: JSON.stringify(fixed.productList), rule: fixed.rule, endTime: fixed.endTime, url: '', productNum: String(fixed.productNum), fullPrice: fixed.fullPrice, activityId: String(fixed.activityId) },
      global: { stubs },
    }).wrapper
    const entries = pack.findAll('[data-test="package-entry"]')
    expect(entries.map((e) => e.find('.price').text())).toEqual(['￥6.80', '￥12.00', '￥5.50', '￥9.80'])
    expect(entries.every((e) => /^已售：\d+件$/.test(e.find('.sales').text()))).toBe(true)
    // A missing src becomes empty text, which fails the pattern like a wrong path would.
    expect(entries.every((e) => /^\/image\//.test(e.find('img').attributes('src') ?? ''))).toBe(true)

    const trade = (await activity('P10006')).raisePrice
    const rows = mountPage(Huangou, { route: 'pages/product/huangou/huangou', query: { list: JSON.stringify(trade.raiseProducts), activityId: '401' }, global: { stubs } }).wrapper.findAll(
      '[data-test="tradeup"]',
    )
    expect(rows.map((r) => [r.find('.raise').text(), r.find('.market').text()])).toEqual([
      ['￥1.00', '9.90'],
      ['￥1.00', '3.90'],
    ])
    expect(rows.every((r) => /^\/image\//.test(r.find('img').attributes('src') ?? ''))).toBe(true)
  })
})
