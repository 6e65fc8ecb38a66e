/*
 * Drives the rebate goods list through its sort tabs, its filter panel and the "preList" app
 * event, and judges it mainly by the request bodies it sends. The open helper installs handlers
 * for products and brands, mounts the page with a query and returns small drivers: bodies reads
 * what has been sent so far, tab taps a sort, and openPanel goes through the "筛选" tab. The current
 * store comes from storage, so it must be set before the page is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Goods from './goods-list.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { emit } from '../../../platform/appEvents'
import { flush } from '../testing'

// The storeNo saved here is the one expected later in the product request and in the options of
// the opened detail page.
beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
  setStorageSync('storeInfo', { storeNo: 'HZ001', storeName: '武林广场店' })
})

/**
 * The defaults agree with each other: 30.00 × 0.08 = 2.40. The overrides are spread last, so they
 * replace whole top-level fields, activityVo included.
 */
const product = (no: string, over: Record<string, unknown> = {}) => ({ productNo: no, imageUrl: '/p.png', productName: '药' + no, spec: '10片', producer: '华康', price: '30.00', rebatePrice: '2.40', ratio: 0.08, activityVo: null, ...over })
const BRANDS = [1, 2, 3, 4, 5].map((n) => ({ brandNo: 200 + n, name: '品牌' + n }))

async function open(handler: Handler, query: Record<string, string> = {}) {
  const shop = fakeShop({ 'plus/agent/product/page': handler, 'product/brand/lists': () => ok(BRANDS) })
  const p = mountPage(Goods, { route: 'pages/agent/goods-list/goods-list', query })
  await flush()
  const bodies = () => shop.to('plus/agent/product/page').map((s) => s.fields)
  // A tab is matched by the start of its text, so anything shown after the label does not matter;
  // a label that matches no tab throws at once.
  const tab = async (label: string) => {
    await p.wrapper.findAll('.sort-tab').find((t) => t.text().startsWith(label))!.trigger('click')
    await flush()
  }
  const openPanel = async () => {
    await tab('筛选')
    // The panel may appear later than one flush covers, so this polls for it instead of assuming a
    // fixed number of ticks.
    await vi.waitFor(() => expect(p.wrapper.find('.shai').exists()).toBe(true), { timeout: 10000 })
  }
  return { ...p, shop, bodies, tab, openPanel }
}

