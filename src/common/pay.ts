// The one place where the app pays once the shop server has answered a pay
// request: by balance (no platform step), messenger pay or Alipay (the
// platform's payment service). A payment that went through is noted on the
// device under `yesorderNo`, which my orders and the order detail read.
import { requestPayment, type WxpayOrderInfo } from '../platform/payment'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { gotoPage as appGotoPage } from './gotopage'
import { showError as appShowError } from './globals'
import type { PayReply, WxPayment } from '../types/order'

/** What `pay` uses of the calling page; a page without its own gets the app's. */
export interface PayPage {
  showError?: (msg: unknown, onClose?: () => void) => void
  gotoPage?: (url: string, mode?: string) => unknown
}

export type PayContinuation = (reply: PayReply) => void

const USER_CENTRE = '/pages/user/index/index'
const NOT_PAID = '订单未支付成功'

/** The order numbers of payments that went through on this device; anything else stored starts a new list. */
export function paidOrderNos(): string[] {
  const v = getStorageSync<unknown>('yesorderNo')
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []
}

function notePaid(reply: PayReply): void {
  const list = reply.data?.orderNoList
  const first = Array.isArray(list) ? list[0] : undefined
  if (typeof first !== 'string' && !(typeof first === 'number' && Number.isFinite(first))) return
  setStorageSync('yesorderNo', [...paidOrderNos(), String(first)])
}

function wxOrderInfo(p: WxPayment | string | null | undefined): WxpayOrderInfo {
  const r: WxPayment = p && typeof p === 'object' ? p : {}
  return {
    appid: r.appId,
    noncestr: r.nonceStr,
    package: r.packageValue,
    partnerid: r.partnerId,
    prepayid: r.prepayId,
    timestamp: r.timeStamp,
    sign: r.sign,
  }
}

export function pay(reply: PayReply, page?: PayPage | null, onSuccess?: PayContinuation | null, onFail?: PayContinuation | null): void {
  const showError = page?.showError ?? appShowError
  const gotoPage = page?.gotoPage ?? appGotoPage
  if (!reply || typeof reply !== 'object') return
  if (Number(reply.code) === -10) {
    showError(reply.msg)
    return
  }

  const succeeded = () => {
    notePaid(reply)
    if (onSuccess) onSuccess(reply)
    else gotoPage(USER_CENTRE, 'reLaunch')
  }
  const failed = (err: unknown) => {
    // The platform's own words only: never the payment record or the order text.
    const errMsg = err && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string' ? (err as { errMsg: string }).errMsg : ''
    console.log('common/pay.ts: the payment did not go through:', errMsg)
    showError(NOT_PAID, () => {
      if (onFail) onFail(reply)
      else gotoPage(USER_CENTRE, 'reLaunch')
    })
  }

  const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
  const payType = Number(data.payType)
  if (payType === 20) {
    requestPayment({ provider: 'wxpay', orderInfo: wxOrderInfo(data.payment), success: succeeded, fail: failed })
  } else if (payType === 10) {
    succeeded()
  } else if (payType === 30) {
    console.log('common/pay.ts: 123123')
    requestPayment({ provider: 'alipay', orderInfo: typeof data.payment === 'string' ? data.payment : '', success: succeeded, fail: failed })
  }
  // Any other pay type: nothing to pay with.
}
