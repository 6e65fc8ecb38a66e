import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Detail from './detail.vue'
import CategoryBrowser from '../../../components/category/CategoryBrowser.vue'
import { columnHeight } from '../../../components/store/storeDetail'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../storeTestShop'
import { setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { __setUrlOpener } from '../../../platform/device'
import { __setScanAnswer } from '../../../platform/media'
import { answerModal, uiState } from '../../../platform/ui'
import { appObject } from '../../../appObject'

const kid = (categoryNo: string, name: string, isMobileShow: unknown = 1) => ({ categoryNo, name, isMobileShow })
const TREE = [
  { categoryNo: 'C0', name: '门店专供', isMobileShow: 0, children: [kid('C01', '专供')] },
  { categoryNo: 'C1', name: '感冒发烧', isMobileShow: 1, children: [kid('C11', '退烧'), kid('C12', '止咳'), kid('C13', '鼻炎', 0)] },
  { categoryNo: 'C2', name: '肠胃消化', isMobileShow: 1 },
]
const STORE = { storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', logoImage: '/logo.svg', address: '环城北路218号', phone: '0571-85120001', latitude: 30.277, longitude: 120.164, province: '浙江省' }

/** One product per page, named after the loader, category, keyword and page; pages past `last` are empty. */
const products = (kind: string, last = 3) => (f: Record<string, any>) =>
  ok({
    records:
      Number(f.pageIndex) > last
        ? []
        : [{ productNo: `${kind}-${f.categoryNo}-${f.keyword}-${f.pageIndex}`, storeNo: 'OTHER', storeName: '别的店', productName: `${kind}${f.categoryNo}${f.keyword}p${f.pageIndex}`, isPrescription: 0, activity: { longTerm: null, seckill: null } }],
    lastPage: 1,
    total: 1,
  })

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 't1')
  setStorageSync('storeInfo', { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）' })
})
afterEach(() => {
  __setUrlOpener(null)
  vi.useRealTimers()
})

async function open(handlers: Parameters<typeof heldShop>[0] = {}, opts: { tree?: unknown; hold?: string[]; storeNo?: string } = {}) {
  const shop = heldShop(
    {
      'product/category/index': () => ok({ list: opts.tree ?? TREE, template: { categoryStyle: 30 } }),
      'store/store/details': () => ok(STORE),
      'product/product/diy': products('全部'),
      'product/product/lists': products('分类'),
      'order/cart/add': () => ok(3),
      ...handlers,
    },
    opts.hold ?? [],
  )
  const page = mountPage(Detail, { route: 'pages/store/detail/detail', query: { storeNo: opts.storeNo ?? 'HZ001' }, global: { stubs: { zrnavbar: true } } })
  await flush()
  const w = page.wrapper
  return {
    ...page,
    shop,
    column: () => w.findAll('.cat-item').map((c) => c.text()),
    current: () => w.find('.cat-item.current').text(),
    chips: () => w.findAll('.chip').map((c) => c.text()),
    currentChip: () => w.find('.chip.current').text(),
    names: () => w.findAll('.product-row .row-name').map((n) => n.text()),
    product: () => shop.sent.filter((s) => s.path.startsWith('product/product/')).map((s) => [s.path.slice(16), s.fields.categoryNo, s.fields.keyword, s.fields.pageIndex]),
    top: async (name: string) => {
      await w.findAll('.cat-item').find((c) => c.text() === name)!.trigger('click')
      await flush()
    },
    chip: async (name: string) => {
      await w.findAll('.chip').find((c) => c.text() === name)!.trigger('click')
      await flush()
    },
    bottom: async () => {
      w.findComponent(CategoryBrowser).vm.$emit('scrolltolower')
      await flush()
    },
    type: async (text: string) => {
      const input = w.find('[data-test="keyword"]')
      await input.setValue(text)
      await input.trigger('blur')
      await flush()
    },
  }
}

describe('load', () => {
  it('asks for the categories and the store side by side, with the page’s store', async () => {
    const p = await open({}, { hold: ['product/category/index', 'store/store/details'] })
    expect(p.shop.sent.map((s) => s.path)).toEqual(['product/category/index', 'store/store/details'])
    expect(p.shop.to('store/store/details')[0].fields).toMatchObject({ storeNo: 'HZ001' })
    p.shop.to('store/store/details')[0].release()
    await flush()
    const block = p.wrapper.find('[data-test="store-block"]')
    expect(block.text()).toContain('澄屿药房（武林广场店）')
    expect(block.text()).toContain('环城北路218号')
    expect(block.text()).not.toContain('浙江省')
    expect(block.findAll('.stars svg')).toHaveLength(6)
    // The phone is shown, not a link.
    expect(block.text()).toContain('0571-85120001')
    expect(block.find('a').exists()).toBe(false)
  })

  it.each([
    [1000, 180, 690],
    [600, 500, 0],
  ])('the column height of a %i px window with %i px above is %i', (win, blocks, want) => {
    expect(columnHeight(win, blocks)).toBe(want)
  })

  it('a store number of the wrong form sends nothing', async () => {
    const p = await open({}, { storeNo: '<b>x</b>' })
    expect(p.shop.sent).toHaveLength(0)
  })
})

describe('where the categories start', () => {
  it('the first category hidden on phones: starts on the first shown one, marked, with its "全部" chip', async () => {
    const p = await open()
    expect(p.column()).toEqual(['感冒发烧', '肠胃消化'])
    expect(p.current()).toBe('感冒发烧')
    expect(p.product()).toEqual([['diy', 'C1', '', 1]])
    expect(p.shop.to('product/product/diy')[0].fields).toMatchObject({ isAll: true, pageSize: 10, storeNo: 'HZ001' })
    expect(p.currentChip()).toBe('全部')
  })

  it('no category shown on phones: both columns stay empty and no product is asked for', async () => {
    const p = await open({}, { tree: [TREE[0]] })
    expect(p.column()).toEqual([])
    expect(p.product()).toEqual([])
    expect(p.names()).toEqual([])
  })

  it('four chips: the row leaves out the hidden one and can expand into a grid that shows it', async () => {
    const p = await open()
    expect(p.chips()).toEqual(['全部', '退烧', '止咳'])
    await p.wrapper.find('.chip-toggle').trigger('click')
    expect(p.chips()).toEqual(['全部', '退烧', '止咳', '鼻炎'])
    expect(p.wrapper.text()).toContain('点击收起')
  })

  it('a category without sub-categories holds "全部" alone', async () => {
    const p = await open()
    await p.top('肠胃消化')
    expect(p.chips()).toEqual(['全部'])
    expect(p.wrapper.find('.chip-toggle').exists()).toBe(false)
  })
})

describe('listing', () => {
  it('chip 2, then another top category, then the bottom: page 2 of the new category’s "全部" loader', async () => {
    const p = await open()
    await p.chip('止咳')
    await p.top('肠胃消化')
    await p.bottom()
    expect(p.product()).toEqual([
      ['diy', 'C1', '', 1],
      ['lists', 'C12', '', 1],
      ['diy', 'C2', '', 1],
      ['diy', 'C2', '', 2],
    ])
    expect(p.names()).toEqual(['全部C2p1', '全部C2p2'])
  })

  it('a keyword taken when the field is left stays in force for a chip change', async () => {
    const p = await open()
    await p.type('布洛芬')
    await p.chip('退烧')
    expect(p.product().slice(1)).toEqual([
      ['diy', 'C1', '布洛芬', 1],
      ['lists', 'C11', '布洛芬', 1],
    ])
    expect(p.names()).toEqual(['分类C11布洛芬p1'])
  })

  it('after the last page every bottom asks for the next page; an empty page appends nothing', async () => {
    const p = await open({ 'product/product/diy': products('全部', 2) })
    await p.bottom()
    await p.bottom()
    expect(p.names()).toEqual(['全部C1p1', '全部C1p2'])
    await p.bottom()
    expect(p.product().map((x) => x[3])).toEqual([1, 2, 3, 4])
    expect(p.names()).toEqual(['全部C1p1', '全部C1p2'])
    expect(p.wrapper.text()).not.toContain('暂无数据~')
  })

  it('a reply for a category that is no longer current is dropped', async () => {
    const p = await open({}, { hold: ['product/product/diy'] })
    const first = p.shop.to('product/product/diy')[0]
    await p.top('肠胃消化')
    const second = p.shop.to('product/product/diy')[1]
    second.release()
    first.release()
    await flush()
    expect(p.names()).toEqual(['全部C2p1'])
  })

  it('a refused product request keeps the list and shows no empty picture', async () => {
    const p = await open({ 'product/product/diy': () => refuse('商品服务繁忙') })
    answerModal(true)
    await flush()
    expect(p.names()).toEqual([])
    expect(p.wrapper.text()).not.toContain('暂无数据~')
    p.shop.on('product/product/diy', () => ok({ records: [] }))
    await p.top('感冒发烧')
    expect(p.wrapper.text()).toContain('暂无数据~')
  })

  it('a refused category fetch sends no product request; a refused store fetch leaves the block empty', async () => {
    const p = await open({ 'product/category/index': () => refuse('分类维护中'), 'store/store/details': () => refuse('门店不存在') })
    expect(p.product()).toEqual([])
    expect(p.wrapper.find('[data-test="store-block"] .store-name').text()).toBe('')
    expect(uiState.modal?.content).toBe('分类维护中')
  })
})

describe('rows and buttons', () => {
  it('a product of another store: the quick add sends the page’s store, the link the entry’s', async () => {
    const recount = vi.spyOn(appObject, 'getcarData').mockImplementation(() => {})
    const p = await open()
    expect(p.wrapper.find('.product-row .tag').text()).toBe('OTC')
    await p.wrapper.find('.product-row .cart-add').trigger('click')
    await flush()
    expect(p.shop.to('order/cart/add')[0].fields).toMatchObject({ productNo: '全部-C1--1', totalNum: 1, storeNo: 'HZ001', promotionNo: '' })
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast?.title).toBe('成功加入购物车')
    expect(recount).toHaveBeenCalledTimes(1)
    await p.wrapper.find('.product-row').trigger('click')
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: '全部-C1--1', storeNo: 'OTHER' } })
    recount.mockRestore()
  })

  it('a scanned product code opens the product for the stored store, not the one shown', async () => {
    const p = await open()
    __setScanAnswer('productIdP10001productId')
    await p.wrapper.find('[data-test="scan"]').trigger('click')
    await flush()
    await flush()
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P10001', storeNo: 'HZ002' } })
  })

  it('the map button opens the store’s position; the qualifications open for the store', async () => {
    const opened: string[] = []
    __setUrlOpener((u) => opened.push(u))
    const p = await open()
    await p.wrapper.find('[data-test="store-map"]').trigger('click')
    await flush()
    expect(opened[0]).toMatch(/mlat=30\.27[0-9]*&mlon=120\.15[0-9]*/)
    await p.wrapper.find('[data-test="store-zizhi"]').trigger('click')
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/store/zizhi/zizhi', options: { storeNo: 'HZ001' } })
  })

  it('guide, without map-app settings, opens the store’s position after the indicator', async () => {
    const opened: string[] = []
    __setUrlOpener((u) => opened.push(u))
    const p = await open()
    ;(p.wrapper.findComponent(Detail).vm as unknown as { guide: () => void }).guide()
    expect(uiState.loading?.title).toBe('跳转中')
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.loading).toBeNull()
    expect(opened).toHaveLength(1)
    expect(opened[0]).toContain('openstreetmap')
  })
})
