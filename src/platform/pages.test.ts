import { describe, expect, it, vi } from 'vitest'

// The stack is tested without loading the real page components.
vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import {
  __pageState,
  bootPages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  startPage,
  switchTab,
  setAppVisible,
  type PageEntry,
} from './pages'

// Records every life-cycle call of every page, as "route:hook".
function track(log: string[]) {
  return (p: PageEntry) => {
    for (const h of ['load', 'show', 'hide', 'unload'] as const) p.hooks[h].push((q?: unknown) => log.push(`${p.route}:${h}${h === 'load' ? JSON.stringify(q) : ''}`))
    startPage(p)
  }
}
function run(log: string[]) {
  // Pages start when they render; here every new entry starts at once.
  const t = track(log)
  for (const p of [...__pageState.stack, ...__pageState.tabs]) if (!p.started) t(p)
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens, replaces, goes back and reports failure at the first page', () => {
    const log: string[] = []
    bootPages({ useHistory: false })
    run(log)
    expect(routes()).toEqual(['pages/index/index'])
    navigateTo({ url: '/pages/product/detail/detail?productId=12' })
    run(log)
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: '12' } })
    redirectTo({ url: '/pages/product/list/list' })
    run(log)
    expect(routes()).toEqual(['pages/index/index', 'pages/product/list/list'])
    expect(navigateBack({ delta: 5 })).toBe(true)
    const fail = vi.fn()
    expect(navigateBack({ fail })).toBe(false)
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(log).toEqual([
      'pages/index/index:load{}',
      'pages/index/index:show',
      'pages/index/index:hide',
      'pages/product/detail/detail:load{"productId":"12"}',
      'pages/product/detail/detail:show',
      'pages/product/detail/detail:hide',
      'pages/product/detail/detail:unload',
      'pages/product/list/list:load{}',
      'pages/product/list/list:show',
      'pages/product/list/list:hide',
      'pages/product/list/list:unload',
      'pages/index/index:show',
    ])
  })

  it('keeps tab pages alive, closes other pages on a tab switch, and refuses queries and non-tabs', () => {
    const log: string[] = []
    bootPages({ useHistory: false })
    run(log)
    const home = __pageState.stack[0]
    navigateTo({ url: '/pages/article/list/list' })
    run(log)
    switchTab({ url: '/pages/category/category' })
    run(log)
    expect(routes()).toEqual(['pages/category/category'])
    switchTab({ url: '/pages/index/index' })
    expect(__pageState.stack[0]).toBe(home) // the same live page, not a new one
    expect(log.filter((l) => l.startsWith('pages/index/index:load'))).toHaveLength(1)
    expect(log).toContain('pages/article/list/list:unload')
    expect(log.at(-1)).toBe('pages/index/index:show')
    expect(switchTab({ url: '/pages/cart/cart?x=1' })).toBe(false)
    expect(switchTab({ url: '/pages/product/list/list' })).toBe(false)
    expect(navigateTo({ url: '/pages/cart/cart' })).toBe(false)
    expect(navigateTo({ url: '/pages/nowhere' })).toBe(false)
  })

  it('reLaunch closes every page, tab pages too, and may open a tab page with a query', () => {
    const log: string[] = []
    bootPages({ useHistory: false })
    run(log)
    navigateTo({ url: '/pages/article/list/list' })
    run(log)
    reLaunch({ url: '/pages/index/index?isadd=2' })
    run(log)
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/index/index', options: { isadd: '2' } }])
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['pages/article/list/list:unload', 'pages/index/index:unload'])
  })

  it('lets the top page hold a back press', () => {
    bootPages({ useHistory: false })
    navigateTo({ url: '/pages/user/modify-phone/modify-phone' })
    const top = __pageState.stack[1]
    let hold = true
    top.hooks.backPress.push(() => hold)
    expect(pressBack()).toBe(false)
    expect(routes()).toHaveLength(2)
    hold = false
    expect(pressBack()).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows and hides the top page when the app goes to the background and back', () => {
    const log: string[] = []
    bootPages({ useHistory: false })
    run(log)
    setAppVisible(false)
    setAppVisible(true)
    expect(log.slice(-2)).toEqual(['pages/index/index:hide', 'pages/index/index:show'])
  })
})

describe('address bar', () => {
  it('starts on the page of the hash with its query, and hands the real query to the entry page', () => {
    history.replaceState(null, '', '/?code=abc#/pages/product/detail/detail?productId=12&n=%E2%9C%93')
    bootPages()
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/product/detail/detail', options: { productId: '12', n: '✓', code: 'abc' } }])
  })

  it('starts on the entry page with the real query when the hash names no page', () => {
    history.replaceState(null, '', '/?code=xyz#/pages/nowhere')
    bootPages()
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/index/index', options: { code: 'xyz' } }])
  })

  it('mirrors the top page and its encoded query in the hash', () => {
    history.replaceState(null, '', '/')
    bootPages()
    navigateTo({ url: '/pages/order/saveOrder?goodslist=' + encodeURIComponent('[{"n":"A&B #1"}]') })
    expect(location.hash).toBe('#/pages/order/saveOrder?goodslist=' + encodeURIComponent('[{"n":"A&B #1"}]'))
    expect(getCurrentPages()[1].options.goodslist).toBe('[{"n":"A&B #1"}]')
    expect((history.state as { depth: number }).depth).toBe(2)
  })
})
