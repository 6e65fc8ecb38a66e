// The page stack: which pages are open, which one is on top, and the page
// life cycle. PageHost.vue draws it; the address bar mirrors the top page as a
// hash route so that a reload or a shared link opens the same page.
import { markRaw, reactive, type Component } from 'vue'
import { routeMap, loadPage, entryPath, type RouteDef } from '../routes'
import { splitUrl, parseSearch, queryText, type Query } from './query'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'shareAppMessage'
  | 'backPress'

type Hook = (...args: any[]) => any

export interface PageEntry {
  id: number
  route: string
  options: Query
  def: RouteDef
  component: Component | null
  hooks: Record<HookName, Hook[]>
  /** Title bar state, changed by setNavigationBarTitle / setNavigationBarColor. */
  bar: { title: string; frontColor: string; backgroundColor: string; ownBar: boolean }
  started: boolean
  visible: boolean
  unloaded: boolean
  refreshing: boolean
  scrollTop: number
  /** Filled by PageHost: scrolls this page's own scroll container. */
  scrollTo?: (top: number, duration?: number) => void
}

export interface NavResult {
  errMsg: string
}

interface NavOpts {
  url?: string
  delta?: number
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

let nextId = 1

const state: { stack: PageEntry[]; tabs: PageEntry[] } = reactive({
  /** The visible stack, bottom first; stack[0] may be the current tab page. */
  stack: [],
  /** Tab pages opened so far; they stay alive until a restart. */
  tabs: [],
}) as { stack: PageEntry[]; tabs: PageEntry[] }

/** Every page that is alive (mounted), in a stable order for rendering. */
export function alivePages(): PageEntry[] {
  const out = [...state.tabs]
  for (const p of state.stack) if (!out.includes(p)) out.push(p)
  return out
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export interface PageInfo {
  route: string
  options: Query
  $page: { fullPath: string }
  /** Methods a page exposes to others (rarely used). */
  $vm?: unknown
}

export function getCurrentPages(): PageInfo[] {
  return state.stack.map((p) => ({
    route: p.route,
    options: { ...p.options },
    $page: { fullPath: '/' + p.route + (Object.keys(p.options).length ? '?' + queryText(p.options) : '') },
  }))
}

function callHooks(p: PageEntry, name: HookName, ...args: unknown[]): unknown {
  let result: unknown
  for (const fn of [...p.hooks[name]]) {
    try {
      const r = fn(...args)
      if (r !== undefined) result = r
    } catch (e) {
      console.error('pages.ts: page hook', name, 'of', p.route, 'failed:', e)
    }
  }
  return result
}

function makeEntry(route: string, options: Query): PageEntry {
  const def = routeMap.get(route)!
  const entry: PageEntry = reactive({
    id: nextId++,
    route,
    options,
    def: markRaw(def),
    component: null,
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      ready: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      shareAppMessage: [],
      backPress: [],
    }),
    bar: { title: def.title, frontColor: '#000000', backgroundColor: '#FFFFFF', ownBar: false },
    started: false,
    visible: false,
    unloaded: false,
    refreshing: false,
    scrollTop: 0,
  } as PageEntry) as PageEntry
  loadPage(route).then(
    (c) => {
      if (!entry.unloaded) entry.component = markRaw(c)
    },
    (e) => console.error('pages.ts: could not load the page', route, e),
  )
  return entry
}

// Called by PageHost when the page component has been set up and is about to
// render for the first time: its load hooks run with the query, then, when it
// is on top, its show hooks.
export function startPage(p: PageEntry): void {
  if (p.started || p.unloaded) return
  p.started = true
  callHooks(p, 'load', { ...p.options })
  if (p === topPage() && appVisible) {
    p.visible = true
    callHooks(p, 'show')
  }
}

export function readyPage(p: PageEntry): void {
  callHooks(p, 'ready')
}

function show(p: PageEntry | undefined): void {
  if (!p || p.unloaded) return
  if (!p.started) return // its show hooks run once it starts
  if (!p.visible && appVisible) {
    p.visible = true
    callHooks(p, 'show')
  }
}

