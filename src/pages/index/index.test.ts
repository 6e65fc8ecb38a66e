/*
 * Mounts the home page against a fake shop server and checks which requests it sends, what it
 * stores and what it draws. A replaced HTTP transport records requests in `sent` and answers them
 * from `handlers`, which a test may overwrite before mounting. Time is faked, so the page's polls
 * and waits move on only when a test advances the clock with `tick`. A typical test prepares
 * storage, mounts, ends the launch check with `launchDone`, ticks, and then reads `count`, `last`,
 * storage and the stub widgets. Both shared tables are rebuilt before each test, and mounted pages
 * are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import HomePage from './index.vue'
import { mountPage } from '../../test/page'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __setGeolocation, __resetLocation } from '../../platform/location'
import { wgs84ToGcj02 } from '../../platform/coordinates'
import { __setNetworkType } from '../../platform/device'
import { __pageState } from '../../platform/pages'
import { __resetUi, __answerModal, uiState } from '../../platform/ui'
import { __resetRequestState } from '../../utils/request'
import { __resetAppObject } from '../../appObject'
import { eventHub } from '../../common/eventHub'
import { store } from '../../store'
import { DIY_WIDGETS, type DecorationItem } from '../../types/decoration'
import { DECORATION_WAIT_MS, LAUNCH_POLL_MS } from './homeStartup'
import { onSelectedStore } from '../../common/storeChooser'
import { homeRequests } from './earlyRequests'
import { EARLY_REPLY_MS } from '../../platform/http'

// ---- a fake shop server ---------------------------------------------------------

interface Sent {
  /**
   * Path below `/api/front/`, without the query string, so it is also the key looked up in
   * `handlers`.
   */
  path: string
  /**
   * Query and body parameters merged. Values from a query or form body are strings, while those
   * from a JSON body keep their types.
   */
  body: Record<string, any>
}
/**
 * Gets the merged parameters and returns the reply envelope or a promise of it. A pending promise
 * keeps the request open until the test resolves it.
 */
type Handler = (body: Record<string, any>) => unknown
let sent: Sent[] = []
let handlers: Record<string, Handler> = {}

/**
 * Its short name is shared with HZ009 further down. HZ002 has a different one, so the two pairs
 * separate a change of number from a change of short name.
 */
