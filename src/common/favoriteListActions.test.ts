import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Favorite from '../pages/user/favorite/favorite.vue'
import Footprint from '../pages/user/footprint/footprint.vue'
import { mountPage } from '../test/page'
import { fakeShop, ok, refuse, type Handler } from '../components/product/testing'
import { __pageState, reLaunch } from '../platform/pages'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { __answerModal, uiState } from '../platform/ui'
import { NOTHING_SELECTED, selectedIds } from './favoriteListActions'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const stubs = { global: { stubs: { zrnavbar: true } } }

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  favoriteId: n,
  historyId: 100 + n,
  productNo: `P${n}`,
  storeNo: 'HZ001',
  productName: `药${n}`,
  productImage: `/p${n}.png`,
  imageUrl: `/p${n}.png`,
  productPrice: '9.90',
  createTime: '2025-03-05 09:30:00',
  ...extra,
})

async function favourites(handlers: Record<string, Handler>) {
  const shop = fakeShop(handlers)
  const p = mountPage(Favorite, { route: 'pages/user/favorite/favorite', ...stubs })
  await flush()
  const w = p.wrapper
  const rows = () => w.findAll('[data-test="row"]')
  const tap = async (i: number) => {
    await rows()[i].find('[data-test="picture"]').trigger('click')
    await flush()
  }
  const click = async (sel: string) => {
    await w.find(sel).trigger('click')
    await flush()
  }
  const state = () => ({ num: w.find('[data-test="num"]').text(), all: w.find('[data-test="all"] img').attributes('src')?.includes('yes01') })
  return { ...p, shop, rows, tap, click, state, vm: (w.findComponent(Favorite).vm as unknown as { fav: ReturnType<typeof import('./favoriteListActions').useShopFavorites> }).fav }
}

