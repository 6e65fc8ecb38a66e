// The page stack: which pages are open, which one is on top, and the page life
// cycle. It knows the app only through the route table and the page loader it
// is handed (installPageTable); PageHost.vue draws it and historySync.ts keeps
// the address bar in step with it.
import { markRaw, reactive, readonly, type Component } from 'vue'
import { splitUrl, queryText, type Query } from './query'
import { logError } from './errors'
import { firstPageReady } from './loading'

/** What the stack needs to know of a route. */
export interface PageRoute {
  path: string
  title: string
  entry: boolean
  /** Tab index, -1 for a page that is not a tab page. */
  tabIndex: number
  refresh: boolean
  customBar: boolean
  noScrollbar: boolean
  reachBottomDistance: number
}

/** Fetches the component of a route (its own chunk, loaded on first use). */
export type PageLoader = (path: string) => Promise<Component>

export interface PageTable {
  routes: readonly PageRoute[]
  loadPage: PageLoader
  /**
   * Inline style each page frame takes when it is created: the app's CSS
   * custom properties (its colours as they are at that moment). None by default.
   */
  frameStyle?: () => Record<string, string>
}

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
  /** What the first load receives when it is more than `options` (the real address's query, handed over once). */
  firstLoad?: Query
  def: PageRoute
  component: Component | null
  /** 'failed' when the page's code did not arrive or the page threw while drawing. */
  status: 'loading' | 'ready' | 'failed'
  failure: 'load' | 'render' | null
  /** Changes when the page is drawn again from scratch after a failure. */
  mountKey: number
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

