import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Favorite from './favorite.vue'
import Collect from '../collect/collect.vue'
import { favoritePriceText, otcFlag } from './favorite'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../../components/product/testing'
import { __pageState, reLaunch } from '../../../../platform/pages'
import { setStorageSync } from '../../../../platform/storage'
import { __answerModal, __resetUi, uiState } from '../../../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  __resetUi()
  reLaunch({ url: '/pages/plus/points/user/user' })
  setStorageSync('token', 'tok')
})

const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  favoriteId: 500 + n,
  productNo: `P${n}`,
  storeNo: n % 2 ? 'HZ001' : 'HZ002',
  storeName: n % 2 ? '澄屿药房(湖滨店)' : '澄屿药房(西溪店)',
  productName: `积分好物${n}`,
  productImage: `/p${n}.png`,
  spec: '1盒',
  producer: '澄屿健康',
  isPrescription: 0,
  fullPointPay: 100 * n,
  cashPay: '0.00',
  pointPay: 0,
  ...extra,
})

async function open(handlers: Record<string, Handler>, opts: { isWx?: boolean } = {}) {
  if (opts.isWx) setStorageSync('isWx', true)
  const shop = fakeShop(handlers)
  const p = mountPage(Favorite, { route: 'pages/plus/points/favorite/favorite', global: { stubs: { zrnavbar: { template: '<div class="navbar-stub" />' } } } })
  await flush()
  const w = p.wrapper
  const rows = () => w.findAll('[data-test="row"]')
  const click = async (sel: string, i = 0) => {
    await w.findAll(sel)[i].trigger('click')
    await flush()
  }
  return { ...p, shop, rows, click }
}

describe('points favourites: the list', () => {
  it('asks for the points goods 15 at a time and shows each with its points price and tags', async () => {
    const p = await open({
      'user/favorite/list': () =>
        ok({
          records: [entry(1), entry(2, { isPrescription: 1, fullPointPay: 0, cashPay: '12.50', pointPay: 300 }), entry(3, { fullPointPay: '0', cashPay: '5.00', pointPay: '80' })],
          lastPage: 1,
        }),
    })
    expect(p.shop.to('user/favorite/list')[0].fields).toEqual(expect.objectContaining({ pageIndex: 1, type: 20, pageSize: 15, productType: 2, productName: '' }))
    const rows = p.rows()
    expect(rows.map((r) => r.find('[data-test="price"]').text())).toEqual(['100积分', '¥12.50+300积分', '¥5.00+80积分'])
    expect(rows[0].text()).toContain('OTC')
    expect(rows[0].text()).not.toContain('处方药')
    expect(rows[1].text()).toContain('处方药')
    expect(rows[1].text()).not.toContain('OTC')
    expect(rows[1].text()).toContain('因药品监管法规处方药不展示包装图')
    expect(rows[0].text()).toContain('规格:1盒')
    expect(rows[0].text()).toContain('店铺: 澄屿药房(湖滨店)')
    expect(rows[0].text()).toContain('厂商: 澄屿健康')
    // One page only: the footer says so at once and a scroll to the end asks for nothing.
    expect(p.wrapper.text()).toContain('没有更多数据了')
    p.wrapper.findComponent(Favorite).vm.fav.scrolltolowerFunc()
    await flush()
    expect(p.shop.to('user/favorite/list')).toHaveLength(1)
    expect(p.wrapper.find('.navbar-stub').exists()).toBe(true)
  })

  it('outside edit mode a tap anywhere on an entry opens that points product at its store; in edit mode it ticks', async () => {
    const p = await open({ 'user/favorite/list': () => ok({ records: [entry(1), entry(2)], lastPage: 1 }) })
    await p.click('[data-test="row"]', 1)
    expect(__pageState.stack.at(-1)?.route).toBe('pages/plus/points/detail/detail')
    expect(__pageState.stack.at(-1)?.options).toEqual({ productId: 'P2', storeNo: 'HZ002' })
    await p.click('[data-test="edit"]')
    const depth = __pageState.stack.length
    await p.click('.fav-name', 0)
    expect(__pageState.stack.length).toBe(depth)
    expect(p.wrapper.find('[data-test="num"]').text()).toBe('已选1件')
    expect(p.rows()[0].find('[data-test="check"]').attributes('src')).toContain('yes01.png')
  })

  it('the magnifier and the confirm key both search by the typed name, from page 1, leaving edit mode', async () => {
    const p = await open({ 'user/favorite/list': (f) => ok({ records: f.productName ? [entry(3)] : [entry(1), entry(2)], lastPage: 1 }) })
    await p.click('[data-test="edit"]')
    await p.wrapper.find('[data-test="search"]').setValue('好物3')
    await p.click('[data-test="search-icon"]')
    expect(p.shop.to('user/favorite/list').at(-1)!.fields).toMatchObject({ pageIndex: 1, productName: '好物3', productType: 2 })
    expect(p.rows()).toHaveLength(1)
    expect(p.wrapper.find('[data-test="del"]').exists()).toBe(false)
    await p.wrapper.find('[data-test="search"]').setValue('')
    await p.wrapper.find('form').trigger('submit')
    await flush()
    expect(p.shop.to('user/favorite/list').at(-1)!.fields.productName).toBe('')
    expect(p.rows()).toHaveLength(2)
  })

  it('an empty list shows the empty notice; in the messenger’s browser the page draws no title bar', async () => {
    const p = await open({ 'user/favorite/list': () => ok({ records: [], lastPage: 1 }) }, { isWx: true })
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
    expect(p.wrapper.text()).not.toContain('没有更多数据了')
    expect(p.wrapper.find('.navbar-stub').exists()).toBe(false)
  })
})

