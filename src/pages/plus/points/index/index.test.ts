/*
 * Mounts the points home page against a fake shop and follows the stored position and store
 * through it: what each show takes over, what picking a place changes, and when the decoration is
 * fetched again. Requests named in open's hold list wait until the test releases them, which lets
 * a test look at the state in between and choose the order of replies. Storage, the page stack and
 * the loading and toast state are read directly, beside the text on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PointsHome from './index.vue'
import { mountPage } from '../../../../test/page'
import { heldShop, ok, refuse } from '../../../store/storeTestShop'
import { getStorageSync, setStorageSync } from '../../../../platform/storage'
import { __pageState, reLaunch } from '../../../../platform/pages'
import { __setGeolocation, pickPlace } from '../../../../platform/location'
import { uiState } from '../../../../platform/ui'
import { store } from '../../../../store'
import { LOCATE_FAILED_TEXT } from '../../../../common/storeChooser'
import { barColours, LOCATING_TEXT } from './pointsHome'

const HZ001 = { storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', status: 1 }
const HZ002 = { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）', status: 1 }
const PLACE = { name: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', latitude: 30.2723, longitude: 120.0726 }

/**
 * The default style gives a white title on #c28b1d, which the first test expects on the title bar
 * as #ffffff and #c28b1d.
 */
const decoration = (name: string, items: unknown[] = [{ type: 'blank', style: { height: 10 } }], style: Record<string, unknown> = { titleTextColor: 'white', titleBackgroundColor: '#c28b1d' }) =>
  ok({ page: { dates: 'd', items, page: { params: { name, shareTitle: '', shareImg: '' }, style } } })

const flush = async () => {
  // Works under both clocks: with fake timers a real setTimeout would never fire by itself, and
  // the tests that locate switch to the real clock halfway through.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
const top = () => __pageState.stack.at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/user/index/index' })
})
afterEach(() => vi.useRealTimers())

/**
 * Handlers given by a test are spread last, so they replace the default answer for the same path.
 * Diy and integraltabbar are stubbed, so the decoration is checked through state.items and not
 * through drawn content.
 */
async function open(query: Record<string, string> = { pageId: '10022' }, hold: string[] = [], handlers: Record<string, (f: Record<string, any>) => unknown> = {}) {
  const shop = heldShop(
    {
      'index/index': () => decoration('积分商城'),
      'store/store/location': () => ok(HZ002),
      'order/cart/lists': () => ok({ storeProductInfos: [{ products: [{ cartId: 1 }, { cartId: 2 }] }] }),
      ...handlers,
    },
    hold,
  )
  const page = mountPage(PointsHome, { route: 'pages/plus/points/index/index', query, global: { stubs: { Diy: true, integraltabbar: true } } })
  await flush()
  const w = page.wrapper
  const vm = w.findComponent(PointsHome).vm as unknown as { state: { items: { type: string }[]; storeInfo: Record<string, unknown>; addressInfo: Record<string, unknown> } }
  return {
    shop,
    page,
    w,
    vm,
    entry: page.entry,
    text: (t: string) => w.find(`[data-test="${t}"]`).text(),
    tap: async (t: string) => {
      await w.find(`[data-test="${t}"]`).trigger('click')
      await flush()
    },
  }
}

