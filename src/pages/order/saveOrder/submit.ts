// Placing the order behind every submit button of the confirm-order page:
// the checks in their order (opening hours, presale consent, the
// prescription draft, the pick-up details), the order groups rebuilt from
// the hand-over and the last pricing reply, `order/order/buy`, and what
// follows it: a zero total paid at once, the prescription request and the
// status page, or the cashier.
//
// An order is placed once: a tap while the order request is out does
// nothing, and once the server has accepted it the page never sends it
// again; a later tap only resends the bound draft's prescription request
// (one at a time).
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '../../../platform/ui'
import { navigateBack } from '../../../platform/pages'
import { fileForPath, uploadFile } from '../../../platform/http'
import { buildUrl } from '../../../platform/query'
import { _postBody, _postformBody } from '../../../utils/request'
import { gotoPage } from '../../../common/gotopage'
import { getPlatform, subMessage } from '../../../common/globals'
import { getApp } from '../../../appObject'
import { getAppId, websiteUrl } from '../../../config'
import type { OrderData, OrderLine, OrderRequest, StoreOrderGroup } from '../../../types/order'
import { CHECKOUT_KINDS, readGoodslist, type CheckoutQuery, type PresaleInfo } from './checkoutQuery'
import { draftSymptomIds, draftText, isComplete, storedDraft, storeDraft, type PrescriptionDraft } from '../../chufang/draft'

const ADDRESS_NOT_SERVED = 6005
export const NO_ADDRESS = '配送地址不能为空'
const RX_PATH = '/sync/prescription/req'
const ZERO_PAID_WAIT_MS = 1000

// ---- the checks ----------------------------------------------------------------------

/** "HH:MM" at characters 1-2 and 4-5, as a time of `day`; null when it is not written so. */
function timeOfDay(t: string, day: Date): Date | null {
  const m = /^(\d\d):(\d\d)/.exec(t)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]), 0)
}

/**
 * The hours modal's text for the first group whose store is closed now; null
 * when every store is open. Hours that cannot be read as two-digit times
 * refuse, as does a span past midnight (now is after its end or before its
 * start); an hours text without "-" lets the order through.
 */
export function hoursRefusal(groups: readonly StoreOrderGroup[], now: Date): string | null {
  let refusal: string | null = null
  for (const g of groups) {
    const hours = g.storeInfo?.shopHours
    if (typeof hours !== 'string') continue
    const parts = hours.split('-')
    if (parts.length !== 2) continue
    const from = timeOfDay(parts[0], now)
    const to = timeOfDay(parts[1], now)
    const closed = !from || !to || now < from || now > to
    if (closed && refusal === null) refusal = '当前时间段不在门店的营业时间（' + hours + '）内,请在门店营业时间内下单！'
  }
  return refusal
}

const PICKUP_PHONE = /^1[2-9]\d{9}$/

/** A pick-up order's missing or wrong detail, as its toast. */
export function pickupRefusal(pickupTime: string, phone: string): { title: string; duration: number } | null {
  if (!pickupTime) return { title: '请输入自取时间', duration: 1000 }
  if (!phone) return { title: '请输入预留电话', duration: 1000 }
  if (!PICKUP_PHONE.test(phone)) return { title: '预留电话有误,请重填！', duration: 2000 }
  return null
}

// ---- the order request ---------------------------------------------------------------

export interface GroupInputs {
  /** The hand-over's first group, read afresh from the query. */
  handover: OrderRequest | undefined
  istype: string
  isjjgItem: string
  songdaDate: string
  songdaDateAll: string
  pickupPhone: string
  couponId: number | string
}

/** One order group per store group of the pricing reply, its lines from the hand-over. */
export function buildOrderGroups(groups: readonly StoreOrderGroup[], input: GroupInputs): Record<string, unknown>[] {
  const handed: OrderLine[] = input.handover?.products ?? []
  return groups.map((g) => {
    const priced = Array.isArray(g.productInfoList) ? g.productInfoList : []
    const gift = g.orderFullGiveaway
    const products = handed.map((l, k) => {
      let activityInfo = l.activityInfo ? { ...l.activityInfo } : undefined
      if (input.isjjgItem !== '' && activityInfo) activityInfo.productNo = input.isjjgItem
      // The full-reduction rule is not met: the line goes without its activity.
      if (input.istype === '3' && activityInfo && !priced[k]?.activitySettleRet?.fullReduceSettle) activityInfo.activityId = ''
      if (gift && gift.activityId !== undefined && gift.activityId !== '' && (!activityInfo || !activityInfo.activityId)) {
        activityInfo = { activityId: gift.activityId, productNo: String(gift.giveawayProducts?.[0]?.productNo ?? '') }
      }
      const out: Record<string, unknown> = {
        productNo: l.productNo,
        productName: l.productName,
        totalNum: l.totalNum,
        isPointProduct: Number(l.isPointProduct) === 1 ? 1 : 0,
      }
      if (activityInfo) out.activityInfo = activityInfo
      // The chosen spec stays with its line: without it the order would be of another spec than the one priced.
      if (l.specSkuId !== undefined && l.specSkuId !== '') {
        out.specSkuId = l.specSkuId
        out.productSkuId = l.productSkuId
      }
      return out
    })
    return {
      storeNo: g.storeInfo.storeNo,
      storeName: g.storeInfo.storeName,
      remark: g.remark ?? '',
      deliveryTime: input.songdaDate,
      pickupInfo: { pickupTime: input.songdaDateAll, phone: input.pickupPhone },
      userCouponId: input.couponId,
      products,
    }
  })
}

