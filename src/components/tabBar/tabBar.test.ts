import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const req = vi.hoisted(() => ({
  _get: vi.fn(),
  doLogin: vi.fn(),
}))
vi.mock('../../utils/request', () => req)
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../common/gotopage', () => nav)
// Real storage, with its writes recorded so that their order can be checked.
vi.mock('../../platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/storage')>()
  return { ...real, setStorageSync: vi.fn(real.setStorageSync) }
})

import TabBar from './tabBar.vue'
import { storeNavReply } from './tabBarLogic'
import { mountPage } from '../../test/page'
import { store } from '../../store'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { setHttpTransport } from '../../platform/http'
import { __answerModal, __resetUi, uiState } from '../../platform/ui'

type Call = [string, unknown, ((r: unknown) => void) | undefined, unknown, (() => void) | undefined]

const ITEMS = [
  { text: '首页', linkUrl: '/pages/index/index', iconPath: '/i/h.png', selectedIconPath: '/i/h1.png' },
  { text: '分类', linkUrl: '/pages/category/category', iconPath: '/i/c.png', selectedIconPath: '/i/c1.png' },
  { text: '客服', linkUrl: '/pages/service/service', iconPath: '/i/s.png', selectedIconPath: '/i/s1.png' },
  { text: '购物车', linkUrl: '/pages/cart/cart', iconPath: '/i/k.png', selectedIconPath: '/i/k1.png' },
  { text: '我的', linkUrl: '/pages/user/index/index', iconPath: '/i/u.png', selectedIconPath: '/i/u1.png' },
]
const NAV = { list: ITEMS, textHoverColor: '#ff0000', textColor: '#999999', backgroundColor: '' }
const THEME = { theme: 2, color0: '#111111', color1: '#222222', color2: '#333333', color3: '#444444', indexImg: [{ filePath: 'http://x/head.png' }] }

function mountBar(props: Record<string, unknown> = {}, route = 'pages/index/index', query: Record<string, string> = {}) {
  const Page = {
    components: { TabBar },
    setup: () => ({ props }),
    template: '<div><TabBar v-bind="props" /></div>',
  }
  return mountPage(Page, { route, query })
}

function calls(): Call[] {
  return req._get.mock.calls as unknown as Call[]
}
/** Answers the n-th `index/nav` request with success and completes it. */
function answer(n: number, data: unknown = { nav: NAV, theme: THEME }): void {
  const [, , ok, , done] = calls()[n]
  ok?.({ code: 1, msg: '', data })
  done?.()
}

beforeEach(() => {
  vi.useFakeTimers()
  req._get.mockReset()
  req.doLogin.mockReset()
  nav.gotoPage.mockReset()
  store.state.carnum = 0
})
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  vi.useRealTimers()
})

describe('tabBar drawing', () => {
  it('draws the stored bar at once, marks the item at isindex and shows the badge only on "购物车"', async () => {
    setStorageSync('TabBar', { ...NAV, list: [...ITEMS, { text: '购物车 ', linkUrl: '/pages/diy-page/diy-page?pageId=1' }] })
    store.state.carnum = 5
    const { wrapper } = mountBar({ isindex: 1 })
    const items = wrapper.findAll('.tab-item')
    expect(items.map((i) => i.find('.tab-text').text())).toEqual(['首页', '分类', '客服', '购物车', '我的', '购物车'])
    expect(items.map((i) => i.find('.tab-badge').exists())).toEqual([false, false, false, true, false, false])
    expect(items[3].find('.tab-badge').text()).toBe('5')
    expect(items.map((i) => i.classes('active'))).toEqual([false, true, false, false, false, false])
    expect(items[1].find('img').attributes('src')).toBe('/i/c1.png')
    expect(items[0].find('img').attributes('src')).toBe('/i/h.png')
    expect(items[1].find('.tab-text').attributes('style')).toContain('color: #ff0000')

    store.state.carnum = 0
    await nextTick()
    expect(wrapper.find('.tab-badge').exists()).toBe(false)
  })

  it('marks nothing when no isindex is given, and shows no items before any bar is known', () => {
    const empty = mountBar()
    expect(empty.wrapper.findAll('.tab-item')).toHaveLength(0)
    empty.wrapper.unmount()
    setStorageSync('TabBar', NAV)
    const { wrapper } = mountBar()
    expect(wrapper.findAll('.tab-item.active')).toHaveLength(0)
  })

  it('reports its height through ongetTabHeight', () => {
    const heights: number[] = []
    mountBar({ onOngetTabHeight: (h: number) => heights.push(h) })
    expect(heights).toHaveLength(1)
    expect(heights[0]).toBeGreaterThan(0)
  })
})