describe('points home', () => {
  it('fetches the points decoration for no store and hands its title and colours to the title bar', async () => {
    setStorageSync('storeInfo', HZ001)
    const p = await open()
    expect(p.shop.to('index/index').map((r) => r.fields)).toEqual([{ productType: '2', url: '', token: '', appId: '10001' }])
    expect(p.vm.state.items.map((i) => i.type)).toEqual(['blank'])
    expect(p.entry.bar).toMatchObject({ title: '积分商城', frontColor: '#ffffff', backgroundColor: '#c28b1d' })
    expect(p.text('store')).toBe('澄屿药房（武林广场店）')
    expect(p.text('address')).toBe('请选择地址')
    // The points badge is counted on show.
    expect(p.shop.to('order/cart/lists')[0].fields).toMatchObject({ storeType: '1', productType: '2' })
    // The default cart answer holds two products in one store, hence 2.
    expect(store.state.jfcarnum).toBe(2)
  })

  // The text colour is #ffffff for white and #000000 when none is given. A background with more
  // CSS after the colour, or one that is a number, is dropped whole and not trimmed to its usable
  // part.
  it.each([
    [{ titleTextColor: 'white', titleBackgroundColor: '#fff' }, { frontColor: '#ffffff', backgroundColor: '#fff' }],
    [{ titleTextColor: 'black', titleBackgroundColor: 'rgb(1,2,3)' }, { frontColor: '#000000', backgroundColor: 'rgb(1,2,3)' }],
    [{ titleBackgroundColor: 'red;background:url(https://x.invalid/a.png)' }, { frontColor: '#000000', backgroundColor: '' }],
    [{ titleBackgroundColor: 12 }, { frontColor: '#000000', backgroundColor: '' }],
  ])('takes only a plain colour for the bar: %o', (style, want) => {
    expect(barColours(style as never)).toEqual(want)
  })

  it('each show takes the stored position and store, keeping its own when a key is missing', async () => {
    setStorageSync('addressInfo', { ...PLACE, errMsg: '' })
    setStorageSync('storeInfo', HZ001)
    const p = await open()
    setStorageSync('storeInfo', HZ002)
    // With addressInfo gone from storage the page keeps the place it already had, while the
    // changed storeInfo is taken over. Showing again does not fetch the decoration: the one
    // request is from opening.
    localStorage.removeItem('addressInfo')
    p.page.fire('show')
    await flush()
    expect(p.text('store')).toBe('澄屿药房（西溪店）')
    expect(p.text('address')).toBe('西溪湿地')
    expect(p.shop.to('index/index')).toHaveLength(1)
  })

  it('a named place forgets the store until the new one arrives, then fetches the decoration again; an older decoration reply is dropped', async () => {
    setStorageSync('storeInfo', HZ001)
    const p = await open({ pageId: '10022' }, ['index/index', 'store/store/location'])
    await p.tap('address')
    pickPlace(PLACE)
    await flush()
    expect(getStorageSync('addressInfo')).toMatchObject(PLACE)
    expect(getStorageSync('storeInfo')).toBe('')
    expect(p.text('address')).toBe('西溪湿地')
    const [locate] = p.shop.to('store/store/location')
    // The coordinate goes out longitude first, the reverse of the order in PLACE.
    expect(locate.fields).toMatchObject({ coordinate: '120.0726,30.2723' })
    locate.release()
    await flush()
    expect(getStorageSync('storeInfo')).toMatchObject(HZ002)
    expect(p.text('store')).toBe('澄屿药房（西溪店）')
    // Two decoration requests are open: the first from opening the page, the second sent once the
    // new store arrived. Releasing the second before the first makes the older reply arrive last;
    // a page that took replies as they came would end up showing 旧装修.
    const [first, second] = p.shop.to('index/index')
    second.release(decoration('新装修', [{ type: 'notice' }]))
    first.release(decoration('旧装修', [{ type: 'banner' }]))
    await flush()
    expect(p.vm.state.items.map((i) => i.type)).toEqual(['notice'])
    expect(p.entry.bar.title).toBe('新装修')
  })

  it('a place without a name changes nothing; a refused store keeps the one shown and fetches nothing', async () => {
    setStorageSync('storeInfo', HZ001)
    const p = await open({ pageId: '10022' }, [], { 'store/store/location': () => refuse('该位置暂无门店') })
    await p.tap('address')
    pickPlace({ ...PLACE, name: '' })
    await flush()
    expect(uiState.toast?.title).toBe('未选择地址')
    expect(getStorageSync('storeInfo')).toEqual(HZ001)
    expect(p.shop.to('store/store/location')).toHaveLength(0)
    await p.tap('address')
    pickPlace(PLACE)
    await flush()
    // Storage and screen differ here: picking the place has already cleared the stored store, but
    // the refusal leaves the old name displayed. No new store arrived, so the decoration count
    // stays at 1.
    expect(getStorageSync('storeInfo')).toBe('')
    expect(p.text('store')).toBe('澄屿药房（武林广场店）')
    expect(p.shop.to('index/index')).toHaveLength(1)
  })

  it('the store row opens the points store list, with a page id even when opened without one', async () => {
    // A position is stored first because without one the store row would locate before opening the
    // list.
    setStorageSync('addressInfo', { ...PLACE, errMsg: '' })
    const p = await open({})
    await p.tap('store')
    expect(top()).toMatchObject({ route: 'pages/store/address/address', options: { pageId: '10022', type: '2' } })
  })

  it('without a position the store row locates first, stores position and store, then opens the list', async () => {
    __setGeolocation({ latitude: 30.2795, longitude: 120.1595 })
    const p = await open({ pageId: '77' }, ['store/store/location'])
    vi.useRealTimers()
    await p.tap('store')
    expect(uiState.loading?.title).toBe(LOCATING_TEXT)
    // The position's conversion and name load on first use.
    await vi.waitFor(() => expect(p.shop.to('store/store/location')).toHaveLength(1))
    const [locate] = p.shop.to('store/store/location')
    // The position is stored while the store request is still held, and the loading text stays up
    // until that request is answered.
    expect(getStorageSync('addressInfo')).toMatchObject({ name: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) })
    expect(uiState.loading?.title).toBe(LOCATING_TEXT)
    locate.release()
    await flush()
    expect(uiState.loading).toBeNull()
    expect(getStorageSync('storeInfo')).toMatchObject(HZ002)
    expect(top()).toMatchObject({ route: 'pages/store/address/address', options: { pageId: '77', type: '2' } })
  })

  it('a refused position closes the loading text with the chooser’s message', async () => {
    __setGeolocation({ error: 'deny' })
    const p = await open()
    vi.useRealTimers()
    await p.tap('store')
    await vi.waitFor(() => expect(uiState.loading).toBeNull())
    expect(uiState.toast?.title).toBe(LOCATE_FAILED_TEXT)
    expect(top().route).toBe('pages/plus/points/index/index')
  })

  it('searches the points list with the typed text whole, and the back button restarts on the user centre', async () => {
    const p = await open()
    // Sent raw, the & would split the query and the + could be read as a space, so getting the
    // text back whole shows it was encoded.
    await p.w.find('[data-test="search"]').setValue('维C&钙+D')
    await p.w.find('form').trigger('submit')
    expect(top()).toMatchObject({ route: 'pages/plus/points/classify/cate-list', options: { productName: '维C&钙+D' } })
    await p.tap('come-back')
    // One entry is left on the stack: the back button relaunches and drops both the list and the
    // points home, where a plain step back would have kept the latter.
    expect(__pageState.stack.map((e) => e.route)).toEqual(['pages/user/index/index'])
  })

  it('shares the decorated page of its id', async () => {
    const p = await open({ pageId: '10022' })
    const share = p.entry.hooks.shareAppMessage[0]() as { title: string; path: string }
    expect(share.title).toBe('积分商城')
    // The pattern leaves the value of referee_id open, but pageId has to come last and equal the
    // id the page was opened with.
    expect(share.path).toMatch(/^\/pages\/diy-page\/diy-page\?referee_id=.*&pageId=10022$/)
  })
})
