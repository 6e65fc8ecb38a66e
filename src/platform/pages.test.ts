/*
 * Follows the page stack through three layers: the stack and its life-cycle hooks alone, the
 * address bar of the test browser, and a fake history whose moves can be left pending. Each test
 * boots the pages from a shared table, navigates, then compares the open routes, the hook log or
 * the history entries. Entries do not start by themselves here, so tests that read the log call
 * `run` after navigations that open a new page. The history tests mostly skip that step, because
 * they look only at which pages are open and where the browser stands.
 */
import { describe, expect, it, vi } from 'vitest'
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
  __resetPages,
  type PageEntry,
} from './pages'
import { testTable } from '../test/pageTable'
import { fakeHistory } from '../test/fakeHistory'

// Records every life-cycle call of every page, as "route:hook".
function track(log: string[]) {
  // The hooks are pushed before `startPage`, so that the load and show it sets off are recorded.
  // Only load logs its argument, the query the page receives.
  return (p: PageEntry) => {
    for (const h of ['load', 'show', 'hide', 'unload'] as const) p.hooks[h].push((q?: unknown) => log.push(`${p.route}:${h}${h === 'load' ? JSON.stringify(q) : ''}`))
    startPage(p)
  }
}
/**
 * Call it again after a navigation that opens a page. Entries already started are skipped, so a
 * tab page that is still alive does not get its hooks twice.
 */
function run(log: string[]) {
  // Pages start when they render; here every new entry starts at once.
  const t = track(log)
  for (const p of [...__pageState.stack, ...__pageState.tabs]) if (!p.started) t(p)
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens, replaces, goes back and reports failure at the first page', () => {
    const log: string[] = []
    bootPages({ ...testTable(), useHistory: false })
    run(log)
    expect(routes()).toEqual(['pages/index/index'])
    navigateTo({ url: '/pages/product/detail/detail?productId=12' })
    run(log)
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: '12' } })
    redirectTo({ url: '/pages/product/list/list' })
    run(log)
    expect(routes()).toEqual(['pages/index/index', 'pages/product/list/list'])
    // Only one page lies below the top, yet a delta of 5 succeeds: the step is cut to what the
    // stack holds. At the first page the next call has nowhere to go and returns false.
    expect(navigateBack({ delta: 5 })).toBe(true)
    const fail = vi.fn()
    expect(navigateBack({ fail })).toBe(false)
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('navigateBack:fail') })
    // The order matters as much as the calls. The home page is hidden once and shown again only at
    // the end, so replacing the page above it does not wake it. A new page's load comes after the
    // old page's hide or unload, as `run` starts it once the navigation has returned.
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
    bootPages({ ...testTable(), useHistory: false })
    run(log)
    // Kept so that the later check can compare identity; an equal but newly built page would not
    // do.
    const home = __pageState.stack[0]
    navigateTo({ url: '/pages/article/list/list' })
    run(log)
    switchTab({ url: '/pages/category/category' })
    run(log)
    expect(routes()).toEqual(['pages/category/category'])
    // No `run` is needed here, as the home page was started before. The show at the end of the log
    // comes from the switch itself.
    switchTab({ url: '/pages/index/index' })
    expect(__pageState.stack[0]).toBe(home) // the same live page, not a new one
    expect(log.filter((l) => l.startsWith('pages/index/index:load'))).toHaveLength(1)
    expect(log).toContain('pages/article/list/list:unload')
    expect(log.at(-1)).toBe('pages/index/index:show')
    // Four refusals in a row: a tab address with a query, a tab switch to an ordinary page, an
    // ordinary open of a tab page, and a route the table lacks.
    expect(switchTab({ url: '/pages/cart/cart?x=1' })).toBe(false)
    expect(switchTab({ url: '/pages/product/list/list' })).toBe(false)
    expect(navigateTo({ url: '/pages/cart/cart' })).toBe(false)
    expect(navigateTo({ url: '/pages/nowhere' })).toBe(false)
  })

  it('reLaunch closes every page, tab pages too, and may open a tab page with a query', () => {
    const log: string[] = []
    bootPages({ ...testTable(), useHistory: false })
    run(log)
    navigateTo({ url: '/pages/article/list/list' })
    run(log)
    // Unlike `switchTab`, a restart accepts a query on a tab page. The home page already alive is
    // unloaded and a new one takes its place with `isadd` set to '2'.
    reLaunch({ url: '/pages/index/index?isadd=2' })
    run(log)
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/index/index', options: { isadd: '2' } }])
    // The exact list fixes the order, the top page before the tab page, and shows that the newly
    // opened home page is not unloaded.
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['pages/article/list/list:unload', 'pages/index/index:unload'])
  })

  it('lets the top page hold a back press', () => {
    bootPages({ ...testTable(), useHistory: false })
    navigateTo({ url: '/pages/user/modify-phone/modify-phone' })
    const top = __pageState.stack[1]
    let hold = true
    // A hook that returns true holds the page. Reading `hold` at call time lets one hook refuse
    // the first press and allow the second.
    top.hooks.backPress.push(() => hold)
    expect(pressBack()).toBe(false)
    expect(routes()).toHaveLength(2)
    hold = false
    expect(pressBack()).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows and hides the top page when the app goes to the background and back', () => {
    const log: string[] = []
    bootPages({ ...testTable(), useHistory: false })
    run(log)
    setAppVisible(false)
    setAppVisible(true)
    expect(log.slice(-2)).toEqual(['pages/index/index:hide', 'pages/index/index:show'])
  })
})

