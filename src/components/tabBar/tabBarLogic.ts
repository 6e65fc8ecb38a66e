// What the main tab bar decides, kept apart from its view: the stored bar, the
// theme keys written from `index/nav`, the current address, the tab action and
// the fetch poll.
import { getCurrentPages } from '../../platform/pages'
import { getStorageSync, setStorageSync } from '../../platform/storage'

export interface TabBarItem {
  text: string
  linkUrl: string
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarRecord {
  list: TabBarItem[]
  textHoverColor?: string
  textColor?: string
  backgroundColor?: string
  isAuto?: number
}

export interface ThemeRecord {
  theme?: number
  color0?: string
  color1?: string
  color2?: string
  color3?: string
  color4?: string
  indexImg?: Array<{ filePath?: string }>
  yhq?: Array<{ filePath?: string }>
}

export interface NavReply {
  nav?: TabBarRecord | null
  theme?: ThemeRecord | null
}

export const DEFAULT_GRADIENT = 'linear-gradient(90.00deg, #fcfaf2 0%, #f6e8df 60.24%, #f8e8e8 100%)'

export function defaultDetail(): TabBarRecord {
  return { textHoverColor: '#F43D21', textColor: '#898994', list: [] }
}

/** Reads a bar record null-safely: a record without a usable list gets an empty one. */
export function normaliseBar(v: unknown): TabBarRecord | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Partial<TabBarRecord>
  const list = Array.isArray(r.list)
    ? r.list.filter((i): i is TabBarItem => !!i && typeof i === 'object').map((i) => ({ ...i, text: String(i.text ?? ''), linkUrl: String(i.linkUrl ?? '') }))
    : []
  return { ...defaultDetail(), ...r, list }
}

export function storedBar(): TabBarRecord | null {
  return normaliseBar(getStorageSync('TabBar'))
}

/**
 * Writes the theme keys and the bar from an `index/nav` reply, in this order:
 * themeColor, priceColor, colors1, colors2, indexImg, TabBar. An empty
 * `indexImg` list leaves the stored picture as it was. Returns the bar to draw.
 */
export function storeNavReply(data: NavReply | null | undefined): TabBarRecord | null {
  const theme = data?.theme && typeof data.theme === 'object' ? data.theme : null
  const nav = data?.nav ?? null
  // A reply without a theme record leaves the stored colours alone.
  if (theme) {
    setStorageSync('themeColor', theme.color0)
    setStorageSync('priceColor', theme.color3)
    setStorageSync('colors1', theme.color1)
    setStorageSync('colors2', theme.color2)
    const first = Array.isArray(theme.indexImg) ? theme.indexImg[0] : undefined
    if (first) setStorageSync('indexImg', first.filePath)
  }
  setStorageSync('TabBar', nav)
  return normaliseBar(nav)
}

/** Routes whose tab items are compared with the query included. */
const FULL_PATH_ROUTES = ['pages/diy-page/diy-page', 'pages/article/detail/detail']

/** The current page's address: "/" + route, or the full path on the decorated page and the article detail. */
export function getRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return '/'
  if (FULL_PATH_ROUTES.includes(top.route)) return top.$page.fullPath
  return '/' + top.route
}

const SIGNED_IN_ONLY = ['/pages/cart/cart', '/pages/user/index/index']

export { hasToken } from '../../common/session'

export type TabDecision = { kind: 'stay' } | { kind: 'signIn' } | { kind: 'open'; url: string; text: string }

/** What a tap on an item does. */
export function decideTab(item: TabBarItem | undefined, current: string, signedIn: boolean): TabDecision {
  if (!item || !item.linkUrl || item.linkUrl === current) return { kind: 'stay' }
  if (SIGNED_IN_ONLY.includes(item.linkUrl) && !signedIn) return { kind: 'signIn' }
  return { kind: 'open', url: item.linkUrl, text: item.text }
}

export interface NavPollOptions {
  /** Milliseconds between ticks. */
  interval: number
  /** Asks for the network type; calls `answered` once it knows (whatever the type). */
  waitForNetwork: (answered: () => void) => void
  /** Sends the request; `success` for a reply handed on as success, `complete` however it ended. */
  send: (success: (data: NavReply | null | undefined) => void, complete: () => void) => void
  onData: (data: NavReply | null | undefined) => void
}

export interface NavPoll {
  start: () => void
  stop: () => void
  readonly inFlight: boolean
  readonly stopped: boolean
}

/**
 * Repeats the fetch every `interval` ms until one reply succeeds. A tick that
 * finds a request under way sends nothing, so at most one is in flight; after
 * `stop` (the bar was removed) no tick runs and a late reply is dropped.
 */
export function createNavPoll(o: NavPollOptions): NavPoll {
  let timer: ReturnType<typeof setInterval> | null = null
  let busy = false
  let done = false

  function stop(): void {
    done = true
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    if (busy || done) return
    busy = true
    o.waitForNetwork(() => {
      if (done) {
        busy = false
        return
      }
      let ended = false
      const complete = () => {
        if (ended) return
        ended = true
        busy = false
      }
      try {
        o.send((data) => {
          if (done) return
          stop()
          o.onData(data)
        }, complete)
      } catch (e) {
        console.error('tabBarLogic.ts: index/nav could not be sent', e)
        complete()
      }
    })
  }

  return {
    start() {
      if (timer !== null || done) return
      timer = setInterval(tick, o.interval)
    },
    stop,
    get inFlight() {
      return busy
    },
    get stopped() {
      return done
    },
  }
}
