// System information and the network state: what the first screen needs of
// the device. The other device services are in device.ts.

import { settle, type Callbacks } from './callbacks'

/** The app keeps a phone width on wide screens. */
export const APP_MAX_WIDTH = 540

export type DevicePlatform = 'ios' | 'android' | 'devtools' | 'other'

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  windowTop: number
  windowBottom: number
  /**
   * `right` and `bottom` here are positions measured from the left and top edges, while in
   * `safeAreaInsets` they are distances from their own edges. With a height of 844 and a bottom
   * inset of 34, `bottom` is 810 here and 34 there.
   */
  safeArea: Insets & { width: number; height: number }
  safeAreaInsets: Insets
}

export interface SystemInfo extends WindowInfo {
  model: string
  brand: string
  platform: DevicePlatform
  system: string
  language: string
  uniPlatform: 'web'
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

/** Whether the page runs inside the messenger's in-app browser (its user agent names the messenger). */
export function inMessengerBrowser(): boolean {
  return /micromessenger/i.test(userAgent())
}

/** Platform, model and system text from a user agent. */
export function parseUserAgent(ua: string): { platform: DevicePlatform; model: string; brand: string; system: string } {
  // Tested first, so a user agent that names a phone as well still counts as devtools.
  if (/wechatdevtools/i.test(ua)) return { platform: 'devtools', model: 'devtools', brand: 'devtools', system: 'devtools' }
  const ios = ua.match(/\b(iPhone|iPad|iPod)\b/)
  if (ios) {
    // "OS 16_3_1 like Mac OS X" gives "iOS 16.3.1"; without a version the trim leaves plain "iOS".
    const v = ua.match(/OS (\d+(?:_\d+)*) like Mac OS X/)
    return { platform: 'ios', model: ios[1], brand: 'apple', system: `iOS ${v ? v[1].replace(/_/g, '.') : ''}`.trim() }
  }
  const android = ua.match(/Android[ /]?([\d.]*)/i)
  if (android) {
    // The model is the segment just before " Build/", or else the one between the Android segment
    // and the closing parenthesis. "(Linux; Android 13; Pixel 7 Build/X)" gives "Pixel 7", from
    // which the brand becomes "pixel".
    const m = ua.match(/;\s*([^;()]+?)\s+Build\//) ?? ua.match(/Android[^;)]*;\s*([^;()]+?)\)/)
    const model = m ? m[1].trim() : 'Android'
    return { platform: 'android', model, brand: model.split(/[\s-]/)[0].toLowerCase(), system: `Android ${android[1]}`.trim() }
  }
  // Must stay below the phone checks: iPhone user agents also contain "Mac OS X", and Android ones
  // usually contain "Linux".
  const system = /Windows/.test(ua) ? 'Windows' : /Mac OS X/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : ''
  return { platform: 'other', model: 'PC', brand: '', system }
}

// env(safe-area-inset-*) can only be read through an element's style.
function measureInsets(): Insets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  // The computed padding is only resolved once the probe is in the document. Being fixed and
  // hidden, it neither shifts the page nor shows.
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => {
    const n = parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return out
}

// Reading the window's size or its safe-area insets makes the browser lay out
// the whole page, which is slow on a phone: they are read once and again after
// the window changed size or turned.
let windowCache: { innerW: number; windowHeight: number; insets: Insets } | null = null
/**
 * Callers share the cached object, so they must copy `insets` before handing it out.
 */
function measuredWindow(): { innerW: number; windowHeight: number; insets: Insets } {
  if (windowCache) return windowCache
  const w = typeof window === 'undefined' ? null : window
  const measured = { innerW: w?.innerWidth || APP_MAX_WIDTH, windowHeight: w?.innerHeight || 0, insets: measureInsets() }
  // Before the body exists the insets are only zeros, so that result is returned but not kept;
  // caching it would hold the zeros until the next resize.
  if (w && typeof document !== 'undefined' && document.body) {
    windowCache = measured
    // Dropping the cache also removes both listeners, so the next measurement adds a fresh pair
    // and they never pile up.
    const forget = () => {
      windowCache = null
      w.removeEventListener('resize', forget)
      w.removeEventListener('orientationchange', forget)
    }
    w.addEventListener('resize', forget)
    w.addEventListener('orientationchange', forget)
  }
  return measured
}

export function getWindowInfo(): WindowInfo {
  const w = typeof window === 'undefined' ? null : window
  const { innerW, windowHeight, insets: measuredInsets } = measuredWindow()
  // A copy, so that a caller changing the returned insets cannot alter the cache.
  const insets = { ...measuredInsets }
  // A 1280 px wide window reports 540, a 390 px one reports 390. The safe area is computed from
  // this capped width, while `screenWidth` is not capped.
  const windowWidth = Math.min(innerW, APP_MAX_WIDTH)
  return {
    windowWidth,
    windowHeight,
    screenWidth: w?.screen?.width || innerW,
    screenHeight: w?.screen?.height || windowHeight,
    statusBarHeight: insets.top,
    pixelRatio: w?.devicePixelRatio || 1,
    windowTop: 0,
    windowBottom: 0,
    safeAreaInsets: insets,
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
  }
}

export function getSystemInfoSync(): SystemInfo {
  const ua = parseUserAgent(userAgent())
  return {
    ...getWindowInfo(),
    ...ua,
    language: (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN',
    uniPlatform: 'web',
  }
}

export function getSystemInfo(opts?: Callbacks<SystemInfo & { errMsg: string }>): Promise<SystemInfo & { errMsg: string }> {
  return settle(opts, Promise.resolve({ ...getSystemInfoSync(), errMsg: 'getSystemInfo:ok' }))
}

// ---- network -----------------------------------------------------------------

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

/**
 * While set, this answer wins over everything the browser says, even over being offline.
 */
let networkAnswer: NetworkType | null = null

function connection(): ConnectionLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: ConnectionLike }).connection
}