function hide(p: PageEntry | undefined): void {
  if (!p || !p.visible) return
  p.visible = false
  if (p.started) callHooks(p, 'hide')
}

function unload(p: PageEntry): void {
  if (p.unloaded) return
  hide(p)
  p.unloaded = true
  if (p.started) callHooks(p, 'unload')
}

function resolve(url: string | undefined): { route: string; query: Query } | null {
  if (!url) return null
  const { route, query } = splitUrl(url)
  if (!routeMap.has(route)) return null
  return { route, query }
}

function finish(opts: NavOpts, ok: boolean, errMsg: string): boolean {
  const r = { errMsg }
  if (ok) opts.success?.(r)
  else {
    console.warn('pages.ts:', errMsg)
    opts.fail?.(r)
  }
  opts.complete?.(r)
  return ok
}

function isTab(route: string): boolean {
  return (routeMap.get(route)?.tabIndex ?? -1) >= 0
}

export function navigateTo(opts: NavOpts): boolean {
  const t = resolve(opts.url)
  if (!t) return finish(opts, false, `navigateTo:fail page "${opts.url}" is not found`)
  if (isTab(t.route)) return finish(opts, false, 'navigateTo:fail can not navigateTo a tabbar page')
  hide(topPage())
  state.stack.push(makeEntry(t.route, t.query))
  syncHistory('push')
  return finish(opts, true, 'navigateTo:ok')
}

export function redirectTo(opts: NavOpts): boolean {
  const t = resolve(opts.url)
  if (!t) return finish(opts, false, `redirectTo:fail page "${opts.url}" is not found`)
  if (isTab(t.route)) return finish(opts, false, 'redirectTo:fail can not redirectTo a tabbar page')
  const old = state.stack.pop()
  if (old) {
    if (state.tabs.includes(old)) {
      hide(old)
    } else unload(old)
  }
  state.stack.push(makeEntry(t.route, t.query))
  syncHistory('replace')
  return finish(opts, true, 'redirectTo:ok')
}

export function reLaunch(opts: NavOpts): boolean {
  const t = resolve(opts.url)
  if (!t) return finish(opts, false, `reLaunch:fail page "${opts.url}" is not found`)
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of state.tabs) unload(p)
  state.stack.splice(0)
  state.tabs.splice(0)
  const entry = makeEntry(t.route, t.query)
  if (isTab(t.route)) state.tabs.push(entry)
  state.stack.push(entry)
  syncHistory('replace')
  return finish(opts, true, 'reLaunch:ok')
}

export function switchTab(opts: NavOpts): boolean {
  const url = opts.url ?? ''
  const t = resolve(url)
  if (!t || !isTab(t.route)) return finish(opts, false, `switchTab:fail page "${url}" is not a tab page`)
  if (url.includes('?')) return finish(opts, false, 'switchTab:fail a tab page takes no query')
  const current = topPage()
  // Every page that is not a tab page closes.
  for (const p of [...state.stack].reverse()) if (!state.tabs.includes(p)) unload(p)
  let target = state.tabs.find((p) => p.route === t.route)
  if (current && current !== target) hide(current)
  if (!target) {
    target = makeEntry(t.route, {})
    state.tabs.push(target)
  }
  for (const p of state.tabs) if (p !== target) hide(p)
  state.stack.splice(0, state.stack.length, target)
  show(target)
  syncHistory('replace')
  return finish(opts, true, 'switchTab:ok')
}

export function navigateBack(opts: NavOpts = {}): boolean {
  const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
  if (state.stack.length <= 1) return finish(opts, false, 'navigateBack:fail cannot navigate back at first page.')
  const n = Math.min(delta, state.stack.length - 1)
  for (let i = 0; i < n; i++) {
    const p = state.stack.pop()!
    if (state.tabs.includes(p)) hide(p)
    else unload(p)
  }
  show(topPage())
  syncHistory('back', n)
  return finish(opts, true, 'navigateBack:ok')
}

