import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialised yet when an import first runs the factory.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../common/gotopage', () => nav)

import Category from './category.vue'
import CategoryBrowser from '../../components/category/CategoryBrowser.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { startShop, inStore, type TestShop } from '../product/testShop'
import { signInAs } from '../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { getCurrentPages } from '../../platform/pages'
import { splitUrl } from '../../platform/query'
import { store } from '../../store'
import type { CategoryNode } from '../../components/category/categoryTree'

const stubs = { tabBar: true, 'header-bar': true }

/**
 * The getters query the wrapper at each call, so they see the DOM as it is then and not as it was
 * on opening. `chip` and `top` compare the whole text and give undefined for a name that is not
 * shown, so a click on it fails the test there.
 */
function open() {
  const page = mountPage(Category, { route: 'pages/category/category', global: { stubs } })
  const w = page.wrapper
  return {
    ...page,
    column: () => w.findAll('.cat-item').map((c) => c.text()),
    current: () => w.find('.cat-item.current').text(),
    chips: () => w.findAll('.chip').map((c) => c.text()),
    chip: (name: string) => w.findAll('.chip').find((c) => c.text() === name)!,
    top: (name: string) => w.findAll('.cat-item').find((c) => c.text() === name)!,
    rows: () => w.findAll('.product-row'),
    // Reaching the end of the list is raised as an event on the browser component, so the test
    // needs no real scrolling.
    bottom: () => w.findComponent(CategoryBrowser).vm.$emit('scrolltolower'),
  }
}

/**
 * The cast lets the flag arrive as text too, such as '0' for 肠胃.
 */
const kid = (categoryNo: number, name: string, isMobileShow: unknown = 1): CategoryNode => ({ categoryNo, name, isMobileShow: isMobileShow as number })

/**
 * The flags cover 0, 1, '' and a missing one. Layout 30 leaves out 0 and '' but shows the category
 * without a flag, so its column is 常用药品 and 家庭护理. With 门店专供 in first place, a page that simply
 * started on the first node would be caught.
 */
const TREE: CategoryNode[] = [
  { categoryNo: 1, name: '门店专供', isMobileShow: 0, imagePath: '/a.svg', children: [kid(11, '专供一')] },
  { categoryNo: 2, name: '常用药品', isMobileShow: 1, imagePath: '/b.svg', children: [kid(21, '感冒'), kid(22, '肠胃', '0'), kid(23, '过敏'), kid(24, '皮肤')] },
  { categoryNo: 3, name: '医疗器械', isMobileShow: '', imagePath: '/c.svg' },
  { categoryNo: 4, name: '家庭护理', imagePath: '/d.svg' },
]