function online(): boolean {
  // Only an explicit `false` counts as offline; a missing navigator or property counts as online.
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/**
 * The kind of link is looked at before its speed, so wifi is reported as 'wifi' even when
 * `effectiveType` says '4g'. A type such as 'cellular' falls through to `effectiveType`. The
 * browser path never yields '5g'; that comes only from a fixed answer.
 */
export function currentNetworkType(): NetworkType {
  if (networkAnswer) return networkAnswer
  if (!online()) return 'none'
  const c = connection()
  if (!c) return 'unknown'
  if (c.type === 'none') return 'none'
  if (c.type === 'wifi') return 'wifi'
  if (c.type === 'ethernet') return 'ethernet'
  const eff = c.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g') return eff
  if (eff === 'slow-2g') return '2g'
  return 'unknown'
}

export function getNetworkType(opts?: Callbacks<{ networkType: NetworkType; errMsg: string }>): Promise<{ networkType: NetworkType; errMsg: string }> {
  // Answered on a later turn, as the device does.
  const work = Promise.resolve().then(() => ({ networkType: currentNetworkType(), errMsg: 'getNetworkType:ok' }))
  return settle(opts, work)
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}
export type NetworkListener = (s: NetworkStatus) => void

const networkListeners = new Set<NetworkListener>()
let watching = false

function report(status: NetworkStatus): void {
  // Loops over a copy because a listener may add or remove listeners while it runs: one added now
  // waits for the next change, and one removed now is still called this time.
  for (const cb of [...networkListeners]) {
    try {
      cb(status)
    } catch (e) {
      // Thrown again from a task of its own, the error still surfaces as uncaught while the
      // remaining listeners get their call.
      setTimeout(() => {
        throw e
      })
    }
  }
}

function onBrowserChange(): void {
  const networkType = currentNetworkType()
  // 'unknown' counts as connected; only 'none' does not.
  report({ isConnected: networkType !== 'none', networkType })
}

function watch(on: boolean): void {
  // Repeated calls with the same state do nothing, so the browser handlers are attached once
  // however many listeners register.
  if (typeof window === 'undefined' || watching === on) return
  watching = on
  const method = on ? 'addEventListener' : 'removeEventListener'
  window[method]('online', onBrowserChange)
  window[method]('offline', onBrowserChange)
  // Catches a move between wifi and mobile data, which need not fire 'online' or 'offline'. Where
  // the browser has no connection object, those two events are all there is.
  connection()?.[method]('change', onBrowserChange)
}

/** The same function registered twice is called once per change. */
export function onNetworkStatusChange(cb: NetworkListener): void {
  if (typeof cb !== 'function') return
  networkListeners.add(cb)
  watch(true)
}

/** Without a function, removes every listener. */
export function offNetworkStatusChange(cb?: NetworkListener): void {
  if (cb) networkListeners.delete(cb)
  else networkListeners.clear()
  // The browser handlers go only with the last listener; a later registration attaches them again.
  if (!networkListeners.size) watch(false)
}

// ---- test hooks ----------------------------------------------------------------------

/** Fixes the answer of getNetworkType; null goes back to the browser's. */
export function __setNetworkType(type: NetworkType | null): void {
  // Listeners are not told of this; they hear of it at the next browser event or through
  // `__fireNetworkStatus`.
  networkAnswer = type
}

/** Reports a network status change to the listeners, as the browser's events would. */
export function __fireNetworkStatus(status: NetworkStatus): void {
  // Passes the status on as given and leaves the answer of `currentNetworkType` unchanged, so the
  // two can differ.
  report(status)
}