describe('favourites: the selection rules', () => {
  it('a tap flips one entry; every entry selected turns select-all on, one off turns it off', async () => {
    const p = await favourites({ 'user/favorite/list': () => ok({ records: [entry(1), entry(2), entry(3)], lastPage: 1 }) })
    expect(p.shop.to('user/favorite/list')[0].fields).toMatchObject({ pageIndex: 1, type: 20, pageSize: 15, productName: '' })
    expect(p.shop.to('user/favorite/list')[0].fields).not.toHaveProperty('productType')
    await p.click('[data-test="edit"]')
    const steps: [number, string, boolean][] = [
      [0, '已选1件', false],
      [1, '已选2件', false],
      [2, '已选3件', true],
      [1, '已选2件', false],
    ]
    for (const [i, num, all] of steps) {
      await p.tap(i)
      expect(p.state(), `tap ${i}`).toEqual({ num, all })
    }
    await p.click('[data-test="all"]')
    expect(p.state()).toEqual({ num: '已选3件', all: true })
    await p.click('[data-test="all"]')
    expect(p.state()).toEqual({ num: '已选0件', all: false })
    // Leaving edit mode keeps the selection; entering again shows it.
    await p.tap(0)
    await p.click('[data-test="edit"]')
    await p.click('[data-test="edit"]')
    expect(p.state()).toEqual({ num: '已选1件', all: false })
  })

  it('a further page loaded while entries are selected clears the selection', async () => {
    const p = await favourites({ 'user/favorite/list': (f) => ok({ records: [entry(Number(f.pageIndex) * 10)], lastPage: 2 }) })
    await p.click('[data-test="edit"]')
    await p.click('[data-test="all"]')
    expect(p.state()).toEqual({ num: '已选1件', all: true })
    p.vm.scrolltolowerFunc()
    await flush()
    expect(p.rows()).toHaveLength(2)
    expect(p.state()).toEqual({ num: '已选0件', all: false })
    // Past the last page nothing more is asked for, and the footer says the list is complete.
    p.vm.scrolltolowerFunc()
    await flush()
    expect(p.shop.to('user/favorite/list')).toHaveLength(2)
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('select-all on an empty list counts 0 and "删除" only says nothing is selected', async () => {
    const p = await favourites({ 'user/favorite/list': () => ok({ records: [], lastPage: 0 }) })
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
    await p.click('[data-test="edit"]')
    await p.click('[data-test="all"]')
    expect(p.state().num).toBe('已选0件')
    await p.click('[data-test="del"]')
    expect(uiState.toast?.title).toBe(NOTHING_SELECTED)
    expect(p.shop.to('user/favorite/batchDelete')).toHaveLength(0)
  })
})

describe('favourites: search, opening, removal', () => {
  it('a search leaves edit mode and starts again from page 1 with the text', async () => {
    const p = await favourites({ 'user/favorite/list': (f) => ok({ records: f.productName ? [entry(7)] : [entry(1), entry(2)], lastPage: 1 }) })
    await p.click('[data-test="edit"]')
    await p.wrapper.find('[data-test="search"]').setValue('药7')
    await p.wrapper.find('form').trigger('submit')
    await flush()
    expect(p.shop.to('user/favorite/list').at(-1)!.fields).toMatchObject({ pageIndex: 1, productName: '药7' })
    expect(p.rows()).toHaveLength(1)
    expect(p.wrapper.find('[data-test="edit"]').text()).toBe('编辑')
  })

  it('outside edit mode a picture opens that product of that store; in edit mode it only selects', async () => {
    const p = await favourites({ 'user/favorite/list': () => ok({ records: [entry(1, { productNo: 'P1&x', storeNo: 'HZ002' })], lastPage: 1 }) })
    await p.click('[data-test="edit"]')
    await p.tap(0)
    expect(__pageState.stack.at(-1)!.route).toBe('pages/user/favorite/favorite')
    await p.click('[data-test="edit"]')
    await p.tap(0)
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P1&x', storeNo: 'HZ002' } })
  })

  it('removes the selected ids in list order, once while a removal is in flight, then reloads from page 1', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let removed = false
    const p = await favourites({
      'user/favorite/list': () => ok({ records: removed ? [entry(2)] : [entry(1), entry(2), entry(3)], lastPage: 1 }),
      'user/favorite/batchDelete': async () => {
        await held
        removed = true
        return ok()
      },
    })
    await p.click('[data-test="edit"]')
    await p.tap(2)
    await p.tap(0)
    await p.click('[data-test="del"]')
    expect(uiState.loading?.title).toBe('正在取消')
    await p.click('[data-test="del"]')
    expect(p.shop.to('user/favorite/batchDelete').map((s) => s.fields.ids)).toEqual(['1,3'])
    release()
    await flush()
    expect(uiState.toast).toMatchObject({ title: '取消成功', icon: 'none' })
    expect(p.rows()).toHaveLength(1)
    expect(p.wrapper.find('[data-test="edit"]').text()).toBe('编辑')
    expect(p.shop.to('user/favorite/list').at(-1)!.fields.pageIndex).toBe(1)
  })

  it('a refused removal keeps the list, the selection and edit mode; a refused page keeps the rows with an idle footer', async () => {
    let refusePage = false
    const p = await favourites({
      'user/favorite/list': (f) => (refusePage ? refuse('系统繁忙') : ok({ records: [entry(Number(f.pageIndex))], lastPage: 2 })),
      'user/favorite/batchDelete': () => refuse('收藏不存在'),
    })
    await p.click('[data-test="edit"]')
    await p.tap(0)
    await p.click('[data-test="del"]')
    expect(uiState.modal?.content).toBe('收藏不存在')
    expect(uiState.loading).toBeNull()
    __answerModal(true)
    expect(p.state().num).toBe('已选1件')
    expect(p.wrapper.find('[data-test="edit"]').text()).toBe('取消')
    refusePage = true
    p.vm.scrolltolowerFunc()
    await flush()
    expect(p.rows()).toHaveLength(1)
    expect(p.wrapper.find('.load-more').text()).toBe('上拉显示更多')
  })
})

describe('the cached user record, which counts favourites and footprints', () => {
  it.each([
    ['a removed favourite drops it', 'favourites', () => ok(), false],
    ['a refused removal keeps it', 'favourites', () => refuse('收藏不存在'), true],
    ['a removed footprint drops it', 'footprints', () => ok(), false],
  ] as const)('%s', async (_what, page, reply, kept) => {
    setStorageSync('userInfos', { user: { userId: 1 }, userFavoriteNumber: 20, userBrowsingNumber: 14 })
    if (page === 'favourites') {
      const p = await favourites({ 'user/favorite/list': () => ok({ records: [entry(1)], lastPage: 1 }), 'user/favorite/batchDelete': reply })
      await p.click('[data-test="edit"]')
      await p.tap(0)
      await p.click('[data-test="del"]')
    } else {
      fakeShop({ 'user/browsing/page': () => ok({ records: [entry(1)], lastPage: 1 }), 'user/browsing/clear': reply })
      const p = mountPage(Footprint, { route: 'pages/user/footprint/footprint', ...stubs })
      await flush()
      await p.wrapper.find('[data-test="remove"]').trigger('click')
      await flush()
    }
    expect(getStorageSync('userInfos') !== '').toBe(kept)
  })
})

describe('selectedIds', () => {
  it.each([
    [[true, false, true], '1,3'],
    [[false, true, true], '3'],
    [[false, true, false], ''],
    [[], ''],
  ])('selection %j sends %j (the second entry has no id)', (selected, ids) => {
    const list = [{ id: 1 }, { id: undefined }, { id: 3 }]
    expect(selectedIds(list, selected, (e) => e.id)).toBe(ids)
  })
})

describe('footprints', () => {
  async function footprints(handlers: Record<string, Handler>) {
    const shop = fakeShop(handlers)
    const p = mountPage(Footprint, { route: 'pages/user/footprint/footprint', ...stubs })
    await flush()
    const vm = (p.wrapper.findComponent(Footprint).vm as unknown as { foot: ReturnType<typeof import('./favoriteListActions').useFootprints> }).foot
    return { ...p, shop, vm, rows: () => p.wrapper.findAll('[data-test="row"]') }
  }

  it('"清空" sends ids "" and the delete icon one historyId, at once; an entry without one sends nothing', async () => {
    let gone = false
    const p = await footprints({
      'user/browsing/page': () => ok({ records: gone ? [] : [entry(1), entry(2, { historyId: undefined })], lastPage: 1 }),
      'user/browsing/clear': () => {
        gone = true
        return ok()
      },
    })
    expect(p.shop.to('user/browsing/page')[0]).toMatchObject({ method: 'GET', fields: { pageIndex: '1', type: '20', pageSize: '10', productName: '' } })
    expect(p.rows()[0].text()).toContain('2025-03-05 09:30:00')
    await p.rows()[1].find('[data-test="remove"]').trigger('click')
    await flush()
    expect(p.shop.to('user/browsing/clear')).toHaveLength(0)
    await p.rows()[0].find('[data-test="remove"]').trigger('click')
    await flush()
    expect(uiState.toast).toMatchObject({ title: '删除成功', icon: 'none' })
    await p.wrapper.find('[data-test="clear"]').trigger('click')
    await flush()
    expect(p.shop.to('user/browsing/clear').map((s) => s.fields.ids)).toEqual(['101', ''])
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
  })

  it.each([
    ['an empty page completes the list', [[entry(1)], []], 3, 2, '没有更多数据了'],
    ['a reach past lastPage sends nothing and completes it', [[entry(1)], [entry(2)]], 2, 2, '没有更多数据了'],
  ])('%s', async (_name, pages, lastPage, sentPages, footer) => {
    const p = await footprints({ 'user/browsing/page': (f) => ok({ records: pages[Number(f.pageIndex) - 1] ?? [], lastPage }) })
    p.vm.scrolltolowerFunc()
    await flush()
    p.vm.scrolltolowerFunc()
    await flush()
    expect(p.shop.to('user/browsing/page')).toHaveLength(sentPages)
    expect(p.wrapper.find('.load-more').text()).toBe(footer)
  })

  it('a picture opens the product', async () => {
    const p = await footprints({ 'user/browsing/page': () => ok({ records: [entry(4)], lastPage: 1 }) })
    await p.rows()[0].find('[data-test="picture"]').trigger('click')
    await flush()
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P4', storeNo: 'HZ001' } })
  })
})