describe('tabBar tab action', () => {
  it.each([
    // [item tapped, token stored, expected]
    ['/pages/cart/cart', false, 'doLogin'],
    ['/pages/user/index/index', false, 'doLogin'],
    ['/pages/cart/cart', true, 'goto /pages/cart/cart'],
    ['/pages/category/category', false, 'goto /pages/category/category'],
    ['/pages/index/index', false, 'nothing'],
  ])('tap on %s (signed in: %s) → %s', async (link, signedIn, expected) => {
    setStorageSync('TabBar', NAV)
    if (signedIn) setStorageSync('token', 'tok')
    const { wrapper } = mountBar({ isindex: 0 })
    const i = ITEMS.findIndex((it) => it.linkUrl === link)
    await wrapper.findAll('.tab-item')[i].trigger('click')
    const got = req.doLogin.mock.calls.length
      ? 'doLogin'
      : nav.gotoPage.mock.calls.length
        ? `goto ${nav.gotoPage.mock.calls[0][0]}`
        : 'nothing'
    expect(got).toBe(expected)
    if (expected.startsWith('goto')) expect(store.state.footTab).toBe(ITEMS[i].text)
  })

  it('compares the full address, query included, on a decorated page', async () => {
    const list = [
      { text: 'A', linkUrl: '/pages/diy-page/diy-page?pageId=1' },
      { text: 'B', linkUrl: '/pages/diy-page/diy-page?pageId=2' },
    ]
    setStorageSync('TabBar', { list })
    const { wrapper } = mountBar({}, 'pages/diy-page/diy-page', { pageId: '1' })
    const items = wrapper.findAll('.tab-item')
    await items[0].trigger('click')
    expect(nav.gotoPage).not.toHaveBeenCalled()
    await items[1].trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/diy-page/diy-page?pageId=2')
  })
})

describe('tabBar fetch poll', () => {
  it('keeps at most one request in flight, stops on success and takes the new bar', async () => {
    const { wrapper } = mountBar({ isindex: 3 })
    await vi.advanceTimersByTimeAsync(499)
    expect(calls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls()).toHaveLength(1)
    expect(calls()[0][0]).toBe('index/nav')

    // The first request hangs: later ticks send nothing.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls()).toHaveLength(1)

    // It ends without success (code 0, transport failure): the poll goes on.
    calls()[0][4]?.()
    await vi.advanceTimersByTimeAsync(500)
    expect(calls()).toHaveLength(2)

    answer(1)
    await nextTick()
    expect(wrapper.findAll('.tab-item')).toHaveLength(5)
    expect(getStorageSync('themeColor')).toBe('#111111')
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls()).toHaveLength(2)
  })

  it('stops when the bar is removed, and drops a reply that arrives afterwards', async () => {
    const { wrapper } = mountBar()
    await vi.advanceTimersByTimeAsync(500)
    expect(calls()).toHaveLength(1)
    wrapper.unmount()
    answer(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls()).toHaveLength(1)
    expect(getStorageSync('TabBar')).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tabBar fetch poll against a refusing server', () => {
  it('shows the refusal once and asks again only after the shopper has closed it', async () => {
    // The real request function, so that code 0 comes up as its modal.
    const real = await vi.importActual<typeof import('../../utils/request')>('../../utils/request')
    req._get.mockImplementation(real._get)
    const replies = [
      { code: 0, msg: '服务繁忙，请稍后再试', data: null },
      { code: 0, msg: '服务繁忙，请稍后再试', data: null },
      { code: 1, msg: '', data: { nav: NAV, theme: THEME } },
    ]
    let asked = 0
    setHttpTransport(async () => {
      const reply = replies[Math.min(asked++, replies.length - 1)]
      return { status: 200, headers: new Headers(), text: async () => JSON.stringify(reply) } as unknown as Response
    })
    const { wrapper } = mountBar()

    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toBe(1)
    expect(uiState.modal?.content).toBe('服务繁忙，请稍后再试')
    expect(uiState.modalQueue).toHaveLength(0)

    __answerModal(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toBe(2)
    expect(uiState.modalQueue).toHaveLength(0)

    __answerModal(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toBe(3)
    expect(uiState.modal).toBeNull()
    await nextTick()
    expect(wrapper.findAll('.tab-item')).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toBe(3)
  })
})

describe('theme keys from index/nav', () => {
  function writes(run: () => void): string[] {
    const spy = vi.mocked(setStorageSync)
    spy.mockClear()
    run()
    return spy.mock.calls.map((c) => c[0])
  }

  it('writes the keys in order and stores the whole bar', () => {
    expect(writes(() => storeNavReply({ nav: NAV, theme: THEME }))).toEqual([
      'themeColor',
      'priceColor',
      'colors1',
      'colors2',
      'indexImg',
      'TabBar',
    ])
    storeNavReply({ nav: NAV, theme: THEME })
    expect(getStorageSync('themeColor')).toBe('#111111')
    expect(getStorageSync('priceColor')).toBe('#444444')
    expect(getStorageSync('colors1')).toBe('#222222')
    expect(getStorageSync('colors2')).toBe('#333333')
    expect(getStorageSync('indexImg')).toBe('http://x/head.png')
    expect(getStorageSync('TabBar')).toEqual(NAV)
  })

  it('keeps the stored indexImg when the theme has no pictures, and still stores the bar', () => {
    setStorageSync('indexImg', 'http://x/old.png')
    const keys = writes(() => storeNavReply({ nav: NAV, theme: { ...THEME, indexImg: [] } }))
    expect(keys).toEqual(['themeColor', 'priceColor', 'colors1', 'colors2', 'TabBar'])
    storeNavReply({ nav: NAV, theme: { ...THEME, indexImg: [] } })
    expect(getStorageSync('indexImg')).toBe('http://x/old.png')
    expect(getStorageSync('TabBar')).toEqual(NAV)
  })
})
