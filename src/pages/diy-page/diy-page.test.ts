/*
 * Mounts the decorated page against a fake shop server and checks the requests it sends, what it
 * draws, its title bar and its sharing. A test registers its replies on `shop` first and then
 * calls `open`, because the page fetches while `open` runs. Storage supplies the store number and
 * the `isWx` flag, so a test that depends on either sets it before the page reads it. Time is
 * faked throughout, so nothing moves on until a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DiyPage from './diy-page.vue'
import Zrnavbar from '../../components/zr-navbar/zrnavbar.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'

/**
 * The items carry product numbers alone, so any product name found on the page must have come from
 * the store/product/page reply.
 */
const productItem = (nos: string[], column = 2) => ({
  type: 'product',
  style: { display: 'list', column, show: { productName: true, productPrice: true, productSales: true } },
  data: nos.map((productNo) => ({ productNo })),
})
const record = (productNo: string, productName: string) => ({
  productNo, storeNo: 'HZ001', productName, spec: '1盒', storeProductPrice: '10.00', productPrice: '10.00', stock: 3,
  activityVo: { longTerm: null, seckill: null },
})

/**
 * A `style` argument replaces the default pair whole, with no merging, so a caller gives both
 * colours.
 */
function pageReply(items: unknown[], style: Record<string, string> = { titleTextColor: 'white', titleBackgroundColor: '#2f9e5b' }) {
  return ok({ page: { dates: '1', page: { params: { name: '慢病关爱专区', shareTitle: '按时用药', shareImg: '/s.png' }, style }, items } })
}

let shop: ReturnType<typeof fakeShop>
beforeEach(() => {
  vi.useFakeTimers()
  setStorageSync('storeInfo', { storeNo: 'HZ001' })
  // This default reply holds P1 and P2 whatever numbers were asked for. A test that needs another
  // answer registers its own under the same path.
  shop = fakeShop({ 'store/product/page': () => ok({ records: [record('P1', '布洛芬缓释胶囊'), record('P2', '蒙脱石散')] }) })
})
afterEach(async () => {
  // Panels a test opened load late: let them, before the fake shop goes.
  await vi.dynamicImportSettled()
  // Advancing by 0 runs what is already due and lets pending promises settle. It has to come
  // before the return to real timers, which would leave faked timers unfired.
  await vi.advanceTimersByTimeAsync(0)
  shop.restore()
  __resetUi()
  vi.useRealTimers()
})

/**
 * Resolves once the page has its replies and its late widgets are drawn. The real title bar is
 * registered here under its tag name, so tests can look inside it.
 */
async function open(query: Record<string, string> = { pageId: '11' }) {
  const m = mountPage(DiyPage, { route: 'pages/diy-page/diy-page', query, global: { components: { zrnavbar: Zrnavbar } } })
  await vi.advanceTimersByTimeAsync(0)
  // Widgets below the first ones load as their own chunks.
  await vi.dynamicImportSettled()
  // The second pass lets the chunks that have just arrived render and run their own start-up work.
  await vi.advanceTimersByTimeAsync(0)
  return m
}

