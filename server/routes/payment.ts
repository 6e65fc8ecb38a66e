// Paying orders: what is to be paid and how (to-pay), the pay request, the
// order detail the cashier reads, the payment result, the two web payments
// with the stand-in's own Alipay gateway, and balance recharge. Amounts are
// the server's own, in integer cents; a payment is taken once, and every
// balance and points movement is written to the logs of state.ts.
//
// The stand-in holds no provider keys: messenger pay and Alipay in the app
// get a made-up payment record and leave the order unpaid (the app cannot
// complete such a payment in a browser). The web Alipay form goes to the
// stand-in's gateway (/gateway/alipay), which checks the form's signature,
// marks the order paid and sends the browser to the payment result page.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, intOf, listOf, ok, op, ownOrigin, text, type ApiReply } from '../lib'
import { moneyText, orderDetailView } from '../orders'
import { CUSTOM_AMOUNT_ALLOWED, MAX_RECHARGE_CENTS, MIN_RECHARGE_CENTS, RECHARGE_NOTES, RECHARGE_PLANS } from '../fixtures/rechargePlans'
import { grantGiftPackage } from './giftpackages'
import { nowText, type OrderRecord, type ShopState, type User } from '../state'

export const NO_ORDER = '订单不存在'
export const NO_EXPRESS = '暂无物流信息'
export const ALREADY_PAID = '订单已支付，请勿重复支付'
export const SHORT_BALANCE = '余额不足，请选择其他支付方式'
export const SHORT_POINTS = '积分不足'
export const NOT_PRESCRIBED = '处方尚未开具，暂不能支付'
export const NOT_PAID_YET = '订单未支付'

/** Where the app's payment result page is, for an order of this server. */
export function paySuccessAddress(origin: string, o: OrderRecord): string {
  return `${origin}/#/pages/order/pay-success/pay-success?orderId=${o.orderId}`
}

const ALIPAY_GATEWAY_PATH = '/gateway/alipay'

/** The user's own order by its number or, for digits only, its id. */
export function ownOrder(state: ShopState, user: User, ref: unknown): OrderRecord | undefined {
  const r = text(ref)
  if (!r) return undefined
  const mine = (o: OrderRecord | undefined) => (o && o.userId === user.userId ? o : undefined)
  const byNo = mine(state.findOrderByNo(r))
  if (byNo) return byNo
  return /^\d{1,9}$/.test(r) ? mine(state.findOrderById(Number(r))) : undefined
}

/** `orderNoList` as sent: an array, or its JSON text (a form); null when it is neither or empty. */
function orderRefs(v: unknown): string[] | null {
  const list = listOf(v)
  if (!list || list.length === 0 || list.length > 50) return null
  const refs = list.map(text)
  if (refs.some((r) => r === '')) return null
  return [...new Set(refs)]
}

/** Why the order cannot be paid now; null when it can. */
export function payRefusal(o: OrderRecord): string | null {
  if (o.payStatus === 20) return ALREADY_PAID
  if (o.orderStatus === 20) return '订单已取消，不能支付'
  if (o.orderStatus !== 10) return '订单当前状态不能支付'
  if (o.isPrescription === 1 && o.prescriptionStatus === 0) return NOT_PRESCRIBED
  return null
}

type Kind = 'shop' | 'recharge' | 'gift' | 'any'

/** The user's payable orders named by `orderNoList`, all of one kind, or the refusal. */
function payableOrders(state: ShopState, user: User, list: unknown, kind: Kind): OrderRecord[] | ApiReply {
  const refs = orderRefs(list)
  if (!refs) return fail('请选择要支付的订单')
  const orders: OrderRecord[] = []
  for (const r of refs) {
    const o = ownOrder(state, user, r)
    if (!o || (kind === 'shop' && o.recharge) || (kind === 'recharge' && !o.recharge) || (kind === 'gift' && !o.giftPackage)) return fail(NO_ORDER)
    const refusal = payRefusal(o)
    if (refusal) return fail(refusal)
    if (!orders.includes(o)) orders.push(o)
  }
  if (kind === 'any' && orders.some((o) => !!o.recharge) && orders.some((o) => !o.recharge)) return fail('充值订单需单独支付')
  return orders
}

function isOrders(v: OrderRecord[] | ApiReply): v is OrderRecord[] {
  return Array.isArray(v)
}

const sum = (orders: OrderRecord[], f: (o: OrderRecord) => number) => orders.reduce((n, o) => n + f(o), 0)