export interface NavOpts {
  url?: string
  delta?: number
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

// ---- the route table ----

interface Table {
  byPath: Map<string, PageRoute>
  entry: string
  loadPage: PageLoader
  frameStyle: () => Record<string, string>
}
let table: Table | null = null

export function installPageTable(t: PageTable): void {
  const byPath = new Map(t.routes.map((d) => [d.path, d]))
  const entry = t.routes.find((d) => d.entry)?.path ?? t.routes[0]?.path ?? ''
  table = { byPath, entry, loadPage: t.loadPage, frameStyle: t.frameStyle ?? (() => ({})) }
}

/** The style a page frame being created takes (see PageTable). */
export function frameStyle(): Record<string, string> {
  return table?.frameStyle() ?? {}
}

export function hasRoute(path: string): boolean {
  return !!table?.byPath.has(path)
}

/** The entry page, the one "home" leads to. */
export function homeRoute(): string {
  return table?.entry ?? ''
}

function isTab(route: string): boolean {
  return (table?.byPath.get(route)?.tabIndex ?? -1) >= 0
}

// ---- the stack ----

let nextId = 1

const state: { stack: PageEntry[]; tabs: PageEntry[] } = reactive({
  /** The visible stack, bottom first; stack[0] may be the current tab page. */
  stack: [],
  /** Tab pages opened so far; they stay alive until a restart. */
  tabs: [],
}) as { stack: PageEntry[]; tabs: PageEntry[] }

/** The stack for readers: reactive, and refused if written to. */
export const pageState = readonly(state) as { readonly stack: readonly PageEntry[]; readonly tabs: readonly PageEntry[] }

/** Every page that is alive (mounted), in a stable order for rendering. */
export function alivePages(): PageEntry[] {
  const out = [...state.tabs]
  for (const p of state.stack) if (!out.includes(p)) out.push(p)
  return out
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** The page's place on the stack from the bottom, -1 when it is not on it. */
export function stackIndex(p: PageEntry): number {
  return state.stack.indexOf(p)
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

export function callHooks(p: PageEntry, name: HookName, ...args: unknown[]): unknown {
  let result: unknown
  for (const fn of [...p.hooks[name]]) {
    try {
      const r = fn(...args)
      if (r !== undefined) result = r
    } catch (e) {
      logError('stack.ts', `page hook ${name} of ${p.route} failed`, e)
    }
  }
  return result
}

function emptyHooks(): Record<HookName, Hook[]> {
  return {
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
  }
}

function routeDef(route: string): PageRoute {
  return (
    table?.byPath.get(route) ?? {
      path: route,
      title: '',
      entry: false,
      tabIndex: -1,
      refresh: false,
      customBar: false,
      noScrollbar: false,
      reachBottomDistance: 50,
    }
  )
}

function makeEntry(route: string, options: Query): PageEntry {
  const def = routeDef(route)
  const entry: PageEntry = reactive({
    id: nextId++,
    route,
    options,
    def: markRaw(def),
    component: null,
    status: 'loading',
    failure: null,
    mountKey: 0,
    hooks: markRaw(emptyHooks()),
    bar: { title: def.title, frontColor: '#000000', backgroundColor: '#FFFFFF', ownBar: false },
    started: false,
    visible: false,
    unloaded: false,
    refreshing: false,
    scrollTop: 0,
  } as PageEntry) as PageEntry
  loadCode(entry)
  return entry
}

// ---- page code: loading, failures, a second try ----

/** How long a page's code may take before the shopper is offered "重试". */
export const LOAD_PATIENCE_MS = 15000

function loadCode(entry: PageEntry): void {
  entry.status = 'loading'
  entry.failure = null
  const loader = table?.loadPage
  Promise.resolve()
    .then(() => {
      if (!loader) throw new Error('no page loader installed')
      return loader(entry.route)
    })
    .then(
      (c) => {
        // A download given up on that arrives after all still opens the page.
        if (entry.unloaded || entry.component) return
        if (!c) {
          markLoadFailed(entry, new Error('the page module has no component'))
          return
        }
        entry.component = markRaw(c)
        takeRouteTitle(entry)
        entry.status = 'ready'
        entry.failure = null
      },
      (e) => {
        if (entry.unloaded || entry.component) return
        markLoadFailed(entry, e)
      },
    )
}

/** The page's code has taken longer than LOAD_PATIENCE_MS: the shopper gets the failure view meanwhile. */
export function loadStalled(entry: PageEntry): void {
  if (entry.status === 'loading' && !entry.component && !entry.unloaded) markLoadFailed(entry, new Error('timed out'))
}

// A route's title may arrive with the code that loads its page, so it is
// taken when the page's code arrives, or fails to.
function takeRouteTitle(entry: PageEntry): void {
  if (!entry.bar.title) entry.bar.title = entry.def.title
}

function markLoadFailed(entry: PageEntry, e: unknown): void {
  takeRouteTitle(entry)
  logError('stack.ts', `could not load the page ${entry.route}`, e)
  entry.status = 'failed'
  entry.failure = 'load'
}

function isDrawingError(info: string): boolean {
  // Vue names where an error came from: in full words while developing, as an
  // error-reference code in a production build.
  const code = info.includes('#runtime-') ? info.slice(info.lastIndexOf('-') + 1) : info
  return /^(0|1|15|bc|c|bm|m|bu|u)$/.test(code) || /^(setup function|render function|component update|(beforeCreate|created|beforeMount|mounted|beforeUpdate) hook|updated)$/.test(code)
}

/**
 * A page (or a widget inside it) threw. An error while drawing takes the page
 * down to its failure view; the page's own hooks are told it went away, so its
 * timers and listeners stop. Other errors leave the page as it is. Returns
 * whether the page was taken down.
 */
export function pageThrew(entry: PageEntry, err: unknown, info: string): boolean {
  if (!isDrawingError(info)) return false
  if (entry.status === 'failed') return true
  logError('stack.ts', `the page ${entry.route} failed while drawing (${info})`, err)
  if (entry.started) {
    if (entry.visible) {
      entry.visible = false
      callHooks(entry, 'hide')
    }
    callHooks(entry, 'unload')
  }
  entry.started = false
  entry.visible = false
  entry.status = 'failed'
  entry.failure = 'render'
  return true
}

/** "重试": fetches the page's code again, or draws a page that threw from scratch. */
export function retryPage(entry: PageEntry): void {
  if (entry.unloaded || entry.status !== 'failed') return
  if (entry.failure === 'load' || !entry.component) {
    loadCode(entry)
    return
  }
  // The broken instance is gone: its hooks go with it, and the page loads
  // again with the query it was opened with.
  Object.assign(entry.hooks, emptyHooks())
  entry.mountKey++
  entry.failure = null
  entry.status = 'ready'
}

// Called by PageHost when the page component has been set up and is about to
// render for the first time: its load hooks run with the query, then, when it
// is on top, its show hooks.
export function startPage(p: PageEntry): void {
  if (p.started || p.unloaded) return
  p.started = true
  const query = p.firstLoad ?? p.options
  p.firstLoad = undefined
  callHooks(p, 'load', { ...query })
  if (p === topPage() && appVisible) {
    p.visible = true
    callHooks(p, 'show')
  }
}

export function readyPage(p: PageEntry): void {
  callHooks(p, 'ready')
  firstPageReady()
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

/** A page leaving the stack: a tab page only hides, any other page closes. */
function close(p: PageEntry): void {
  if (state.tabs.includes(p)) hide(p)
  else unload(p)
}

// ---- telling the address bar ----

/**
 * push: one page more on top; replace: the top page changed; back: `count`
 * pages closed from the top; life: the stack started over (a restart or a tab
 * switch).
 */
export type StackChange = 'push' | 'replace' | 'back' | 'life'
let listener: ((change: StackChange, count: number) => void) | null = null

export function setStackListener(fn: typeof listener): void {
  listener = fn
}

function changed(change: StackChange, count = 0): void {
  listener?.(change, count)
}

// ---- navigation ----

function resolve(url: string | undefined): { route: string; query: Query } | null {
  if (!url) return null
  const { route, query } = splitUrl(url)
  if (!hasRoute(route)) return null
  return { route, query }
}

function pathOf(url: string | undefined): string {
  return String(url ?? '').split('?')[0]
}

function finish(opts: NavOpts, ok: boolean, errMsg: string, logged = errMsg): boolean {
  const r = { errMsg }
  if (ok) opts.success?.(r)
  else {
    // The address's query may hold a shopper's data: the log names the path only.
    console.warn('stack.ts:', logged)
    opts.fail?.(r)
  }
  opts.complete?.(r)
  return ok
}

function notFound(op: string, opts: NavOpts): boolean {
  return finish(opts, false, `${op}:fail page "${opts.url}" is not found`, `${op}:fail page "${pathOf(opts.url)}" is not found`)
}

export function navigateTo(opts: NavOpts): boolean {
  const t = resolve(opts.url)
  if (!t) return notFound('navigateTo', opts)
  if (isTab(t.route)) return finish(opts, false, 'navigateTo:fail can not navigateTo a tabbar page')
  hide(topPage())
  state.stack.push(makeEntry(t.route, t.query))
  changed('push')
  return finish(opts, true, 'navigateTo:ok')
}

export function redirectTo(opts: NavOpts): boolean {
  const t = resolve(opts.url)
  if (!t) return notFound('redirectTo', opts)
  if (isTab(t.route)) return finish(opts, false, 'redirectTo:fail can not redirectTo a tabbar page')
  const old = state.stack.pop()
  if (old) close(old)
  state.stack.push(makeEntry(t.route, t.query))
  changed('replace')
  return finish(opts, true, 'redirectTo:ok')
}

export function reLaunch(opts: NavOpts): boolean {
  const t = resolve(opts.url)
  if (!t) return notFound('reLaunch', opts)
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of state.tabs) unload(p)
  state.stack.splice(0)
  state.tabs.splice(0)
  const entry = makeEntry(t.route, t.query)
  if (isTab(t.route)) state.tabs.push(entry)
  state.stack.push(entry)
  changed('life')
  return finish(opts, true, 'reLaunch:ok')
}

export function switchTab(opts: NavOpts): boolean {
  const url = opts.url ?? ''
  const t = resolve(url)
  if (!t || !isTab(t.route)) return finish(opts, false, `switchTab:fail page "${url}" is not a tab page`, `switchTab:fail page "${pathOf(url)}" is not a tab page`)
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
  changed('life')
  show(target)
  return finish(opts, true, 'switchTab:ok')
}

export function navigateBack(opts: NavOpts = {}): boolean {
  const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
  if (state.stack.length <= 1) return finish(opts, false, 'navigateBack:fail cannot navigate back at first page.')
  const n = Math.min(delta, state.stack.length - 1)
  for (let i = 0; i < n; i++) close(state.stack.pop()!)
  changed('back', n)
  show(topPage())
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

/** Home: the entry page, switched to when it is a tab page. */
export function goHome(): boolean {
  const home = homeRoute()
  return isTab(home) ? switchTab({ url: '/' + home }) : reLaunch({ url: '/' + home })
}

/** The way out of a page: the page below, or home when it is alone. */
export function leavePage(): boolean {
  return state.stack.length > 1 ? navigateBack() : goHome()
}

/**
 * Brings the stack to what a history entry recorded: `ids` are its pages from
 * the bottom, the last one the page the entry shows at `url`. Pages still open
 * are kept as they are; the entry's own page opens again from its address when
 * it has been closed since (a page below it is kept only while it is still
 * open). On a move back the top page may hold it.
 */
export function restoreStack(ids: readonly number[], url: string, backward: boolean): 'done' | 'held' | 'unknown' {
  const stack = state.stack
  let m = 0
  while (m < ids.length && m < stack.length && stack[m].id === ids[m]) m++
  let next: PageEntry[]
  let open: { route: string; query: Query } | null = null
  if (ids.length > 0 && m === ids.length) next = stack.slice(0, m)
  else {
    const t = resolve(url)
    if (!t) return 'unknown'
    const wanted = ids[ids.length - 1]
    const alive = state.tabs.find((p) => p.id === wanted) ?? (isTab(t.route) ? state.tabs.find((p) => p.route === t.route) : undefined)
    if (isTab(t.route)) {
      // A tab page is always alone on the stack.
      next = alive ? [alive] : []
    } else {
      next = stack.slice(0, Math.max(0, Math.min(m, ids.length - 1)))
      if (!next.length && ids.length > 1) {
        const bottom = state.tabs.find((p) => p.id === ids[0])
        if (bottom) next.push(bottom)
      }
    }
    if (!alive || !isTab(t.route)) open = t
  }
  const top = topPage()
  const topCloses = !!top && !next.includes(top)
  if (backward && topCloses && top && callHooks(top, 'backPress', { from: 'backbutton' }) === true) return 'held'
  for (const p of [...stack].reverse()) if (!next.includes(p)) close(p)
  if (open) {
    const entry = makeEntry(open.route, open.query)
    if (isTab(open.route)) state.tabs.push(entry)
    next.push(entry)
  }
  const newTop = next[next.length - 1]
  for (const p of [...state.tabs, ...next]) if (p !== newTop) hide(p)
  state.stack.splice(0, state.stack.length, ...next)
  show(newTop)
  return 'done'
}

// ---- pull-down refresh and the page events PageHost reports ----

export function stopPullDownRefresh(): void {
  for (const p of state.stack) p.refreshing = false
}

export function startPullDownRefresh(): void {
  const p = topPage()
  if (p) emitPageEvent(p, 'pullDownRefresh')
}

// PageHost reports scrolling and the reach-bottom and pull-down gestures here.
export function emitPageEvent(p: PageEntry, name: HookName, arg?: unknown): unknown {
  if (name === 'pullDownRefresh') {
    if (!p.def.refresh || p.refreshing) return
    p.refreshing = true
  }
  return callHooks(p, name, arg)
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

export function runAppHooks(name: keyof typeof appHooks, arg?: unknown): void {
  for (const fn of appHooks[name]) {
    try {
      fn(arg)
    } catch (e) {
      logError('stack.ts', `app ${name} handler failed`, e)
    }
  }
}

let appArg: unknown
/** What the app's show handlers receive when the app comes back to the front. */
export function setAppShowArg(arg: unknown): void {
  appArg = arg
}

export function setAppVisible(v: boolean): void {
  if (v === appVisible) return
  appVisible = v
  if (v) {
    runAppHooks('show', appArg)
    show(topPage())
  } else {
    hide(topPage())
    runAppHooks('hide')
  }
}

/**
 * Opens the first page of a start with the query of its address; its first
 * load also receives `handOver` (the real address's own query), which is not
 * part of the page's address, so it goes into no history entry or link.
 */
export function openFirstPage(route: string, query: Query, handOver: Query = {}): PageEntry {
  const entry = makeEntry(route, query)
  if (Object.keys(handOver).length) entry.firstLoad = { ...handOver, ...query }
  if (isTab(route)) state.tabs.push(entry)
  state.stack.push(entry)
  return entry
}

// Tests start from a clean stack.
export function __resetStack(): void {
  for (const p of [...state.stack, ...state.tabs]) p.unloaded = true
  state.stack.splice(0)
  state.tabs.splice(0)
  appHooks.launch.length = 0
  appHooks.show.length = 0
  appHooks.hide.length = 0
  appVisible = true
  listener = null
}

/** Test-only: the writable stack and a bare entry, for tests that place pages by hand. */
export { state as __pageState, makeEntry as __makeEntry }
