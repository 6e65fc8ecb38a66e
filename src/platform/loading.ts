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

/** How long the first screen has to itself before code it does not draw is fetched. */
const FIRST_SCREEN_MS = 3000

/**
 * Runs `fn` once the first screen has had its time and the browser is quiet:
 * for code that only later screens or taps need, so that it neither delays nor
 * shares the network with what the first screen draws.
 */
export function afterFirstScreen(fn: () => void): void {
  if (typeof window === 'undefined') return
  setTimeout(() => whenIdle(fn), FIRST_SCREEN_MS)
}

/** Forgets the pictures fetched ahead (tests). */
export function __resetLoading(): void {
  preloaded.clear()
}
