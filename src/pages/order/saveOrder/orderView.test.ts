/*
 * Checks what the confirm-order page derives from a pricing reply, on records built in memory, so
 * no server or page is involved. Small builders produce a plain line and a plain group, and each
 * case overrides only the fields it is about. Most functions return their result, but
 * prepareGroups writes into the groups it is given, so those cases keep a reference to a group or
 * line and inspect it after the call. Amounts are chosen so that cutting, rounding and
 * floating-point subtraction would give different texts.
 */
import { describe, expect, it } from 'vitest'
import type { OrderData, PricedLine, StoreOrderGroup } from '../../../types/order'
import {
  bottomButton,
  cutTwo,
  deliveryChoices,
  linePriceText,
  minimumShortfall,
  packageSaving,
  plainNumber,
  prepareGroups,
  prescriptionTexts,
  presaleBalance,
  subtotalText,
} from './orderView'

/**
 * Defaults to a money order with no store and no cart tab; a case's own options are spread last
 * and override these. Joining name and value lets one string check both, and the array comparison
 * also fixes the order.
 */
const codes = (infos: Record<string, string>, opts: Partial<Parameters<typeof deliveryChoices>[1]> = {}) =>
  deliveryChoices(infos, { isPointOrderRaw: '0', firstStore: null, tab: '', ...opts }).map((c) => `${c.name} ${c.value}`)
/**
 * Only the keys matter to deliveryChoices, so each code simply stands as its own value.
 */
const offer = (...c: string[]) => Object.fromEntries(c.map((x) => [x, x]))

describe('the delivery choices', () => {
  // With all three codes offered, the check for store delivery plus pick-up comes before the one
  // for store delivery plus express, which is why 快递配送 disappears from that row.
  it.each([
    [['10'], ['快递配送 10']],
    [['20'], ['门店自提 20']],
    [['40'], ['门店配送 40']],
    [['10', '20'], ['快递配送 10', '门店自提 20']],
    [['10', '40'], ['门店配送 40', '快递配送 10']],
    [['20', '40'], ['门店配送 40', '门店自提 20']],
    [['10', '20', '40'], ['门店配送 40', '门店自提 20']],
    [[], []],
  ])('for the offered codes %j are %j', (offered, list) => {
    expect(codes(offer(...offered))).toEqual(list)
  })

  // Here the first match is express plus store delivery, so with all three flags on it is pick-up
  // that drops out, the reverse of a money order. A store with no flag set still gets pick-up
  // rather than an empty list.
  it.each([
    [{ pointIsExpressDelivery: 1, pointIsStoreExpressDelivery: 1, pointIsStorePickup: 1 }, ['门店配送 40', '快递配送 10']],
    [{ pointIsStoreExpressDelivery: 1, pointIsStorePickup: 1 }, ['门店配送 40', '门店自提 20']],
    [{ pointIsExpressDelivery: 1 }, ['快递配送 10']],
    [{ pointIsStoreExpressDelivery: 1 }, ['门店配送 40']],
    [{ pointIsStorePickup: 1 }, ['门店自提 20']],
    [{ pointIsExpressDelivery: 1, pointIsStorePickup: 1 }, ['快递配送 10', '门店自提 20']],
    [{}, ['门店自提 20']],
  ])('of a points order go by the first store’s points flags %j', (store, list) => {
    // The offered code 10 is a decoy: the rows without the express flag would fail if the reply's
    // codes were still consulted.
    expect(codes(offer('10'), { isPointOrderRaw: '1', firstStore: store })).toEqual(list)
  })

  // The two tabs fall back differently. Tab 10 narrows only when 10 is offered and otherwise
  // leaves the full list, while tab 40 keeps just codes 40 and 20 and may end up empty, as with
  // only 10 offered.
  it.each([
    ['10', ['10', '20', '40'], ['快递配送 10']],
    ['40', ['10', '20', '40'], ['门店配送 40', '门店自提 20']],
    ['40', ['10', '20'], ['门店自提 20']],
    ['40', ['10'], []],
    ['10', ['20', '40'], ['门店配送 40', '门店自提 20']],
  ])('are narrowed by the cart tab %s of %j to %j', (tab, offered, list) => {
    expect(codes(offer(...offered), { tab })).toEqual(list)
  })
})