/** The fields of the prescription request, built afresh from the stored draft. */
export function prescriptionFields(d: PrescriptionDraft, token: string): Record<string, unknown> {
  return {
    ...d,
    diseases: draftText(d.diseases) + draftSymptomIds(d).join(';'),
    symptom: draftText(d.symptom) || '无',
    symptomId: '',
    appId: getAppId(),
    token,
  }
}

/** A reply body that may be JSON text or already a record. */
function replyOf(body: unknown): { code?: unknown; msg?: unknown } {
  if (body && typeof body === 'object') return body as { code?: unknown; msg?: unknown }
  if (typeof body !== 'string') return {}
  try {
    const v: unknown = JSON.parse(body)
    return v && typeof v === 'object' ? (v as { code?: unknown; msg?: unknown }) : {}
  } catch {
    return {}
  }
}

// ---- the submission ------------------------------------------------------------------

/** What the page holds when a submit button is tapped. */
export interface SubmitState {
  priced: boolean
  data: OrderData | null
  q: CheckoutQuery
  /** The query's own `goodslist` text. */
  goodslistText: string | undefined
  deliverytype: string
  isjjgItem: string
  songdaDate: string
  songdaDateAll: string
  pickupTime: string
  pickupPhone: string
  couponId: number | string
  yushouInfo: PresaleInfo
  isSwitch: boolean
  isPrescription: boolean
  temlIds: unknown
  coordinate: string
}

export interface SubmitHooks {
  state(): SubmitState
  setLoding(v: boolean): void
  /** The draft as the page shows it, once submission has bound it. */
  setDraft(d: PrescriptionDraft): void
  now?: () => Date
}

export interface Submission {
  SubmitOrder(): void
  /** A request is out: the order, or the prescription request. */
  busy(): boolean
  /** The server has accepted the order. */
  placed(): boolean
}