/**
 * A back press by the user (title-bar arrow, the browser's back button). The
 * top page's back hooks may hold it by returning true.
 */
export function pressBack(from: 'navigateBack' | 'backbutton' = 'navigateBack'): boolean {
  const p = topPage()
  if (p && callHooks(p, 'backPress', { from }) === true) return false
  return navigateBack()
}

export function removePage(p: PageEntry): void {
  // Used only by PageHost when a page failed to load and the user backs out.
  const i = state.stack.indexOf(p)
  if (i >= 0) state.stack.splice(i, 1)
}

// ---- page services that act on the top page ----

export function setNavigationBarTitle(opts: { title: string; success?: () => void }): void {
  const p = topPage()
  if (p) p.bar.title = String(opts.title ?? '')
  if (p && p === topPage() && typeof document !== 'undefined' && p.bar.title) document.title = p.bar.title
  opts.success?.()
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string; success?: () => void }): void {
  const p = topPage()
  if (p) {
    if (opts.frontColor) p.bar.frontColor = opts.frontColor
    if (opts.backgroundColor) p.bar.backgroundColor = opts.backgroundColor
  }
  opts.success?.()
}

export function stopPullDownRefresh(): void {
  for (const p of state.stack) p.refreshing = false
}

export function startPullDownRefresh(): void {
  const p = topPage()
  if (p && p.def.refresh && !p.refreshing) {
    p.refreshing = true
    callHooks(p, 'pullDownRefresh')
  }
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number }): void {
  topPage()?.scrollTo?.(Number(opts.scrollTop) || 0, opts.duration)
}

// PageHost reports scrolling and the reach-bottom and pull-down gestures here.
export function emitPageEvent(p: PageEntry, name: HookName, arg?: unknown): unknown {
  if (name === 'pullDownRefresh') {
    if (!p.def.refresh || p.refreshing) return
    p.refreshing = true
  }
  return callHooks(p, name, arg)
}

// The native tab bar is never drawn: the app draws its own tab bars.
export function hideTabBar(opts: { success?: () => void } = {}): void {
  opts.success?.()
}
export function showTabBar(opts: { success?: () => void } = {}): void {
  opts.success?.()
}

// ---- app visibility and app-level hooks ----

let appVisible = true
type AppHook = (arg?: unknown) => void
const appHooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export function onAppLaunch(fn: AppHook): void {
  appHooks.launch.push(fn)
}
export function onAppShow(fn: AppHook): void {
  appHooks.show.push(fn)
}
export function onAppHide(fn: AppHook): void {
  appHooks.hide.push(fn)
}

function runAppHooks(name: keyof typeof appHooks, arg?: unknown): void {
  for (const fn of appHooks[name]) {
    try {
      fn(arg)
    } catch (e) {
      console.error('pages.ts: app', name, 'handler failed:', e)
    }
  }
}

export function setAppVisible(v: boolean): void {
  if (v === appVisible) return
  appVisible = v
  if (v) {
    runAppHooks('show', launchOptions)
    show(topPage())
  } else {
    hide(topPage())
    runAppHooks('hide')
  }
}

// ---- the address bar ----

interface HistState {
  depth: number
  app: 'pages'
}

let historyOn = false
let goPending = false

function hashFor(p: PageEntry | undefined): string {
  if (!p) return '#/'
  const q = queryText(p.options)
  return '#/' + p.route + (q ? '?' + q : '')
}

function syncHistory(kind: 'push' | 'replace' | 'back', delta = 0): void {
  if (!historyOn) return
  const top = topPage()
  const st: HistState = { depth: state.stack.length, app: 'pages' }
  const url = location.pathname + location.search + hashFor(top)
  if (goPending) return // reconciled when the pending history move lands
  if (kind === 'push') history.pushState(st, '', url)
  else if (kind === 'back') {
    const cur = (history.state as HistState | null)?.depth ?? 0
    if (cur - delta >= 1 && cur === state.stack.length + delta) {
      goPending = true
      history.go(-delta)
    } else history.replaceState(st, '', url)
  } else history.replaceState(st, '', url)
}

