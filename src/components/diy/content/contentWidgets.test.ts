/*
 * Checks the remaining page-decoration widgets, from search bar and banner to service button and
 * store list, by mounting them with hand-built items. Navigation and the request helper are
 * mocked: a tap is judged by the path given to gotoPage, and a backend answer exists only where a
 * test makes `_post` call its callback. Many cases are tables that map a raw setting to the style
 * or element it produces. Where a tap runs through code loaded on demand, the test must wait for
 * that import before it reads opened().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)
/**
 * Created through vi.hoisted because the mock factory below runs before this file's imports. Left
 * without an implementation, `_post` swallows the request and never calls back, which stands for a
 * user who is not known yet.
 */
const req = vi.hoisted(() => ({ _post: vi.fn() }))
vi.mock('../../../utils/request', () => req)

import Search from '../search.vue'
import Banner from '../banner.vue'
import ImageSingle from '../imagesingle.vue'
import ImageSection from '../imageSection.vue'
import Windows from '../windows.vue'
import Videos from '../videos.vue'
import NavBar from '../navBar.vue'
import CreditsExchange from '../creditsExchange.vue'
import Service from '../service.vue'
import Blank from '../blank.vue'
import Guide from '../guide.vue'
import Store from '../store.vue'
import { setStorageSync } from '../../../platform/storage'
import { __setUrlOpener } from '../../../platform/device'
import type { DecorationItem } from '../../../types/decoration'

const item = (type: string, fields: Partial<DecorationItem> = {}): DecorationItem => ({ type, params: {}, style: {}, ...fields })
const opened = () => nav.gotoPage.mock.calls.map((c) => c[0])

beforeEach(() => {
  nav.gotoPage.mockReset()
  req._post.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // Puts the opener back after the dialling test, which swaps in one that only collects URLs.
  __setUrlOpener(null)
})

describe('links of picture entries', () => {
  // Null means that nothing opens. App paths pass unchanged, with or without a leading slash. A
  // web address goes to the webview page, encoded whole, so that its own `&c=2` stays part of
  // `url` instead of becoming a parameter of the page. Script and data links are refused, even
  // after a blank or in mixed case, and so are addresses starting with `//`.
  it.each([
    ['/pages/product/detail/detail?productId=12', '/pages/product/detail/detail?productId=12'],
    ['pages/coupon/coupon', 'pages/coupon/coupon'],
    ['https://example.com/a?b=1&c=2', '/pages/webview/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example/x', null],
    ['', null],
  ])('a tap on a picture linked to %j opens %j', async (linkUrl, expected) => {
    for (const W of [ImageSingle, Banner]) {
      // beforeEach runs once per table row, not per widget, so without this reset the banner's
      // result would include the path opened by the single picture.
      nav.gotoPage.mockReset()
      const w = mount(W, { props: { itemData: item('x', { data: [{ imgUrl: '/a.png', linkUrl }] }) } })
      await w.find('img').trigger('click')
      await vi.dynamicImportSettled()
      expect(opened()).toEqual(expected === null ? [] : [expected])
      w.unmount()
    }
  })
})

describe('search', () => {
  // The two settings are independent although both use 6 and 9: a 9 means a pill as searchStyle
  // but text at the end as textAlign.
  it.each([
    [6, 3, 'rounded', 'flex-start'],
    [9, 6, 'pill', 'center'],
    [0, 9, 'square', 'flex-end'],
  ])('searchStyle %i / textAlign %i draws a %s bar with its text at %s', (searchStyle, textAlign, shape, align) => {
    const w = mount(Search, { props: { itemData: item('search', { params: { placeholder: '搜索药品' }, style: { searchStyle, textAlign } }) } })
    const box = w.find('.search-box')
    expect(box.classes()).toContain(shape)
    expect((box.element as HTMLElement).style.justifyContent).toBe(align)
    expect(w.text()).toContain('搜索药品')
  })

  it('opens the search page on a tap', async () => {
    const w = mount(Search, { props: { itemData: item('search') } })
    await w.trigger('click')
    expect(opened()).toEqual(['/pages/product/search/search'])
  })
})

