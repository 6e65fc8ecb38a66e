// When the app does what: a picture fetched ahead of the view that shows it,
// work put off until the frame on screen has been painted, or until the
// browser has a quiet moment. Outside a browser (unit tests) the work runs at
// once.

const preloaded = new Map<string, Promise<void>>()

/**
 * Starts fetching a picture the first screen is about to show, at high
 * priority, before the view that shows it exists. Resolves once the picture
 * is in (or could not be had).
 */
export function preloadPicture(url: string): Promise<void> {
  if (!url || typeof document === 'undefined') return Promise.resolve()
  const known = preloaded.get(url)
  if (known) return known
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  const arrived = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
  preloaded.set(url, arrived)
  document.head.appendChild(link)
  return arrived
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
  releaseHold()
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

// Code that work started during the launch needs but the first screen does
// not draw (a position's conversions) is held back from the network until the
// first screen is drawn, so that it never comes before that screen's own
// code and pictures, however slow the machine. The hold starts when the page
// stack boots; a first page that draws no such screen releases it once it is
// mounted, and it never lasts longer than FIRST_SCREEN_HOLD_MS.
const FIRST_SCREEN_HOLD_MS = 4000
let held: { promise: Promise<void>; release: () => void; timer: ReturnType<typeof setTimeout> } | null = null
let screenExpected = false
let firstPageSeen = false

function releaseHold(): void {
  if (!held) return
  const h = held
  held = null
  clearTimeout(h.timer)
  h.release()
}

/** The page stack is booting: held work waits for its first page. */
export function holdForFirstScreen(): void {
  if (held || firstPageSeen) return
  let release = () => {}
  const promise = new Promise<void>((resolve) => (release = resolve))
  held = { promise, release, timer: setTimeout(releaseHold, FIRST_SCREEN_HOLD_MS) }
}

/** The page now loading draws a first screen and will say when it is drawn (`firstScreenDrawn`). */
export function expectFirstScreen(): void {
  if (!firstPageSeen) screenExpected = true
}

/** The first page is mounted: unless it draws a first screen, held work may go. */
export function firstPageReady(): void {
  if (firstPageSeen) return
  firstPageSeen = true
  if (!screenExpected) releaseHold()
}

/** Resolves once held work may go: at once when nothing holds it. */
export function firstScreenSettled(): Promise<void> {
  return held ? held.promise : Promise.resolve()
}

/** Forgets the pictures fetched ahead and the first screen (tests). */
export function __resetLoading(): void {
  releaseHold()
  screenExpected = false
  firstPageSeen = false
  preloaded.clear()
  firstScreenDone = false
  waitingForFirstScreen = []
  if (capTimer) clearTimeout(capTimer)
  capTimer = null
}
