/*
 * Mounts the store chooser with the HTTP transport replaced by a table of replies keyed by
 * operation path, while `sent` records every request. The clock is fake throughout, so the page's
 * requests leave only when time is advanced, which `open` does once. Stored values and changed
 * replies therefore have to be in place before `open`. The tests then read the current-store card,
 * the two lists, storage and the page stack, which together show what a choice or a button did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import Chooser from './address.vue'
import { mountPage } from '../../../test/page'
import { setHttpTransport } from '../../../platform/http'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { __setUrlOpener } from '../../../platform/device'
import { __resetUi } from '../../../platform/ui'

/**
 * `extra` is spread last, so it overrides any default. With the defaults alone a store can appear
 * in both lists.
 */
const s = (no: string, extra: Record<string, unknown> = {}) => ({
  storeNo: no, storeName: '店' + no, shortName: no, shopHours: '08:00-22:00', province: '浙江省', city: '杭州市', region: '拱墅区', address: '路' + no,
  isB2c: 1, isO2o: 1, isStoreExpressDelivery: 1, isStorePickup: 0, storeType: 1, phone: '0571-1', showDistinct: '1.0km', logoImage: '', ...extra,
})
/**
 * Requests send the position longitude first, as "120.1636,30.2746".
 */
const ADDRESS = { name: '武林广场', address: 'x', latitude: 30.2746, longitude: 120.1636, errMsg: 'chooseLocation:ok' }

let replies: Record<string, unknown> = {}
let sent: Array<{ path: string; body: string }> = []