export function createSubmission(hooks: SubmitHooks): Submission {
  let ordering = false
  let placed = false
  let rxSending = false

  function sendPrescription(): void {
    const d = storedDraft()
    if (!d || rxSending) return
    rxSending = true
    const fields = prescriptionFields(d, String(getStorageSync('token') || ''))
    const orderNo = draftText(d.orderNo)
    const done = () => {
      hideLoading()
      showToast({ title: '提交成功', icon: 'success', duration: 1000 })
      gotoPage(buildUrl('/pages/chufang/chufangInfo', { orderNo }), 'reLaunch')
    }
    const answer = (r: { code?: unknown; msg?: unknown }) => {
      if (Number(r.code) === 1) return done()
      hideLoading()
      showModal({ content: String(r.msg ?? '') || '提交失败，请重试', showCancel: false })
    }
    const img = draftText(d.img)
    // A chosen file lives only as long as the app stays open: a picture that
    // can no longer be read is left out, and the fields go as a form.
    if (img && fileForPath(img)) {
      uploadFile({
        url: websiteUrl + '/api/front' + RX_PATH,
        filePath: img,
        name: 'file',
        formData: fields,
        header: { appId: getAppId() },
        success: (res) => answer(replyOf(res.data)),
        fail: (err) => {
          hideLoading()
          showModal({ content: err.errMsg, showCancel: false })
        },
        complete: () => {
          rxSending = false
        },
      })
      return
    }
    _postformBody(
      RX_PATH,
      fields,
      (reply) => {
        // Code 0 is shown by the request function; this is any other code.
        answer(reply)
      },
      () => hideLoading(),
      () => {
        rxSending = false
        hideLoading()
      },
    )
  }

  function onAccepted(s: SubmitState, data: { orderInfoList?: unknown; totalPayPrice?: unknown } | null): void {
    placed = true
    hooks.setLoding(false)
    removeStorageSync('userInfos')
    hideLoading()
    getApp().getcarData()
    const list = Array.isArray(data?.orderInfoList) ? data.orderInfoList : []
    const orderNos = list.map((o: { orderNo?: unknown }) => draftText(o?.orderNo)).filter(Boolean)
    if (s.isPrescription) {
      const d = storedDraft()
      if (!d) return
      const bound = { ...d, orderNo: orderNos[0] ?? '' }
      storeDraft(bound)
      hooks.setDraft(bound)
      sendPrescription()
      return
    }
    showToast({ title: '创建成功', icon: 'success' })
    const total = data?.totalPayPrice
    if (total === '0.00' || total === 0) {
      _postBody('user/order/pay', { orderNoList: orderNos, paySource: getPlatform(), payType: 10, useBalance: 0 }, () => {
        setTimeout(() => gotoPage('/pages/plus/points/order/order'), ZERO_PAID_WAIT_MS)
      })
      return
    }
    const params: Record<string, unknown> = s.q.orderType === 'deposit' ? { orderType: 40 } : {}
    params.orderNoList = JSON.stringify(orderNos)
    gotoPage(buildUrl('/pages/order/cashier', params), 'reLaunch')
  }

  function onRefused(s: SubmitState, r: { msg?: unknown; errCode?: unknown }): void {
    const msg = typeof r.msg === 'string' ? r.msg : ''
    if (Number(r.errCode) === ADDRESS_NOT_SERVED) {
      showModal({
        title: '提示',
        content: msg || '当前默认地址不支持购买，请重新选择',
        success(a) {
          if (!a.confirm) return
          setStorageSync('goodllst', readGoodslist(s.goodslistText) ?? [])
          gotoPage('/pages/user/address/address?source=order')
        },
      })
      return
    }
    if (msg === NO_ADDRESS) {
      showModal({ title: '提示', content: NO_ADDRESS })
      return
    }
    showModal({ title: '提示', content: msg || '此订单有问题', success: () => navigateBack() })
  }

  function SubmitOrder(): void {
    const s = hooks.state()
    if (ordering || !s.priced || !s.data) return
    const groups = s.data.storeOrderProduct
    const hours = hoursRefusal(groups, hooks.now ? hooks.now() : new Date())
    if (hours) {
      showModal({ title: '温馨提示', content: hours })
      return
    }
    const d = storedDraft()
    if (d && draftText(d.orderNo) !== '') {
      sendPrescription()
      return
    }
    // Accepted, and no prescription to send: nothing more to do here.
    if (placed) return
    if (s.yushouInfo.activityId !== '' && s.yushouInfo.activityId !== undefined && !s.isSwitch) {
      showModal({ title: '提示', content: '请勾选同意预售商品，定金不可退还', showCancel: false })
      return
    }
    if (s.isPrescription && !isComplete(d)) {
      showModal({
        title: '提示',
        content: '当前订单包含处方商品，请提交处方信息！',
        showCancel: false,
        success: () => gotoPage('/pages/chufang/chufangPer?source=order'),
      })
      return
    }
    showLoading({ title: '加载中', mask: true })
    if (s.deliverytype === '20') {
      const bad = pickupRefusal(s.pickupTime, s.pickupPhone)
      if (bad) {
        hideLoading()
        showToast({ title: bad.title, icon: 'none', duration: bad.duration })
        return
      }
    }
    const kind = CHECKOUT_KINDS[s.q.orderType]
    if (!kind) {
      hideLoading()
      return
    }
    const orderRequests = buildOrderGroups(groups, {
      handover: readGoodslist(s.goodslistText)?.[0],
      istype: s.q.istype,
      isjjgItem: s.isjjgItem,
      songdaDate: s.songdaDate,
      songdaDateAll: s.songdaDateAll,
      pickupPhone: s.pickupPhone,
      couponId: s.couponId,
    })
    const address = s.data.deliveryAddress as { addressId?: unknown } | null
    const body = {
      orderRequests,
      coordinate: s.coordinate,
      delivery: s.deliverytype,
      addressId: address?.addressId ?? '',
      isCartOrder: s.q.isCartOrder,
      isPointOrder: s.q.isPointOrder,
      promotionNo: draftText(getStorageSync('extendCode')),
      orderClient: 'H5',
      // An activity purchase names its kind and ids; the server prices it again from its own records.
      ...(kind.orderFields?.(s.q) ?? {}),
    }
    ordering = true
    hooks.setLoding(true)
    subMessage(s.temlIds, () => {
      _postBody(
        'order/order/buy',
        body,
        (reply) => onAccepted(s, reply?.data ?? null),
        (res) => {
          hooks.setLoding(false)
          hideLoading()
          // A transport failure has no reply: no message.
          if ('data' in res && res.data) onRefused(s, res.data)
        },
        () => {
          // Also a reply that is no reply at all (not JSON, not 200) ends here.
          ordering = false
          if (!placed) {
            hooks.setLoding(false)
            hideLoading()
          }
        },
      )
    })
  }

  return { SubmitOrder, busy: () => ordering || rxSending, placed: () => placed }
}