const HZ001 = { storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', shortName: '武林广场店', status: 1, showDistinct: '320m' }
const HZ002 = { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）', shortName: '西溪店', status: 1 }
/**
 * Has the same shape as the page stores under `addressInfo`, so it can be put straight into
 * storage as a previously chosen place.
 */
const ADDRESS = { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.2746, longitude: 120.1636, errMsg: 'chooseLocation:ok' }

/**
 * Builds new objects on each call, so changes the page makes to the items cannot leak into another
 * test. P1 is listed twice in one item and P2 occurs in two items. The distinct numbers are
 * therefore P1, P2 and P3, although five entries are listed.
 */
function productItems(): DecorationItem[] {
  return [
    { type: 'banner', data: [{ imgUrl: '/b.svg', linkUrl: '' }] },
    { type: 'product', data: [{ productNo: 'P1' }, { productNo: 'P2' }, { productNo: 'P1' }] },
    { type: 'specialSaleProduct', data: [{ productNo: 'P2' }, { productNo: 'P3' }] },
    { type: 'seckillProduct', data: {} },
  ]
}

/**
 * `dates` acts as the version of the decoration: the page compares it with that of its cached
 * copy. Without `push` the reply carries a push that is switched off.
 */
function decoration(dates: string, items: DecorationItem[] = productItems(), push?: Record<string, unknown>) {
  return { code: 1, msg: '', data: { page: { dates, items, page: { params: { title: '首页' }, style: {} } }, list: [], background: '', setting: { homepush: push ?? { isOpen: false } } } }
}

/**
 * Successful replies for an ordinary start. The details reply echoes the number asked for but
 * takes its other fields from HZ001 unless HZ002 is asked, so a request for HZ009 is answered with
 * HZ001's name. The product reply ignores the numbers asked for and returns P1 with a discount, P2
 * with the string '0' as stock, and P3 without a promotion.
 */
function defaults(): Record<string, Handler> {
  return {
    'index/nav': () => ({ code: 1, msg: '', data: { nav: { list: [] }, theme: { theme: 0, color0: '#1aa39a', color1: '#fe9903', color2: '#13b57d', color3: '#E93131', indexImg: [] } } }),
    'index/index': () => decoration('d1'),
    'store/store/location': () => ({ code: 1, msg: '', data: { ...HZ001 } }),
    'store/store/details': (b) => ({ code: 1, msg: '', data: { ...(b.storeNo === 'HZ002' ? HZ002 : HZ001), storeNo: b.storeNo } }),
    'user/location/userLocation': () => ({ code: 1, msg: '', data: { address: ADDRESS.address, address_reference: { landmark_l2: { title: '武林广场' } } } }),
    'store/product/page': (b) => ({
      code: 1,
      msg: '',
      data: {
        records: [
          { productNo: 'P1', storeNo: b.storeNo, productName: '布洛芬', stock: 5, activityVo: { longTerm: { discountPrice: '8.50' }, seckill: null } },
          { productNo: 'P2', storeNo: b.storeNo, productName: '感冒灵', stock: '0', activityVo: null },
          { productNo: 'P3', storeNo: b.storeNo, productName: '口罩', stock: 9, activityVo: { longTerm: null, seckill: null } },
        ],
      },
    }),
    'order/cart/lists': () => ({ code: 1, msg: '', data: { storeProductInfos: [] } }),
    'user/userOpen/silentAuth': () => ({ code: 1, msg: '', data: { token: 'tok-1', loginUserVo: { userId: 7, mobile: '13800000001' } } }),
  }
}

/**
 * Flattens a request into one object so that tests need not care whether a parameter travelled in
 * the URL or the body. The body is applied last and wins if a name occurs in both.
 */
function bodyOf(url: string, init: RequestInit): Record<string, any> {
  const out: Record<string, any> = {}
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  for (const [k, v] of new URLSearchParams(q)) out[k] = v
  // A missing body becomes an empty string, which the form branch below parses to no entries at
  // all.
  const b = init.body === undefined || init.body === null ? '' : String(init.body)
  // A leading brace marks JSON. Anything else is read as a form body, where a number would come
  // back as a string.
  if (b.startsWith('{')) Object.assign(out, JSON.parse(b))
  else for (const [k, v] of new URLSearchParams(b)) out[k] = v
  return out
}

function count(path: string): number {
  return sent.filter((s) => s.path === path).length
}
/**
 * Gives the parameters of the latest request to a path, or undefined if none was sent. The array
 * is copied first because `reverse` works in place and would upset the order of `sent`.
 */
function last(path: string): Record<string, any> | undefined {
  return [...sent].reverse().find((s) => s.path === path)?.body
}

// ---- the page with stand-in widgets ----------------------------------------------

const widgetCalls: string[] = []
/**
 * Makes a minimal widget whose root element exposes its goods as JSON in `data-goods`, one
 * 'number:type' entry each. An item without a goods list gives the text null, which differs from
 * an empty list. `exposed` holds the methods the page may call on the widget through a ref.
 */
function stub(name: string, exposed: Record<string, () => void> = {}) {
  return defineComponent({
    name,
    props: { itemData: { type: Object, required: true } },
    setup(props, { expose }) {
      expose(exposed)
      return () => h('div', { class: 'w-' + name, 'data-goods': JSON.stringify((props.itemData as DecorationItem).goodslist?.map((g) => g.productNo + ':' + g.type) ?? null) })
    },
  })
}
/**
 * The special-sale item of the decoration is drawn by `marketingproduct`. Only the seckill stub
 * exposes a method, and its calls are logged in `widgetCalls`.
 */
const WIDGETS = {
  banner: stub('banner'),
  product: stub('product'),
  marketingproduct: stub('marketingproduct'),
  seckillProduct: stub('seckillProduct', { getData: () => void widgetCalls.push('seckill.getData') }),
}

/**
 * The part of the page instance that the tests reach into. It is applied by a cast, so the
 * compiler does not check it against the page.
 */
type HomeVm = { state: { is_homepush: boolean }; startup: { timers(): { iphone: boolean; poll: boolean; wait: boolean } } }
const mounted: Array<{ unmount(): void }> = []

function mountHome(query: Record<string, string> = {}) {
  // The widgets are injected under the symbol `DIY_WIDGETS`, which puts the stubs in place of
  // whatever the page would otherwise be given.
  const m = mountPage(HomePage, {
    route: 'pages/index/index',
    query,
    global: { provide: { [DIY_WIDGETS as symbol]: WIDGETS }, stubs: { tabBar: true } },
  })
  // Remembered so that the shared clean-up can unmount the page even when an expectation fails
  // halfway.
  mounted.push(m.wrapper)
  // `home` looks the component up when called, so a test that needs the instance after unmounting
  // must fetch it beforehand.
  return { ...m, home: () => m.wrapper.findComponent(HomePage).vm as unknown as HomeVm }
}

/**
 * The async variant also lets promise callbacks run between timers. `tick(0)` therefore delivers
 * replies that are already available without moving the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** The launch check of the app object has finished. */
function launchDone(moved: boolean): void {
  // This flag ends the page's launch poll. The next one says whether the shopper has moved: true
  // makes the page locate a store, false makes it re-check the stored one.
  setStorageSync('isindexyes', true)
  setStorageSync('isindexyess', moved)
}
function routes(): string[] {
  return __pageState.stack.map((p) => p.route)
}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  widgetCalls.length = 0
  handlers = defaults()
  // The store is a module-level object shared by the tests, so its cart number has to be put back
  // to zero by hand.
  store.commit('changeCarnum', 0)
  setHttpTransport(async (url, init) => {
    // Reduces a URL to its handler key, for example `/api/front/index/nav?appId=10001` to
    // `index/nav`.
    const path = url.replace(/^.*\/api\/front\//, '').replace(/\?.*$/, '')
    const body = bodyOf(url, init)
    // Recorded before the handler is awaited, so a request whose reply is being held back is
    // already counted.
    sent.push({ path, body })
    const handler = handlers[path]
    // A path without a handler gets a business failure with code 0, not an exception. Tests
    // therefore only need handlers for the replies they depend on.
    const reply = await (handler ? handler(body) : { code: 0, msg: 'no such operation', data: null })
    // The HTTP status is 200 even for failures, because success or failure is carried by `code` in
    // the JSON.
    return { status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(reply) } as unknown as Response
  })
  __setGeolocation({ latitude: 30.2795, longitude: 120.1595 })
  __setNetworkType('wifi')
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Pages go first, before the transport and platform state they use are reset.
  for (const w of mounted.splice(0)) w.unmount()
  setHttpTransport(null)
  __resetLocation()
  __setNetworkType(null)
  __resetUi()
  __resetRequestState()
  __resetAppObject()
  vi.useRealTimers()
})

describe('first start', () => {
  it('waits for the launch flags, finds the store for the position, stores it and fills the widgets', async () => {
    const { wrapper } = mountHome()
    // Three poll periods pass without the flags, which shows that the page keeps waiting and does
    // not give up and locate.
    await tick(LAUNCH_POLL_MS * 3)
    // The launch check has not finished: no position asked, no store.
    expect(count('store/store/location')).toBe(0)
    expect(wrapper.find('[data-test="store-chip"]').text()).toBe('暂无门店')
    expect(wrapper.find('[data-test="address-chip"]').text()).toBe('请选择地址')

    launchDone(true)
    await tick(LAUNCH_POLL_MS)
    // The device reports WGS-84 and the page must send GCJ-02. The store request takes one
    // 'longitude,latitude' string, while the address request has separate `lat` and `lng` numbers.
    const gcj = wgs84ToGcj02(30.2795, 120.1595)
    expect(last('store/store/location')).toMatchObject({ coordinate: `${gcj.longitude},${gcj.latitude}` })
    expect(last('user/location/userLocation')).toMatchObject({ lat: gcj.latitude, lng: gcj.longitude })
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
    // The name comes from the second-level landmark in the address reply, and the coordinates are
    // the converted device position, not those of `ADDRESS`.
    expect(getStorageSync('addressInfo')).toEqual({ name: '武林广场', address: ADDRESS.address, latitude: gcj.latitude, longitude: gcj.longitude, errMsg: 'chooseLocation:ok' })
    // Locating uses up the moved flag. A later start-up would otherwise locate again although the
    // shopper stayed put.
    expect(getStorageSync('isindexyess')).toBe(false)

    await tick(DECORATION_WAIT_MS)
    // One request for the distinct numbers of all product items, for the store just found.
    expect(count('store/product/page')).toBe(1)
    // `toEqual` also rules out extra parameters. The five listed numbers have shrunk to three, in
    // order of first appearance.
    expect(last('store/product/page')).toEqual({ productNos: ['P1', 'P2', 'P3'], storeNo: 'HZ001', pageSize: 1000, appId: 10001 })
    expect(widgetCalls).toEqual(['seckill.getData'])
    // The fill's own code loads once the goods are asked for.
    await vi.dynamicImportSettled()
    // The goods are in the state once the import has settled, but Vue updates the DOM only on its
    // next tick.
    await nextTick()
    expect(wrapper.find('[data-test="store-chip"]').text()).toBe('澄屿药房（武林广场店）')
    expect(wrapper.find('[data-test="address-chip"]').text()).toBe('武林广场')
    // Stock 0 left out, a number listed twice shown twice, promotions marked.
    expect(JSON.parse(wrapper.find('.w-product').attributes('data-goods')!)).toEqual(['P1:huodong', 'P1:huodong'])
    // The item lists P2 and P3. P2 drops out because its stock '0' counts as none even as a
    // string, and P3 has an empty type because it has no promotion.
    expect(JSON.parse(wrapper.find('.w-marketingproduct').attributes('data-goods')!)).toEqual(['P3:'])
    expect(wrapper.find('header').attributes('style')).toContain('320')
  })

  it('fills the widgets only once both the store and the decoration are known, whichever comes last', async () => {
    let answer: (() => void) | null = null
    // Holds the decoration reply back and keeps its resolver in `answer`, so the test decides when
    // it arrives.
    handlers['index/index'] = () => new Promise((r) => (answer = () => r(decoration('d1'))))
    launchDone(true)
    mountHome()
    // Five wait periods are enough for the store to be found, so the missing decoration is the
    // only thing that can hold up the product request checked below.
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS * 5)
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
    expect(count('store/product/page')).toBe(0)
    answer!()
    await tick(DECORATION_WAIT_MS)
    expect(count('store/product/page')).toBe(1)
    expect(widgetCalls).toEqual(['seckill.getData'])
  })
})

