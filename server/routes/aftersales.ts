// After-sales of shop orders: what a refund application would cover and
// refund (to-apply), the application itself, the shopper's refunds by state,
// one refund with its return address and companies, the return shipment and
// its trace. The refund amount is the server's own, in integer cents; a line
// goes into after-sales once; every record is its user's alone.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, listOf, op, page, text, type ApiReply } from '../lib'
import { moneyText, orderStore } from '../orders'
import { EXPRESS_COMPANIES, REFUND_REASONS, RETURN_CONTACT, lineRefundState } from '../fixtures/refunds'
import { nowText, type OrderLineRecord, type OrderRecord, type RefundRecord, type ShopState, type User } from '../state'
import { uploadedPicturePath } from './auth'
import { NO_ORDER, ownOrder } from './payment'

/**
 * Answers a refund that does not exist and one that belongs to another user alike, so the two
 * cannot be told apart.
 */
export const NO_REFUND = '售后单不存在'
export const NOT_PAID = '订单未支付，不能申请售后'
export const NOT_SENT = '订单未发货，请取消订单'
export const ALREADY_APPLIED = '所选商品已在售后中'
/**
 * Covers every state but the one that accepts a return, including a return that was already
 * recorded.
 */
export const NO_RETURN_NOW = '当前售后状态不能发货'
/** At most this many evidence pictures go with an application. */
export const MAX_REFUND_IMAGES = 6

/** The `RefundListState` filters, by the refund `status` each lists (50: all). */
const LIST_STATES = new Set([50, 0, 40, 10, 20, 30])

/**
 * The outcome of a successful `coveredBy`. `lines` are the order's own objects, not copies, and
 * `whole` decides both how the amount is computed and which type is stored.
 */
interface Covered {
  order: OrderRecord
  lines: OrderLineRecord[]
  whole: boolean
}

/**
 * What an application names: the whole order (`orderNo`) or chosen lines
 * (`orderProductIds`, ids joined by ","), all of one order of this user.
 */
function coveredBy(state: ShopState, user: User, fields: Record<string, unknown>): Covered | ApiReply {
  // Line ids take precedence: when they are present, `orderNo` is not read.
  const ids = text(fields.orderProductIds)
  if (ids) {
    // Lets through digits separated by single commas only, so `Number` below cannot yield NaN, nor
    // 0 from an empty part.
    if (!/^\d+(,\d+)*$/.test(ids)) return fail('请选择售后商品')
    // "7,7" becomes one line; kept twice, it would be summed twice in the refund.
    const wanted = [...new Set(ids.split(',').map(Number))]
    // The first id picks the order among the user's own. The others must then be found in that
    // same order, or the whole request fails.
    const order = state.orders.find((o) => o.userId === user.userId && o.lines.some((l) => l.orderProductId === wanted[0]))
    if (!order) return fail(NO_ORDER)
    const lines = wanted.map((id) => order.lines.find((l) => l.orderProductId === id))
    if (lines.some((l) => !l)) return fail('所选商品不属于同一订单')
    return { order, lines: lines as OrderLineRecord[], whole: false }
  }
  const order = ownOrder(state, user, fields.orderNo)
  // The number found must equal the number sent, so any other order `ownOrder` might return also
  // ends as `NO_ORDER`.
  if (!order || order.orderNo !== text(fields.orderNo)) return fail(NO_ORDER)
  return { order, lines: order.lines, whole: true }
}

/** Why the lines cannot go into after-sales now; null when they can. */
function applyRefusal(c: Covered): string | null {
  // Payment is judged before dispatch, so an order that is neither paid nor sent is reported as
  // unpaid.
  if (c.order.payStatus !== 20 || c.order.orderStatus === 20) return NOT_PAID
  if (c.order.deliveryStatus !== 20) return NOT_SENT
  // A single points product among the lines refuses the whole application.
  if (c.order.isPointOrder === 1 || c.lines.some((l) => l.isPointProduct === 1)) return '积分商品不支持售后'
  // The empty case needs its own test, because `some` on an empty array is false and would let it
  // pass.
  if (c.lines.length === 0 || c.lines.some((l) => l.refund === 1)) return ALREADY_APPLIED
  // An order with money already refunded cannot go in as a whole, but its remaining lines can
  // still be chosen by id.
  if (c.whole && c.order.refundCents > 0) return ALREADY_APPLIED
  return null
}

