/*
 * Mounts the presale page against an in-process shop server and checks the searches it sends and
 * the entries, tabs and footer it draws. `beforeEach` starts a new server with an empty `sent`
 * record and stores the current store before the page mounts, because the store number travels
 * with the search. Tests drive the page by taps, the 'preList' app event and the 'reachBottom'
 * page event, then compare the recorded fields with the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import Presale from './yushouList.vue'
import { mountPage } from '../../../test/page'
import { startShop, inStore, type TestShop } from '../testShop'
import { emit } from '../../../platform/appEvents'

const stubs = { zrnavbar: true }
let shop: TestShop

beforeEach(async () => {
  // The spy is shared by all tests here; without the reset a call from an earlier test could
  // satisfy a later expectation.
  nav.gotoPage.mockReset()
  shop = await startShop()
  inStore()
})
// Returning the promise makes the runner wait until the transport is unset and the server closed
// before the next test starts its own.
afterEach(() => shop.stop())

function open(query: Record<string, string> = {}) {
  const page = mountPage(Presale, { route: 'pages/product/yushouList/yushouList', query, global: { stubs } })
  const w = page.wrapper
  return {
    ...page,
    // A function, not a stored result: each call queries the DOM again and so sees the latest
    // render.
    entries: () => w.findAll('.entry'),
    tab: (label: string) => w.findAll('.sort-tab').find((t) => t.text().startsWith(label))!,
    footer: () => w.find('.load-more').attributes('data-state'),
  }
}

describe('the presale list', () => {
  it('first asks by sales ascending with the query’s filters, and asks for the brands at once', async () => {
    const p = open({ search: '感冒', tag: '', sortPrice: '1' })
    // Nothing is awaited before this check, so both requests must leave during the mount itself.
    // Sorting keeps their order out of the test.
    expect(shop.sent.map((s) => s.path).sort()).toEqual(['product/brand/lists', 'product/product/search'])
    await vi.waitFor(() => expect(p.entries()).toHaveLength(10))
    const first = shop.to('product/product/search')[0]
    expect(first).toEqual({ pageIndex: 1, keyword: '感冒', sortType: '', sortPrice: 1, pageSize: 10, brandName: '', rangePrice: '', pageSorts: [{ column: 'sales', asc: true }], storeNo: 'HZ001' })
    expect(p.tab('销量').classes()).toContain('active')
  })

  it('price tapped twice reverses; sales between two price taps keeps the price direction', async () => {
    const p = open({ search: '感冒' })
    await vi.waitFor(() => expect(p.entries()).toHaveLength(10))
    for (const t of ['价格', '价格', '销量', '价格']) {
      await p.tab(t).trigger('click')
      await flushPromises()
    }
    // `slice(1)` drops the search sent on mount. The direction goes false, then true; the sales
    // tap leaves it alone, so the last price tap sends true again instead of flipping to false.
    expect(shop.to('product/product/search').slice(1).map((f) => [f.sortType, f.pageSorts])).toEqual([
      ['price', [{ column: 'price', asc: false }]],
      ['price', [{ column: 'price', asc: true }]],
      ['sales', [{ column: 'sales', asc: true }]],
      ['price', [{ column: 'price', asc: true }]],
    ])
  })

  it('shows the entry layout with its fixed labels; one result ends the footer at once', async () => {
    const p = open({ search: '蒙脱石散' })
    await vi.waitFor(() => expect(p.entries()).toHaveLength(1))
    const e = p.entries()[0]
    expect(e.find('.no-stock').text()).toBe('无货')
    expect(e.find('.entry-spec').text()).toBe('规格:3g*10袋/盒')
    expect(e.findAll('.label').map((l) => l.text())).toEqual(['精选', '正品好物', '60分钟达'])
    expect(e.find('.entry-price').text()).toBe('￥21.00')
    expect(e.find('.entry-last').text()).toBe('华康其他有货门店')
    expect(p.footer()).toBe('2')
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    await e.trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('pages/product/detail/detail?productId=P10005&storeNo=HZ001')
  })

  it('pages by the last page; a "preList" without brand and range clears both and reloads page 1', async () => {
    const p = open({ search: '感冒' })
    await vi.waitFor(() => expect(p.entries()).toHaveLength(10))
    emit('preList', { close: false, brandName: '华康', rangePrice: '0-50' })
    await vi.waitFor(() => expect(shop.to('product/product/search')).toHaveLength(2))
    expect(shop.to('product/product/search')[1]).toMatchObject({ pageIndex: 1, brandName: '华康', rangePrice: '0-50' })
    emit('preList', { close: false })
    await vi.waitFor(() => expect(shop.to('product/product/search')).toHaveLength(3))
    const third = shop.to('product/product/search')[2]
    // The first search sent these filters as empty strings; here the keys themselves must be gone.
    expect(third).not.toHaveProperty('brandName')
    expect(third).not.toHaveProperty('rangePrice')
    await vi.waitFor(() => expect(p.entries()).toHaveLength(10))
    // Three bottom events yield only pages 2 and 3, since page 3 is the last. The 30 ms lets each
    // reply arrive before the next event.
    for (let i = 0; i < 3; i++) {
      p.fire('reachBottom')
      await flushPromises()
      await new Promise((r) => setTimeout(r, 30))
    }
    expect(shop.to('product/product/search').slice(2).map((f) => f.pageIndex)).toEqual([1, 2, 3])
    expect(p.footer()).toBe('2')
  })

  it('the filter panel gets the brands only: nothing is marked', async () => {
    const p = open({ search: '感冒' })
    await vi.waitFor(() => expect(p.entries()).toHaveLength(10))
    // A brand filter is active before the panel opens, so a panel that reflected the current
    // filter would have a brand to mark.
    emit('preList', { close: false, brandName: '华康', rangePrice: '' })
    await flushPromises()
    await p.tab('筛选').trigger('click')
    await vi.waitFor(() => expect(p.wrapper.findAll('.brand')).toHaveLength(3))
    expect(p.wrapper.find('.brand.marked').exists()).toBe(false)
  })
})