describe('the decoration comes first', () => {
  it('is asked for at load and drawn before any position or store, its first picture fetched ahead at high priority', async () => {
    // Puts a banner with two pictures in place of the default one, which `slice(1)` drops. Only
    // the first picture may be fetched ahead.
    handlers['index/index'] = () => decoration('d1', [{ type: 'banner', data: [{ imgUrl: '/image/home/first.png' }, { imgUrl: '/image/home/second.png' }] }, ...productItems().slice(1)])
    const { wrapper } = mountHome()
    // Checked without any tick, so the request has to leave while the page is being mounted.
    expect(count('index/index')).toBe(1)
    await tick(0)
    await nextTick()
    // The launch check has not finished: no position, no store, but the page is there.
    expect(count('store/store/location')).toBe(0)
    expect(wrapper.findAll('.w-banner')).toHaveLength(1)
    const ahead = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])
    expect(ahead).toContainEqual(['/image/home/first.png', 'high'])
    expect(ahead.map(([href]) => href)).not.toContain('/image/home/second.png')
  })
})

describe('the first two requests sent by the page before the app ran', () => {
  /** Runs the page's own script as the build writes it, over a fetch that answers from the handlers. */
  function runPageScript(env: Record<string, string> = {}): string[] {
    const early: string[] = []
    // This replaces the global `fetch`, not the page's transport, so early requests do not appear
    // in `sent`. A count of 0 there means that the page itself asked for nothing.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      early.push(`${url} ${JSON.stringify(init.headers)}`)
      const path = url.replace(/^.*\/api\/front\//, '').replace(/\?.*$/, '')
      return new Response(JSON.stringify(await handlers[path](bodyOf(url, init))), { headers: { 'content-type': 'application/json' } })
    })
    // `new Function` runs the script text in global scope, as a script tag would. It sends its
    // requests synchronously, so `early` is already filled when it is returned.
    new Function(homeRequests(env))()
    return early
  }
  afterEach(() => {
    // The script leaves its replies on this window property. If it stayed, the next test's page
    // could take up replies meant for this one.
    delete (window as { __earlyGets?: unknown }).__earlyGets
    vi.unstubAllGlobals()
  })

  it.each([
    ['without a session', undefined, ''],
    ['with a stored session', 'tok 1&2', 'tok%201%262'],
  ])('%s: the home page takes both replies up and sends neither again', async (_name, token, inUrl) => {
    if (token) {
      setStorageSync('token', token)
      // A session without a mobile number is ended when the home page starts, so the token needs a
      // number beside it to survive.
      setStorageSync('mobile', '13800000001')
    }
    // The banner is the second item here, so the script has to search for the first banner and
    // cannot simply take the first item.
    handlers['index/index'] = () => decoration('d1', [{ type: 'notice', data: [] }, { type: 'banner', data: [{ imgUrl: '/image/home/early.png' }] }, ...productItems().slice(1)])
    const early = runPageScript()
    const origin = location.origin
    // Compares the whole URL and headers, because a reply is taken up only by a request that
    // matches. The token must be encoded the same way: 'tok 1&2' becomes 'tok%201%262'.
    expect(early).toEqual([`${origin}/api/front/index/nav?appId=10001 {}`, `${origin}/api/front/index/index?url=&productType=1&token=${inUrl}&appId=10001 {"appId":"10001"}`])
    await vi.advanceTimersByTimeAsync(0)
    // The first banner picture is fetched as soon as the reply is in.
    const ahead = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])
    expect(ahead).toContainEqual(['/image/home/early.png', 'high'])

    const { wrapper } = mountHome()
    await tick(0)
    await nextTick()
    expect(count('index/nav')).toBe(0)
    expect(count('index/index')).toBe(0)
    expect(wrapper.findAll('.w-banner')).toHaveLength(1)
    // The colour can only have come from the early `index/nav` reply, since the page sent no such
    // request.
    expect(getStorageSync('themeColor')).toBe('#1aa39a')
    // The rest of the start-up goes to the server as before.
    launchDone(true)
    await tick(LAUNCH_POLL_MS)
    expect(count('store/store/location')).toBe(1)
  })

  it('a reply that does not match what the page sends, or came too long ago, is left alone and the page asks itself', async () => {
    // Another app id changes the early requests, so neither matches what the page is about to
    // send.
    runPageScript({ VITE_APP_ID: '20002' })
    mountHome()
    expect(count('index/nav')).toBe(1)
    expect(count('index/index')).toBe(1)
    // The first page and its leftover replies are cleared away, so that in the second half age is
    // the only reason to refuse a reply.
    for (const w of mounted.splice(0)) w.unmount()
    delete (window as { __earlyGets?: unknown }).__earlyGets
    sent = []
    runPageScript()
    // Fixes the clock one millisecond past the age limit. The current time is read before the
    // fixed value takes effect.
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + EARLY_REPLY_MS + 1)
    mountHome()
    expect(count('index/nav')).toBe(1)
    expect(count('index/index')).toBe(1)
  })
})