describe('the category tab against a tree of its own', () => {
  let shop: ReturnType<typeof fakeShop>
  let tree: unknown
  let style: unknown
  beforeEach(() => {
    nav.gotoPage.mockReset()
    tree = TREE
    style = 30
    // The handlers read `tree` and `style` when a request arrives, so a test can still change both
    // before `open()`. Product names carry the category number, and 全部 or 分类 tells diy from lists.
    // `lastPage` is 1 even though the paging tests expect page 2 to be asked for.
    shop = fakeShop({
      'product/category/index': () => ok({ list: tree, template: { categoryStyle: style }, background: '' }),
      'product/product/diy': (f) => ok({ records: [{ productNo: 'D' + f.categoryNo + '-' + f.pageIndex, storeNo: 'HZ001', productName: '全部' + f.categoryNo, activity: { longTerm: null, seckill: null } }], lastPage: 1, total: 1 }),
      'product/product/lists': (f) => ok({ records: [{ productNo: 'L' + f.categoryNo + '-' + f.pageIndex, storeNo: 'HZ001', productName: '分类' + f.categoryNo, activity: { longTerm: null, seckill: null } }], lastPage: 1, total: 1 }),
    })
  })
  afterEach(() => shop.restore())

  // `slice(16)` cuts off `product/product/`, which is 16 characters long, so a listing reads as
  // ['diy', 2, 1]: endpoint, category, page. Tree requests start with `product/category/` and drop
  // out.
  const products = () => shop.sent.filter((s) => s.path.startsWith('product/product/')).map((s) => [s.path.slice(16), s.fields.categoryNo, s.fields.pageIndex])

  it('without a stored mobile, the session is removed before any request', async () => {
    setStorageSync('token', 't1')
    setStorageSync('userId', 7)
    let seen: unknown[] = []
    // Storage is read inside the handler because the order matters: a session removed after the
    // request would leave the same storage in the end, but the token would already have been sent.
    shop.on('product/category/index', () => {
      seen = [getStorageSync('token'), getStorageSync('userId')]
      return ok({ list: [] })
    })
    open()
    await vi.waitFor(() => expect(shop.sent.length).toBeGreaterThan(0))
    expect(seen).toEqual(['', ''])
    expect(shop.sent[0].fields.token).toBe('')
  })

  it('a stored mobile keeps the session', async () => {
    setStorageSync('mobile', '13800000001')
    setStorageSync('token', 't1')
    open()
    await vi.waitFor(() => expect(shop.sent.length).toBeGreaterThan(0))
    expect(getStorageSync('token')).toBe('t1')
  })

  it('starts on the first category a phone shows, with its "全部" chip listed through diy', async () => {
    inStore()
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    expect(p.column()).toEqual(['常用药品', '家庭护理'])
    expect(p.current()).toBe('常用药品')
    // The hidden chip is missing from the row; the row has the expand arrow (five chips).
    expect(p.chips()).toEqual(['全部', '感冒', '过敏', '皮肤'])
    expect(p.wrapper.find('.chip.current').text()).toBe('全部')
    expect(products()).toEqual([['diy', 2, 1]])
    expect(shop.to('product/product/diy')[0].fields).toMatchObject({ pageIndex: 1, categoryNo: 2, keyword: '', pageSize: 10, isAll: true, storeNo: 'HZ001' })
    // Unfolding brings in 肠胃, whose flag is '0': the flag hides a chip in the folded row but not
    // in the full panel.
    await p.wrapper.find('.chip-toggle').trigger('click')
    expect(p.chips()).toEqual(['全部', '感冒', '肠胃', '过敏', '皮肤'])
    await p.wrapper.find('.chip-fold').trigger('click')
    expect(p.chips()).toEqual(['全部', '感冒', '过敏', '皮肤'])
  })

  it('a top category without children gets "全部" alone and no arrow; chips list through lists; page 2 after a category change goes through diy', async () => {
    inStore()
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    await p.chip('过敏').trigger('click') // the third chip in the list (index 3: the hidden one counts)
    await flushPromises()
    expect(shop.to('product/product/lists')[0].fields).toMatchObject({ categoryNo: 23, pageIndex: 1 })
    expect(shop.to('product/product/lists')[0].fields).not.toHaveProperty('isAll')
    expect(p.wrapper.find('.chip.current').text()).toBe('过敏')
    await p.top('家庭护理').trigger('click')
    await flushPromises()
    expect(p.chips()).toEqual(['全部'])
    expect(p.wrapper.find('.chip-toggle').exists()).toBe(false)
    // Page 2 must follow the category that is current now: 家庭护理 lists through diy, though the chip
    // used before it went through lists.
    p.bottom()
    await flushPromises()
    expect(products()).toEqual([
      ['diy', 2, 1],
      ['lists', 23, 1],
      ['diy', 4, 1],
      ['diy', 4, 2],
    ])
    // Both names are 全部4 because the fake names products by category and not by page. Two rows
    // show that page 2 was appended and that the row of 过敏 was replaced.
    expect(p.rows().map((r) => r.find('.row-name').text())).toEqual(['全部4', '全部4'])
  })

  it('paging has no end test, one page at a time', async () => {
    inStore()
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    shop.on('product/product/diy', () => ok({ records: [], lastPage: 1, total: 1 }))
    // The second event comes while page 2 is still under way and is dropped, so the pages asked
    // for are 2 and 3, not 2, 3 and 4. The empty reply still moves the page on.
    p.bottom()
    p.bottom()
    await flushPromises()
    p.bottom()
    await flushPromises()
    expect(products()).toEqual([
      ['diy', 2, 1],
      ['diy', 2, 2],
      ['diy', 2, 3],
    ])
    expect(p.rows()).toHaveLength(1)
  })

  it('a refused page is asked for again by the next bottom, so no page of products is skipped', async () => {
    inStore()
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    let refusals = 1
    shop.on('product/product/diy', (f) => {
      // `&&` stops before the countdown for other pages, so it runs for page 2 alone: the first
      // request finds 1 and is refused, the second finds 0 and is answered.
      if (f.pageIndex === 2 && refusals-- > 0) return refuse('网络繁忙')
      return ok({ records: [{ productNo: 'D-' + f.pageIndex, storeNo: 'HZ001', productName: '第' + f.pageIndex + '页', activity: {} }] })
    })
    p.bottom()
    await flushPromises()
    p.bottom()
    await flushPromises()
    p.bottom()
    await flushPromises()
    expect(products()).toEqual([
      ['diy', 2, 1],
      ['diy', 2, 2],
      ['diy', 2, 2],
      ['diy', 2, 3],
    ])
    expect(p.rows().map((r) => r.find('.row-name').text())).toEqual(['全部2', '第2页', '第3页'])
  })

  it('a reply for a chip that is no longer current is dropped', async () => {
    inStore()
    let release!: () => void
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    // The executor runs at once, so `release` is set before the first click; until it is called,
    // the reply for 感冒 hangs.
    const late = new Promise<void>((r) => (release = r))
    shop.on('product/product/lists', (f) => {
      if (f.categoryNo === 21) return late.then(() => ok({ records: [{ productNo: 'OLD', storeNo: 'HZ001', productName: '旧的', activity: {} }] }))
      return ok({ records: [{ productNo: 'NEW', storeNo: 'HZ001', productName: '新的', activity: {} }] })
    })
    await p.chip('感冒').trigger('click')
    await p.chip('皮肤').trigger('click')
    await vi.waitFor(() => expect(p.rows().map((r) => r.find('.row-name').text())).toEqual(['新的']))
    release()
    await flushPromises()
    // Nothing visible marks a dropped reply, so the test gives it 10 ms of real time to arrive
    // before checking that 旧的 has not replaced 新的.
    await new Promise((r) => setTimeout(r, 10))
    expect(p.rows().map((r) => r.find('.row-name').text())).toEqual(['新的'])
  })

  // `inStore()` is left out here: the tree loads without a store, but neither the chip nor the
  // scroll may ask for products. An empty notice would claim a result that no request has given.
  it('without a stored store nothing is listed, and no empty notice shows while the pane waits', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.column()).toEqual(['常用药品', '家庭护理']))
    await p.chip('感冒').trigger('click')
    p.bottom()
    await flushPromises()
    expect(products()).toEqual([])
    expect(p.wrapper.text()).not.toContain('暂无数据~')
  })

  it.each<[string, unknown]>([
    ['an empty tree', []],
    ['a tree with no category shown on phones', [{ categoryNo: 1, name: '门店专供', isMobileShow: 0 }]],
    ['a reply of the wrong shape', { list: 'x' }],
  ])('%s keeps layout 30 with nothing current and no product request', async (_n, list) => {
    inStore()
    tree = list
    // The reply asks for layout 40, so finding 30 below shows that a tree without a category to
    // start on overrides the requested style.
    style = 40
    const p = open()
    await vi.waitFor(() => expect(shop.to('product/category/index')).toHaveLength(1))
    // A sent request is not enough: the reply has to be worked through first, else the checks that
    // nothing is there could pass too early.
    await flushPromises()
    expect(p.wrapper.find('.layout-30').exists()).toBe(true)
    expect(p.wrapper.findAll('.cat-item.current')).toHaveLength(0)
    expect(products()).toEqual([])
  })

  // Unlike layout 30, these show 门店专供 (flag 0) and 医疗器械 (flag '') as well, in tree order.
  it.each<[number, string, string[]]>([
    [10, '.big-tile', ['门店专供', '常用药品', '医疗器械', '家庭护理']],
    [20, '.small-tile', ['门店专供', '常用药品', '医疗器械', '家庭护理']],
    [40, '.cat-item', ['门店专供', '常用药品', '医疗器械', '家庭护理']],
  ])('layout %i shows every top category, the hidden one too', async (layout, selector, names) => {
    inStore()
    style = layout
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll(selector).map((t) => t.text())).toEqual(names))
  })

  it('layout tiles open the goods list: top categories and "全部" with isAll, other tiles without', async () => {
    inStore()
    style = 40
    const p = open()
    // The five tiles are 全部 and the four children of 常用药品, 肠胃 included, so index 0 leads to
    // category 2 with `isAll` and index 2 to category 22.
    await vi.waitFor(() => expect(p.wrapper.findAll('.tile')).toHaveLength(5))
    expect(p.current()).toBe('常用药品')
    await p.wrapper.findAll('.tile')[0].trigger('click')
    await p.wrapper.findAll('.tile')[2].trigger('click')
    p.wrapper.unmount()
    style = 10
    const ten = open()
    await vi.waitFor(() => expect(ten.wrapper.findAll('.big-tile')).toHaveLength(4))
    await ten.wrapper.findAll('.big-tile')[2].trigger('click')
    expect(nav.gotoPage.mock.calls.map(([u]) => splitUrl(u as string))).toMatchObject([
      { route: 'pages/product/list/goods-list', query: { categoryNo: '2', isAll: '1' } },
      { route: 'pages/product/list/goods-list', query: { categoryNo: '22' } },
      { route: 'pages/product/list/goods-list', query: { categoryNo: '3', isAll: '1' } },
    ])
    // `toMatchObject` ignores extra keys, so the absence of `isAll` needs a check of its own.
    expect(splitUrl(nav.gotoPage.mock.calls[1][0] as string).query).not.toHaveProperty('isAll')
  })

  it('the share card opens the category tab with the share parameters', () => {
    // The mobile has to be stored before opening: without it the page removes the session, and
    // with it the user id that becomes `referee_id`.
    setStorageSync('mobile', '13800000001')
    setStorageSync('userId', 7)
    const p = open()
    const card = p.fire('shareAppMessage') as { title: string; path: string }
    expect(splitUrl(card.path)).toMatchObject({ route: 'pages/category/category', query: { referee_id: '7', appId: '10001' } })
    expect(card.title).toBe('全部分类')
  })

  it('pull-down refresh lists page 1 of the first category shown again', async () => {
    inStore()
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(1))
    // Going to another category and its page 2 first makes the reset visible: both the category
    // and the page number must go back.
    await p.top('家庭护理').trigger('click')
    p.bottom()
    await flushPromises()
    p.fire('pullDownRefresh')
    await vi.waitFor(() => expect(shop.to('product/category/index')).toHaveLength(2))
    await flushPromises()
    expect(p.current()).toBe('常用药品')
    expect(products().at(-1)).toEqual(['diy', 2, 1])
    expect(p.entry.refreshing).toBe(false)
  })
})

