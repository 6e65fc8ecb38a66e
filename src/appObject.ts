// The app object: launch and show handlers and the operations pages call on
// the running app (getApp()): the two cart-badge counts, plus a few routines
// that exist for the native app's start-up and update paths.
import { config, getAppId } from './config'
import { store } from './store'
import { storedToken } from './common/session'
import { isRecord } from './common/records'
import { getSceneData, refereeIdOf } from './common/scene'
import { request, type HttpSuccess } from './platform/http'
import { getStorageSync, readRecord, setStorageSync } from './platform/storage'
import { showModal, showToast } from './platform/ui'
import { getNetworkType, getSystemInfoSync, offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus } from './platform/system'
import { getLocation } from './platform/location'
import { hideTabBar, navigateTo } from './platform/pages'

export interface UpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}

export interface AppObject {
  onLaunch(options?: unknown): void
  onShow(options?: unknown): void
  onHide(): void
  /** Recounts the shop-cart badge (`carnum`). */
  getcarData(): void
  /** Recounts the points-cart badge (`jfcarnum`). */
  getjfcarData(): void
  isFirstEnter(): void
  updateManager(): void
  onStartupScene(query?: Record<string, unknown> | null): void
  sendToTuiGuang(): void
  updateWgt(packageUrl: string): void
  globalData: Record<string, unknown>
}

const CART_PATH = '/api/front/order/cart/lists'
const PROMOTION_PATH = '/api/front/promotion/qrCodeUserMapping/create'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const NETWORK_POLL_MS = 500

// ---- cart badges -------------------------------------------------------------

/** Lines over all store groups of an `order/cart/lists` reply (lines, not quantities). */
export function countCartLines(body: unknown): number {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object') return 0
  const groups = (data as { storeProductInfos?: unknown }).storeProductInfos
  if (!Array.isArray(groups)) return 0
  let n = 0
  for (const g of groups) {
    const products = g && typeof g === 'object' ? (g as { products?: unknown }).products : undefined
    if (Array.isArray(products)) n += products.length
  }
  return n
}

// Each count is numbered; a reply older than one already committed is
// dropped, so a slow early count cannot overwrite a newer badge.
const counts = {
  carnum: { sent: 0, committed: 0 },
  jfcarnum: { sent: 0, committed: 0 },
}

function countCart(kind: 'carnum' | 'jfcarnum'): void {
  const seq = ++counts[kind].sent
  const data: Record<string, unknown> = { storeType: 1, appId: getAppId(), token: storedToken() }
  if (kind === 'jfcarnum') data.productType = 2
  // The reply's code and status are not looked at: a reply without `data`
  // (an expired session included) counts as an empty cart, and the session
  // is left to the request functions of the pages.
  request({
    url: config.app_url + CART_PATH,
    method: 'POST',
    data,
    header: { 'content-type': FORM_TYPE, appId: getAppId() },
    dataType: 'json',
    success(res: HttpSuccess) {
      if (seq < counts[kind].committed) return
      counts[kind].committed = seq
      const n = countCartLines(res.data)
      if (kind === 'carnum') store.commit('changeCarnum', n)
      else store.commit('changejfCarnum', n)
    },
    fail() {
      // No reply: the badge keeps what it shows.
    },
  })
}

// ---- launch location check ------------------------------------------------------

let pollTimer: ReturnType<typeof setInterval> | null = null
let launchCheckDone = false

function stopPolling(): void {
  if (pollTimer) clearInterval(pollTimer)
  pollTimer = null
}

function setLaunchFlags(moved: boolean): void {
  setStorageSync('isindexyes', true)
  setStorageSync('isindexyess', moved)
}

function samePlace(stored: { latitude?: unknown; longitude?: unknown }, lat: number, lng: number): boolean {
  return Number(stored.latitude) === lat && Number(stored.longitude) === lng
}

function decideLaunchPosition(): void {
  // Several network answers may arrive before the poll stops; the decision
  // is taken once per launch.
  if (launchCheckDone) return
  launchCheckDone = true
  const addressInfo = readRecord('addressInfo', isRecord)
  if (!addressInfo) {
    setLaunchFlags(true)
    return
  }
  getLocation({
    type: 'gcj02',
    geocode: true,
    isHighAccuracy: true,
    success(pos) {
      setLaunchFlags(!samePlace(addressInfo, pos.latitude, pos.longitude))
    },
    fail(err) {
      console.error('appObject.ts: err', err)
      // Without a position the home page must locate again itself; it waits
      // for `isindexyes`, so the check still decides.
      setLaunchFlags(true)
    },
  })
}