describe('stored position and store', () => {
  beforeEach(() => {
    setStorageSync('addressInfo', ADDRESS)
    setStorageSync('storeInfo', HZ002)
  })

  it('at the stored position re-checks the stored store and keeps it', async () => {
    launchDone(false)
    const { wrapper } = mountHome()
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    // With the moved flag false the stored number is sent to the details operation, and the two
    // location operations stay unused.
    expect(last('store/store/details')).toMatchObject({ storeNo: 'HZ002' })
    expect(count('store/store/location')).toBe(0)
    expect(count('user/location/userLocation')).toBe(0)
    expect(getStorageSync('storeInfo')).toEqual(HZ002)
    expect(last('store/product/page')).toMatchObject({ storeNo: 'HZ002' })
    await nextTick()
    expect(wrapper.find('[data-test="store-chip"]').text()).toBe('澄屿药房（西溪店）')
    expect(wrapper.find('[data-test="address-chip"]').text()).toBe('武林广场')
  })

  it.each([
    ['the stored store no longer serves', () => ({ code: 1, msg: '', data: { ...HZ002, status: 0 } })],
    ['the server no longer knows the stored store', () => ({ code: 0, msg: '门店不存在', data: null })],
  ])('locates again and stores the nearest store when %s', async (_what, details) => {
    handlers['store/store/details'] = details
    launchDone(false)
    mountHome()
    await tick(LAUNCH_POLL_MS)
    // Confirms a modal if one is open by now, so both rows of the table can run through the same
    // steps whether or not their reply raises one.
    if (uiState.modal) __answerModal(true)
    await tick(DECORATION_WAIT_MS)
    expect(count('store/store/location')).toBe(1)
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
    expect(last('store/product/page')).toMatchObject({ storeNo: 'HZ001' })
  })

  it('locates again instead of re-checking when the user has moved', async () => {
    launchDone(true)
    mountHome()
    await tick(LAUNCH_POLL_MS)
    expect(count('store/store/details')).toBe(0)
    expect(count('store/store/location')).toBe(1)
  })

  it('with isadd 2 uses the stored address at once, without the launch flags or naming the place', async () => {
    // The launch check is explicitly unfinished here, so the request seen after `tick(0)` cannot
    // have come from the poll.
    setStorageSync('isindexyes', false)
    setStorageSync('isindexyess', true)
    mountHome({ isadd: '2' })
    await tick(0)
    // These are the coordinates of the stored address unchanged, longitude first. They are not
    // converted again as a device position would be.
    expect(last('store/store/location')).toMatchObject({ coordinate: '120.1636,30.2746' })
    expect(getStorageSync('isindexyess')).toBe(false)
    await tick(LAUNCH_POLL_MS * 2)
    expect(count('user/location/userLocation')).toBe(0)
    // Two further poll periods bring no second lookup, so the direct start leaves no poll running
    // behind it.
    expect(count('store/store/location')).toBe(1)
  })

  it('runs the start-up again on show when another page stored a store of another short name', async () => {
    launchDone(false)
    setStorageSync('storeInfo', HZ001)
    const { wrapper, fire } = mountHome()
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    expect(count('store/store/details')).toBe(1)
    // A show with an unchanged store must not restart anything, which is why the count stays at 1
    // until the stored store changes.
    fire('show')
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    expect(count('store/store/details')).toBe(1)

    // The store chooser stores another store and switches back to the home tab.
    setStorageSync('storeInfo', HZ002)
    fire('hide')
    fire('show')
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    expect(count('store/store/details')).toBe(2)
    expect(last('store/store/details')).toMatchObject({ storeNo: 'HZ002' })
    expect(last('store/product/page')).toMatchObject({ storeNo: 'HZ002' })
    // The decoration is not fetched again.
    expect(count('index/index')).toBe(1)
    await nextTick()
    expect(wrapper.find('[data-test="store-chip"]').text()).toBe('澄屿药房（西溪店）')
  })
})