describe('banner', () => {
  const three = [{ imgUrl: '/1.png' }, { imgUrl: '/2.png' }, { imgUrl: '/3.png' }]
  const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.banner-dot').findIndex((d) => d.classes('active'))

  it('moves on every interval and wraps round, marking the dot in the button colour', async () => {
    vi.useFakeTimers()
    const w = mount(Banner, { props: { itemData: item('banner', { params: { interval: 3000 }, style: { btnColor: '#ff0000' }, data: three }) } })
    expect(activeDot(w)).toBe(0)
    // One millisecond short of the interval nothing may move; the next one brings the first
    // change. Another 6000 ms add two moves, 0 to 1 to 2 to 0 over the three pictures.
    await vi.advanceTimersByTimeAsync(2999)
    expect(activeDot(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(activeDot(w)).toBe(1)
    // The DOM may hand the colour back as written or converted to rgb(), so both spellings are
    // accepted.
    expect((w.findAll('.banner-dot')[1].element as HTMLElement).style.background).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    await vi.advanceTimersByTimeAsync(6000)
    expect(activeDot(w)).toBe(0)
  })

  it('asks for its first picture first and at high priority, the others only as the carousel comes to them', () => {
    const w = mount(Banner, { props: { itemData: item('banner', { data: three }) } })
    // The first picture is visible at once and must not wait behind the other two, so it alone is
    // eager and high priority; the rest are fetched lazily.
    expect(w.findAll('.banner-img').map((i) => [i.attributes('fetchpriority'), i.attributes('loading')])).toEqual([
      ['high', 'eager'],
      ['low', 'lazy'],
      ['low', 'lazy'],
    ])
  })

  it('stops its timer when removed', async () => {
    vi.useFakeTimers()
    const w = mount(Banner, { props: { itemData: item('banner', { params: { interval: 1000 }, data: three }) } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // A missing, zero or non-numeric interval falls back to 5000 ms. Without that, a timer given 0
  // or NaN would fire without pause.
  it.each([[undefined], [0], ['abc']])('uses 5 s when the interval is %j', (interval) => {
    const w = mount(Banner, { props: { itemData: item('banner', { params: { interval }, data: three }) } })
    expect((w.vm as unknown as { interval: number }).interval).toBe(5000)
  })

  it('keeps the interval it was created with when handed another item', async () => {
    const w = mount(Banner, { props: { itemData: item('banner', { params: { interval: 2500 }, data: three }) } })
    // The interval is read once, at creation: the widget keeps 2500 and ignores the 9000 of the
    // new item.
    await w.setProps({ itemData: item('banner', { params: { interval: 9000 }, data: three }) })
    expect((w.vm as unknown as { interval: number }).interval).toBe(2500)
  })

  // Heights are in the layout's scaled unit. The round shape is 24 units lower than the height
  // set, 300 - 24 = 276, while the square one uses it in full.
  it.each([
    ['square', 300, 'calc(300 * var(--rpx))'],
    ['round', 300, 'calc(276 * var(--rpx))'],
  ])('shape %s of height %i is %s high', (imgShape, height, css) => {
    const w = mount(Banner, { props: { itemData: item('banner', { style: { imgShape, height }, data: three }) } })
    expect((w.find('.banner-track').element as HTMLElement).style.height).toBe(css)
  })

  it('draws an empty carousel for an empty list', () => {
    const w = mount(Banner, { props: { itemData: item('banner', { data: [] }) } })
    expect(w.find('.banner-track').exists()).toBe(true)
    expect(w.findAll('img')).toHaveLength(0)
  })
})

describe('imageSection', () => {
  // The last two zones cover the same rectangle, from 50 to 150 both ways, and overlap the first,
  // which ends at 100. One tap can thus hit all three.
  const zones = [
    { x: 0, y: 0, w: 100, h: 100, link: '/pages/coupon/coupon' },
    { x: 50, y: 50, w: 100, h: 100, link: 'javascript:alert(1)' },
    { x: 50, y: 50, w: 100, h: 100, link: 'https://example.com/' },
  ]

  async function tapAt(x: number, y: number, boxTop: number) {
    const w = mount(ImageSection, {
      props: { itemData: item('imageSection', { data: [{ imgUrl: '/s.png', linkUrl: '/pages/cart/cart' }], dataSection: zones }) },
    })
    const box = w.find('.image-box').element as HTMLElement
    // The test DOM does no layout, so the box gets a made-up position. The tap comes in window
    // coordinates and has to be taken relative to this box before it is compared with the zones.
    box.getBoundingClientRect = () => ({ left: 0, top: boxTop, right: 375, bottom: boxTop + 200, width: 375, height: 200, x: 0, y: boxTop, toJSON: () => ({}) })
    await w.find('img').trigger('click', { clientX: x, clientY: y })
    // The zones' code loads with the first tap.
    await vi.dynamicImportSettled()
  }

  it('opens each zone that holds the tap, in order, never the entry link, refusing a script link', async () => {
    // With the box at 300 the tap lies at (60, 60), inside all three zones. The refused script
    // link in the middle does not end the search, since the third zone still opens. The entry's
    // own cart link is left unused.
    await tapAt(60, 360, 300)
    expect(opened()).toEqual(['/pages/coupon/coupon', '/pages/webview/webview?url=https%3A%2F%2Fexample.com%2F'])
  })

  it('opens nothing outside every zone', async () => {
    // Here the tap is at (151, 60): the height fits the zones, but x is one past their right edge
    // at 150.
    await tapAt(151, 360, 300)
    expect(opened()).toEqual([])
  })
})

describe('windows', () => {
  // Layout -1 selects the fixed arrangement, filled in order: left, then top right, then the two
  // quarters below, which stay empty with only two entries.
  it('lays two entries out as the square on the left and the top right, the lower right empty', () => {
    const w = mount(Windows, { props: { itemData: item('window', { style: { layout: -1 }, data: [{ imgUrl: '/1.png' }, { imgUrl: '/2.png' }] }) } })
    expect(w.find('.win-left img').attributes('src')).toBe('/1.png')
    expect(w.find('.win-top img').attributes('src')).toBe('/2.png')
    expect(w.findAll('.win-quarter img')).toHaveLength(0)
  })

  it('shows at most four entries in the fixed arrangement and an empty first box without entries', () => {
    const five = [1, 2, 3, 4, 5].map((i) => ({ imgUrl: `/${i}.png` }))
    const w = mount(Windows, { props: { itemData: item('window', { style: { layout: -1 }, data: five }) } })
    expect(w.findAll('img')).toHaveLength(4)
    const empty = mount(Windows, { props: { itemData: item('window', { style: { layout: -1 }, data: [] }) } })
    // The left box is drawn even without a first entry, so the empty list still yields one img
    // element there.
    expect(empty.findAll('.win-left img')).toHaveLength(1)
  })

  it('fills a grid of `layout` columns', () => {
    // Any entry gets a cell, even one without a picture. Four entries in three columns leave the
    // last alone in a second row. Padding is top and bottom first (4), then the sides (6).
    const w = mount(Windows, { props: { itemData: item('window', { style: { layout: 3, paddingTop: 4, paddingLeft: 6 }, data: [{}, {}, {}, {}] }) } })
    expect((w.find('.win-grid').element as HTMLElement).style.gridTemplateColumns).toBe('repeat(3, 1fr)')
    expect(w.findAll('.win-cell')).toHaveLength(4)
    expect((w.find('.win-cell').element as HTMLElement).style.padding).toBe('4px 6px')
  })
})

describe('videos', () => {
  // The setting arrives as text, number or boolean. '0' is the case to watch: a non-empty string
  // is truthy in JavaScript, so a plain truth test would start that video.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('autoplay %j starts by itself: %s', (autoplay, starts) => {
    const w = mount(Videos, { props: { itemData: item('video', { params: { videoUrl: '/v.mp4', poster: '/p.png', autoplay }, style: { height: 200 } }) } })
    const v = w.find('video').element as HTMLVideoElement
    expect(v.autoplay).toBe(starts)
    // The configured height is doubled into layout units, 200 becoming 400.
    expect(v.style.height).toBe('calc(400 * var(--rpx))')
  })
})

describe('navBar', () => {
  // The width is 100 % divided by rowsNum, so 5 gives 20 %. Zero and negative values cannot be
  // used as a divisor here and fall back to four cells of 25 %.
  it.each([
    [-4, '25%'],
    [5, '20%'],
    [0, '25%'],
  ])('rowsNum %i gives cells %s wide', (rowsNum, width) => {
    const w = mount(NavBar, { props: { itemData: item('navBar', { style: { rowsNum }, data: [{ text: '找药' }] }) } })
    expect((w.find('.nav-cell').element as HTMLElement).style.width).toBe(width)
  })

  it('opens the link for the store current at the tap', async () => {
    const w = mount(NavBar, {
      props: { itemData: item('navBar', { style: { rowsNum: 4 }, data: [{ text: '领券', linkUrl: '/pages/coupon/coupon' }, { text: '专题', linkUrl: '/pages/diy-page/diy-page?pageId=3' }] }) },
    })
    // The store changes after mounting, so a number remembered at creation would not be HZ002. It
    // is joined with `?` to a link without a query and with `&` to one that has pageId already.
    setStorageSync('storeInfo', { storeNo: 'HZ002', storeName: '湖滨店' })
    const cells = w.findAll('.nav-cell')
    await cells[0].trigger('click')
    await cells[1].trigger('click')
    await vi.dynamicImportSettled()
    expect(opened()).toEqual(['/pages/coupon/coupon?storeNo=HZ002', '/pages/diy-page/diy-page?pageId=3&storeNo=HZ002'])
  })
})

describe('creditsExchange', () => {
  // Points and grade cards are recognised by their exact text. The third differs from the first
  // only by a trailing blank and therefore stays an ordinary picture card.
  const cards = [
    { text: '我的积分', imgUrl: '/p.png', linkUrl: '/pages/user/points/points' },
    { text: '等级：lv1', imgUrl: '/g.png' },
    { text: '我的积分 ', imgUrl: '/q.png' },
    { text: '兑换 & 好礼', imgUrl: '/e.png', linkUrl: '/pages/plus/points/list/list' },
  ]

  it('asks for the user once and shows points and grade on their cards only', async () => {
    // The mock calls the success callback, the third argument, at once. The wait below is still
    // needed, because Vue puts the new points and grade into the DOM on the next tick.
    req._post.mockImplementation((_p, _d, ok) => ok({ code: 1, msg: '', data: { user: { points: 1280 }, userGrade: '黄金会员' } }))
    const w = mount(CreditsExchange, { props: { itemData: item('creditsExchange', { data: cards }) } })
    await nextTick()
    expect(req._post).toHaveBeenCalledTimes(1)
    expect(req._post.mock.calls[0].slice(0, 2)).toEqual(['user/index/index', { source: 'h5' }])
    const c = w.findAll('.credit-card')
    expect(c[0].find('.credit-points').text()).toBe('1280')
    expect(c[0].find('img').exists()).toBe(false)
    expect(c[1].find('.credit-label').text()).toBe('黄金会员')
    // "我的积分" followed by a blank is an ordinary card.
    expect(c[2].find('img').attributes('src')).toBe('/q.png')
  })

  it('shows no points and an empty grade until the user is known', () => {
    // beforeEach has reset `_post`, so no answer comes back. The grade card then shows an empty
    // label, not its configured 等级：lv1.
    const w = mount(CreditsExchange, { props: { itemData: item('creditsExchange', { data: cards }) } })
    expect(w.find('.credit-points').text()).toBe('')
    expect(w.findAll('.credit-label')[1].text()).toBe('')
  })

  it('opens the link with the list filters and the card text as tag, handed over whole', async () => {
    const w = mount(CreditsExchange, { props: { itemData: item('creditsExchange', { data: cards }) } })
    await w.findAll('.credit-card')[3].trigger('click')
    await vi.dynamicImportSettled()
    // The card text is encoded before it is appended: its `&` becomes %26, otherwise the tag would
    // be cut off after the first word and the rest read as another parameter.
    expect(opened()).toEqual(['/pages/plus/points/list/list?search=&category_id=&sortType=all&appId=10001&tag=%E5%85%91%E6%8D%A2%20%26%20%E5%A5%BD%E7%A4%BC'])
  })
})

describe('service', () => {
  it('dials the number for the phone kind', async () => {
    const urls: string[] = []
    __setUrlOpener((u) => urls.push(u))
    const w = mount(Service, { props: { itemData: item('service', { params: { type: 'phone', phone_num: '0571-88886666', image: '/s.png' }, style: { right: 5, bottom: 12, opacity: 80 } }) } })
    const btn = w.find('.diy-service').element as HTMLElement
    // The offsets are percentages, not pixels, and an opacity of 80 is divided by 100 to give the
    // 0.8 that CSS expects.
    expect([btn.style.right, btn.style.bottom, btn.style.opacity]).toEqual(['5%', '12%', '0.8'])
    await w.find('.diy-service').trigger('click')
    // Gives pending promise callbacks a turn before the collected URLs are read.
    await Promise.resolve()
    expect(urls).toEqual(['tel:0571-88886666'])
  })

  // Besides phone, only chat is a known kind; another or a missing one draws no button, even
  // though an image is set.
  it.each([
    ['chat', true],
    ['other', false],
    [undefined, false],
  ])('kind %j draws a button: %s', (type, drawn) => {
    const w = mount(Service, { props: { itemData: item('service', { params: { type, image: '/s.png' } }) } })
    expect(w.find('.diy-service').exists()).toBe(drawn)
  })
})

describe('blank, guide and store', () => {
  // These settings are taken as plain pixels, unlike the scaled banner and video heights. The
  // guide's lineHeight becomes the thickness of a top border, and its paddingTop applies above and
  // below, with no padding at the sides.
  it('draws the spacer and the rule from their settings', () => {
    const b = mount(Blank, { props: { itemData: item('blank', { style: { height: 20, background: '#f00' } }) } })
    expect((b.element as HTMLElement).style.height).toBe('20px')
    const g = mount(Guide, { props: { itemData: item('guide', { style: { paddingTop: 8, lineHeight: 2, lineStyle: 'dashed', lineColor: '#cccccc' } }) } })
    const line = g.find('.guide-line').element as HTMLElement
    expect([line.style.borderTopWidth, line.style.borderTopStyle]).toEqual(['2px', 'dashed'])
    expect((g.element as HTMLElement).style.padding).toBe('8px 0px')
  })

  // Province, city, region and street follow each other directly, as is usual in Chinese
  // addresses, so the expected text is one unbroken string.
  it('lists the stores with the address joined without separators', () => {
    const s = mount(Store, {
      props: { itemData: item('store', { data: [{ storeName: '武林广场店', province: '浙江省', city: '杭州市', region: '下城区', address: '武林广场1号', phone: '0571-88001234' }] }) },
    })
    expect(s.find('.store-head').text()).toBe('线下门店')
    expect(s.text()).toContain('门店地址：浙江省杭州市下城区武林广场1号')
    expect(s.text()).toContain('联系电话：0571-88001234')
  })
})
