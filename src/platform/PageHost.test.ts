/*
 * Drives the page host through the real page stack, with small components in place of the app's
 * pages. `host` boots the stack and mounts the host on it; navigation calls then change the stack,
 * and `settle` waits until loading and drawing have caught up. The components write their hooks to
 * a shared `log`, which shows the order in which pages load, show, hide and unload. The later
 * groups make the loader fail, stall or deliver a page that throws, and check the failure view and
 * the ways out of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, nextTick, ref, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { bootPages, getCurrentPages, navigateBack, navigateTo, setAppVisible, LOAD_PATIENCE_MS, type PageLoader } from './pages'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { testTable } from '../test/pageTable'

/**
 * Shared by the components below and emptied after each test; a test also empties it midway when
 * only later entries matter.
 */
const log: string[] = []
/**
 * `markRaw` keeps Vue from wrapping the component in a reactive proxy if it is held in reactive
 * state.
 */
const Counter = markRaw(
  defineComponent({
    setup() {
      // The count lives in the instance, so a number that survives navigation proves that the page
      // was kept and not created again.
      const n = ref(0)
      const q = ref('')
      onLoad((query) => {
        q.value = JSON.stringify(query)
        log.push('load ' + q.value)
      })
      onShow(() => log.push('show'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      // Draws query and count as one text: opened with c=1 and tapped twice, it reads
      // '{"c":"1"}:2'.
      return () => h('button', { class: 'counter', onClick: () => n.value++ }, `${q.value}:${n.value}`)
    },
  }),
)

// A page that throws while drawing whenever `faulty` is set.
const faulty = ref(false)
const Fragile: Component = markRaw({
  setup() {
    onLoad((query) => log.push('fragile load ' + JSON.stringify(query)))
    onUnload(() => log.push('fragile unload'))
    return () => {
      // Read while drawing, so the ref becomes a dependency: setting it redraws a mounted page,
      // and that redraw throws.
      if (faulty.value) throw new Error('reply without a list')
      return h('p', { class: 'fragile' }, 'drawn')
    }
  },
})

async function settle() {
  // One wait can set off the next, such as a loaded component that has to be drawn before its
  // hooks run, so several rounds are made.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

function host(url: string, loadPage: PageLoader = async () => Counter, errorHandler?: (e: unknown) => void) {
  // The stack has to exist before the host is mounted on it.
  bootPages({ ...testTable(loadPage), useHistory: false, url })
  // Attached to the document because the visibility checks need elements that are really in it.
  return mount(PageHost, { attachTo: document.body, global: { config: errorHandler ? { errorHandler } : {} } })
}
/**
 * Covered pages keep their frames in the DOM, hidden, so the top page is found by being visible.
 */
const top = (w: ReturnType<typeof host>) => w.findAll('.page-frame').find((f) => f.isVisible())!
const buttons = (w: ReturnType<typeof host>) => top(w).findAll('.page-notice button').map((b) => b.text())

afterEach(() => {
  vi.useRealTimers()
  // The ref outlives a test; left true, it would make the next `Fragile` page throw on its first
  // drawing.
  faulty.value = false
  log.length = 0
})

describe('page host', () => {
  it('runs the hooks of the page component and keeps the page below as it was', async () => {
    log.length = 0
    const w = host('/pages/article/list/list?c=1')
    await settle()
    await w.find('.counter').trigger('click')
    await w.find('.counter').trigger('click')
    expect(w.find('.counter').text()).toBe('{"c":"1"}:2')

    navigateTo({ url: '/pages/article/detail/detail?articleId=9' })
    await settle()
    const frames = w.findAll('.page-frame')
    expect(frames).toHaveLength(2)
    expect(frames[0].isVisible()).toBe(false)

    navigateBack()
    await settle()
    expect(w.findAll('.page-frame')).toHaveLength(1)
    expect(w.find('.counter').text()).toBe('{"c":"1"}:2')
    // The lower page hides before the new one loads. On the way back the top page hides and
    // unloads first, then the lower one shows again without a second load.
    expect(log).toEqual(['load {"c":"1"}', 'show', 'hide', 'load {"articleId":"9"}', 'show', 'hide', 'unload', 'show'])
    w.unmount()
  })

  it('draws the plain title bar only on routes without a custom bar', async () => {
    const w = host('/pages/article/list/list')
    await settle()
    expect(w.find('.native-title').text()).toBe('文章列表')
    expect(w.find('.native-back').exists()).toBe(false)
    navigateTo({ url: '/pages/user/my-wallet/my-wallet' })
    await settle()
    // Hides the helper of the same name: here it is the second frame, taken by position.
    const top = w.findAll('.page-frame')[1]
    expect(top.find('.native-bar').exists()).toBe(false)
    w.unmount()
  })

  it('gives each page the style the app hands over at boot, as it is when the page is created', async () => {
    // The style function reads this variable when called. The first frame keeps '#111111' after
    // the change, so a page's style is fixed at its creation.
    let colour = '#111111'
    bootPages({ ...testTable(async () => Counter), useHistory: false, url: '/pages/article/list/list', frameStyle: () => ({ '--theme-color': colour }) })
    const w = mount(PageHost, { attachTo: document.body })
    await settle()
    colour = '#222222'
    navigateTo({ url: '/pages/article/detail/detail' })
    await settle()
    const frames = w.findAll('.page-frame').map((f) => (f.element as HTMLElement).style.getPropertyValue('--theme-color'))
    expect(frames).toEqual(['#111111', '#222222'])
    w.unmount()
  })

  it.each(['another page opens on top', 'the app goes to the background'])('a video playing on a page stops when %s', async (how) => {
    const Player: Component = markRaw({ setup: () => () => h('div', [h('video', { class: 'player' }), h('audio')]) })
    const w = host('/pages/article/list/list', async () => Player)
    await settle()
    const media = [...(w.element as HTMLElement).querySelectorAll<HTMLMediaElement>('video, audio')]
    expect(media).toHaveLength(2)
    const paused = media.map((m) => {
      // Nothing really plays in the test, so `paused` is overridden to look like running media,
      // and `pause` is replaced by a recorder.
      Object.defineProperty(m, 'paused', { configurable: true, value: false })
      return vi.spyOn(m, 'pause').mockImplementation(() => {})
    })
    try {
      // The case text itself selects the action, so rewording the table entry would send that case
      // into the other branch.
      if (how === 'another page opens on top') navigateTo({ url: '/pages/article/detail/detail' })
      else setAppVisible(false)
      await settle()
      expect(paused.map((p) => p.mock.calls.length)).toEqual([1, 1])
    } finally {
      // Visibility belongs to the page module, not to this mount. It is restored even when a check
      // fails, so that later tests do not start in the background.
      setAppVisible(true)
      w.unmount()
    }
  })

  // The home button is for a page that has nothing below it and is not a tab page; a page with
  // another below it gets the back arrow instead.
  it.each([
    { name: 'a page alone on the stack', start: '/pages/article/list/list', open: '', back: false, home: true },
    { name: 'a page with one below it', start: '/pages/article/list/list', open: '/pages/article/detail/detail', back: true, home: false },
    { name: 'a tab page alone', start: '/pages/cart/cart', open: '', back: false, home: false },
  ])('$name: back arrow $back, home button $home', async ({ start, open, back, home }) => {
    const w = host(start)
    await settle()
    if (open) navigateTo({ url: open })
    await settle()
    expect(top(w).find('.native-back').exists()).toBe(back)
    expect(top(w).find('.native-home').exists()).toBe(home)
    if (home) {
      await top(w).find('.native-home').trigger('click')
      await settle()
      // Home replaces the stack instead of being added to it, so a single route is left.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    }
    w.unmount()
  })
})

describe('a page whose code does not arrive', () => {
  it.each([
    { name: 'opened on top', start: '/pages/article/list/list', open: '/pages/product/detail/detail?productId=5', way: '返回上一页', bar: 'native-back' },
    { name: 'alone on the stack', start: '/pages/product/detail/detail?productId=5', open: '', way: '回到首页', bar: 'native-home' },
  ])('$name: offers 重试 and a way out, with the plain bar on a route that draws its own', async ({ start, open, way, bar }) => {
    let fail = true
    // Fails by path, and only while `fail` is set, so the page underneath still loads and the same
    // loader can recover later.
    const load = vi.fn(async (path: string): Promise<Component> => {
      if (path === 'pages/product/detail/detail' && fail) throw new TypeError('Failed to fetch dynamically imported module')
      return Counter
    })
    const w = host(start, load)
    await settle()
    if (open) navigateTo({ url: open })
    await settle()
    expect(top(w).attributes('data-route')).toBe('pages/product/detail/detail')
    expect(top(w).find('.page-notice .title').text()).toBe('页面加载失败')
    expect(buttons(w)).toEqual(['重试', way])
    expect(top(w).find('.native-title').text()).toBe('商品详情')
    expect(top(w).find('.' + bar).exists()).toBe(true)

    // 重试 while still offline fails again; once the code arrives the page loads with its query.
    await top(w).find('.page-notice button').trigger('click')
    await settle()
    expect(buttons(w)).toEqual(['重试', way])
    fail = false
    await top(w).find('.page-notice button').trigger('click')
    await settle()
    // The first attempt and two retries: each press asks the loader again, so an earlier failure
    // is not remembered.
    expect(load.mock.calls.filter(([p]) => p === 'pages/product/detail/detail')).toHaveLength(3)
    expect(top(w).find('.counter').text()).toBe('{"productId":"5"}:0')
    // This route draws its own bar, so the plain one must go once the page is there, or two would
    // show.
    expect(top(w).find('.native-bar').exists()).toBe(false)
    w.unmount()
  })

  it('takes the way out it offers', async () => {
    const w = host('/pages/article/list/list', async (path) => {
      if (path === 'pages/product/detail/detail') throw new TypeError('Failed to fetch')
      return Counter
    })
    await settle()
    navigateTo({ url: '/pages/product/detail/detail' })
    await settle()
    // Button 0 is the retry, button 1 the way out.
    await top(w).findAll('.page-notice button')[1].trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/article/list/list'])
    w.unmount()
  })

  it('a download that stalls gets the failure view in time, and the page still opens if it arrives late', async () => {
    vi.useFakeTimers()
    // Replaced by the promise's own resolver once the host calls the loader, which lets the test
    // choose the moment of arrival.
    let arrive: (c: Component) => void = () => {}
    const w = host('/pages/article/detail/detail', () => new Promise<Component>((r) => (arrive = r)))
    await settle()
    expect(top(w).find('.page-spinner').exists()).toBe(true)
    // Moves the fake clock exactly to the limit, at which the spinner must already have given way
    // to the failure view.
    vi.advanceTimersByTime(LOAD_PATIENCE_MS)
    await settle()
    expect(buttons(w)).toEqual(['重试', '回到首页'])
    // No retry was pressed: this settles the first download, which the host must still accept
    // after giving up waiting.
    arrive(Counter)
    await settle()
    expect(top(w).find('.counter').exists()).toBe(true)
    w.unmount()
  })
})

describe('a page that throws while drawing', () => {
  it('shows the failure view in its own frame; the page below keeps working; 重试 draws it again', async () => {
    const w = host('/pages/article/list/list', async (path) => (path === 'pages/article/detail/detail' ? Fragile : Counter))
    await settle()
    await w.find('.counter').trigger('click')
    navigateTo({ url: '/pages/article/detail/detail?articleId=4' })
    await settle()
    expect(top(w).find('.fragile').text()).toBe('drawn')

    // The page is already drawn at this point, so this covers a failure on a redraw, not on the
    // first drawing.
    faulty.value = true
    await settle()
    expect(top(w).find('.page-notice .title').text()).toBe('页面出错了')
    expect(buttons(w)).toEqual(['重试', '返回上一页'])
    // The broken page is told it went away, so what it started stops.
    expect(log).toContain('fragile unload')

    faulty.value = false
    log.length = 0
    await top(w).find('.page-notice button').trigger('click')
    await settle()
    expect(top(w).find('.fragile').text()).toBe('drawn')
    // The retry builds a new instance, which runs its load hook again with the original query. The
    // broken one was unloaded earlier and must not be unloaded twice.
    expect(log).toEqual(['fragile load {"articleId":"4"}'])

    faulty.value = true
    await settle()
    navigateBack()
    await settle()
    await top(w).find('.counter').trigger('click')
    // One tap before the detail page opened and one now make 2, so the failure above did not reset
    // the page below; '{}' is its empty query.
    expect(top(w).find('.counter').text()).toBe('{}:2')
    w.unmount()
  })

  it('an error in a tap handler leaves the page drawn and goes to the app error handler', async () => {
    const caught: unknown[] = []
    const fail = () => {
      throw new Error('tap failed')
    }
    // The error comes from the handler and not from drawing, so the page's output is still valid
    // and must not be swapped for the failure view.
    const Tappy: Component = markRaw({ setup: () => () => h('button', { class: 'tap', onClick: fail }, 'tap') })
    const w = host('/pages/article/list/list', async () => Tappy, (e) => caught.push(e))
    await settle()
    await w.find('.tap').trigger('click')
    await settle()
    // Exactly one entry: the error reaches the app's handler once, neither swallowed nor reported
    // twice.
    expect(caught).toEqual([expect.objectContaining({ message: 'tap failed' })])
    expect(w.find('.tap').exists()).toBe(true)
    expect(w.find('.page-notice').exists()).toBe(false)
    w.unmount()
  })
})