/**
 * The refund of the covered lines, in cents: the whole order's payment, or
 * the lines' share of the goods after the coupon (never the delivery fee).
 */
function refundCentsOf(c: Covered): number {
  if (c.whole) return c.order.payCents - c.order.refundCents
  const goods = c.lines.reduce((n, l) => n + l.payCents, 0)
  const o = c.order
  // Without a coupon the lines' payment stands as it is. Testing `goodsCents` here also keeps the
  // division below from dividing by zero.
  if (o.goodsCents <= 0 || o.couponCents <= 0) return goods
  // For goods of 4000 cents with a 500 coupon, a line of 1850 gives 1850 × 3500 / 4000 = 1618.75,
  // so 1618. Rounding down keeps separate refunds from exceeding the same lines refunded together;
  // a coupon above the goods gives 0.
  return Math.floor((goods * Math.max(0, o.goodsCents - o.couponCents)) / o.goodsCents)
}

/**
 * Shared by to-apply, the list and the detail, so a change here alters all three replies.
 * `productId` and `productNo` both carry the product number.
 */
function productInfo(l: OrderLineRecord): Record<string, unknown> {
  return {
    productId: l.productNo,
    productNo: l.productNo,
    productImage: l.productImage,
    productName: l.productName,
    spec: l.spec,
    totalNum: l.totalNum,
    productPrice: moneyText(l.unitCents),
    isOtc: l.isOtc,
    isPrescription: l.isPrescription,
  }
}

/**
 * Returns the stored lines themselves, which `markLines` relies on to write to them. A refund
 * whose order is gone gives an empty list.
 */
function linesOf(state: ShopState, r: RefundRecord): OrderLineRecord[] {
  const o = state.findOrderByNo(r.orderNo)
  return o ? o.lines.filter((l) => r.orderProductIds.includes(l.orderProductId)) : []
}

/**
 * The client's view of a refund: cents become text, and a reason no longer listed becomes an empty
 * name. The owner, type, pictures and return are left out.
 */
function refundInfo(r: RefundRecord): Record<string, unknown> {
  return {
    orderRefundId: r.orderRefundId,
    orderRefundNo: r.orderRefundNo,
    orderNo: r.orderNo,
    status: r.status,
    isAgree: r.isAgree,
    isUserSend: r.isUserSend,
    isReceipt: r.isReceipt,
    refuseDesc: r.refuseDesc,
    refundMoney: moneyText(r.refundCents),
    isAgreeText: r.isAgreeText,
    applyDesc: r.applyDesc,
    reason: REFUND_REASONS.find((x) => x.value === r.reason)?.name ?? '',
    createTime: r.createTime,
  }
}

/** The user's own refund by its number or its id. */
function ownRefund(state: ShopState, user: User, no: unknown, id?: unknown): RefundRecord | undefined {
  const n = text(no)
  const i = intOf(id, 0, 1)
  // A blank number or an id of 0 never matches, so callers can pass just one of the two. Ownership
  // is part of the search, which makes another user's refund look missing.
  return state.refunds.find((r) => r.userId === user.userId && ((n && r.orderRefundNo === n) || (i > 0 && r.orderRefundId === i)))
}

/** Marks the lines with their refund's state, as the order pages show it. */
function markLines(state: ShopState, r: RefundRecord): void {
  // Has to run after the record is changed, since the text is derived from the record at that
  // moment.
  for (const l of linesOf(state, r)) {
    l.refund = 1
    l.refundState = lineRefundState(r)
  }
}