/**
 * Every promotion starts as null because the full-gift rule counts null as absent. The override is
 * shallow: passing activitySettleRet replaces the whole record.
 */
const pl = (productNo: string, extra: Partial<PricedLine> = {}): PricedLine => ({
  productNo,
  productName: '名' + productNo,
  productImage: '',
  spec: '',
  totalNum: 1,
  totalPrice: '10.00',
  productPrice: '10.00',
  activitySettleRet: { a2ASettle: null, raisePriceSettle: null, orderFullGiveaway: null, fullReduceSettle: null, longTermSettle: null, ndiscountSettle: null, seckillSettle: null, shoppingCoupon: null },
  ...extra,
})
/**
 * The third decimal in totalPayPrice is deliberate: 25.555 must show as 25.55 in the subtotal
 * case, where rounding would give 25.56.
 */
const grp = (lines: PricedLine[], extra: Partial<StoreOrderGroup> = {}): StoreOrderGroup => ({
  storeInfo: { storeNo: 'HZ001', storeName: '店' },
  settleInfo: { expressPrice: '0.00', totalOriginalPrice: '30.00', totalPrice: '25.50', savePrice: '4.50', totalPayPrice: '25.555' },
  productInfoList: lines,
  ...extra,
})
const raise = (no: string) => ({ raisePriceProduct: { rule: '加价换购', raiseProducts: [{ productNo: no, productName: '', imagePath: '', raisePrice: '1.00', marketPrice: '9.90' }] } })
/**
 * Starts from a fresh all-null record, so a case names only the promotion it wants and the others
 * still count as absent.
 */
const settle = (s: Record<string, unknown>) => ({ ...pl('x').activitySettleRet, ...s }) as PricedLine['activitySettleRet']