describe('a store chosen while the page looks one up', () => {
  // Same short name as HZ001 but another number, so comparing short names alone would miss the
  // change.
  const HZ009 = { storeNo: 'HZ009', storeName: '澄屿药房（武林广场二店）', shortName: '武林广场店', status: 1 }

  it.each([
    ['on the first start, before any store is shown', false],
    ['while a pull-down looks up the store again', true],
  ])('the late store for the position never overwrites it (%s)', async (_when, shownFirst) => {
    let release: () => void = () => {}
    // Each held request replaces `release`, so calling it answers the latest one. It answers with
    // HZ001, the store that must not win.
    const held = () => new Promise((r) => (release = () => r({ code: 1, msg: '', data: { ...HZ001 } })))
    if (!shownFirst) handlers['store/store/location'] = held
    launchDone(true)
    const { wrapper, fire, entry } = mountHome()
    // The home tab stays alive when the chooser switches back to it.
    __pageState.tabs.push(entry)
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    if (shownFirst) {
      expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
      handlers['store/store/location'] = held
      // The first lookup cleared the moved flag. Without setting it again the pull-down would
      // re-check the stored store and not look one up by position.
      setStorageSync('isindexyess', true)
      fire('pullDownRefresh')
      await tick(LAUNCH_POLL_MS)
    }
    // One lookup on the first start, and a second one, 1 + 1 = 2, when the pull-down started it.
    // In both rows the latest is still unanswered.
    expect(count('store/store/location')).toBe(1 + Number(shownFirst))

    // The shopper opens the store list and picks another store.
    fire('hide')
    onSelectedStore({ ...HZ002 })
    expect(routes()).toEqual(['pages/index/index'])
    fire('show')
    // The old lookup is answered only after the choice has been stored and the page shown again,
    // which is the order in which a late reply could overwrite the choice.
    release()
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS * 2)

    expect(getStorageSync('storeInfo')).toEqual(HZ002)
    expect(last('store/product/page')).toMatchObject({ storeNo: 'HZ002' })
    await nextTick()
    expect(wrapper.find('[data-test="store-chip"]').text()).toBe('澄屿药房（西溪店）')
  })

  // Another short name is the case of the test above.
  it.each([
    ['the same short name but another number', HZ009, true],
    ['the same store', HZ001, false],
  ])('on show, a stored store of %s starts the page again', async (_what, other, restarts) => {
    setStorageSync('addressInfo', ADDRESS)
    setStorageSync('storeInfo', HZ001)
    launchDone(false)
    const { wrapper, fire } = mountHome()
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    expect(count('store/store/details')).toBe(1)

    setStorageSync('storeInfo', other)
    fire('hide')
    fire('show')
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS)
    // One details request belongs to the first start. Only a different store number adds a second.
    expect(count('store/store/details')).toBe(restarts ? 2 : 1)
    expect(last('store/product/page')).toMatchObject({ storeNo: other.storeNo })
    await nextTick()
    // The fake details reply for HZ009 carries HZ001's name, so this text can only come from the
    // stored record.
    if (restarts) expect(wrapper.find('[data-test="store-chip"]').text()).toBe(other.storeName)
  })
})