function onPopState(ev: PopStateEvent): void {
  const top = topPage()
  const st: HistState = { depth: state.stack.length, app: 'pages' }
  const url = location.pathname + location.search + hashFor(top)
  if (goPending) {
    goPending = false
    const landed = (ev.state as HistState | null)?.depth ?? 0
    if (state.stack.length > landed) history.pushState(st, '', url)
    else history.replaceState(st, '', url)
    return
  }
  if ((ev.state as HistState | null)?.app !== 'pages') {
    // An address typed or pasted into this tab: open it as the only page.
    const s = splitUrl(location.hash.replace(/^#\/?/, ''))
    if (routeMap.has(s.route)) reLaunch({ url: '/' + s.route + (s.queryText ? '?' + s.queryText : '') })
    else history.replaceState(st, '', url)
    return
  }
  const d = (ev.state as HistState | null)?.depth ?? 0
  if (d < state.stack.length && d >= 1) {
    const p = topPage()
    if (p && callHooks(p, 'backPress', { from: 'backbutton' }) === true) {
      // Held: put the entry we left back on the history.
      history.pushState(st, '', url)
      return
    }
    const n = state.stack.length - d
    for (let i = 0; i < n; i++) {
      const q = state.stack.pop()!
      if (state.tabs.includes(q)) hide(q)
      else unload(q)
    }
    show(topPage())
    history.replaceState({ depth: state.stack.length, app: 'pages' }, '', location.pathname + location.search + hashFor(topPage()))
    return
  }
  history.replaceState(st, '', url)
}

let launchOptions: { path: string; query: Query } = { path: entryPath, query: {} }

export function getLaunchOptionsSync(): { path: string; query: Query } {
  return { path: launchOptions.path, query: { ...launchOptions.query } }
}
export const getEnterOptionsSync = getLaunchOptionsSync

/**
 * Starts the app: the page in the address's hash when it names a route (a
 * shared link or a reload), else the entry page; the real address's own query
 * (a web authorisation's ?code=…) reaches the first page's load.
 */
export function bootPages(opts: { useHistory?: boolean; url?: string } = {}): void {
  historyOn = opts.useHistory ?? typeof window !== 'undefined'
  let route = entryPath
  let query: Query = {}
  if (opts.url) {
    const s = splitUrl(opts.url)
    if (routeMap.has(s.route)) {
      route = s.route
      query = s.query
    }
  } else if (typeof location !== 'undefined') {
    const real = parseSearch(location.search)
    const h = location.hash.replace(/^#\/?/, '')
    const s = splitUrl(h)
    if (h && routeMap.has(s.route)) {
      route = s.route
      query = { ...real, ...s.query }
    } else query = real
  }
  launchOptions = { path: route, query }
  runAppHooks('launch', launchOptions)
  runAppHooks('show', launchOptions)
  const entry = makeEntry(route, query)
  if (isTab(route)) state.tabs.push(entry)
  state.stack.push(entry)
  if (historyOn) {
    window.addEventListener('popstate', onPopState)
    history.replaceState({ depth: 1, app: 'pages' }, '', location.pathname + location.search + hashFor(entry))
    document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'))
  }
}

/** The app's own web address without the page's route (what a share set-up signs). */
export function appAddress(): string {
  return typeof location === 'undefined' ? '' : location.href.split('#')[0]
}

/** Restarts the whole app (the runtime's restart). */
export function restartApp(): void {
  if (typeof location !== 'undefined') location.reload()
}

// Tests start from a clean stack.
export function __resetPages(): void {
  for (const p of [...state.stack, ...state.tabs]) p.unloaded = true
  state.stack.splice(0)
  state.tabs.splice(0)
  appHooks.launch.length = 0
  appHooks.show.length = 0
  appHooks.hide.length = 0
  appVisible = true
  goPending = false
  if (historyOn && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  historyOn = false
}

export { state as __pageState, makeEntry as __makeEntry }