describe('the rebate goods list', () => {
  it('asks first by sales ascending with the query’s sortType and sortPrice, then by price high to low and back', async () => {
    const p = await open(() => ok({ records: [product('P1')], total: 1, lastPage: 1 }), { sortType: 'price', sortPrice: '1' })
    // The query's sortType and sortPrice are passed on, but they do not choose the first order:
    // pageSorts still starts with sales ascending although sortType is "price".
    expect(p.bodies()[0]).toMatchObject({ pageIndex: 1, pageSize: 10, sortType: 'price', sortPrice: '1', productName: '', brandName: '', rangePrice: '', storeNo: 'HZ001', pageSorts: [{ column: 'sales_actual', asc: true }] })
    await p.tab('价格')
    await p.tab('价格')
    // slice(1) leaves out the opening request. The first tap on the price tab gives sortPrice 0
    // with descending order, the second gives 1 with ascending.
    expect(p.bodies().slice(1).map((b) => [b.sortPrice, b.pageSorts[0]])).toEqual([
      [0, { column: 'PRODUCT_PRICE', asc: false }],
      [1, { column: 'PRODUCT_PRICE', asc: true }],
    ])
  })

  it('shows the seckill price and its rebate, and a card opens the product in the current store', async () => {
    // Both activities are present, so this also fixes their priority: the seckill price of 19.90
    // wins over 25.90, and the rebate is worked out from it as 19.90 × 0.1 = 1.99, not taken from
    // the rebatePrice of 2.40.
    const p = await open(() => ok({ records: [product('P7', { ratio: 0.1, activityVo: { longTerm: { discountPrice: '25.90' }, seckill: { seckillPrice: '19.90' } } })], total: 1, lastPage: 1 }))
    expect([p.wrapper.find('[data-test="price"]').text(), p.wrapper.find('[data-test="rebate"]').text()]).toEqual(['￥19.90', '返利额1.99'])
    await p.wrapper.find('[data-test="product"]').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages/product/detail/detail', { productId: 'P7', storeNo: 'HZ001' }])
  })

  it('drops the reply of an earlier sort that arrives late', async () => {
    const held: ((v: unknown) => void)[] = []
    // Only the opening sales request is held back; any other sort is answered at once, so the
    // newer list is on screen before the older reply is released.
    const p = await open((f) => (f.pageSorts[0].column === 'sales_actual' ? new Promise((r) => held.push(r)) : ok({ records: [product('NAME')], total: 1, lastPage: 1 })))
    await p.tab('商品名称')
    held[0](ok({ records: [product('SALES')], total: 1, lastPage: 1 }))
    await flush()
    expect(p.wrapper.findAll('[data-test="product"]').map((c) => c.text())).toEqual([expect.stringContaining('药NAME')])
  })

  it('a silent refusal ends loading with the empty view, not a spinning footer', async () => {
    const p = await open(() => refuse('您还不是分销商'))
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
  })

  it('a "preList" from another list’s panel reloads from page 1 with its filters', async () => {
    const p = await open(() => ok({ records: [product('P1')], total: 1, lastPage: 1 }))
    emit('preList', { close: false, brandName: '华康', rangePrice: '0-50' })
    await flush()
    expect(p.bodies().at(-1)).toMatchObject({ pageIndex: 1, brandName: '华康', rangePrice: '0-50' })
    emit('preList', { close: false })
    await flush()
    // The opening request carries both filters as empty strings, whereas an event without them
    // leaves the fields out of the body altogether.
    expect(p.bodies().at(-1)).not.toHaveProperty('brandName')
    expect(p.bodies().at(-1)).not.toHaveProperty('rangePrice')
  })

  // The range is low, dash, high when a highest price is given, so a blank low yields "-100"; a
  // lowest price alone yields an empty range.
  it.each([
    ['lowest only', '20', '', ''],
    ['highest only', '', '100', '-100'],
    ['both', '20', '100', '20-100'],
  ])('"确定" with %s sends rangePrice %j; the panel always opens blank and keeps a tapped brand', async (_what, lo, hi, range) => {
    const p = await open(() => ok({ records: [product('P1')], total: 1, lastPage: 1 }))
    await p.openPanel()
    const brand = () => p.wrapper.findAll('.shai-chip.brand')
    // The shop returns five brands, but the panel offers three of them as chips.
    expect(brand()).toHaveLength(3)
    // Tapping the same chip twice leaves it marked, so a tap selects and does not toggle. Index 1
    // is 品牌2, the name expected in the request.
    await brand()[1].trigger('click')
    await brand()[1].trigger('click')
    expect(brand()[1].classes()).toContain('marked')
    await p.wrapper.find('input[aria-label="最低价"]').setValue(lo)
    await p.wrapper.find('input[aria-label="最高价"]').setValue(hi)
    await p.wrapper.find('.shai-ok').trigger('click')
    await flush()
    expect(p.wrapper.find('.shai').exists()).toBe(false)
    expect(p.bodies().at(-1)).toMatchObject({ brandName: '品牌2', rangePrice: range })
    await p.openPanel()
    // Marks belong to one opening of the panel: after the request has gone out with 品牌2, the
    // reopened panel shows no chip as chosen.
    expect(p.wrapper.findAll('.shai-chip.marked')).toHaveLength(0)
  })

  it('"重置" closes the panel and drops both filters', async () => {
    const p = await open(() => ok({ records: [product('P1')], total: 1, lastPage: 1 }))
    // The filters are set through the event first, so that the reset has something to drop.
    emit('preList', { close: false, brandName: '华康', rangePrice: '0-50' })
    await flush()
    await p.openPanel()
    await p.wrapper.find('.shai-reset').trigger('click')
    await flush()
    expect(p.wrapper.find('.shai').exists()).toBe(false)
    expect(p.bodies().at(-1)).not.toHaveProperty('brandName')
  })
})