describe('the decoration', () => {
  const cachedItems: DecorationItem[] = [{ type: 'banner', data: [{ imgUrl: '/cached.svg' }] }]

  it('shows the cached copy before any reply and keeps it when the reply has the same dates', async () => {
    setStorageSync('indexItem', { dates: 'd1', items: cachedItems })
    // The raw text is kept so the test can show at the end that the entry was left exactly as it
    // was.
    const before = localStorage.getItem('indexItem')
    let answer: (() => void) | null = null
    // The reply has the cached date 'd1' but different items. If the page drew it, a product
    // widget would appear in place of the banner.
    handlers['index/index'] = () => new Promise((r) => (answer = () => r(decoration('d1', [{ type: 'product', data: [] }]))))
    const { wrapper } = mountHome()
    await tick(0)
    expect(wrapper.findAll('.w-banner')).toHaveLength(1)
    answer!()
    await tick(0)
    expect(wrapper.findAll('.w-banner')).toHaveLength(1)
    expect(wrapper.findAll('.w-product')).toHaveLength(0)
    expect(localStorage.getItem('indexItem')).toBe(before)
  })

  it('replaces the cached copy and stores the new one when the dates differ', async () => {
    setStorageSync('indexItem', { dates: 'd0', items: cachedItems })
    const { wrapper } = mountHome()
    await tick(0)
    await nextTick()
    expect(wrapper.findAll('.w-banner')).toHaveLength(1)
    expect(wrapper.findAll('.w-product')).toHaveLength(1)
    const stored = getStorageSync('indexItem') as { dates: string; items: DecorationItem[] }
    expect(stored.dates).toBe('d1')
    // The stored item keeps its own list of numbers with the duplicate. Duplicates are removed
    // only for the product request.
    expect(stored.items[1].productNoarr).toEqual(['P1', 'P2', 'P1'])
  })

  it('shows the push only when it is on and not dismissed before, and recounts an empty cart badge', async () => {
    const push = { isOpen: true, name: 'p1', type: 2, filePath: '/p.svg', link: { url: 'pages/coupon/coupon' } }
    handlers['index/index'] = () => decoration('d1', productItems(), push)
    // A push counts as dismissed when its name equals this stored one. Below, 'old' differs from
    // 'p1', so the same push is shown.
    setStorageSync('homepush_name', 'p1')
    const first = mountHome()
    await tick(0)
    expect(first.home().state.is_homepush).toBe(false)
    // The cart number was reset to zero before the test, and an empty badge makes the page ask for
    // the cart once.
    expect(count('order/cart/lists')).toBe(1)
    first.wrapper.unmount()

    setStorageSync('homepush_name', 'old')
    const second = mountHome()
    await tick(0)
    expect(second.home().state.is_homepush).toBe(true)
  })

  it('keeps the cached items and never fills the widgets when the decoration fetch fails', async () => {
    setStorageSync('indexItem', { dates: 'd0', items: productItems() })
    handlers['index/index'] = () => ({ code: 0, msg: '服务繁忙', data: null })
    launchDone(true)
    const { wrapper } = mountHome()
    // Ten wait periods pass with the store already known, so only the failed decoration keeps the
    // product request from being sent.
    await tick(LAUNCH_POLL_MS + DECORATION_WAIT_MS * 10)
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
    expect(count('store/product/page')).toBe(0)
    expect(wrapper.findAll('.w-product')).toHaveLength(1)
  })
})

