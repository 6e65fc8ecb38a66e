// When the app does what: a picture fetched ahead of the view that shows it,
// work put off until the frame on screen has been painted, or until the
// browser has a quiet moment. Outside a browser (unit tests) the work runs at
// once.

const preloaded = new Set<string>()

/**
 * Starts fetching a picture the first screen is about to show, at high
 * priority, before the view that shows it exists.
 */
export function preloadPicture(url: string): void {
  if (!url || preloaded.has(url) || typeof document === 'undefined') return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** Runs `fn` once the frame now being prepared has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    fn()
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}

type IdleApi = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** Runs `fn` when the browser has a quiet moment, at the latest after `timeout` ms. */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const ric = (globalThis as IdleApi).requestIdleCallback
  if (ric) ric(fn, { timeout })
  else setTimeout(fn, 0)
}

// Code that only later screens or taps need waits until the first screen has
// been drawn (the page says so), then a moment more, then a quiet moment: so
// that it neither delays nor shares the network with what the first screen
// draws. A page that never says so lets it go after FIRST_SCREEN_CAP_MS.
const AFTER_FIRST_SCREEN_MS = 300
const FIRST_SCREEN_CAP_MS = 8000
let firstScreenDone = false
let waitingForFirstScreen: Array<() => void> | null = []
let capTimer: ReturnType<typeof setTimeout> | null = null

/** The first screen is drawn: what waits for it may follow. */
export function firstScreenDrawn(): void {
  if (firstScreenDone) return
  firstScreenDone = true
  if (capTimer) clearTimeout(capTimer)
  setTimeout(() => {
    const fns = waitingForFirstScreen ?? []
    waitingForFirstScreen = null
    for (const fn of fns) whenIdle(fn)
  }, AFTER_FIRST_SCREEN_MS)
}

/** Runs `fn` once the first screen has been drawn and had its time, when the browser is quiet. */
export function afterFirstScreen(fn: () => void): void {
  if (typeof window === 'undefined') return
  if (!waitingForFirstScreen) {
    whenIdle(fn)
    return
  }
  waitingForFirstScreen.push(fn)
  if (!firstScreenDone && !capTimer) capTimer = setTimeout(firstScreenDrawn, FIRST_SCREEN_CAP_MS)
}

/** Forgets the pictures fetched ahead and the first screen (tests). */
export function __resetLoading(): void {
  preloaded.clear()
  firstScreenDone = false
  waitingForFirstScreen = []
  if (capTimer) clearTimeout(capTimer)
  capTimer = null
}
