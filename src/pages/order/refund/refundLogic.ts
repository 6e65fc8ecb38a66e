// What the after-sales pages decide without a view: the list tabs, the state
// texts of a refund, which return controls show, the application's and the
// return's checks and bodies, and how a batch of pictures joins the kept ones.
import type { UploadedImage } from '../../../components/upload/uploadImages'
import type { ExpressCompany, RefundInfo, RefundListState } from '../../../types/refund'

/** The list tabs, in their order. */
export const REFUND_TABS: { state: RefundListState; text: string }[] = [
  { state: 50, text: '全部' },
  { state: 0, text: '申请中' },
  { state: 40, text: '申请通过' },
  { state: 10, text: '驳回' },
  { state: 20, text: '退款成功' },
  { state: 30, text: '退款失败' },
]

/** The most evidence pictures an application keeps. */
export const MAX_IMAGES = 6

/** The number the shop reads as "brought to the store" on a return that is not a parcel. */
export const STORE_RETURN_NO = '123123'

/** Express delivery, the one delivery type whose goods go back as a parcel. */
export const EXPRESS_DELIVERY = 10

function code(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

type RefundCodes = Pick<RefundInfo, 'status' | 'isAgree' | 'isUserSend' | 'isReceipt'>

function codes(info: RefundCodes | null | undefined) {
  return { status: code(info?.status), agree: code(info?.isAgree), sent: code(info?.isUserSend), receipt: code(info?.isReceipt) }
}

export type StateTone = '' | 'red' | 'grey'

/** The state text of a list entry and its colour; null when no state matches. */
export function refundListText(info: RefundCodes | null | undefined): { text: string; tone: StateTone } | null {
  const { status, agree, sent, receipt } = codes(info)
  if (status === 0) {
    if (agree === 0) return { text: '申请中', tone: '' }
    if (agree === 20) return { text: '驳回', tone: 'red' }
    if (agree === 10 && sent === 0 && receipt !== 1) return { text: '申请通过，待发货', tone: '' }
    if (agree === 10 && sent === 1 && receipt === 0) return { text: '发货成功，等待退款', tone: '' }
    if (agree === 10 && sent === 1 && receipt === 1) return { text: '退款成功', tone: 'grey' }
    return null
  }
  if (status === 10) return { text: '驳回', tone: 'red' }
  if (status === 20) return { text: '已完成', tone: '' }
  if (status === 30) return { text: '退款失败', tone: 'grey' }
  if (status === 40) {
    if (sent === 1) return { text: '审核成功，待退款', tone: '' }
    if (sent === 0) return { text: '待发货', tone: '' }
  }
  return null
}

/**
 * The heading of the detail. `deliveryType` is null until the order has
 * answered: the two headings that depend on it wait for it ("").
 */
export function refundHeading(info: RefundCodes | null | undefined, deliveryType: number | null): string {
  const { status, agree, sent, receipt } = codes(info)
  if (status === 0 || status === 40) {
    if (agree === 0) return '申请中'
    if (agree === 20) return '驳回'
    if (agree === 10 && sent === 0) return '申请通过，待发货'
    if (agree === 10 && sent === 1 && receipt === 0) {
      if (deliveryType === null) return ''
      return deliveryType === EXPRESS_DELIVERY ? '发货成功，等待退款' : '货物已送达门店，等待退款'
    }
    if (agree === 10 && sent === 1 && receipt === 1) return '退款成功'
    return ''
  }
  if (status === 10) return '驳回'
  if (status === 20) return '已完成'
  if (status === 30) return '退款失败'
  return ''
}

/** The list offers "发货" (it opens the detail) for an agreed refund whose goods have not gone back. */
export function offersShipping(info: RefundCodes | null | undefined): boolean {
  const { status, agree, sent } = codes(info)
  return sent === 0 && agree === 10 && status !== 20
}

/** The detail takes the return only for an approved, agreed refund not yet sent back. */
export function takesReturn(info: RefundCodes | null | undefined): boolean {
  const { status, agree, sent } = codes(info)
  return status === 40 && agree === 10 && sent === 0
}

/** The recorded parcel shows for an approved refund sent back from an express order. */
export function showsRecordedParcel(info: RefundCodes | null | undefined, deliveryType: number | null): boolean {
  const { status, agree, sent } = codes(info)
  return status === 40 && agree === 10 && sent === 1 && deliveryType === EXPRESS_DELIVERY
}

/** A delivery type as the order detail sends it; null when there is none. */
export function deliveryTypeOf(v: unknown): number | null {
  return code(v)
}

/**
 * A batch of uploaded pictures joined to the kept ones: all of it while the
 * two stay under 7, else only as many as fill the 6. `kept` is the list as
 * it is when the batch arrives, so batches that overlap still stop at 6.
 */
export function mergeImages(kept: readonly UploadedImage[], batch: readonly UploadedImage[]): UploadedImage[] {
  if (kept.length + batch.length < MAX_IMAGES + 1) return kept.concat(batch)
  return kept.concat(batch.slice(0, Math.max(0, MAX_IMAGES - kept.length)))
}

/** The first check of the application that fails, or null. */
export function applyRefusal(reasonIndex: number | '', content: string, images: readonly unknown[]): string | null {
  if (reasonIndex === '') return '请选择退款原因'
  if (!content.trim()) return '请填写申请说明'
  if (images.length === 0) return '请上传凭证'
  return null
}

/** What names the refunded goods: the order for `type` "1", else the query's line ids unchanged. */
export function appliedGoods(type: string, orderNo: string): { orderNo: string } | { orderProductIds: string } {
  return type === '1' ? { orderNo } : { orderProductIds: orderNo }
}

/** The first check of an express return that fails, or null. */
export function parcelRefusal(expressId: string | number, expressNo: string): string | null {
  if (expressId === '' || expressId === null || expressId === undefined) return '请选择物流公司'
  if (!expressNo.trim()) return '请输入快递单号'
  return null
}

/**
 * The company and number a return sends: the chosen ones for a parcel, else
 * the first listed company ("" when none is listed) and the store-return number.
 */
export function returnShipment(
  deliveryType: number | null,
  chosen: { expressId: string | number; expressNo: string },
  companies: readonly ExpressCompany[] | null | undefined,
): { expressId: string | number; expressNo: string } {
  if (deliveryType === EXPRESS_DELIVERY) return { expressId: chosen.expressId, expressNo: chosen.expressNo.trim() }
  const first = Array.isArray(companies) ? companies[0] : undefined
  return { expressId: first?.expressId ?? '', expressNo: STORE_RETURN_NO }
}

function t(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** The shop's address as one line. */
export function addressLine(a: { name?: string; phone?: string; detail?: string } | null | undefined): string {
  return [t(a?.name), t(a?.phone), t(a?.detail)].join('-')
}

/** The address as the clipboard takes it. */
export function addressCopyText(a: { name?: string; phone?: string; detail?: string } | null | undefined): string {
  return '收件人:' + t(a?.name) + '手机号' + t(a?.phone) + '地址：' + t(a?.detail)
}