function toPayReply(state: ShopState, user: User, orders: OrderRecord[], offerBalance: boolean) {
  const cents = sum(orders, (o) => o.payCents)
  const covered = offerBalance && state.balanceCents(user) >= cents
  return { payTypes: covered ? [10] : [20, 30], payPrice: moneyText(cents), balance: user.balance }
}

/** A shop order earns a point per whole yuan paid (a gift package brings its own points). */
function bonusPoints(o: OrderRecord): number {
  return o.recharge || o.giftPackage || o.isPointOrder === 1 ? 0 : Math.floor(o.payCents / 100)
}

/**
 * Marks a payable order paid with the pay type: takes its points, credits a
 * recharge (with its bonus) or the shop order's bonus points. The balance of
 * a balance payment is taken by the caller beforehand.
 */
export function markPaid(state: ShopState, user: User, o: OrderRecord, payType: 10 | 20 | 30): void {
  o.payStatus = 20
  o.payType = payType
  o.payTime = nowText()
  if (o.pointsNum > 0) state.movePoints(user, -o.pointsNum, `积分兑换订单：${o.orderNo}`, o.orderNo)
  if (o.recharge) {
    state.moveBalance(user, o.payCents, 10, `用户充值：${o.orderNo}`, o.orderNo)
    if (o.recharge.giveCents > 0) state.moveBalance(user, o.recharge.giveCents, 10, `充值赠送：${o.orderNo}`, o.orderNo)
    o.orderStatus = 30
  }
  grantGiftPackage(state, user, o)
  // A group-buy order takes its seat in its group once paid.
  state.seatGroupOrder(o)
  const bonus = bonusPoints(o)
  o.pointsBonus = bonus
  if (bonus > 0) state.movePoints(user, bonus, `购物赠送积分：${o.orderNo}`, o.orderNo)
}

const hex = (n: number) => randomBytes(n).toString('hex')

/** A messenger payment record of the right shape; no real key signs it. */
function madeUpWxPayment(): Record<string, string> {
  return {
    appId: 'wx-standin-app',
    nonceStr: hex(8),
    packageValue: 'Sign=WXPay',
    partnerId: '1900000109',
    prepayId: 'wx' + hex(12),
    timeStamp: String(Math.floor(Date.now() / 1000)),
    sign: hex(16).toUpperCase(),
  }
}

function madeUpAlipayOrderText(orders: OrderRecord[]): string {
  const biz = JSON.stringify({ out_trade_no: orders.map((o) => o.orderNo).join(','), total_amount: moneyText(sum(orders, (o) => o.payCents)) })
  return `app_id=standin&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}&sign=${hex(32)}`
}

// ---- the stand-in's Alipay gateway ------------------------------------------------

