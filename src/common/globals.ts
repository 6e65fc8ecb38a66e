// The global functions and values installed on every page at app creation.
// Pages may also import them directly from here.
import { config, getAppId, imageUrl, websiteUrl } from '../config'
import { store } from '../store'
import { getStorageSync, readText, setStorageSync } from '../platform/storage'
import { showModal } from '../platform/ui'
import { getSystemInfoSync } from '../platform/system'
import { makePhoneCall } from '../platform/leave'
import { openLocation } from '../platform/location'
import { request } from '../platform/http'
import { hideTabBar } from '../platform/pages'
import { urlEncode } from './urlEncode'
import { themeIndexColour } from './theme'

export { getAppId }
export { showError, showSuccess } from './feedback'

export function getUserId(): string {
  return readText('userId')
}

export function getShareUrlParams(extra?: Record<string, unknown>): string {
  return urlEncode({ referee_id: getUserId(), appId: getAppId(), ...(extra ?? {}) })
}

export function subMessage(_ids: unknown, callback?: () => void): void {
  callback?.()
}

export function topBarTop(): number {
  return getSystemInfoSync().statusBarHeight || 0
}

export function topBarHeight(): number {
  return 0
}

export function convertTwo(n: number): string | number {
  return n < 10 ? '0' + n : n
}

export function theme(): string {
  return 'theme' + store.state.theme
}

export function points_name(text?: string): string {
  if (typeof text === 'string') return text.replace(/积分/g, store.state.points_name)
  return store.state.points_name
}

export function callPhone(phone: unknown): void {
  makePhoneCall({ phoneNumber: String(phone ?? '') })
}

export function openmap(latitude: unknown, longitude: unknown): void {
  openLocation({ latitude: Number(latitude), longitude: Number(longitude) })
}

export function getThemeColor(): string {
  return themeIndexColour(store.state.theme)
}

export function getTimeData(stamp: unknown): string {
  let v = stamp
  if (typeof v !== 'number' && typeof v !== 'string') {
    showModal({ title: '提示', content: '输入参数无法识别为时间戳', showCancel: false })
  }
  if (typeof v === 'string') v = Number(v)
  const d = new Date(v as number)
  const mm = d.getMonth() + 1
  return `${d.getFullYear()}-${mm < 10 ? '0' + mm : mm}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** Fetches the server tab bar and theme; no page reaches it, kept for completeness. */
export function getTabBarLinks(): void {
  request({
    url: config.app_url + '/api/front/index/nav',
    method: 'GET',
    data: { appId: getAppId() },
    success(res) {
      const data = (res.data as { data?: any } | null)?.data
      if (data && typeof data === 'object') {
        const t = data.theme ?? {}
        store.commit('changeTheme', Number(t.theme) || 0)
        store.commit('changeThemeInfo', t)
        setStorageSync('yhqImg', Array.isArray(t.yhq) && t.yhq[0] ? t.yhq[0].filePath : '')
        setStorageSync('TabBar', data.nav)
        setStorageSync('theme', Number(t.theme) || 0)
      }
      hideTabBar()
    },
    fail() {
      hideTabBar()
    },
  })
}

/** "mp" inside the messenger's web browser, "h5" in any other browser. */
export function getPlatform(): string {
  return getStorageSync('isWx') === true ? 'mp' : 'h5'
}

/**
 * Sharing a page inside the messenger needs its in-browser bridge and a signed
 * package from the server; without the bridge there is nothing to set up.
 */
export function configWx(signPackage: unknown, shareParams: unknown, fields?: Record<string, unknown>): void {
  const bridge = (globalThis as { wx?: { config?: (o: unknown) => void } }).wx
  if (!bridge?.config || !signPackage) return
  try {
    bridge.config({ ...(signPackage as object), jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'] })
  } catch (e) {
    console.warn('common/globals.ts: share set-up failed', e, shareParams, fields)
  }
}

export const footTabberData = { active: 'home' }
export const font_url = ''
export { config, websiteUrl, imageUrl }
export const appId = config.appId
export const h5_addr = config.h5_addr

// Display texts of the few message keys the points page asks for; no message
// catalogue is installed, so a key shows its last segment.
const MESSAGES: Record<string, string> = {
  'setInfo.积分提现': '积分提现',
  'user.积分': '积分',
  'user.余额': '余额',
  'apply.确认': '确认',
  'common.取消': '取消',
}
export function $t(key: string): string {
  return MESSAGES[key] ?? String(key ?? '').split('.').pop() ?? ''
}

/** Sets a field of a record or an element of a list; Vue 3 sees plain assignment. */
export function $set<T extends object>(target: T, key: string | number, value: unknown): unknown {
  ;(target as Record<string | number, unknown>)[key] = value
  return value
}