/** A made-up carrier trace of a return parcel, oldest step last. */
function returnTrace(sentAt: string, companyName: string): { context: string; status: string; time: string }[] {
  // Both steps show the same time, as the moment of sending is the only one recorded.
  return [
    { context: `【杭州】${companyName}已揽收，正在发往商家售后仓`, status: '运输中', time: sentAt },
    { context: '【杭州】快件已由寄件人交寄', status: '已揽件', time: sentAt },
  ]
}

export function registerAftersales(app: FastifyInstance): void {
  op(
    app,
    'user/refund/toApply',
    ({ fields, user, state }) => {
      const c = coveredBy(state, user, fields)
      // A refusal is told from a result by its `code` key, so `Covered` must never gain a field of
      // that name.
      if ('code' in c) return c
      const refusal = applyRefusal(c)
      if (refusal) return fail(refusal)
      // Nothing is stored or reserved here, which is why the application repeats the same checks.
      return {
        productInfoList: c.lines.map(productInfo),
        reasonList: REFUND_REASONS.map((r) => ({ name: r.name, value: r.value })),
        refundPrice: moneyText(refundCentsOf(c)),
      }
    },
    { auth: true },
  )

  op(
    app,
    'user/refund/apply',
    ({ fields, user, state }) => {
      // The fallback -1 has to stay out of `REFUND_REASONS`, or a missing reason would count as
      // chosen.
      const reason = intOf(fields.reason, -1)
      if (!REFUND_REASONS.some((r) => r.value === reason)) return fail('请选择退款原因')
      const content = text(fields.content)
      if (!content) return fail('请填写申请说明')
      if (content.length > 200) return fail('申请说明不能超过200字')
      const list = listOf(fields.imageList)
      if (!list || list.length === 0) return fail('请上传凭证')
      // Counts the list as sent, before duplicates are dropped, so seven copies of one id are
      // refused too.
      if (list.length > MAX_REFUND_IMAGES) return fail(`凭证最多${MAX_REFUND_IMAGES}张`)
      const fileIds = [...new Set(list.map((v) => intOf(v, 0, 1)))]
      // One picture the user does not own refuses the whole application.
      if (fileIds.some((id) => !state.ownsUpload(user.userId, id))) return fail('凭证图片无效，请重新上传')
      const c = coveredBy(state, user, fields)
      if ('code' in c) return c
      const refusal = applyRefusal(c)
      if (refusal) return fail(refusal)
      // The amount is computed afresh and no price is read from the request. The handler never
      // awaits between the checks and `markLines`, so two applications cannot both pass for the
      // same line within one process.
      const r = state.addRefund({
        userId: user.userId,
        orderNo: c.order.orderNo,
        orderProductIds: c.lines.map((l) => l.orderProductId),
        type: c.whole ? 10 : 20,
        reason,
        applyDesc: content,
        images: fileIds.map((fileId) => ({ fileId, filePath: uploadedPicturePath(state, fileId) })),
        refundCents: refundCentsOf(c),
        status: 0,
        isAgree: 0,
        isUserSend: 0,
        isReceipt: 0,
        refuseDesc: '',
        isAgreeText: '',
        returned: null,
        createTime: nowText(),
      })
      // Sets the lines' `refund` flag, which makes a later application for them end in
      // `ALREADY_APPLIED`.
      markLines(state, r)
      c.order.refundInProgress = 1
      return { orderRefundId: r.orderRefundId, orderRefundNo: r.orderRefundNo }
    },
    { auth: true },
  )

  op(
    app,
    'user/refund/lists',
    ({ fields, user, state }) => {
      const filter = intOf(fields.state, 50)
      if (!LIST_STATES.has(filter)) return fail('售后状态有误')
      // Filtering comes before paging, so the total counts only refunds of the asked state.
      const rows = state.refundsOf(user.userId).filter((r) => filter === 50 || r.status === filter)
      const p = page(rows, fields.pageIndex, fields.pageSize)
      return {
        ...p,
        records: p.records.map((r) => {
          // Looked up for the refunds of this page only; a missing order leaves the store null and
          // the products empty.
          const o = state.findOrderByNo(r.orderNo)
          return { storeInfo: o ? orderStore(o) : null, refundInfo: refundInfo(r), productInfoList: linesOf(state, r).map(productInfo) }
        }),
      }
    },
    { auth: true },
  )

  op(
    app,
    'user/refund/detail',
    ({ fields, user, state }) => {
      const r = ownRefund(state, user, fields.orderRefundNo)
      if (!r) return fail(NO_REFUND)
      const o = state.findOrderByNo(r.orderNo)
      const store = o ? orderStore(o) : null
      // Province, city, region and street are joined without separators, as a Chinese address is
      // written.
      const place = store ? [store.province, store.city, store.region, store.address].map(text).join('') : ''
      const ret = r.returned
      return {
        detail: {
          refundInfo: refundInfo(r),
          productInfoList: linesOf(state, r).map(productInfo),
          images: r.images.map((i) => ({ fileId: i.fileId, filePath: i.filePath })),
          address: { name: RETURN_CONTACT, phone: store ? text(store.phone) : '', detail: place },
          expressList: EXPRESS_COMPANIES.map((e) => ({ ...e })),
          expressDetailVo: ret?.kind === 'express' ? { expressId: ret.expressId, expressName: ret.expressName, expressNo: ret.expressNo } : null,
        },
      }
    },
    { auth: true },
  )

  op(
    app,
    'user/refund/express',
    ({ fields, user, state }) => {
      // Found by id, unlike the other operations on one refund, which use its number.
      const r = ownRefund(state, user, undefined, fields.orderRefundId)
      if (!r) return fail(NO_REFUND)
      const ret = r.returned
      if (!ret) return fail('尚未寄回商品，暂无物流信息')
      if (ret.kind !== 'express') return fail('商品已送回门店，没有物流信息')
      return { expressName: ret.expressName, expressNo: ret.expressNo, express: { data: returnTrace(ret.sentAt, ret.expressName) } }
    },
    { auth: true },
  )

  op(
    app,
    'user/refund/delivery',
    ({ fields, user, state }) => {
      const r = ownRefund(state, user, fields.orderRefundNo)
      if (!r) return fail(NO_REFUND)
      // Allowed only when status is 40, agreed is 10 and nothing was sent; the last condition
      // makes the return a one-time step.
      if (r.status !== 40 || r.isAgree !== 10 || r.isUserSend !== 0) return fail(NO_RETURN_NOW)
      const o = state.findOrderByNo(r.orderNo)
      if (!o) return fail(NO_ORDER)
      // Only delivery type 10 needs a carrier and a number.
      if (o.deliveryType === 10) {
        const company = EXPRESS_COMPANIES.find((e) => e.expressId === intOf(fields.expressId, -1))
        if (!company) return fail('请选择物流公司')
        const no = text(fields.expressNo)
        if (!no) return fail('请输入快递单号')
        // Between 4 and 32 letters, digits or hyphens: "ZY123456789" passes, while "123" is too
        // short.
        if (!/^[A-Za-z0-9-]{4,32}$/.test(no)) return fail('快递单号格式有误')
        // The carrier's name is stored with the return, so the detail and the trace need not look
        // it up again.
        r.returned = { kind: 'express', expressId: company.expressId, expressName: company.expressName, expressNo: no, sentAt: nowText() }
      } else {
        // Any other order is returned over the counter: the app sends a fixed
        // number with it, which says nothing of a parcel.
        r.returned = { kind: 'store', sentAt: nowText() }
      }
      // Set only once the return is recorded, and before `markLines`, which derives the lines'
      // text from the updated record.
      r.isUserSend = 1
      markLines(state, r)
      return null
    },
    { auth: true },
  )
}