describe('custom decorated page', () => {
  it('fetches the page named before any "?", fills its product widgets in one request and takes its title', async () => {
    shop.on('index/diy', () => pageReply([productItem(['P1', 'P2']), { type: 'title', params: { title: '居家' } }, productItem(['P2'], 1)]))
    const { wrapper, entry } = await open({ pageId: '11?from=share' })
    expect(shop.to('index/diy')[0]).toMatchObject({ method: 'GET', fields: { pageId: '11', url: '', storeNo: 'HZ001' } })
    // P2 sits in both widgets but is asked for once: P1, P2 and P2 become P1, P2. Comparing the
    // whole list also proves that a single request went out.
    expect(shop.to('store/product/page').map((s) => s.fields)).toEqual([{ productNos: ['P1', 'P2'], storeNo: 'HZ001', pageSize: 1000, appId: 10001 }])
    const widgets = wrapper.findAll('.diy-product')
    expect(widgets).toHaveLength(2)
    expect(widgets[0].findAll('.card-title').map((t) => t.text())).toEqual([expect.stringContaining('布洛芬'), expect.stringContaining('蒙脱石散')])
    // The reply held both products, yet this widget shows just the one its own item names.
    expect(widgets[1].findAll('.card-title').map((t) => t.text())).toEqual([expect.stringContaining('蒙脱石散')])
    expect(wrapper.text()).not.toContain('暂无商品~')
    expect(entry.bar).toMatchObject({ title: '慢病关爱专区', frontColor: '#ffffff', backgroundColor: '#2f9e5b' })
  })

  // With `isWx` true the page draws no bar of its own, which the null stands for.
  it.each([
    [false, '慢病关爱专区'],
    [true, null],
  ])('with isWx %s the page’s own title bar reads %s', async (isWx, title) => {
    setStorageSync('isWx', isWx)
    shop.on('index/diy', () => pageReply([]))
    const { wrapper, entry } = await open()
    const bar = wrapper.find('.zrnavbar')
    expect(bar.exists() ? bar.find('.nav-title').text() : null).toBe(title)
    // The plain frame bar gives way to the page's own.
    expect(entry.bar.ownBar).toBe(!isWx)
  })

  it('any text colour but "white" gives black title text', async () => {
    shop.on('index/diy', () => pageReply([], { titleTextColor: 'black', titleBackgroundColor: '#ffffff' }))
    const { entry } = await open()
    expect(entry.bar.frontColor).toBe('#000000')
  })

  it('a page without product widgets asks for no products and never says there are none', async () => {
    shop.on('index/diy', () => pageReply([{ type: 'title', params: { title: '文章' } }]))
    const { wrapper } = await open()
    expect(shop.to('store/product/page')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无商品~')
  })

  it('says "暂无商品~" when the store has none of the products', async () => {
    shop.on('index/diy', () => pageReply([productItem(['P7'])]))
    shop.on('store/product/page', () => ok({ records: [] }))
    const { wrapper } = await open()
    expect(wrapper.find('.no-goods').text()).toBe('暂无商品~')
    // The message takes the widget's place; no empty product frame is left behind.
    expect(wrapper.find('.diy-product').exists()).toBe(false)
  })

  it('fetches again on every show, with the store stored then', async () => {
    shop.on('index/diy', () => pageReply([productItem(['P1'])]))
    const { fire } = await open()
    // The store changes while the page is open, so the second round must read storage again
    // instead of reusing the first number.
    setStorageSync('storeInfo', { storeNo: 'HZ002' })
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(0)
    // Exactly two entries also show that opening the page fetches once, not once for the mount and
    // again for the first show.
    expect(shop.to('index/diy').map((s) => s.fields.storeNo)).toEqual(['HZ001', 'HZ002'])
    expect(shop.to('store/product/page').map((s) => s.fields.storeNo)).toEqual(['HZ001', 'HZ002'])
  })

  it('a refused page shows the server’s message and stays empty', async () => {
    shop.on('index/diy', () => refuse('页面不存在或已下线'))
    const { wrapper, entry } = await open({ pageId: '99' })
    expect(uiState.modal?.content).toBe('页面不存在或已下线')
    expect(wrapper.find('.diy').text()).toBe('')
    // No decoration arrived to supply a name, so the bar reads this general title.
    expect(entry.bar.title).toBe('页面')
  })

  it('fills the share record from the page', async () => {
    shop.on('index/diy', () => pageReply([]))
    const { wrapper } = await open()
    // The cast names the members the test reaches for, which the component's public type does not
    // promise.
    const vm = wrapper.findComponent(DiyPage).vm as unknown as { showShare: () => void; appParams: Record<string, string>; isAppShare: boolean }
    vm.showShare()
    expect(vm.isAppShare).toBe(true)
    // The title comes from `shareTitle`, the summary from the page's `name` and the picture from
    // `shareImg`.
    expect(vm.appParams).toMatchObject({ title: '按时用药', summary: '慢病关爱专区', image: '/s.png' })
    // Other query fields may stand before pageId, so the pattern leaves room for them.
    expect(vm.appParams.path).toMatch(/^\/pages\/diy-page\/diy-page\?.*pageId=11/)
  })

  it('opens the share sheet from its share operation; any close clears the flag', async () => {
    shop.on('index/diy', () => pageReply([]))
    shop.on('settings/appShare', () => ok({}))
    const { wrapper } = await open()
    // Closed, the sheet is not even loaded.
    expect(wrapper.find('.app-share').exists()).toBe(false)
    expect(shop.to('settings/appShare')).toHaveLength(0)
    const vm = wrapper.findComponent(DiyPage).vm as unknown as { showShare: () => void; isAppShare: boolean }
    // Each round opens the sheet afresh, so all three ways of closing start from an open sheet.
    for (const close of ['.cancel', '.poster', '.app-share .popup-mask']) {
      vm.showShare()
      await vi.dynamicImportSettled()
      await vi.advanceTimersByTimeAsync(0)
      expect(wrapper.find('.app-share .sheet').exists()).toBe(true)
      await wrapper.find(close).trigger('click')
      expect(vm.isAppShare).toBe(false)
      expect(wrapper.find('.app-share').exists()).toBe(false)
    }
    // Three openings share one settings request, so the reply outlives the closing of the sheet.
    expect(shop.to('settings/appShare')).toHaveLength(1)
  })
})
