/*
 * Mounts the category list and the exchangeable goods page against a test shop and checks which
 * page requests they send and which rows remain on screen. openList does the mounting for both
 * groups of tests and hands back helpers that read the sent requests, tap a tab or ask for more.
 * The clock is faked before mounting, so nothing that waits on it moves until flush runs, and the
 * helpers flush after every action. Where a path is held, its replies wait for release(), which
 * lets a test choose the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CateList from './cate-list.vue'
import Conversion from '../conversion/conversion.vue'
import { POINTS_SORT_TABS, pageSortsOf } from './pointsGoods'
import { mountPage } from '../../../../test/page'
import { heldShop, ok, refuse } from '../../../store/storeTestShop'
import { setStorageSync } from '../../../../platform/storage'
import { __pageState, reLaunch } from '../../../../platform/pages'

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle; nextTick then
 * waits for Vue to draw the result.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

// A store of 23 goods by page of 10, named after their page and place.
function rows(f: Record<string, any>) {
  // Even places cost 300 points and odd ones have fullPointPay 0, so P0 and P1 cover both price
  // forms on the first page.
  const all = Array.from({ length: 23 }, (_, i) => ({
    productNo: `P${i}`,
    storeNo: 'ROW',
    storeName: '行内门店',
    productName: `积分${i}`,
    imageUrl: '/p.svg',
    salesVolume: i,
    fullPointPay: i % 2 ? 0 : 300,
    cashPay: '12.50',
    pointPay: 80,
  }))
  // Page 3 starts at 20 and holds 3 rows; page 4 starts at 30 and is empty, while lastPage still
  // says 3.
  const start = (f.pageIndex - 1) * 10
  return ok({ records: all.slice(start, start + 10), lastPage: 3, total: 23 })
}

const PATH = '/plus/points/product/pageList'

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/plus/points/index/index' })
  // The stored store differs from the rows' own "ROW", so a check can tell which of the two a
  // request or a link used.
  setStorageSync('storeInfo', { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）' })
})
afterEach(() => vi.useRealTimers())

describe('sort tabs', () => {
  it('send their server columns, every one ascending', () => {
    expect(POINTS_SORT_TABS.map((t) => t.label)).toEqual(['商品名称', '销量', '全积分', '现金+积分'])
    expect([0, 1, 2, 3].map(pageSortsOf)).toEqual([
      [{ column: 'product_name', asc: true }],
      [{ column: 'sales_volume', asc: true }],
      [{ column: ' FULL_POINT_PAY', asc: true }],
      [
        { column: 'CASH_PAY', asc: true },
        { column: 'POINT_PAY', asc: true },
      ],
    ])
    // A request's list is its own: changing it leaves the table as it was.
    pageSortsOf(2)[0].column = 'x'
    expect(pageSortsOf(2)[0].column).toBe(' FULL_POINT_PAY')
  })
})

async function openList(component: typeof CateList | typeof Conversion, route: string, query: Record<string, string> = {}, hold: string[] = []) {
  const shop = heldShop({ [PATH]: rows }, hold)
  const page = mountPage(component, { route, query, global: { stubs: { zrnavbar: true } } })
  await flush()
  const w = page.wrapper
  // scrolltolowerFunc is the list's loadMore, so calling it stands for the scroll area reaching
  // its end.
  const vm = (w.findComponent(component as never) as unknown as { vm: { scrolltolowerFunc: () => void } }).vm
  return {
    shop,
    w,
    bodies: () => shop.to(PATH).map((r) => r.fields),
    // A name cell may begin with the mark 自营; it is cut off so that the names compare with
    // productName.
    names: () => w.findAll('[data-test="row"] .points-row-name').map((n) => n.text().replace(/^自营/, '')),
    tab: async (label: string) => {
      // The label must match the whole text; an unknown one throws here instead of passing
      // silently.
      await w.findAll('.sort-tab').find((t) => t.text() === label)!.trigger('click')
      await flush()
    },
    more: async () => {
      vm.scrolltolowerFunc()
      await flush()
    },
  }
}

describe('points product list', () => {
  const open = (query: Record<string, string> = {}, hold: string[] = []) => openList(CateList, 'pages/plus/points/classify/cate-list', query, hold)

  // The test shop names a request by what follows "/api/front/": a leading "/" there is the second slash.
  it('asks the operation with its leading slash for the query’s category in the stored store, and shows the rows', async () => {
    const p = await open({ categoryId: 'J110' })
    const [req] = p.shop.to(PATH)
    // toEqual pins the whole set of fields. usePointsGoods itself adds pageIndex, pageSize,
    // pageSorts and storeNo.
    expect(req.fields).toEqual({
      pageIndex: 1,
      categoryNo: 'J110',
      productName: '',
      sortPrice: 0,
      pageSize: 10,
      pageSorts: [{ column: 'product_name', asc: true }],
      storeNo: 'HZ002',
      appId: 10001,
    })
    expect(p.names()).toHaveLength(10)
    const rows = p.w.findAll('[data-test="row"]')
    expect(rows[0].text()).toContain('店铺：行内门店')
    expect(rows[0].text()).toContain('已售：0')
    expect(rows.slice(0, 2).map((r) => r.find('.points-row-price').text())).toEqual(['300积分', '￥12.50+80积分'])
    await rows[1].trigger('click')
    // The link carries the stored HZ002, although the row shows the name of its own store.
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/plus/points/detail/detail', options: { productId: 'P1', storeNo: 'HZ002' } })
  })

  it('pages to the reply’s last page and asks for nothing past it', async () => {
    const p = await open({ productName: '维生素' })
    expect(p.bodies()[0]).toMatchObject({ categoryNo: '', productName: '维生素' })
    // Three scrolls after page 1 ask for pages 2 and 3 and then nothing: 10 + 10 + 3 = 23 rows.
    await p.more()
    await p.more()
    await p.more()
    expect(p.bodies().map((b) => b.pageIndex)).toEqual([1, 2, 3])
    expect(p.names()).toHaveLength(23)
  })

  it('asks a refused page again at the next scroll', async () => {
    const p = await open()
    // Just page 2 is refused. The page number must not move on, or the 10 rows of page 2 would be
    // skipped for good.
    p.shop.on(PATH, (f) => (f.pageIndex === 2 ? refuse('忙') : rows(f)))
    await p.more()
    p.shop.on(PATH, rows)
    await p.more()
    expect(p.bodies().map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect(p.names()).toHaveLength(20)
  })

  it('a tab starts again from page 1 with its sort; the earlier sort’s late reply is dropped', async () => {
    // Both the request of the mount and that of the tab are held.
    const p = await open({}, [PATH])
    await p.tab('现金+积分')
    // The tab's own request answers first, then the first one.
    const [first, second] = p.shop.to(PATH)
    second.release()
    await flush()
    // The late reply has a row found nowhere else, so it would be noticed whether it replaced the
    // new rows or joined them.
    first.release(ok({ records: [{ productNo: 'OLD', storeNo: 'X', productName: '旧排序' }], lastPage: 1 }))
    await flush()
    expect(second.fields.pageSorts).toEqual(pageSortsOf(3))
    expect(p.names()).toHaveLength(10)
    expect(p.names()).not.toContain('旧排序')
    expect(p.w.find('.sort-tab.active').text()).toBe('现金+积分')
    // The active tab again: page 1 once more.
    p.shop.sent.length = 0
    await p.tab('现金+积分')
    p.shop.to(PATH)[0].release()
    await flush()
    expect(p.bodies().map((b) => [b.pageIndex, b.pageSorts])).toEqual([[1, pageSortsOf(3)]])
  })

  it('a reply without data empties the list, and the empty text shows', async () => {
    const p = await open()
    expect(p.w.text()).not.toContain('亲，暂无商品记录哦')
    // pointsPage turns this reply into null; the ten rows of the earlier sort must go and not stay
    // under the new tab.
    p.shop.on(PATH, () => ok(null))
    await p.tab('销量')
    expect(p.names()).toEqual([])
    expect(p.w.text()).toContain('亲，暂无商品记录哦')
    await p.more()
    // The two requests are those of the mount and the tab; scrolling an emptied list sends none.
    expect(p.bodies()).toHaveLength(2)
  })
})

describe('exchangeable goods', () => {
  const open = (query: Record<string, string> = {}, hold: string[] = []) => openList(Conversion, 'pages/plus/points/conversion/conversion', query, hold)

  it('asks by the user’s own points, with empty texts for a missing query', async () => {
    const p = await open()
    // This list names its category categoryId, where the category list sends categoryNo.
    expect(p.bodies()[0]).toEqual({
      pageIndex: 1,
      categoryId: '',
      productName: '',
      sortPrice: 0,
      isByMyPointQuery: true,
      pageSize: 10,
      pageSorts: [{ column: 'product_name', asc: true }],
      storeNo: 'HZ002',
      appId: 10001,
    })
  })

  it('ignores the reply’s page count and ends at the first empty page; a tab asks again', async () => {
    const p = await open({ categoryId: 'J100' })
    // Five scrolls send three requests, for pages 2, 3 and 4. The short page 3 does not end the
    // list, and neither does lastPage 3.
    for (let i = 0; i < 5; i++) await p.more()
    // Page 4 came back empty: nothing is asked after it.
    expect(p.bodies().map((b) => b.pageIndex)).toEqual([1, 2, 3, 4])
    expect(p.names()).toHaveLength(23)
    expect(p.w.find('.load-more').exists()).toBe(false)
    await p.tab('全积分')
    await p.more()
    // slice(4) skips the requests before the tap. Page 2 being asked shows that the reload also
    // cleared the end mark, and the category is kept.
    expect(p.bodies().slice(4).map((b) => [b.pageIndex, b.pageSorts[0].column, b.categoryId])).toEqual([
      [1, ' FULL_POINT_PAY', 'J100'],
      [2, ' FULL_POINT_PAY', 'J100'],
    ])
  })

  it('shows nothing at all for an empty list, and drops a reply of the earlier sort', async () => {
    const p = await open({}, [PATH])
    await p.tab('销量')
    const [first, second] = p.shop.to(PATH)
    second.release(ok({ records: [], lastPage: 0 }))
    // Without an argument the usual ten rows answer, which would fill the empty list if this reply
    // were accepted.
    first.release()
    await flush()
    expect(p.names()).toEqual([])
    expect(p.w.find('.conversion-scroll').text()).toBe('')
  })
})