function gatewaySign(state: ShopState, orderNo: string, amount: string): string {
  return createHmac('sha256', state.gatewayKey).update(`${orderNo}|${amount}`).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The web payment form of an order, as a payment provider's page hands it out (with its own submit script). */
function alipayForm(state: ShopState, origin: string, o: OrderRecord): string {
  const amount = moneyText(o.payCents)
  const fields: [string, string][] = [
    ['app_id', 'standin'],
    ['method', 'alipay.trade.wap.pay'],
    ['charset', 'utf-8'],
    ['timestamp', nowText()],
    ['biz_content', JSON.stringify({ out_trade_no: o.orderNo, total_amount: amount, subject: o.recharge ? '余额充值' : '澄屿药房订单' })],
    ['sign', gatewaySign(state, o.orderNo, amount)],
  ]
  const inputs = fields.map(([n, v]) => `<input type="hidden" name="${escapeHtml(n)}" value="${escapeHtml(v)}"/>`).join('')
  return (
    `<form id="alipaysubmit" name="alipaysubmit" action="${escapeHtml(origin + ALIPAY_GATEWAY_PATH)}?charset=utf-8" method="POST">${inputs}` +
    `<input type="submit" value="ok" style="display:none;"></form><script>document.forms['alipaysubmit'].submit();</script>`
  )
}

function gatewayPage(message: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>支付</title></head><body><p>${escapeHtml(message)}</p></body></html>`
}

function registerGateway(app: FastifyInstance): void {
  app.post(ALIPAY_GATEWAY_PATH, async (req, res) => {
    const state = app.shop.state
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    const fields: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string' && k !== '__proto__') fields[k] = v
    let biz: { out_trade_no?: unknown; total_amount?: unknown } = {}
    try {
      const parsed: unknown = JSON.parse(fields.biz_content ?? '')
      if (parsed && typeof parsed === 'object') biz = parsed as typeof biz
    } catch {
      /* refused below */
    }
    const orderNo = text(biz.out_trade_no)
    const amount = text(biz.total_amount)
    const o = state.findOrderByNo(orderNo)
    const record = { paymentId: state.nextId('webPayment', 1), provider: 'alipay' as const, orderNo, fields, paid: false, createTime: nowText() }
    state.webPayments.push(record)
    const refuse = (msg: string) => res.code(400).type('text/html; charset=utf-8').send(gatewayPage(msg))
    if (!o || !sameText(fields.sign ?? '', gatewaySign(state, orderNo, amount))) return refuse('支付请求无效')
    if (amount !== moneyText(o.payCents)) return refuse('支付金额有误')
    const refusal = payRefusal(o)
    const user = state.users.get(o.userId)
    if (refusal || !user) return refuse(refusal ?? NO_ORDER)
    if (o.pointsNum > user.points) return refuse(SHORT_POINTS)
    markPaid(state, user, o, 30)
    record.paid = true
    return res.redirect(paySuccessAddress(ownOrigin(req), o), 302)
  })
}

// ---- operations -----------------------------------------------------------------------

export function registerPayment(app: FastifyInstance): void {
  registerGateway(app)

  op(
    app,
    'user/order/toPay',
    ({ fields, user, state }) => {
      const orders = payableOrders(state, user, fields.orderNoList, 'shop')
      return isOrders(orders) ? toPayReply(state, user, orders, true) : orders
    },
    { auth: true },
  )

  op(
    app,
    'balance/plan/toPay',
    ({ fields, user, state }) => {
      const orders = payableOrders(state, user, fields.orderNoList, 'recharge')
      return isOrders(orders) ? toPayReply(state, user, orders, false) : orders
    },
    { auth: true },
  )

  // A gift-package order (its number, as the order page hands it over): paid like a shop order.
  op(
    app,
    'plus/package/package/toPay',
    ({ fields, user, state }) => {
      const orders = payableOrders(state, user, fields.orderNoList, 'gift')
      return isOrders(orders) ? toPayReply(state, user, orders, true) : orders
    },
    { auth: true },
  )

  op(
    app,
    'user/order/pay',
    ({ fields, user, state }) => {
      const orders = payableOrders(state, user, fields.orderNoList, 'any')
      if (!isOrders(orders)) return orders
      const payType = intOf(fields.payType, -1)
      if (![0, 10, 20, 30].includes(payType)) return fail('请选择支付方式')
      const cents = sum(orders, (o) => o.payCents)
      const points = sum(orders, (o) => o.pointsNum)
      if (points > user.points) return fail(SHORT_POINTS)
      const orderNoList = orders.map((o) => o.orderNo)
      if (cents === 0) {
        for (const o of orders) markPaid(state, user, o, 10)
        return ok({ payType: 10, payment: '', orderNoList })
      }
      if (payType === 0 || payType === 10) {
        if (orders.some((o) => o.recharge)) return fail('充值订单不能使用余额支付')
        if (state.balanceCents(user) < cents) return fail(SHORT_BALANCE)
        for (const o of orders) {
          state.moveBalance(user, -o.payCents, 20, `用户消费：${o.orderNo}`, o.orderNo)
          markPaid(state, user, o, 10)
        }
        return ok({ payType: 10, payment: '', orderNoList })
      }
      return ok({ payType, payment: payType === 20 ? madeUpWxPayment() : madeUpAlipayOrderText(orders), orderNoList })
    },
    { auth: true },
  )

  op(
    app,
    'user/order/detail',
    ({ fields, user, state }) => {
      const o = ownOrder(state, user, fields.orderNo)
      return o ? orderDetailView(o) : fail(NO_ORDER)
    },
    { auth: true },
  )

  // Where the parcel of a dispatched express order is: the carrier's trace, newest first.
  op(
    app,
    'user/order/express',
    ({ fields, user, state }) => {
      const o = ownOrder(state, user, fields.orderId)
      if (!o) return fail(NO_ORDER)
      if (o.deliveryType !== 10 || o.deliveryStatus !== 20 || !o.express) return fail(NO_EXPRESS)
      return { expressName: o.express.expressName, expressNo: o.express.expressNo, express: { data: o.express.traces.map((t) => ({ ...t })) } }
    },
    { auth: true },
  )

  op(
    app,
    'user/order/paySuccessDetail',
    ({ fields, user, state }) => {
      const o = ownOrder(state, user, fields.orderId)
      if (!o) return fail(NO_ORDER)
      if (o.payStatus !== 20) return fail(NOT_PAID_YET)
      return { payPrice: moneyText(o.payCents), pointsBonus: o.pointsBonus ?? 0, showTable: false }
    },
    { auth: true },
  )

  op(
    app,
    'user/userweb/payH5',
    ({ fields, user, state, req }) => {
      const o = ownOrder(state, user, fields.orderId)
      if (!o) return fail(NO_ORDER)
      const refusal = payRefusal(o)
      if (refusal) return fail(refusal)
      return {
        order: { payPrice: moneyText(o.payCents), orderNo: o.orderNo },
        mweb_url: `https://mweb-pay.standin.invalid/pay/mweb?prepay_id=wx${hex(12)}&package=${hex(4)}`,
        // Sent ready to be appended as the payment page's redirect_url.
        return_Url: encodeURIComponent(paySuccessAddress(ownOrigin(req), o)),
      }
    },
    { auth: true },
  )

  op(
    app,
    'user.userweb/alipayH5',
    ({ fields, user, state, req }) => {
      const o = ownOrder(state, user, fields.order_id)
      if (!o) return fail(NO_ORDER)
      const refusal = payRefusal(o)
      if (refusal) return fail(refusal)
      return { payment: alipayForm(state, ownOrigin(req), o) }
    },
    { auth: true },
  )

  op(
    app,
    'balance/plan/index',
    () => ({
      list: RECHARGE_PLANS.map((p) => ({ planId: p.planId, planName: p.planName, money: moneyText(p.moneyCents), giveMoney: moneyText(p.giveCents), realMoney: moneyText(p.moneyCents + p.giveCents) })),
      settings: { isPlan: CUSTOM_AMOUNT_ALLOWED ? 1 : 0, minMoney: moneyText(MIN_RECHARGE_CENTS), describe: RECHARGE_NOTES },
    }),
    { auth: true },
  )

  op(
    app,
    'balance/plan/submit',
    ({ fields, user, state }) => {
      const planId = intOf(fields.planId, -1, 0)
      const typed = text(fields.userMoney)
      if (planId < 0) return fail('充值套餐不存在')
      if (planId > 0 && typed) return fail('请选择充值套餐或输入要充值的金额')
      let cents: number
      let giveCents = 0
      if (planId > 0) {
        const plan = RECHARGE_PLANS.find((p) => p.planId === planId)
        if (!plan) return fail('充值套餐不存在')
        cents = plan.moneyCents
        giveCents = plan.giveCents
      } else {
        if (!typed) return fail('请选择充值套餐或输入要充值的金额')
        if (!CUSTOM_AMOUNT_ALLOWED) return fail('请选择充值套餐')
        const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(typed)
        if (!m) return fail('请输入正确的充值金额')
        cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
        if (cents < MIN_RECHARGE_CENTS) return fail(`最低充值金额不得低于${moneyText(MIN_RECHARGE_CENTS)}元`)
        if (cents > MAX_RECHARGE_CENTS) return fail(`单次充值金额不得超过${moneyText(MAX_RECHARGE_CENTS)}元`)
      }
      const o = state.addOrder({
        orderNo: state.newOrderNo(),
        userId: user.userId,
        storeNo: '',
        orderStatus: 10,
        payStatus: 10,
        payType: 0,
        payTime: '',
        deliveryType: 10,
        deliveryStatus: 10,
        deliveryTime: '',
        receiptStatus: 10,
        receiptTime: '',
        orderSource: 10,
        isPointOrder: 0,
        isComment: 0,
        isPrescription: 0,
        prescriptionStatus: 1,
        prescriptionUrl: '',
        lines: [],
        goodsCents: cents,
        expressCents: 0,
        couponCents: 0,
        payCents: cents,
        pointsNum: 0,
        refundCents: 0,
        buyerRemark: '',
        createTime: nowText(),
        extract: null,
        address: null,
        verifiedBy: null,
        verifyTime: '',
        recharge: { planId, giveCents },
      })
      return { orderId: o.orderId }
    },
    { auth: true },
  )
}