describe('preparing the groups of a reply', () => {
  it('takes the trade-up of the group’s last line, while the chosen product stays the last one offered', () => {
    // P3 has no offer, so its turn in the loop sets the group's offer back to null, but isjjgItem
    // is written only when an offer is found and stays P8.
    const g = grp([pl('P1'), pl('P2', { activitySettleRet: settle({ raisePriceSettle: raise('P8') }) }), pl('P3')])
    const out = prepareGroups([g])
    expect(g.raisePriceSettle).toBeNull()
    expect(out.isjjgItem).toBe('P8')
    const h = grp([pl('P1'), pl('P2', { activitySettleRet: settle({ raisePriceSettle: raise('P9') }) })])
    prepareGroups([h])
    expect(h.raisePriceSettle?.rule).toBe('加价换购')
  })

  it('marks the free piece of a buy-one-get-one by product, quantity and its 0.01', () => {
    // The pair is stored before the same line is tested, so the bought line matches its own
    // product and quantity; only its price, 900 cents instead of 1, keeps it unmarked. The paid
    // line must come before the free one.
    const bought = pl('P23', { totalNum: 2, totalPrice: '9.00', activitySettleRet: settle({ a2ASettle: { a2aGiveawayNum: 2 } }) })
    const free = pl('P23', { totalNum: 2, totalPrice: '0.01' })
    const other = pl('P24', { totalNum: 2, totalPrice: '0.01' })
    const g = grp([bought, free, other])
    prepareGroups([g])
    expect([bought.isata, free.isata, other.isata]).toEqual([0, 1, 0])
    // A new group starts without a pair.
    const next = grp([pl('P23', { totalNum: 2, totalPrice: '0.01' })])
    // Both groups go through one call, with the pair-setting group first, so a pair kept across
    // groups would wrongly mark the second one's line.
    prepareGroups([g, next])
    expect(next.productInfoList[0].isata).toBe(0)
  })

  it('takes a full gift only from a line with no other promotion, highlighting its first gift', () => {
    // G1 arrives checked so that the clearing of the flags can be seen; the same objects are
    // changed in place.
    const gift = { title: '满39赠', activityId: 751, giveawayProducts: [{ productNo: 'G1', productName: '', imagePath: '', checked: true }, { productNo: 'G2', productName: '', imagePath: '' }] }
    const g = grp([pl('P12', { activitySettleRet: settle({ orderFullGiveaway: gift }) })])
    // Despite the similar names, oredractivityId holds the first gift's product number and
    // oredractivityIds the offer's activity id as text.
    expect(prepareGroups([g]).fullGift).toEqual({ oredractivityId: 'G1', oredractivityIds: '751' })
    expect(g.orderFullGiveaway?.giveawayProducts.map((p) => p.checked)).toEqual([false, false])
    // An empty object is neither null nor undefined, so it counts as another promotion and blocks
    // the gift.
    const mixed = grp([pl('P12', { activitySettleRet: settle({ orderFullGiveaway: gift, longTermSettle: {} }) })])
    expect(prepareGroups([mixed]).fullGift).toBeUndefined()
    expect(mixed.orderFullGiveaway).toBeUndefined()
  })

  it('names the product in its promotion note and clears the buyer’s note', () => {
    const g = grp([pl('P23', { activityMessage: 'P23买1赠1，P23限购' })], { remark: 'x' })
    prepareGroups([g])
    // A string pattern replaces just the first match, so the second P23 stays a number.
    expect(g.productInfoList[0].activityMessage).toBe('名P23买1赠1，P23限购')
    expect(g.remark).toBe('')
  })

  it('joins the symptoms and names of the prescription lines of prescription groups', () => {
    const rx = grp([pl('A', { isPrescription: 1, symptom: '高血压' }), pl('B'), pl('C', { isPrescription: 1 })], { isPrescription: 1 })
    const plain = grp([pl('D', { isPrescription: 1, symptom: 'x' })], { isPrescription: 0 })
    // C has no symptom and joins as an empty text, which leaves the trailing comma; names join
    // with no separator. D is skipped despite its own flag, because its group is not a
    // prescription group.
    expect(prescriptionTexts([rx, plain])).toEqual({ isPrescription: true, symptom: '高血压,', goodsName: '名A名C' })
    expect(prescriptionTexts([plain]).isPrescription).toBe(false)
  })
})

describe('the minimum amount for delivery', () => {
  // Worked in cents: 4900 − 3000 leaves 1900, shown as 19.00. Equal amounts are not short. The
  // second row still counts because the earlier reply was for delivery, and null comes back only
  // when neither type is a known code.
  it.each([
    ['49', '30', '40', '40', { noQisongPrice: true, NostartingPrice: '19.00' }],
    ['20.00', '19.99', '', '40', { noQisongPrice: true, NostartingPrice: '0.01' }],
    ['20.00', '20.00', '10', '', { noQisongPrice: false, NostartingPrice: 0 }],
    [0, '5.00', '20', '20', { noQisongPrice: false, NostartingPrice: 0 }],
    ['20.00', '5.00', '', '', null],
  ])('with minimum %j and goods %j for delivery %j after %j', (min, total, now, before, shown) => {
    expect(minimumShortfall(min, total, now, before)).toEqual(shown)
  })

  // The shortfall blocks only when isPointOrderRaw is exactly '0' and the type is 10 or 40.
  // Pick-up can submit below the minimum, and an empty type shows no button.
  it.each([
    [{ deliverytype: '40' }, { kind: 'short', text: '差￥19.00起送' }],
    [{ deliverytype: '10' }, { kind: 'short', text: '差￥19.00起送' }],
    [{ deliverytype: '20' }, { kind: 'submit', text: '提交订单' }],
    [{ deliverytype: '' }, { kind: 'none' }],
    [{ deliverytype: '40', isPointOrderRaw: '' }, { kind: 'submit', text: '提交订单' }],
    [{ deliverytype: '40', noQisongPrice: false, isPrescription: true }, { kind: 'submit', text: '提交并去开方' }],
  ])('shows the button for %j', (change, button) => {
    const base = { noQisongPrice: true, isPointOrderRaw: '0', deliverytype: '40', startingPrice: '49', NostartingPrice: '19.00', isPrescription: false }
    expect(bottomButton({ ...base, ...change })).toEqual(button)
  })
})