describe('address bar', () => {
  it('starts on the page of the hash with its query, and hands the real query to the entry page', () => {
    // There are two queries here: `?code=abc` before the hash is the real one, and the one inside
    // the hash belongs to the page. The load hook gets both merged, with `%E2%9C%93` decoded to ✓.
    history.replaceState(null, '', '/?code=abc#/pages/product/detail/detail?productId=12&n=%E2%9C%93')
    bootPages(testTable())
    const log: string[] = []
    run(log)
    expect(log[0]).toBe('pages/product/detail/detail:load{"code":"abc","productId":"12","n":"✓"}')
    // Once handed over, the real query is no part of the page's address.
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/product/detail/detail', options: { productId: '12', n: '✓' } }])
    // `toMatchObject` ignores extra keys, so a leftover `code` needs its own check.
    expect(getCurrentPages()[0].options).not.toHaveProperty('code')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/product/detail/detail?productId=12&n=%E2%9C%93')
  })

  it('starts on the entry page with the real query when the hash names no page', () => {
    history.replaceState(null, '', '/?code=xyz#/pages/nowhere')
    bootPages(testTable())
    const log: string[] = []
    run(log)
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/index/index', options: {} }])
    expect(log[0]).toBe('pages/index/index:load{"code":"xyz"}')
    // The end anchor also proves that neither the real query nor the unknown route remains in the
    // address.
    expect(location.href).toMatch(/\/#\/pages\/index\/index$/)
  })

  it('mirrors the top page and its encoded query in the hash', () => {
    history.replaceState(null, '', '/')
    bootPages(testTable())
    // The value contains `&` and `#`, which would end the parameter or cut the address if they
    // were not encoded. The hash keeps the encoded form while the page's options hold the decoded
    // text.
    navigateTo({ url: '/pages/order/saveOrder?goodslist=' + encodeURIComponent('[{"n":"A&B #1"}]') })
    expect(location.hash).toBe('#/pages/order/saveOrder?goodslist=' + encodeURIComponent('[{"n":"A&B #1"}]'))
    expect(getCurrentPages()[1].options.goodslist).toBe('[{"n":"A&B #1"}]')
    // The history state carries one id for each open page, here the home page and the order page.
    expect((history.state as { ids: number[] }).ids).toHaveLength(2)
  })
})

describe('history reconciliation', () => {
  const names: Record<string, string> = {
    home: 'pages/index/index',
    category: 'pages/category/category',
    cart: 'pages/cart/cart',
    list: 'pages/article/list/list',
    detail: 'pages/article/detail/detail',
    goods: 'pages/product/list/list',
    order: 'pages/order/saveOrder',
    login: 'pages/login/weblogin',
  }
  const routeOf = (name: string) => names[name]
  // An unlisted route comes back as it is, so a failed comparison still names the page.
  const nameOf = (route: string) => Object.keys(names).find((k) => names[k] === route) ?? route
  const shown = () => getCurrentPages().map((p) => nameOf(p.route))
  /** Every history entry by page name, the current one marked with ">". */
  const trail = (b: ReturnType<typeof fakeHistory>) => b.trail.map((t) => (t.startsWith('>') ? '>' + nameOf(t.slice(1)) : nameOf(t)))

  // Hands the fake history to the pages in place of the browser's own, and returns it so the test
  // can move it.
  function start(at = '/') {
    const b = fakeHistory(at)
    bootPages({ ...testTable(), history: b.port })
    return b
  }
  // For ordinary pages only; `navigateTo` refuses the tab pages home, category and cart.
  const open = (name: string) => navigateTo({ url: '/' + routeOf(name) })

  // In each row `trail` is the history once the pending moves have landed, and `backs` lists the
  // open pages after each further back.
  it.each([
    {
      name: 'two pages opened while the step back is pending',
      // The stack ends as home, list, goods, order. Goods takes over the entry detail had, so four
      // open pages own four entries.
      act: () => {
        open('list')
        open('detail')
        navigateBack()
        open('goods')
        open('order')
      },
      trail: ['home', 'list', 'goods', '>order'],
      backs: [['home', 'list', 'goods'], ['home', 'list'], ['home']],
    },
    {
      name: 'a double tap on back',
      // Both taps count although the browser has not moved for the first. It ends on home, with
      // list and detail left as forward entries and nothing further back to test.
      act: () => {
        open('list')
        open('detail')
        navigateBack()
        navigateBack()
      },
      trail: ['>home', 'list', 'detail'],
      backs: [],
    },
    {
      name: 'a redirect while the step back is pending',
      // The step back closes detail and the redirect then replaces list, so goods sits directly
      // above home and no entry of either closed page is left.
      act: () => {
        open('list')
        open('detail')
        navigateBack()
        redirectTo({ url: '/' + routeOf('goods') })
      },
      trail: ['home', '>goods'],
      backs: [['home']],
    },
    {
      name: 'a tab switch while the step back is pending',
      // A tab switch adds an entry instead of erasing those below. Going back past category
      // therefore brings home and list back together.
      act: () => {
        open('list')
        open('detail')
        navigateBack()
        switchTab({ url: '/' + routeOf('category') })
        open('goods')
      },
      trail: ['home', 'list', 'category', '>goods'],
      backs: [['category'], ['home', 'list'], ['home']],
    },
  ])('$name: every open page gets its own entry, and each back closes one', ({ act, trail: expected, backs }) => {
    const b = start()
    act()
    // Guards the test itself: if the step back had landed already, the overlap under test would
    // not take place.
    expect(b.pending).toBeGreaterThan(0) // the browser has not moved yet
    b.land()
    expect(b.pending).toBe(0)
    expect(trail(b)).toEqual(expected)
    for (const pages of backs) {
      b.back()
      expect(shown()).toEqual(pages)
    }
  })

  it('after a tab switch the first back returns to the page that was open, the live tab page below it', () => {
    const b = start()
    const home = __pageState.stack[0]
    open('list')
    switchTab({ url: '/' + routeOf('category') })
    expect(shown()).toEqual(['category'])
    // This back crosses the tab switch, so it restores two pages in one step rather than closing
    // one.
    b.back()
    expect(shown()).toEqual(['home', 'list'])
    expect(__pageState.stack[0]).toBe(home) // kept alive, not loaded again
    b.back()
    expect(shown()).toEqual(['home'])
    expect(__pageState.stack[0]).toBe(home)
    // Tab switches one after the other go back the same way.
    switchTab({ url: '/' + routeOf('category') })
    switchTab({ url: '/' + routeOf('cart') })
    b.back()
    expect(shown()).toEqual(['category'])
    b.back()
    expect(shown()).toEqual(['home'])
    // Tapping the tab already shown adds no entry.
    const before = b.all.length
    // The history holds home, category and cart, with home current. A new entry would cut off the
    // two forward ones, so the length would change.
    switchTab({ url: '/' + routeOf('home') })
    expect(b.all).toHaveLength(before)
  })

  it('after a restart the first back reopens the page that was open, then the ones before it', () => {
    const b = start()
    open('list')
    navigateTo({ url: '/' + routeOf('detail') + '?articleId=7' })
    reLaunch({ url: '/' + routeOf('login') })
    b.back()
    // For arrays `toMatchObject` also compares the length, so detail must be the only open page.
    // After a restart the earlier pages reopen one at a time, not as the stack they once formed.
    expect(getCurrentPages()).toMatchObject([{ route: routeOf('detail'), options: { articleId: '7' } }])
    b.back()
    expect(shown()).toEqual(['list'])
    b.back()
    expect(shown()).toEqual(['home'])
    // Forward opens the page of the next entry again.
    b.forward()
    expect(shown()).toEqual(['list'])
  })

  it('a back the top page holds keeps the page and its entry', () => {
    const b = start()
    open('list')
    __pageState.stack[1].hooks.backPress.push(() => true)
    // The browser has already stepped back when the page gets its say, so its position has to
    // return to the list entry, as the trail below shows.
    b.back()
    expect(shown()).toEqual(['home', 'list'])
    expect(trail(b)).toEqual(['home', '>list'])
  })

  it('a typed address opens as the only page; one that names no page leaves the stack as it was', () => {
    const b = start()
    open('list')
    b.type('#/pages/article/detail/detail?articleId=3')
    expect(getCurrentPages()).toMatchObject([{ route: routeOf('detail'), options: { articleId: '3' } }])
    b.type('#/pages/nowhere')
    expect(getCurrentPages()).toMatchObject([{ route: routeOf('detail') }])
    // The refused address must not stay in the bar; it goes back to that of the page still open,
    // query included.
    expect(b.href).toBe('/#/pages/article/detail/detail?articleId=3')
    // Back from the typed page returns to what was open before it (the
    // refused address left an entry of the typed page behind).
    b.back()
    b.back()
    expect(shown()).toEqual(['list'])
  })

  it('the real query reaches the first page once and never reappears in the history', () => {
    const b = start('/shop/?code=abc&state=1#/pages/article/list/list?c=2')
    const log: string[] = []
    run(log)
    expect(log).toEqual(['pages/article/list/list:load{"code":"abc","state":"1","c":"2"}', 'pages/article/list/list:show'])
    // The options are compared exactly, so a `code` or `state` left on the page would fail here.
    expect(getCurrentPages()).toEqual([expect.objectContaining({ route: routeOf('list'), options: { c: '2' } })])
    open('detail')
    switchTab({ url: '/' + routeOf('home') })
    b.back()
    b.back()
    expect(shown()).toEqual(['list'])
    // Covers every entry, not just the current one: after the path `/shop/` the hash has to follow
    // directly, leaving no room for a real query.
    expect(b.all.every((u) => u.startsWith('/shop/#/'))).toBe(true)
    expect(b.all.join(' ')).not.toContain('code')
  })

  it('after a reload the entries of the earlier start still lead back', () => {
    const b = start()
    open('list')
    open('detail')
    // The tab reloads on the article: the stack starts over from the address.
    __resetPages()
    // The same port is used again, so the history entries survive while the page stack is
    // forgotten, as in a reload.
    bootPages({ ...testTable(), history: b.port })
    expect(shown()).toEqual(['detail'])
    open('goods')
    b.back()
    expect(shown()).toEqual(['detail'])
    // This back crosses into an entry written before the reload. No live page belongs to it any
    // more, so list is opened from the entry and stands alone.
    b.back()
    expect(shown()).toEqual(['list'])
    b.back()
    expect(shown()).toEqual(['home'])
  })
})
