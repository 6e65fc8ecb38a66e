// What the mini-program sign-in pages decide without a view: where a new
// session goes next, and what a binding reply stores.
import { buildUrl } from '../../platform/query'
import { readRecord, removeStorageSync, setStorageSync } from '../../platform/storage'
import { gotoPage } from '../../common/gotopage'
import { isRecord } from '../../common/records'
import { HOME, isMobile, replyToken, type SignInData } from './loginForm'

function idText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * After a sign-in: the product whose checkout asked for it (`isgoodsinfo`,
 * used once), or the home tab. A record without both numbers names no
 * product, so it leads home as well.
 */
export function openNextPage(): void {
  const info = readRecord('isgoodsinfo', isRecord)
  removeStorageSync('isgoodsinfo')
  const productId = idText(info?.productNo)
  const storeNo = idText(info?.storeNo)
  if (productId && storeNo) gotoPage(buildUrl('/pages/product/detail/detail', { productId, storeNo }), 'reLaunch')
  else gotoPage(HOME)
}

/** Stores a session reply's token, userId and, when it has one, mobile. */
export function storeMpSession(data: unknown, withMobile: boolean): void {
  const d = (isRecord(data) ? data : {}) as SignInData
  setStorageSync('token', replyToken(d))
  setStorageSync('userId', d.loginUserVo?.userId ?? '')
  if (withMobile) setStorageSync('mobile', d.loginUserVo?.mobile ?? '')
}

/**
 * A binding reply: a whole session when it carries a token; otherwise its
 * `data` is the bound number, stored only when it is one.
 */
export function storeBinding(data: unknown): void {
  if (replyToken(data)) {
    storeMpSession(data, true)
    return
  }
  const text = typeof data === 'number' ? String(data) : data
  if (isMobile(text, 'A')) setStorageSync('mobile', text)
}