describe('amounts', () => {
  // Numbers are first written with eight decimals, so 19.999 is cut to 19.99 instead of rounding
  // up to 20.00. A negative amount that cuts to zero loses its sign.
  it.each([
    ['25.555', '25.55'],
    ['25.5', '25.50'],
    ['7', '7.00'],
    [19.999, '19.99'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    ['-0.001', '0.00'],
  ])('cuts %j to %j', (v, shown) => {
    expect(cutTwo(v)).toBe(shown)
  })

  it.each([
    ['5.00', '5'],
    ['4.50', '4.5'],
    ['0.00', '0'],
  ])('shows the saving %j as %j', (v, shown) => {
    expect(plainNumber(v)).toBe(shown)
  })

  it('differences are in cents', () => {
    // Plain floating-point subtraction gives 0.19999999999999998 here, which would be cut to 0.19.
    expect(packageSaving(grp([], { settleInfo: { expressPrice: '', totalOriginalPrice: '0.30', totalPrice: '0.10', savePrice: '', totalPayPrice: '' } }))).toBe('0.20')
    expect(presaleBalance('55.00', '10.00')).toBe('45.00')
  })

  it('shows a line’s unit price, the list price struck only when higher', () => {
    // 1000 cents over 3 pieces rounds to 333, below the list price of 350, so the list price is
    // struck. In the next case 700 over 2 equals 350 and nothing is struck.
    expect(linePriceText(pl('A', { totalNum: 3, totalPrice: '10.00', productPrice: '3.50' }), false)).toEqual({ text: '¥3.33', struck: '3.50' })
    expect(linePriceText(pl('A', { totalNum: 2, totalPrice: '7.00', productPrice: '3.50' }), false)).toEqual({ text: '¥3.50', struck: null })
    expect(linePriceText(pl('A', { totalPrice: '2.00', totalPoint: 200 }), true).text).toBe('¥2.00+200积分')
    // Without a money price the text falls back to pointPay alone.
    expect(linePriceText(pl('A', { totalPrice: null, pointPay: 1500 }), true).text).toBe('1500积分')
  })

  it('writes the subtotal of a money order and of a points order', () => {
    // Holds just the fields the subtotal reads, hence the cast; totalPointNum of 0 makes it a
    // money order.
    const d = (x: Partial<OrderData>) => ({ totalPointNum: 0, totalFullPointPay: 0, totalCashPay: '2.00', totalPointPay: 200, ...x }) as OrderData
    const g = grp([])
    expect(subtotalText(g, d({}))).toBe('￥25.55')
    expect(subtotalText(g, d({ totalPointNum: 200 }))).toBe('￥2.00+200')
    // Points-only goods: the delivery fee in money and the points as points, never the points as yuan.
    expect(subtotalText(g, d({ totalPointNum: 1500, totalFullPointPay: 1500, totalPointPay: 0, totalCashPay: '3.00' }))).toBe('￥3.00+1500')
    // Mixed goods add both kinds of points: 1500 + 400 = 1900.
    expect(subtotalText(g, d({ totalPointNum: 1900, totalFullPointPay: 1500, totalPointPay: 400, totalCashPay: '7.00' }))).toBe('￥7.00+1900')
  })
})
