// Gift cards: the exchange page's picture, checking a card number and
// password (which uses the card and makes its order), the order's delivery
// address (given once), and the card-code orders with their detail and
// parcel. Every order operation works on the token's user's own orders; any
// other is "not found".

import type { FastifyInstance } from 'fastify'
import { fail, ok, op, page, text } from '../lib'
import { findProduct, productImage } from '../fixtures/products'
import { regionData, regionNamesOf } from '../fixtures/regions'
import { CARD_EXCHANGE_IMAGE } from '../fixtures/cardCodes'
import { cardPasswordMatches, nowText, type CardOrderRecord, type ShopState } from '../state'

/**
 * One message covers both an unknown number and a wrong password, so the reply does not reveal
 * which of them failed.
 */
export const WRONG_CARD = '卡号或密码错误'
export const CARD_USED = '该卡券已兑换，不能重复使用'
export const CARD_EXPIRED = '该卡券已过兑换期限'
export const CARD_NOT_STARTED = '该卡券未到兑换时间'
export const NO_CARD_ORDER = '订单不存在'
export const ADDRESS_GIVEN = '该订单已填写收货地址，请勿重复提交'
export const NOT_SENT = '订单尚未发货'
export const ORDERED = '兑换成功，我们将尽快为您发货'

/**
 * A leading 1 and ten more digits, 11 in all; the anchors refuse extra characters on either side.
 */
const MOBILE = /^1\d{10}$/

/** A local date-time text ("2025-03-05 09:30:00") as Unix ms; NaN when it is not one. */
function localMs(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t)
  // Date counts months from 0, so "03" is passed as 2. The parts are read in the server's time
  // zone, so a card's window shifts with that setting.
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN
}

/**
 * Product data is looked up each time and not stored on the order. If the product cannot be found,
 * the order still shows, with empty texts and a price of 0.00.
 */
function productOf(o: CardOrderRecord) {
  const p = findProduct(o.productNo)
  return {
    productImage: p ? productImage(p) : '',
    productName: p?.productName ?? '',
    productAttr: p?.spec ?? '',
    // The card shows the goods' market price: nothing is paid for them.
    productPrice: p?.linePrice ?? '0.00',
  }
}

function listEntry(o: CardOrderRecord) {
  const { productImage: img, productName, productPrice } = productOf(o)
  return { orderId: o.orderId, orderNo: o.orderNo, deliveryStatus: o.deliveryStatus, productImage: img, productName, productPrice }
}

function detailOf(o: CardOrderRecord) {
  // The address is null until the shopper gives it. Until then every address field goes out as
  // empty text, so the page always receives the same shape.
  const a = o.address
  const names = a ? regionNamesOf(a.provinceId, a.cityId, a.regionId) : null
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    createTime: o.createTime,
    deliveryStatus: o.deliveryStatus,
    ...productOf(o),
    name: a?.name ?? '',
    mobile: a?.mobile ?? '',
    region: names ?? { province: '', city: '', region: '' },
    detail: a?.detail ?? '',
    expressName: o.express?.expressName ?? '',
    expressNo: o.express?.expressNo ?? '',
  }
}

/** The user's card-code orders of a dispatch tab, newest first ("wait", "send"; anything else lists all). */
function ordersOf(state: ShopState, userId: number, dataType: string): CardOrderRecord[] {
  // `filter` makes a new array, so the sort leaves the order of the state's list untouched.
  return state.cardOrders
    .filter((o) => o.userId === userId && (dataType === 'wait' ? o.deliveryStatus === 0 : dataType === 'send' ? o.deliveryStatus === 1 : true))
    .sort((a, b) => b.orderId - a.orderId)
}

/**
 * The picture is drawn as text here, so the exchange page needs no image file on disk.
 */
function exchangeSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4abbce"/><stop offset="1" stop-color="#2a8fa8"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#g)"/>
<rect x="90" y="70" width="360" height="220" rx="22" fill="#fff" opacity="0.95"/>
<rect x="90" y="120" width="360" height="34" fill="#f3c55b"/>
<text x="120" y="230" font-size="30" fill="#2a8fa8" font-weight="bold">澄屿礼券</text>
<text x="120" y="268" font-size="18" fill="#888">NO. 8800 •••• ••••</text>
<text x="480" y="170" font-size="40" fill="#fff" font-weight="bold">卡券兑换</text>
<text x="480" y="216" font-size="22" fill="#e8fbff">一券一品 · 包邮到家</text>
</svg>`
}

export function registerCardCodes(app: FastifyInstance): void {
  // A plain route and not an `op`, because the reply is the image itself. Browsers may keep it for
  // 3600 seconds, so a changed drawing can take an hour to show.
  app.get(CARD_EXCHANGE_IMAGE, async (_req, res) =>
    res.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(exchangeSvg()),
  )

  op(app, 'card/code/setting', () => ({ image: CARD_EXCHANGE_IMAGE }))

  op(
    app,
    'card/code/check',
    ({ fields, user, state }) => {
      const codeNo = text(fields.codeNo)
      const codePwd = text(fields.codePwd)
      // An empty number is never looked up, so it ends in WRONG_CARD like an unknown one.
      const card = codeNo ? state.cardCodes.find((c) => c.codeNo === codeNo) : undefined
      if (!card || !codePwd || !cardPasswordMatches(card, codePwd)) return fail(WRONG_CARD)
      // Comes after the password check, so only someone who knows the password learns that a card
      // was used or is out of its period.
      if (card.usedBy !== null) return fail(CARD_USED)
      const now = Date.now()
      if (now < localMs(card.startTime)) return fail(CARD_NOT_STARTED)
      // Both ends of the period are included: with an end of 23:59:59 the card is still good at
      // exactly that moment and refused one millisecond later.
      if (now > localMs(card.endTime)) return fail(CARD_EXPIRED)
      // Nothing is awaited between the check of `usedBy` and this line, so two requests cannot
      // both pass with the same card. Adding an `await` in between would break that.
      card.usedBy = user.userId
      card.usedAt = nowText()
      // The order starts undispatched and without an address; the null is what lets
      // `card/code/order` accept one. Its creation time is the same text as the card's time of
      // use.
      const order: CardOrderRecord = {
        orderId: state.nextId('cardOrder', 80001),
        orderNo: state.newOrderNo(),
        userId: user.userId,
        cardId: card.cardId,
        productNo: card.productNo,
        deliveryStatus: 0,
        address: null,
        express: null,
        createTime: card.usedAt,
      }
      state.cardOrders.push(order)
      return ok(order.orderId)
    },
    { auth: true },
  )

  op(
    app,
    'card/code/toOrder',
    ({ fields, user, state }) => {
      const o = state.ownCardOrder(user.userId, fields.orderId)
      if (!o) return fail(NO_CARD_ORDER)
      const p = productOf(o)
      // A product without a picture gives an empty image list and not an entry with an empty path.
      return {
        detail: { orderId: o.orderId, orderNo: o.orderNo, productAttr: p.productAttr },
        product: { image: p.productImage ? [{ filePath: p.productImage }] : [], productName: p.productName, productPrice: p.productPrice },
        region: regionData(),
      }
    },
    { auth: true },
  )

  op(
    app,
    'card/code/order',
    ({ fields, user, state }) => {
      const o = state.ownCardOrder(user.userId, fields.orderId)
      if (!o) return fail(NO_CARD_ORDER)
      // Looked at before the fields, so a second submission gets this message even if its fields
      // are faulty.
      if (o.address) return fail(ADDRESS_GIVEN)
      const name = text(fields.name)
      const mobile = text(fields.mobile)
      const detail = text(fields.detail)
      if (!name) return fail('请输入收货人姓名')
      if (!MOBILE.test(mobile)) return fail('请输入11位手机号码')
      const provinceId = Number(text(fields.provinceId))
      const cityId = Number(text(fields.cityId))
      const regionId = Number(text(fields.regionId))
      // The name lookup doubles as the check that the three ids belong together, for example that
      // the city lies in the province.
      if (!regionNamesOf(provinceId, cityId, regionId)) return fail('请选择所在地区')
      if (!detail) return fail('请输入街道小区楼牌号等')
      // Reached only after every check, so a refused form leaves the address null and can be sent
      // again. Overlong texts are cut to 30 and 200 characters and not refused.
      o.address = { name: name.slice(0, 30), mobile, provinceId, cityId, regionId, detail: detail.slice(0, 200) }
      return ok(null, ORDERED)
    },
    { auth: true },
  )

  op(
    app,
    'card/order/lists',
    ({ fields, user, state }) => {
      const rows = ordersOf(state, user.userId, text(fields.dataType))
      const p = page(rows, fields.pageIndex, fields.pageSize)
      // Paging comes first, so products are looked up only for the orders on the page.
      return { ...p, records: p.records.map(listEntry) }
    },
    { auth: true },
  )

  op(
    app,
    'card/order/detail',
    ({ fields, user, state }) => {
      const o = state.ownCardOrder(user.userId, fields.orderId)
      return o ? detailOf(o) : fail(NO_CARD_ORDER)
    },
    { auth: true },
  )

  op(
    app,
    'card/order/express',
    ({ fields, user, state }) => {
      const o = state.ownCardOrder(user.userId, fields.orderId)
      if (!o) return fail(NO_CARD_ORDER)
      // Both the dispatched status and the parcel record are required, as the reply reads its
      // fields from that record.
      if (o.deliveryStatus !== 1 || !o.express) return fail(NOT_SENT)
      return { expressName: o.express.expressName, expressNo: o.express.expressNo, express: o.express.trace }
    },
    { auth: true },
  )
}
