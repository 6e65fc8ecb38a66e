/*
 * Checks the sorting rules of the product lists and the requests, rows and footer that the mounted
 * pages produce from them. The rules are run as plain functions first, by feeding one sort state
 * through a series of taps. The page tests then mount a list through `mountPage`, fire taps or
 * page events, wait for the recorded requests and compare their bodies. Some use a fake shop with
 * fixed replies, the others a started test shop whose next reply can be held, replaced or refused.
 * Store and sign-in are set before mounting, because opening a page already sends its first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so its factory would meet an uninitialised `nav` if this
 * were a plain const; `vi.hoisted` moves the object up with it.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import List from './list.vue'
import GoodsList from './goods-list.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok } from '../../../components/product/testing'
import { startShop, inStore, type TestShop } from '../testShop'
import { signInAs } from '../../../test/shopServer'
import { applyTab, initialSort, pageSortsFor, readListQuery, type SearchVariant, type SortTab } from './searchList'
import { emit } from '../../../platform/appEvents'
import { setStorageSync } from '../../../platform/storage'
import { uiState } from '../../../platform/ui'

const stubs = { zrnavbar: true }
/**
 * Tab numbers as `applyTab` takes them; they are identifiers, not positions on the page. "筛选" is
 * absent because it opens the filter panel and has no sort of its own.
 */
const TAB_NO: Record<string, SortTab> = { 综合: 4, 销量: 1, 商品名称: 0, 价格: 2 }

function openList(query: Record<string, string>) {
  const page = mountPage(List, { route: 'pages/product/list/list', query, global: { stubs } })
  const w = page.wrapper
  return {
    ...page,
    // The readers are functions so that they query the page anew at the time of the call; an array
    // taken once would keep the rows from before a reload.
    rows: () => w.findAll('.product-row'),
    names: () => w.findAll('.row-name').map((n) => n.text()),
    // An attribute, so the state is compared as text: '0' while the list can go on, '2' once it
    // has ended.
    footer: () => w.find('.load-more').attributes('data-state'),
    // Matches the start of the label, so a tab may show more text after it. A label that is not
    // found gives undefined and the test fails at the tap.
    tab: (label: string) => w.findAll('.sort-tab').find((t) => t.text().startsWith(label))!,
  }
}

// One `nav` mock serves the whole run; without the reset, a product page opened in one test would
// break a later check that nothing was opened.
beforeEach(() => {
  nav.gotoPage.mockReset()
})

describe('the sort tabs', () => {
  // The sequences a shopper taps and the pageSorts each reload sends.
  it.each<[SearchVariant, string[], unknown[]]>([
    ['result', ['价格', '价格', '价格'], [[{ column: 'price', asc: true }], [{ column: 'price', asc: false }], [{ column: 'price', asc: true }]]],
    ['result', ['价格', '销量', '价格'], [[{ column: 'price', asc: true }], [{ column: 'sales', asc: false }], [{ column: 'price', asc: true }]]],
    ['result', ['价格', '商品名称'], [[{ column: 'price', asc: true }], [{ column: 'product_name', asc: true }]]],
    ['result', ['销量', '综合'], [[{ column: 'sales', asc: false }], []]],
    ['presale', ['价格', '价格'], [[{ column: 'price', asc: false }], [{ column: 'price', asc: true }]]],
    ['presale', ['价格', '销量', '价格'], [[{ column: 'price', asc: false }], [{ column: 'sales', asc: true }], [{ column: 'price', asc: false }]]],
  ])('%s list: %j', (variant, taps, expected) => {
    // Both "价格" and "销量" flip `price_top`, so taps depend on those before. For 价格, 销量, 价格 the flag
    // goes true, false, true, and both price taps set `sortPrice` to 0: ascending on the result
    // list, descending on the presale list. Without the sales tap, the second price tap would turn
    // the flag to false, set `sortPrice` to 1 and reverse the order.
    let s = initialSort(readListQuery({}, variant), variant)
    const seen = taps.map((t) => {
      s = applyTab(s, TAB_NO[t])
      return pageSortsFor(s, variant)
    })
    expect(seen).toEqual(expected)
  })

  it('"商品名称" after "价格" keeps sortType "price"; the presale list starts on sales ascending with the query sortType', () => {
    // Tab 2 sets `sortType` to "price" and `sortPrice` to 0; tab 0 then changes `type_active`
    // alone, so the request still names "price" while its `pageSorts` holds the product name.
    const s = applyTab(applyTab(initialSort(readListQuery({}, 'result'), 'result'), 2), 0)
    expect([s.sortType, s.sortPrice, s.type_active]).toEqual(['price', 0, 0])
    // The presale list starts on tab 1, so `pageSorts` asks for sales whatever `sortType` the
    // query brought.
    const pre = initialSort(readListQuery({ sortType: 'hot' }, 'presale'), 'presale')
    expect(pageSortsFor(pre, 'presale')).toEqual([{ column: 'sales', asc: true }])
    expect(pre.sortType).toBe('hot')
    // `toEqual` treats an undefined property like an absent one; what matters here is that word
    // and tag are not "", as they would be on the result list.
    expect(readListQuery({}, 'presale')).toEqual({ categoryNo: undefined, search: undefined, tag: undefined, sortType: '', sortPrice: 0 })
  })
})

