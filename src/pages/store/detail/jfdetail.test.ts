import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import JfDetail from './jfdetail.vue'
import CategoryBrowser from '../../../components/category/CategoryBrowser.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok } from '../storeTestShop'
import { startShop, type TestShop } from '../../product/testShop'
import { setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { uiState } from '../../../platform/ui'
import { appObject } from '../../../appObject'

const TREE = [
  { categoryNo: 'J0', name: '门店专享', isMobileShow: 0, children: [] },
  { categoryNo: 'J1', name: '营养保健', isMobileShow: 1, children: [{ categoryNo: 'J11', name: '维生素' }, { categoryNo: 'J12', name: '鱼油' }] },
  { categoryNo: 'J2', name: '家庭护理', isMobileShow: 1 },
]
const pointsRows = (f: Record<string, any>) =>
  ok({ records: [{ productNo: 'PP-' + f.categoryNo, storeNo: 'ROW', storeName: '行内门店', productName: '积分' + f.categoryNo, imageUrl: '/p.svg', fullPointPay: 800, cashPay: '0.00', pointPay: 0 }], lastPage: 1, total: 1 })

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 't1')
  setStorageSync('storeInfo', { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）' })
})

describe('the points twin', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open(hold: string[] = []) {
    const shop = heldShop(
      {
        'plus/points/category/tree': () => ok(TREE),
        'store/store/details': () => ok({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', address: '环城北路218号', phone: '0571-85120001' }),
        '/plus/points/product/pageList': pointsRows,
        'order/cart/add': () => ok(1),
      },
      hold,
    )
    const page = mountPage(JfDetail, { route: 'pages/store/detail/jfdetail', query: { storeNo: 'HZ001' }, global: { stubs: { zrnavbar: true } } })
    await flush()
    const w = page.wrapper
    return {
      ...page,
      shop,
      lists: () => shop.to('/plus/points/product/pageList').map((r) => r.fields),
      chips: () => w.findAll('.chip').map((c) => c.text()),
      names: () => w.findAll('.product-row .row-name').map((n) => n.text()),
      top: async (name: string) => {
        await w.findAll('.cat-item').find((c) => c.text() === name)!.trigger('click')
        await flush()
      },
    }
  }

  it('starts on the first shown category’s first child, without "全部" chips, with the points loader', async () => {
    const p = await open()
    expect(p.shop.sent.slice(0, 2).map((s) => s.path)).toEqual(['plus/points/category/tree', 'store/store/details'])
    expect(p.chips()).toEqual(['维生素', '鱼油'])
    expect(p.wrapper.find('.chip.current').text()).toBe('维生素')
    expect(p.lists()).toEqual([
      { pageIndex: 1, categoryNo: 'J11', keyword: '', pageSize: 20, storeNo: 'HZ001', pageSorts: [{ column: 'product_name', asc: true }], appId: 10001 },
    ])
    expect(p.names()).toEqual(['积分J11'])
    expect(p.wrapper.find('.points-price').text()).toBe('800积分')
    expect(p.wrapper.find('.product-row .tag').exists()).toBe(false)
  })

  it('a category without children lists itself and shows no chip row; a chip lists its own category', async () => {
    const p = await open()
    await p.top('家庭护理')
    expect(p.lists().at(-1)).toMatchObject({ categoryNo: 'J2', pageIndex: 1 })
    expect(p.wrapper.find('.chip-strip').exists()).toBe(false)
    await p.top('营养保健')
    await p.wrapper.findAll('.chip')[1].trigger('click')
    await flush()
    expect(p.lists().at(-1)).toMatchObject({ categoryNo: 'J12' })
    expect(p.names()).toEqual(['积分J12'])
  })

  it('has no paging: the bottom of the column asks for nothing', async () => {
    const p = await open()
    p.wrapper.findComponent(CategoryBrowser).vm.$emit('scrolltolower')
    await flush()
    expect(p.lists()).toHaveLength(1)
  })

  it('shows " 亲，暂无商品记录哦 " whenever the list is empty, also while a request is pending; a late reply is dropped', async () => {
    const p = await open(['/plus/points/product/pageList'])
    expect(p.wrapper.text()).toContain('亲，暂无商品记录哦')
    const first = p.shop.to('/plus/points/product/pageList')[0]
    await p.top('家庭护理')
    p.shop.to('/plus/points/product/pageList')[1].release()
    first.release()
    await flush()
    expect(p.names()).toEqual(['积分J2'])
    expect(p.wrapper.text()).not.toContain('亲，暂无商品记录哦')
  })

  it('the search key opens the points-mall list with the typed text; leaving the field lists nothing new', async () => {
    const p = await open()
    const input = p.wrapper.find('[data-test="keyword"]')
    await input.setValue('鱼油&钙')
    await input.trigger('blur')
    await flush()
    expect(p.lists()).toHaveLength(1)
    await input.trigger('keydown', { key: 'Enter' })
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/plus/points/classify/cate-list', options: { productName: '鱼油&钙' } })
  })

  it('a row opens the points product; the add sends the stored store with the points cart and recounts its badge', async () => {
    const recount = vi.spyOn(appObject, 'getjfcarData').mockImplementation(() => {})
    const p = await open()
    await p.wrapper.find('.product-row .cart-add').trigger('click')
    await flush()
    expect(p.shop.to('order/cart/add')[0].fields).toMatchObject({ productNo: 'PP-J11', totalNum: 1, storeNo: 'HZ002', productType: 2, promotionNo: '' })
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast?.title).toBe('成功加入购物车')
    expect(recount).toHaveBeenCalledTimes(1)
    await p.wrapper.find('.product-row').trigger('click')
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/plus/points/detail/detail', options: { productId: 'PP-J11', storeNo: 'ROW' } })
    recount.mockRestore()
  })
})

describe('against the stand-in server', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await startShop()
  })
  afterEach(async () => {
    await shop.stop()
  })

  it('lists the store’s points goods of the first category by name', async () => {
    const page = mountPage(JfDetail, { route: 'pages/store/detail/jfdetail', query: { storeNo: 'HZ001' }, global: { stubs: { zrnavbar: true } } })
    await vi.waitFor(() => expect(page.wrapper.findAll('.product-row').length).toBeGreaterThan(0))
    const names = page.wrapper.findAll('.product-row .row-name').map((n) => n.text())
    expect(names).toEqual([...names].sort(new Intl.Collator('zh-CN').compare))
    expect(page.wrapper.find('[data-test="store-block"]').text()).toContain('澄屿药房（武林广场店）')
  })
})
