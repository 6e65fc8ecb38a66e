// The page services pages use: the stack and its navigation (stack.ts), the
// address bar (historySync.ts), the title bar and tab bar services
// (titleBar.ts), and the app's start. The route table and the page loader are
// handed in at the start; this layer knows nothing else of the app.
import { splitUrl, parseSearch, type Query } from './query'
import { hasRoute, homeRoute, installPageTable, openFirstPage, runAppHooks, setAppShowArg, setAppVisible, __resetStack, type PageTable } from './stack'
import { browserHistory, startHistory, stopHistory, type HistoryPort } from './historySync'
import { watchStaleChunks } from './staleChunks'
import { holdForFirstScreen } from './loading'

export {
  alivePages,
  emitPageEvent,
  frameStyle,
  getCurrentPages,
  goHome,
  homeRoute,
  installPageTable,
  leavePage,
  LOAD_PATIENCE_MS,
  loadStalled,
  navigateBack,
  navigateTo,
  onAppHide,
  onAppLaunch,
  onAppShow,
  pageState,
  pageThrew,
  pressBack,
  readyPage,
  reLaunch,
  redirectTo,
  retryPage,
  setAppVisible,
  stackIndex,
  startPage,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  topPage,
  __makeEntry,
  __pageState,
  type HookName,
  type NavResult,
  type PageEntry,
  type PageInfo,
  type PageLoader,
  type PageRoute,
  type PageTable,
} from './stack'
export { hideTabBar, pageScrollTo, setNavigationBarColor, setNavigationBarTitle, showTabBar } from './titleBar'
export type { HistoryPort } from './historySync'


let stopWatching: (() => void)[] = []
/** What this start handed its launch handlers, and the history it mirrors in. */
let started: { launch: { query: Query }; port: HistoryPort | null } | null = null

export interface BootOptions extends PageTable {
  /** Mirror the stack in the address bar (the default in a browser). */
  useHistory?: boolean
  /** Start on this address instead of the one in the address bar. */
  url?: string
  /** The history to mirror in; the browser's by default. */
  history?: HistoryPort
}

/**
 * Starts the app: the page in the address's hash when it names a route (a
 * shared link or a reload), else the entry page. The real address's own query
 * (a web authorisation's ?code=…) reaches the first page's load, and then
 * leaves the address bar, so it never comes back with a reload, a copied link
 * or a share set-up.
 */
export function bootPages(opts: BootOptions): void {
  installPageTable(opts)
  const inBrowser = typeof window !== 'undefined'
  const port = opts.history ?? ((opts.useHistory ?? inBrowser) ? browserHistory() : null)
  let route = homeRoute()
  let query: Query = {}
  let real: Query = {}
  const address = port ?? (typeof location !== 'undefined' ? { search: location.search, hash: location.hash } : null)
  if (opts.url) {
    const s = splitUrl(opts.url)
    if (hasRoute(s.route)) {
      route = s.route
      query = s.query
    }
  } else if (address) {
    real = parseSearch(address.search)
    const h = address.hash.replace(/^#\/?/, '')
    const s = splitUrl(h)
    if (h && hasRoute(s.route)) {
      route = s.route
      query = s.query
    }
  }
  const launchOptions = { path: route, query: { ...real, ...query } }
  started = { launch: launchOptions, port }
  setAppShowArg(launchOptions)
  // What the launch handlers start may hold its extra code until the first page is drawn.
  if (inBrowser && port && !opts.history) holdForFirstScreen()
  runAppHooks('launch', launchOptions)
  runAppHooks('show', launchOptions)
  openFirstPage(route, query, real)
  if (port) startHistory(port)
  if (inBrowser && port && !opts.history) {
    const onVisibility = () => setAppVisible(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', onVisibility)
    stopWatching.push(() => document.removeEventListener('visibilitychange', onVisibility), watchStaleChunks())
  }
}

/** The app's own web address without the page's route (what a share set-up signs). */
export function appAddress(): string {
  return typeof location === 'undefined' ? '' : location.href.split('#')[0]
}

/** What this start handed its launch handlers, and the history it mirrors in (null before the start). */
export function startedWith(): { launch: { query: Query }; port: HistoryPort | null } | null {
  return started
}

/** Restarts the whole app (the runtime's restart). */
export function restartApp(): void {
  if (typeof location !== 'undefined') location.reload()
}

// Tests start from a clean stack.
export function __resetPages(): void {
  started = null
  stopHistory()
  __resetStack()
  for (const stop of stopWatching) stop()
  stopWatching = []
}