describe('the search-result list requests', () => {
  let shop: ReturnType<typeof fakeShop>
  beforeEach(() => {
    // The same single record answers the search each time, so the page shows one row after any
    // reload. `total` is 30 because a total of 1 or less would end the footer at once, and the
    // record is needed because brands are requested only once a product is listed.
    shop = fakeShop({
      'product/product/search': () => ok({ records: [{ productNo: 'P1', storeNo: 'HZ001', productName: '甲', activity: { longTerm: null, seckill: null } }], lastPage: 3, total: 30 }),
      'product/brand/lists': () => ok([{ brandNo: 1, name: '华康' }]),
    })
  })
  afterEach(() => shop.restore())

  it('opened from the search page, the first request carries the word and empty filters', async () => {
    inStore()
    openList({ search: '维C&钙', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(shop.to('product/product/search')).toHaveLength(1))
    // `appId` is not one of the fields `searchBody` builds, so it is taken out before the exact
    // comparison.
    const { appId: _a, ...fields } = shop.to('product/product/search')[0].fields
    // The empty texts come from different places: `categoryNo` is passed on as the query has it,
    // the tag falls back to "" on the result list, and brand and range start as "" in the filters.
    expect(fields).toEqual({
      pageIndex: 1, categoryNo: '', keyword: '维C&钙', sortType: 'all', sortPrice: 0, pageSize: 10,
      productTag: '', brandName: '', rangePrice: '', pageSorts: [], storeNo: 'HZ001',
    })
  })

  it.each([
    ['the home search overlay (category_id, no categoryNo)', { search: '口罩', category_id: '0', sortType: 'all' }, 'categoryNo'],
    ['no stored store', { search: '口罩', categoryNo: '', sortType: 'all' }, 'storeNo'],
  ])('opened from %s, the field is left out', async (name, query, missing) => {
    // The case name decides the setup, so renaming the "no stored store" case would give it a
    // store and defeat its check.
    if (!name.startsWith('no stored')) inStore()
    openList(query)
    await vi.waitFor(() => expect(shop.to('product/product/search')).toHaveLength(1))
    // `category_id` is not read, so `categoryNo` is undefined and drops out of the body; an empty
    // `categoryNo` in the query would have been sent as "". An empty store number is likewise
    // turned into undefined.
    expect(shop.to('product/product/search')[0].fields).not.toHaveProperty(missing)
  })

  it('the share card opens the category tab, a route of the app', () => {
    const p = openList({ search: '口罩' })
    expect((p.fire('shareAppMessage') as { path: string }).path).toMatch(/^\/pages\/category\/category\?/)
    const g = mountPage(GoodsList, { route: 'pages/product/list/goods-list', query: { categoryNo: '1' }, global: { stubs } })
    expect((g.fire('shareAppMessage') as { path: string }).path).toMatch(/^\/pages\/category\/category\?/)
  })

  it('each tab tap reloads page 1 with its sort, and asks for the brands once', async () => {
    inStore()
    const p = openList({ search: '感冒', categoryNo: '', sortType: 'all' })
    // Waiting for the row makes sure the first reply, which also triggers the brand request, is in
    // before the taps begin.
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    for (const t of ['价格', '价格', '销量', '商品名称']) {
      await p.tab(t).trigger('click')
      await flushPromises()
    }
    const sent = shop.to('product/product/search').map((s) => [s.fields.pageIndex, s.fields.sortType, s.fields.sortPrice, s.fields.pageSorts])
    // `sortPrice` changes on price taps only: 0, then 1 on the second, and it stays 1 through "销量"
    // and "商品名称". The name tab also leaves `sortType` at "sales".
    expect(sent).toEqual([
      [1, 'all', 0, []],
      [1, 'price', 0, [{ column: 'price', asc: true }]],
      [1, 'price', 1, [{ column: 'price', asc: false }]],
      [1, 'sales', 1, [{ column: 'sales', asc: false }]],
      [1, 'sales', 1, [{ column: 'product_name', asc: true }]],
    ])
    // The first reply with a product moves `isbrand` from 1 to 2, so the four reloads after it do
    // not ask again.
    expect(shop.to('product/brand/lists').map((s) => s.fields.pageIndex)).toEqual([1])
    expect(p.tab('商品名称').classes()).toContain('active')
    expect(p.tab('筛选').classes()).not.toContain('active')
  })
})

describe('the search-result list against the stand-in shop', () => {
  let shop: TestShop
  beforeEach(async () => {
    // Entries of this shop's `to()` are the request bodies themselves, whereas those of `fakeShop`
    // hold them under `fields`.
    shop = await startShop()
    inStore()
  })
  afterEach(() => shop.stop())

  it('pages through a word of three pages with no row twice and no request past the last page', async () => {
    const p = openList({ search: '感冒', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    expect(p.footer()).toBe('0')
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(20))
    p.fire('reachBottom')
    // The last page may hold fewer than ten products, so only growth past 20 is awaited and the
    // real count is kept for the checks below.
    await vi.waitFor(() => expect(p.rows().length).toBeGreaterThan(20))
    const count = p.rows().length
    expect(new Set(p.names()).size).toBe(count)
    // A fourth pull, past the last page: the footer must read as ended and the recorded page
    // numbers must stop at 3.
    p.fire('reachBottom')
    await flushPromises()
    expect(p.footer()).toBe('2')
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    expect(shop.to('product/product/search').map((f) => f.pageIndex)).toEqual([1, 2, 3])
    expect(p.rows()).toHaveLength(count)
  })

  it('a search without results shows the empty notice and never asks for the brands; one result ends the footer at once', async () => {
    const none = openList({ search: '不存在的药', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(none.wrapper.text()).toContain('亲，暂无相关记录哦'))
    // The hook after a page runs for an empty reply too; it is the check on the list's length that
    // holds the brand request back.
    expect(shop.to('product/brand/lists')).toHaveLength(0)
    none.wrapper.unmount()
    const one = openList({ search: '蒙脱石散', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(one.rows()).toHaveLength(1))
    // A total of 1 sets `no_more` straight from the first reply, with no pull at the bottom
    // needed.
    expect(one.footer()).toBe('2')
  })

  it('a reply without data empties the list; a refused page keeps the rows and stops the spinner', async () => {
    const p = openList({ search: '感冒', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    shop.switchNext('product/product/search', 'code0')
    p.fire('reachBottom')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('操作失败'))
    // `useProductPages` gives the request no failure handler, only `complete`. The footer has to
    // leave its loading state this way, or the next pull could not ask again.
    await vi.waitFor(() => expect(p.footer()).toBe('0'))
    expect(p.rows()).toHaveLength(10)
    // `markedPage` turns null data into null, and `emptyOnMissing` then clears the list, including
    // the ten rows already shown. A refusal, by contrast, keeps them.
    shop.replyOnce('product/product/search', { code: 1, msg: 'success', data: null })
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(0))
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
  })

  it('a reply for the sort before a tab change is dropped', async () => {
    const p = openList({ search: '感冒', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    // Holds back the reply to the price request, so that the later request by name is answered
    // first.
    const late = shop.hold('product/product/search')
    await p.tab('价格').trigger('click')
    await p.tab('商品名称').trigger('click')
    // Three requests: the opening one, the held one by price and the one by name.
    await vi.waitFor(() => expect(shop.to('product/product/search')).toHaveLength(3))
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    const byName = p.names()
    await late.release()
    expect(p.names()).toEqual(byName)
    expect(p.rows()).toHaveLength(10)
  })

  it('a late reply of one product for the sort before does not end the list that replaced it', async () => {
    const p = openList({ search: '感冒', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    const late = shop.hold('product/product/search')
    await p.tab('价格').trigger('click')
    await p.tab('商品名称').trigger('click')
    await vi.waitFor(() => expect(shop.to('product/product/search')).toHaveLength(3))
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    // The held price reply comes back last, with a single product.
    shop.replyOnce('product/product/search', { code: 1, msg: 'success', data: { records: [{ productNo: 'X1', storeNo: 'HZ001', productName: '迟到', activity: { longTerm: null, seckill: null } }], lastPage: 1, total: 1 } })
    await late.release()
    expect(p.names()).not.toContain('迟到')
    // The late reply has a total of 1. `success` must return false for it, so that the callback
    // leaves before `endsAtOnce` can end the list sorted by name.
    expect(p.footer()).toBe('0')
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(20))
    // The opening request has an empty `pageSorts`, hence undefined. Page 2 is asked for by name,
    // which shows that the dropped reply changed neither page number nor sort.
    expect(shop.to('product/product/search').map((f) => [f.pageIndex, f.pageSorts[0]?.column])).toEqual([
      [1, undefined],
      [1, 'price'],
      [1, 'product_name'],
      [2, 'product_name'],
    ])
  })

  it('the filter panel: 确定 reloads with brand and range, also a goods list open below; 返回 removes them; the mask keeps them', async () => {
    // Mounted first and left mounted, as a page lower in the stack would be, so it hears the same
    // "preList" event as the search list.
    const below = mountPage(GoodsList, { route: 'pages/product/list/goods-list', query: { categoryNo: '1100', isAll: '1' }, global: { stubs } })
    const p = openList({ search: '感冒', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    // One brand request from each of the two pages. The panel is opened after both, since the test
    // picks a brand from the loaded list.
    await vi.waitFor(() => expect(shop.to('product/brand/lists')).toHaveLength(2))
    await p.tab('筛选').trigger('click')
    await vi.waitFor(() => expect(p.wrapper.find('.shai').exists()).toBe(true))
    await p.wrapper.findAll('.brand').find((b) => b.text() === '华康')!.trigger('click')
    await p.wrapper.findAll('.bracket').find((b) => b.text() === '0-50')!.trigger('click')
    await p.wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.shai').exists()).toBe(false)
    // A function, because each reload appends a request and the checks need the newest one at that
    // moment.
    const last = () => shop.to('product/product/search').at(-1)!
    expect(last()).toMatchObject({ pageIndex: 1, brandName: '华康', rangePrice: '0-50' })
    await vi.waitFor(() => expect(p.rows().length).toBeGreaterThan(0))
    expect(p.wrapper.findAll('.row-line').filter((l) => l.text().startsWith('厂商')).every((l) => l.text().includes('华康'))).toBe(true)
    // The goods list below reloaded page 1 of its unchanged list.
    const goods = shop.to('product/product/diy')
    expect(goods).toHaveLength(2)
    expect(goods[1]).toEqual(goods[0])

    // The panel opens with the brand in force marked; the mask closes it and keeps the filter.
    await p.tab('筛选').trigger('click')
    await vi.waitFor(() => expect(p.wrapper.find('.brand.marked').exists()).toBe(true))
    expect(p.wrapper.find('.brand.marked').text()).toBe('华康')
    // Counted before the mask is tapped, as closing that way must send no request.
    const before = shop.to('product/product/search').length
    await p.wrapper.find('[data-test="filter-mask"]').trigger('click')
    expect(p.wrapper.find('.shai').exists()).toBe(false)
    expect(shop.to('product/product/search')).toHaveLength(before)

    // Sends the event directly, with neither brand nor range in the payload. `payloadText` makes
    // both undefined, so the fields vanish from the body instead of going out as "", as they do
    // before any filter event.
    emit('preList', { close: false })
    await flushPromises()
    expect(last()).not.toHaveProperty('brandName')
    expect(last()).not.toHaveProperty('rangePrice')
    below.wrapper.unmount()
  })

  it('a row adds one piece for its own store and opens the product page', async () => {
    signInAs(shop.app, '13800000001', setStorageSync)
    const p = openList({ search: '布洛芬缓释胶囊', categoryNo: '', sortType: 'all' })
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    await p.wrapper.find('.cart-add').trigger('click')
    await vi.waitFor(() => expect(shop.to('order/cart/add')).toHaveLength(1))
    expect(shop.to('order/cart/add')[0]).toEqual({ productNo: 'P10001', totalNum: 1, storeNo: 'HZ001', promotionNo: '' })
    await vi.waitFor(() => expect(shop.to('order/cart/lists')).toHaveLength(1))
    // The cart button sits inside the row, so its click must not also count as a tap on the row.
    // The cart requests are awaited first, so a wrong navigation would have happened by now.
    expect(nav.gotoPage).not.toHaveBeenCalled()
    await p.rows()[0].trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('pages/product/detail/detail?productId=P10001&storeNo=HZ001')
  })
})

describe('the goods list', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await startShop()
  })
  afterEach(() => shop.stop())

  // `readGoodsQuery` turns any non-empty `isAll` into 1, so "yes" leads to the same path as "1"
  // and is sent as true. For "1101?from=share" the split at "?" leaves "1101".
  it.each([
    ['isAll lists the category with its sub-categories', { categoryNo: '1100', isAll: '1' }, 'product/product/diy', { pageIndex: 1, categoryNo: '1100', isAll: true, pageSize: 10, storeNo: 'HZ001' }],
    ['any non-empty isAll counts', { categoryNo: '1100', isAll: 'yes' }, 'product/product/diy', { categoryNo: '1100', isAll: true }],
    ['without isAll, exactly the category', { categoryNo: '1101' }, 'product/product/lists', { pageIndex: 1, categoryNo: '1101', pageSize: 10, storeNo: 'HZ001' }],
    ['the part before a "?" is the category', { categoryNo: '1101?from=share' }, 'product/product/lists', { categoryNo: '1101' }],
  ])('%s', async (_name, query, path, fields) => {
    inStore()
    mountPage(GoodsList, { route: 'pages/product/list/goods-list', query, global: { stubs } })
    await vi.waitFor(() => expect(shop.to(path)).toHaveLength(1))
    expect(shop.to(path)[0]).toMatchObject(fields)
    // `toMatchObject` accepts extra fields, so the absence of `isAll` needs a check of its own.
    if (path === 'product/product/lists') expect(shop.to(path)[0]).not.toHaveProperty('isAll')
    await vi.waitFor(() => expect(shop.to('product/brand/lists')).toHaveLength(1))
  })

  it('marks the long-term discount only and adds for the stored store', async () => {
    inStore()
    signInAs(shop.app, '13800000001', setStorageSync)
    // An empty `isAll` counts as not given, so this lists exactly category 1101.
    const page = mountPage(GoodsList, { route: 'pages/product/list/goods-list', query: { categoryNo: '1101', isAll: '' }, global: { stubs } })
    const w = page.wrapper
    await vi.waitFor(() => expect(w.findAll('.product-row')).toHaveLength(10))
    // Looks the row up by its exact name at each call, so the checks do not depend on the order of
    // the products.
    const row = (name: string) => w.findAll('.product-row').find((r) => r.find('.row-name').text() === name)!
    // 布洛芬缓释胶囊 has a long-term discount; 复方感冒灵颗粒 a seckill, shown at its store price here.
    expect(row('布洛芬缓释胶囊').find('.struck').exists()).toBe(true)
    expect(row('复方感冒灵颗粒').find('.struck').exists()).toBe(false)
    expect(row('复方感冒灵颗粒').find('.price').text()).toBe('¥15.80')
    await row('复方感冒灵颗粒').find('.cart-add').trigger('click')
    await vi.waitFor(() => expect(shop.to('order/cart/add')).toHaveLength(1))
    // The goods list has no store in its query; the number comes from the store that `inStore()`
    // saved.
    expect(shop.to('order/cart/add')[0]).toMatchObject({ productNo: 'P10002', storeNo: 'HZ001' })
    await vi.waitFor(() => expect(shop.to('order/cart/lists')).toHaveLength(1))
    await row('布洛芬缓释胶囊').trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('pages/product/detail/detail?productId=P10001&storeNo=HZ001')
  })
})