beforeEach(() => {
  // The fake clock must be in place before the page mounts, or its wait for the first frame would
  // run on real time.
  vi.useFakeTimers()
  sent = []
  // Rebuilt for each test because tests overwrite entries. The nearby reply is a bare array, while
  // the express reply wraps its array in `records`.
  replies = {
    'index/nav': { code: 1, msg: '', data: { nav: { list: [] }, theme: { color0: '#111111', color1: '#aa0000', color2: '#00aa00', color3: '#E93131', indexImg: [] } } },
    'store/store/recent': { code: 1, msg: '', data: [s('HZ001', { showDistinct: '320m' }), s('HZ002')] },
    'store/store/lists': { code: 1, msg: '', data: { records: [s('HZ001'), s('B2C01', { isO2o: 0 }), s('HZ005', { storeType: 0 })] } },
  }
  setHttpTransport(async (url, init) => {
    // Cuts the host, the API prefix and the query string, leaving the key used in `replies`.
    const path = url.replace(/^.*\/api\/front\//, '').replace(/\?.*$/, '')
    // A request without a body is recorded by its URL, so a coordinate sent in the query string
    // can still be checked.
    sent.push({ path, body: String(init.body ?? url) })
    // An operation missing from the table gets a refusal with code 0 instead of throwing.
    const reply = replies[path] ?? { code: 0, msg: 'x', data: null }
    return { status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(reply) } as unknown as Response
  })
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('addressInfo', ADDRESS)
})
afterEach(() => {
  setHttpTransport(null)
  __setUrlOpener(null)
  __resetUi()
  vi.useRealTimers()
})

// The page asks for its lists once its first frame is on screen.
const FRAME_MS = 20

async function open(query: Record<string, string> = {}) {
  const m = mountPage(Chooser, { route: 'pages/store/address/address', query, global: { stubs: { zrnavbar: true } } })
  // Advancing the clock runs the frame wait and lets the replies settle; the tick after it draws
  // them.
  await vi.advanceTimersByTimeAsync(FRAME_MS)
  await nextTick()
  // The distance is drawn inside the name element, so its text is cut out to leave the bare store
  // name.
  const names = (sel: string) => m.wrapper.findAll(`${sel} [data-test="store-entry"] .name`).map((n) => n.text().replace(n.find('.dist').exists() ? n.find('.dist').text() : '', '').trim())
  return { ...m, card: () => m.wrapper.find('[data-test="current-store"]'), nearby: () => names('[data-test="nearby-list"]'), express: () => names('[data-test="express-list"]') }
}
const routes = () => __pageState.stack.map((p) => p.route)

describe('the lists', () => {
  it('asks both lists for the stored position and leaves the current store out of them', async () => {
    // The stored distance differs from the 320m in the reply, so the card shows which record it
    // uses.
    setStorageSync('storeInfo', s('HZ001', { showDistinct: '5.0km' }))
    const { card, nearby, express } = await open()
    expect(sent.filter((x) => x.path.startsWith('store/store/')).map((x) => x.path).sort()).toEqual(['store/store/lists', 'store/store/recent'])
    // Accepts the coordinate form-encoded, with the comma as %2C, or as JSON. Requests for other
    // operations pass unchecked.
    expect(sent.every((x) => !x.path.startsWith('store/store/') || x.body.includes('coordinate=120.1636%2C30.2746') || x.body.includes('"coordinate":"120.1636,30.2746"'))).toBe(true)
    // HZ001 is the current store, so HZ002 alone remains of the two nearby records.
    expect(nearby()).toEqual(['店HZ002'])
    // The express tab draws only stores offered there (storeType not 0).
    expect(express()).toEqual(['店B2C01'])
    // The card shows the server's fresh record; storage keeps what it had.
    expect(card().text()).toContain('距离320m')
    expect(getStorageSync('storeInfo')).toMatchObject({ showDistinct: '5.0km' })
  })

  it('shows the stored record on the card when the nearby reply does not hold it', async () => {
    // CD001 is in neither reply, so nothing is left out of the nearby list.
    setStorageSync('storeInfo', s('CD001', { storeName: '春熙路店', showDistinct: '1.2km' }))
    const { card, nearby } = await open()
    expect(card().text()).toContain('春熙路店')
    expect(card().text()).toContain('距离1.2km')
    expect(nearby()).toEqual(['店HZ001', '店HZ002'])
  })

  it('without a stored store draws no card and lists every store', async () => {
    const { card, nearby, express } = await open()
    expect(card().exists()).toBe(false)
    expect(nearby()).toEqual(['店HZ001', '店HZ002'])
    expect(express()).toEqual(['店HZ001', '店B2C01'])
  })

  it('tells an empty list, but draws nothing at all when every express store is hidden', async () => {
    // Two kinds of emptiness: the nearby reply has no records and gets its text, while the express
    // reply has one record that is merely hidden, so its text must not appear.
    replies['store/store/recent'] = { code: 1, msg: '', data: [] }
    replies['store/store/lists'] = { code: 1, msg: '', data: { records: [s('HZ005', { storeType: 0 })] } }
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('亲，暂无附近门店')
    expect(wrapper.text()).not.toContain('亲，暂无快递配送门店哦')
  })

  it('asks again on every show and refreshes the stored theme once, at load', async () => {
    const { fire, wrapper } = await open()
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    // One request from `open` and one from the second show; the theme request below stays at one.
    expect(sent.filter((x) => x.path === 'store/store/recent')).toHaveLength(2)
    expect(sent.filter((x) => x.path === 'index/nav')).toHaveLength(1)
    expect(getStorageSync('themeColor')).toBe('#111111')
    expect(getStorageSync('colors1')).toBe('#aa0000')
    setStorageSync('storeInfo', s('HZ001'))
    fire('hide')
    fire('show')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    await nextTick()
    expect(wrapper.find('.tag').attributes('style')).toContain('color: #aa0000')
  })
})

describe('choosing and the buttons', () => {
  it('makes a tapped store current and switches to the home tab', async () => {
    const { wrapper } = await open({ storeId: '-1' })
    // Index 1 is HZ002. No store is current here, so HZ001 still takes the first place.
    await wrapper.findAll('[data-test="nearby-list"] .entry-main')[1].trigger('click')
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ002', showDistinct: '1.0km' })
    expect(getStorageSync('isindexyess')).toBe(false)
    // The chooser has left the stack; only the home page remains.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('from the points mall: details open the points-store page and a choice restarts the points home', async () => {
    setStorageSync('storeInfo', s('HZ001'))
    // With this query the same details button opens `jfdetail`, where an entry opened without it
    // leads to `detail`.
    const { wrapper } = await open({ pageId: '12', type: '2' })
    await wrapper.find('[data-test="current-store"] .buttons .btn:nth-child(2)').trigger('click')
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/store/detail/jfdetail', options: { storeNo: 'HZ001' } })
    // The chooser stays mounted under the details page, so its entries can still be tapped. HZ001
    // is current, which makes B2C01 the first express entry.
    await wrapper.find('[data-test="express-list"] .entry-main').trigger('click')
    // The whole stack is replaced, and `pageId` is passed on to the points home.
    expect(__pageState.stack.map((p) => [p.route, p.options])).toEqual([['pages/plus/points/index/index', { pageId: '12' }]])
  })

  it('the buttons of an entry open their page only and do not choose the store', async () => {
    const { wrapper } = await open()
    const buttons = wrapper.findAll('[data-test="nearby-list"] .entry')[0].findAll('.btn')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(routes().slice(-2)).toEqual(['pages/store/zizhi/zizhi', 'pages/store/detail/detail'])
    // An empty string is what storage gives for a key that was never set, so no store was chosen.
    expect(getStorageSync('storeInfo')).toBe('')
  })

  it('"距离" opens the map at the stored position, not at the store, and "联系方式" calls the store', async () => {
    setStorageSync('storeInfo', s('HZ001', { latitude: 30.277, longitude: 120.164 }))
    const opened: string[] = []
    __setUrlOpener((u) => opened.push(u))
    const { wrapper } = await open()
    const foot = wrapper.findAll('[data-test="current-store"] .foot-item')
    await foot[1].trigger('click')
    // The coordinate conversions load with the first map opened.
    await vi.dynamicImportSettled()
    await foot[0].trigger('click')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(opened[0]).toContain('#map=17/')
    // The link carries converted coordinates: the stored longitude 120.1636 comes out as 120.15…,
    // so the raw value would not match.
    expect(opened[0]).toMatch(/mlat=30\.27[0-9]+&mlon=120\.15[0-9]+/)
    expect(opened[1]).toBe('tel:0571-1')
  })
})
