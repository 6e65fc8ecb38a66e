import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import ListPage from './list.vue'
import { exchangeDetailPath, exchangePriceText, inStock, type PointsExchangeItem } from './list'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse } from '../../../../components/product/testing'
import { clearStorageSync, setStorageSync } from '../../../../platform/storage'
import { __pageState, reLaunch } from '../../../../platform/pages'
import { __answerModal, __resetUi, uiState } from '../../../../platform/ui'
import { __resetRequestState } from '../../../../utils/request'

const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const item = (n: number, extra: Partial<PointsExchangeItem> = {}): PointsExchangeItem => ({
  pointProductId: `P${n}`,
  imagePath: `/p${n}.png`,
  productName: `好物${n}`,
  stock: 5,
  sku: [{ pointMoney: '0.00', pointNum: 100 * n }],
  ...extra,
})
const pageOf = (from: number, n: number) => Array.from({ length: n }, (_v, i) => item(from + i))

let shop: ReturnType<typeof fakeShop>
let replies: Record<number, unknown>
let lastPage: number

beforeEach(() => {
  setStorageSync('token', 't')
  lastPage = 2
  replies = {}
  shop = fakeShop({
    'plus/points/product/index': (f) => replies[f.pageIndex] ?? ok({ list: { records: pageOf((f.pageIndex - 1) * 10 + 1, f.pageIndex < lastPage ? 10 : 3), lastPage }, points: 2600 }),
  })
  reLaunch({ url: '/pages/user/points/points' })
})
afterEach(() => {
  shop.restore()
  __resetUi()
  __resetRequestState()
  clearStorageSync()
})

async function open() {
  const m = mountPage(ListPage, { route: 'pages/plus/points/list/list' })
  await settle()
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  return { ...m, rows }
}

describe('the points goods list', () => {
  it('shows the points and the first page; the first reach loads page 2, then says no more and asks nothing', async () => {
    const { wrapper, fire, rows } = await open()
    expect(shop.to('plus/points/product/index')).toHaveLength(1)
    expect(shop.to('plus/points/product/index')[0].fields).toEqual(expect.objectContaining({ pageIndex: 1, pageSize: 10 }))
    expect(shop.to('plus/points/product/index')[0].fields).not.toHaveProperty('productNos')
    expect(wrapper.find('[data-test="points"]').text()).toBe('2600')
    expect(wrapper.text()).toContain('我的积分')
    expect(wrapper.text()).toContain('好物兑换')
    expect(rows()).toHaveLength(10)
    expect(rows()[0].text()).toContain('还剩5件')
    expect(wrapper.text()).not.toContain('没有更多数据了')
    fire('reachBottom')
    await settle()
    expect(shop.to('plus/points/product/index')[1].fields.pageIndex).toBe(2)
    expect(rows()).toHaveLength(13)
    expect(wrapper.text()).toContain('没有更多数据了')
    fire('reachBottom')
    await settle()
    expect(shop.to('plus/points/product/index')).toHaveLength(2)
  })

  it('each show starts again from page 1', async () => {
    const { fire, rows } = await open()
    fire('reachBottom')
    await settle()
    expect(rows()).toHaveLength(13)
    fire('hide')
    fire('show')
    await settle()
    expect(shop.to('plus/points/product/index').map((s) => s.fields.pageIndex)).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(10)
  })

  it('an empty first page shows the empty notice without a footer', async () => {
    replies[1] = ok({ list: { records: [], lastPage: 1 }, points: 0 })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('亲，暂无相关记录哦')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('a sold-out entry is grey and only says so; one in stock opens the product page by its points id', async () => {
    replies[1] = ok({ list: { records: [item(1, { stock: 0 }), item(2, { stock: '3' })], lastPage: 1 }, points: 10 })
    const { rows } = await open()
    expect(rows()[0].find('[data-test="exchange"]').classes()).toContain('off')
    expect(rows()[1].find('[data-test="exchange"]').classes()).not.toContain('off')
    const depth = __pageState.stack.length
    await rows()[0].trigger('click')
    await settle()
    expect(uiState.toast?.title).toBe('该商品已售完')
    expect(__pageState.stack.length).toBe(depth)
    await rows()[1].trigger('click')
    await settle()
    expect(__pageState.stack.at(-1)?.route).toBe('pages/plus/points/detail/detail')
    expect(__pageState.stack.at(-1)?.options).toEqual({ pointProductId: 'P2' })
  })

  it('a refused page leaves an idle footer, and the next reach asks for it again', async () => {
    replies[2] = refuse('系统繁忙')
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await settle()
    __answerModal(true)
    await settle()
    expect(wrapper.text()).not.toContain('正在加载')
    delete replies[2]
    fire('reachBottom')
    await settle()
    expect(shop.to('plus/points/product/index').map((s) => s.fields.pageIndex)).toEqual([1, 2, 2])
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(13)
  })
})

describe('goods list rules', () => {
  it.each([
    [[{ pointMoney: '0.00', pointNum: 1500 }], '1500积分'],
    [[{ pointMoney: 0, pointNum: '200' }], '200积分'],
    [[{ pointMoney: '12.00', pointNum: 300 }], '¥ 12.00+300积分'],
    [[{ pointMoney: '2', pointNum: 50 }, { pointMoney: '0', pointNum: 999 }], '¥ 2+50积分'],
    [[{ pointNum: 80 }], '80积分'],
    [[], '积分'],
    [null, '积分'],
  ])('sku %j is priced %s', (sku, text) => {
    expect(exchangePriceText({ sku } as PointsExchangeItem)).toBe(text)
  })

  it.each([
    [5, true],
    ['1', true],
    [0, false],
    ['0', false],
    [-1, false],
    [undefined, false],
  ])('stock %j can be exchanged: %s', (stock, can) => {
    expect(inStock({ stock } as PointsExchangeItem)).toBe(can)
  })

  it('hands the id over whole', () => {
    expect(exchangeDetailPath({ pointProductId: 'P1&x=1' })).toBe('/pages/plus/points/detail/detail?pointProductId=P1%26x%3D1')
  })
})