function startLaunchCheck(): void {
  stopPolling()
  launchCheckDone = false
  pollTimer = setInterval(() => {
    getNetworkType({
      success() {
        stopPolling()
        decideLaunchPosition()
      },
    })
  }, NETWORK_POLL_MS)
}

// ---- network status ---------------------------------------------------------------

let networkWatched = false

function onNetworkChange(status: NetworkStatus): void {
  if (status.isConnected) return
  showModal({ title: '系统提示', content: '网络开小差，请检查网络', showCancel: false, confirmText: '知道了' })
}

function watchNetwork(): void {
  // Registered once for the app's life: a listener per show would raise one
  // modal per show for a single lost connection.
  if (networkWatched) return
  networkWatched = true
  onNetworkStatusChange(onNetworkChange)
}

// ---- update stand-ins ------------------------------------------------------------

// A web app has no update manager: this one reports that there is no update.
const webUpdateManager: UpdateManager = {
  onCheckForUpdate(cb) {
    cb({ hasUpdate: false })
  },
  onUpdateReady() {},
  onUpdateFailed() {},
  applyUpdate() {},
}
let updateManagerSource: () => UpdateManager = () => webUpdateManager

function positive(v: unknown): boolean {
  return Number(v) > 0
}

// ---- the app object ----------------------------------------------------------------

export const appObject: AppObject = {
  globalData: {},

  onLaunch() {
    setStorageSync('yhxyty', true)
    setStorageSync('isindexyes', false)
    hideTabBar()
    if (storedToken()) this.getcarData()
    startLaunchCheck()
  },

  onShow() {
    hideTabBar()
    watchNetwork()
  },

  onHide() {},

  getcarData() {
    countCart('carnum')
  },

  getjfcarData() {
    countCart('jfcarnum')
  },

  isFirstEnter() {
    const firstEnter = getStorageSync('firstEnter')
    console.log('appObject.ts: firstEnter=' + String(firstEnter))
    if (getSystemInfoSync().platform === 'ios' && firstEnter === '') navigateTo({ url: '/pages/privacy/privacy' })
  },

  updateManager() {
    const manager = updateManagerSource()
    manager.onCheckForUpdate(() => {})
    manager.onUpdateReady(() => {
      showModal({
        title: '更新提示',
        content: '新版本已经准备好，即将重启应用',
        showCancel: false,
        success(res) {
          if (res.confirm) manager.applyUpdate()
        },
      })
    })
    manager.onUpdateFailed(() => {
      showModal({ title: '更新提示', content: '检查到有新版本，但下载失败，请检查网络设置' })
    })
  },

  onStartupScene(query) {
    const q = query && typeof query === 'object' ? query : {}
    const scene = getSceneData(q)
    // Only a user id in digits is a referrer; the application and the sign-up send it on.
    const linked = refereeIdOf(q.refereeId)
    const scanned = refereeIdOf(scene.uid)
    if (linked && getStorageSync('refereeId') === '') setStorageSync('refereeId', linked)
    if (scanned) setStorageSync('refereeId', scanned)
    if (positive(q.invitationId)) setStorageSync('invitationId', q.invitationId)
    if (positive(scene.invitid)) setStorageSync('invitationId', scene.invitid)
    if (positive(scene.extendCode)) {
      setStorageSync('extendCode', scene.extendCode)
      this.sendToTuiGuang()
    }
  },

  sendToTuiGuang() {
    const token = storedToken()
    request({
      url: config.app_url + PROMOTION_PATH,
      method: 'POST',
      data: { promotionNo: getStorageSync('extendCode'), appId: getAppId(), token },
      header: { 'content-type': FORM_TYPE, appId: getAppId(), token },
      success(res: HttpSuccess) {
        const code = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown }).code : undefined
        if (code === -1) {
          showToast({ title: '登录态失效, 重新登录', icon: 'none' })
          navigateTo({ url: '/pages/login/login' })
        }
      },
      fail() {},
    })
  },

  updateWgt(packageUrl) {
    // The update routine is for native builds and is fetched when first asked for.
    void import('./appUpdate').then((m) => m.updateWgt(packageUrl))
  },
}

export function getApp(): AppObject {
  return appObject
}

// ---- test hooks ----------------------------------------------------------------------

export function __setUpdateManager(source: (() => UpdateManager) | null): void {
  updateManagerSource = source ?? (() => webUpdateManager)
}

/** Stops the launch check and forgets the listener and the counts (between tests). */
export function __resetAppObject(): void {
  stopPolling()
  launchCheckDone = false
  if (networkWatched) {
    networkWatched = false
    offNetworkStatusChange(onNetworkChange)
  }
  counts.carnum = { sent: 0, committed: 0 }
  counts.jfcarnum = { sent: 0, committed: 0 }
  updateManagerSource = () => webUpdateManager
}