describe('silent sign-in', () => {
  it('signs in once per code: stored before the request, not sent again for the same code', async () => {
    const a = mountHome({ code: 'wx-1' })
    // Checked before any tick: the code is stored while the page mounts, ahead of the reply. That
    // is how a second mount recognises it as used.
    expect(getStorageSync('UserCode')).toBe('wx-1')
    await tick(0)
    expect(count('user/userOpen/silentAuth')).toBe(1)
    expect(last('user/userOpen/silentAuth')).toMatchObject({ code: 'wx-1' })
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('userId')).toBe(7)
    expect(getStorageSync('mobile')).toBe('13800000001')
    expect(uiState.toast?.title).toBe('登录成功')
    a.wrapper.unmount()

    mountHome({ code: 'wx-1' })
    await tick(0)
    expect(count('user/userOpen/silentAuth')).toBe(1)
  })

  it('opens the bind-phone page when the account has no mobile number', async () => {
    handlers['user/userOpen/silentAuth'] = () => ({ code: 1, msg: '', data: { token: 'tok-2', loginUserVo: { userId: 8, mobile: null } } })
    mountHome({ code: 'wx-2' })
    await tick(0)
    expect(getStorageSync('token')).toBe('tok-2')
    // A null mobile number is read back as an empty string, the same as a key that was not set.
    expect(getStorageSync('mobile')).toBe('')
    expect(routes()).toContain('pages/user/modify-phone/modify-phone')
  })

  it('without a code ends a session that has no mobile number, and keeps one that has', async () => {
    setStorageSync('token', 't')
    setStorageSync('userId', 3)
    // The page is removed at once, so the session must have been ended synchronously during
    // mounting.
    mountHome().wrapper.unmount()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userId')).toBe('')

    setStorageSync('token', 't')
    setStorageSync('mobile', '13800000001')
    mountHome()
    expect(getStorageSync('token')).toBe('t')
  })
})