describe('points favourites: removal', () => {
  it('"删除" with nothing ticked only says so; with ticks it sends their ids, then reloads page 1 out of edit mode', async () => {
    let listed = [entry(1), entry(2), entry(3)]
    const p = await open({
      'user/favorite/list': () => ok({ records: listed, lastPage: 1 }),
      'user/favorite/batchDelete': () => {
        expect(uiState.loading?.title).toBe('正在取消')
        listed = [entry(2)]
        return ok(null, '取消成功')
      },
    })
    await p.click('[data-test="edit"]')
    await p.click('[data-test="del"]')
    expect(uiState.toast).toMatchObject({ title: '请选择要删除的数据', icon: 'none' })
    expect(p.shop.to('user/favorite/batchDelete')).toHaveLength(0)
    await p.click('[data-test="row"]', 2)
    await p.click('[data-test="row"]', 0)
    await p.click('[data-test="del"]')
    expect(p.shop.to('user/favorite/batchDelete')[0].fields).toMatchObject({ ids: '501,503' })
    expect(uiState.toast).toMatchObject({ title: '取消成功', icon: 'none' })
    expect(uiState.loading).toBeNull()
    expect(p.shop.to('user/favorite/list')).toHaveLength(2)
    expect(p.shop.to('user/favorite/list')[1].fields.pageIndex).toBe(1)
    expect(p.rows()).toHaveLength(1)
    expect(p.wrapper.find('[data-test="del"]').exists()).toBe(false)
  })

  it('a refused removal keeps list, ticks and edit mode; one that gets no reply closes "正在取消" too', async () => {
    let answer: () => unknown = () => refuse('系统繁忙')
    const p = await open({ 'user/favorite/list': () => ok({ records: [entry(1), entry(2)], lastPage: 1 }), 'user/favorite/batchDelete': () => answer() })
    await p.click('[data-test="edit"]')
    await p.click('[data-test="all"]')
    await p.click('[data-test="del"]')
    __answerModal(true)
    await flush()
    expect(uiState.loading).toBeNull()
    expect(p.wrapper.find('[data-test="num"]').text()).toBe('已选2件')
    expect(p.shop.to('user/favorite/list')).toHaveLength(1)
    answer = () => {
      throw new Error('offline')
    }
    await p.click('[data-test="del"]')
    expect(p.shop.to('user/favorite/batchDelete')).toHaveLength(2)
    expect(uiState.loading).toBeNull()
    expect(p.wrapper.find('[data-test="num"]').text()).toBe('已选2件')
  })
})

describe('points favourites: price and tag rules', () => {
  it.each([
    [{ fullPointPay: 300 }, '300积分'],
    [{ fullPointPay: '300' }, '300积分'],
    [{ fullPointPay: 0, cashPay: '12.50', pointPay: 300 }, '¥12.50+300积分'],
    [{ fullPointPay: '0', cashPay: '1.00', pointPay: '20' }, '¥1.00+20积分'],
    [{ cashPay: '3.00', pointPay: 10 }, '¥3.00+10积分'],
  ])('%j is shown as %s', (rec, text) => {
    expect(favoritePriceText(rec as never)).toBe(text)
  })

  it.each([
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [1, 0],
    ['1', 0],
  ])('isPrescription %j gives the OTC flag %d', (rx, flag) => {
    expect(otcFlag({ isPrescription: rx } as never)).toBe(flag)
  })
})

describe('the empty points page', () => {
  it('draws nothing and asks for nothing', async () => {
    const shop = fakeShop({})
    const p = mountPage(Collect, { route: 'pages/plus/points/collect/collect' })
    await flush()
    expect(p.wrapper.text()).toBe('')
    expect(shop.sent).toHaveLength(0)
  })
})