describe('the category tab against the stand-in shop', () => {
  let shop: TestShop
  beforeEach(async () => {
    nav.gotoPage.mockReset()
    shop = await startShop()
  })
  afterEach(() => shop.stop())

  it('a sub-category chip lists its products; a row adds one piece for its store and opens the product page', async () => {
    inStore()
    setStorageSync('mobile', '13800000001')
    signInAs(shop.app, '13800000001', setStorageSync)
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(10))
    expect(p.column()).toEqual(['常用药品', '慢病用药', '营养保健', '医疗器械', '家庭护理'])
    await p.chip('过敏用药').trigger('click')
    await vi.waitFor(() => expect(p.rows().map((r) => r.find('.row-name').text())).toEqual(['氯雷他定片', '枸地氯雷他定片']))
    await p.rows()[0].find('.cart-add').trigger('click')
    await vi.waitFor(() => expect(shop.to('order/cart/add')).toHaveLength(1))
    expect(shop.to('order/cart/add')[0]).toEqual({ productNo: 'P10006', totalNum: 1, storeNo: 'HZ001', promotionNo: '' })
    await vi.waitFor(() => expect(store.state.carnum).toBe(6))
    await p.rows()[0].trigger('click')
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages/product/detail/detail', { productId: 'P10006', storeNo: 'HZ001' }])
    // The product page is reached without the mocked `gotoPage`, which is why its route and
    // options are read from the page stack.
    expect(nav.gotoPage).not.toHaveBeenCalled()
  })

  // For CD004 the first listing comes back empty and the notice shows, unlike the pane that waits
  // without a store. The picture is matched by the end of its address, so what stands before may
  // vary.
  it('an empty chip shows the empty picture and text', async () => {
    inStore('CD004')
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.text()).toContain('暂无数据~'))
    expect(p.wrapper.find('.pane-empty img').attributes('src')).toMatch(/\/image\/noorder\.png$/)
  })
})