describe('timers and listeners', () => {
  it('runs at most one launch poll and stops every timer when the page is removed', async () => {
    const { wrapper, fire, entry, home } = mountHome()
    // Both pull-downs arrive while the first poll is still waiting. The single store request
    // afterwards shows that no extra poll was added.
    fire('pullDownRefresh')
    fire('pullDownRefresh')
    // Taken before unmounting, because the wrapper cannot find the component afterwards while the
    // timers still have to be read.
    const vm = home()
    expect(vm.startup.timers().poll).toBe(true)
    launchDone(true)
    await tick(LAUNCH_POLL_MS)
    expect(count('store/store/location')).toBe(1)

    fire('pullDownRefresh')
    entry.unloaded = true
    fire('unload')
    wrapper.unmount()
    await tick(LAUNCH_POLL_MS * 5)
    expect(vm.startup.timers()).toEqual({ iphone: false, poll: false, wait: false })
    expect(count('store/store/location')).toBe(1)
    // The first lookup cleared the moved flag, so a surviving pull-down would show up as a details
    // request. That is why both counts are checked.
    expect(count('store/store/details')).toBe(0)
  })

  it('waits for the first network answer on an iPhone’s first start, and only then', async () => {
    setStorageSync('isIphone', true)
    setStorageSync('token', 't')
    const first = mountHome()
    // The token has no mobile number and would normally be ended at once. Here it survives the
    // mount because the start-up is still waiting.
    expect(getStorageSync('token')).toBe('t')
    await tick(500)
    expect(getStorageSync('isfhoneyes')).toBe(true)
    expect(getStorageSync('token')).toBe('')
    expect(first.home().startup.timers().iphone).toBe(false)
    first.wrapper.unmount()

    // `isfhoneyes` is now stored, so this second mount does not wait and ends the session
    // immediately.
    setStorageSync('token', 't')
    mountHome()
    expect(getStorageSync('token')).toBe('')
  })

  it('listens to the "close" event once per page instance and stops when the page is removed', async () => {
    const { wrapper, fire } = mountHome()
    fire('show')
    fire('show')
    // Two shows came before this event. A listener added on each show would open the address page
    // more than once.
    eventHub.fire('close', 2)
    expect(routes().filter((r) => r === 'pages/store/address/address')).toHaveLength(1)
    // The value 1 opens nothing, so the count stays at the single page opened by the value 2.
    eventHub.fire('close', 1)
    expect(routes().filter((r) => r === 'pages/store/address/address')).toHaveLength(1)
    fire('unload')
    wrapper.unmount()
    eventHub.fire('close', 2)
    expect(routes().filter((r) => r === 'pages/store/address/address')).toHaveLength(1)
  })

  it('removes the SMS count-down and the prescription draft on every show', async () => {
    const { fire } = mountHome()
    // Set after mounting, so only the show fired below can have removed the two entries.
    setStorageSync('codetime', 123)
    setStorageSync('chufaninfo', { a: 1 })
    fire('show')
    expect(getStorageSync('codetime')).toBe('')
    expect(getStorageSync('chufaninfo')).toBe('')
  })

  it('binds a stored referee once a session exists, and forgets it when the bind succeeded', async () => {
    handlers['plus/agent/user/bind'] = () => ({ code: 1, msg: '', data: null })
    // The number keeps the session alive during mounting. Without it the token would be dropped
    // and there would be no session to bind the referee to.
    setStorageSync('mobile', '13800000001')
    setStorageSync('token', 't')
    setStorageSync('refereeId', 55)
    setStorageSync('isrefereeId', 1)
    mountHome()
    await tick(0)
    expect(last('plus/agent/user/bind')).toMatchObject({ refereeId: 55, isPromotion: true })
    expect(getStorageSync('refereeId')).toBe('')
    expect(getStorageSync('isrefereeId')).toBe('')
  })
})

describe('the header', () => {
  it('stores the theme of index/nav and colours the header with it', async () => {
    const { wrapper } = mountHome()
    await tick(0)
    expect(getStorageSync('themeColor')).toBe('#1aa39a')
    // The theme reply's `color0` becomes the theme colour and its `color3` the price colour.
    expect(getStorageSync('priceColor')).toBe('#E93131')
    expect(getStorageSync('TabBar')).toEqual({ list: [] })
    await nextTick()
    // A DOM may return the colour as hex or as rgb. Both forms are accepted: 1a, a3 and 9a in hex
    // are 26, 163 and 154.
    expect(wrapper.find('header').attributes('style')).toMatch(/background: (#1aa39a|rgb\(26, 163, 154\))/)
  })

  it('opens the store list from the store chip only with a stored position, else waits for the launch check', async () => {
    const { wrapper } = mountHome()
    // Neither a stored position nor the launch flags exist yet, so this click must not navigate.
    // The second click differs only in the stored address.
    await wrapper.find('[data-test="store-chip"]').trigger('click')
    expect(routes()).not.toContain('pages/store/address/address')
    setStorageSync('addressInfo', ADDRESS)
    await wrapper.find('[data-test="store-chip"]').trigger('click')
    expect(routes()).toContain('pages/store/address/address')
  })
})
