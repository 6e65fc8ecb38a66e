/*
 * Pins the URLs that hand a product to the confirm-order page, and the rule that decides which
 * checkout the confirm button opens. Each URL is split back into its route, its query and its
 * goodslist, so the cases can compare the order of the query keys as well as the decoded values.
 * The second group is a table of promotion kinds and activity records with the choice expected for
 * each.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '../../platform/query'
import { checkoutChoice, depositCheckout, joinGroupCheckout, openGroupCheckout, plainCheckout, promotionCheckout } from './checkout'

/**
 * The &, the # and the quotes would cut an unencoded query short or break the JSON text, so a name
 * that comes back unchanged shows that both encodings hold.
 */
const product = { productNo: 'P10005', productName: '蒙脱石散 & "家庭装" #1' }

/** The route, its query in order, and the goodslist parsed back. */
function parsed(url: string) {
  const s = splitUrl(url)
  // The key list is kept apart from the query because comparing objects with toEqual ignores key
  // order, while comparing arrays does not.
  return { route: s.route, keys: Object.keys(s.query), query: s.query, goodslist: JSON.parse(s.query.goodslist) }
}

describe('the hand-overs to the confirm-order page', () => {
  it('a plain purchase', () => {
    const p = parsed(plainCheckout(product, 'HZ001', 3))
    expect(p.route).toBe('pages/order/saveOrder')
    expect(p.keys).toEqual(['goodslist', 'orderType', 'isPointOrder'])
    // Query values come back as text, so the number 0 is compared as '0'; inside goodslist JSON
    // keeps the numbers as numbers.
    expect(p.query).toMatchObject({ orderType: 'buy', isPointOrder: '0' })
    expect(p.goodslist).toEqual([{ products: [{ productNo: 'P10005', totalNum: 3, isPointProduct: 0 }], storeNo: 'HZ001' }])
  })

  it('a promotion purchase carries the rule of a full reduction, the name arriving whole', () => {
    // Kind 3 copies isIndex into the line's activityInfo as ruleIndex, here 1; the other kinds
    // leave ruleIndex out.
    const p = parsed(promotionCheckout(3, product, 'HZ001', 2, { activityId: 301, isIndex: 1 }))
    expect(p.keys).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype', 'isSingleAssemble', 'isOpenGroup', 'isPointOrder'])
    expect(p.query).toMatchObject({ orderType: 'onejia', activityId: '301', storeNo: 'HZ001', istype: '3', isSingleAssemble: 'true', isOpenGroup: '0', isPointOrder: '0' })
    expect(p.goodslist).toEqual([
      { products: [{ productNo: 'P10005', productName: '蒙脱石散 & "家庭装" #1', totalNum: 2, activityInfo: { activityId: 301, ruleIndex: 1 }, isPointProduct: 0 }], storeNo: 'HZ001' },
    ])
  })

  it('buying a group buy alone marks the line single', () => {
    const p = parsed(promotionCheckout(8, product, 'HZ001', 4, { activityId: 701 }))
    expect(p.query.istype).toBe('8')
    // For kind 8 the line itself carries the two flags, as the numbers 1 and 0. For other kinds
    // they appear only in the query.
    expect(p.goodslist[0].products[0]).toMatchObject({ totalNum: 4, activityInfo: { activityId: 701, isSingleAssemble: 1, isOpenGroup: 0 } })
  })

  it('a chosen SKU rides on the line', () => {
    const sku = { specSkuId: '11_21', productSkuId: 300301 }
    expect(parsed(plainCheckout(product, 'HZ001', 1, sku)).goodslist[0].products[0]).toMatchObject(sku)
    expect(parsed(promotionCheckout(6, product, 'HZ001', 1, { activityId: 801 }, sku)).goodslist[0].products[0]).toMatchObject(sku)
    // A null SKU leaves the line untouched, so the field is absent rather than present with an
    // empty value.
    expect(parsed(plainCheckout(product, 'HZ001', 1, null)).goodslist[0].products[0]).not.toHaveProperty('specSkuId')
  })

  it('opening and joining a group are always one piece', () => {
    const open = parsed(openGroupCheckout(product, 'HZ001', 701))
    expect(open.keys).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype', 'isOpenGroup', 'isSingleAssemble'])
    expect(open.query).toMatchObject({ orderType: 'onejia', activityId: '701', storeNo: 'HZ001', istype: '8', isOpenGroup: '1', isSingleAssemble: 'false' })
    // assembleProductId repeats the activity id 701 and sits on the request, beside storeNo, not
    // on the product line.
    expect(open.goodslist).toEqual([
      { products: [{ productNo: 'P10005', totalNum: 1, activityInfo: { activityId: 701, isOpenGroup: 1, isSingleAssemble: false }, isPointProduct: 0 }], storeNo: 'HZ001', assembleProductId: 701 },
    ])
    const join = parsed(joinGroupCheckout(product, 'HZ001', 701, 70101))
    const rest = (q: Record<string, string>) => Object.entries(q).filter(([k]) => k !== 'goodslist')
    // Both builders share one query, so isOpenGroup is '1' in it for joining too. What tells the
    // two apart is the goodslist: joining has isOpenGroup 0 and an assembleId on the line, and no
    // assembleProductId.
    expect(rest(join.query)).toEqual(rest(open.query))
    expect(join.goodslist).toEqual([
      { products: [{ productNo: 'P10005', totalNum: 1, activityInfo: { activityId: 701, isOpenGroup: 0, isSingleAssemble: false, assembleId: 70101 }, isPointProduct: 0 }], storeNo: 'HZ001' },
    ])
  })

  it('a presale deposit goes to the current store with the whole presale record', () => {
    const info = { activityId: 1101, advanceMoney: '10.00', advancePrice: '55.00', finalStartTime: '2025-03-08 10:00:00' }
    const p = parsed(depositCheckout(product, 'CD001', 2, info))
    // The keys follow the promotion purchase except at the end, where huodong takes the place of
    // isPointOrder. The full record travels there as JSON, while the line keeps only its
    // activityId.
    expect(p.keys).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype', 'isSingleAssemble', 'isOpenGroup', 'huodong'])
    expect(p.query).toMatchObject({ orderType: 'onejia', activityId: '1101', storeNo: 'CD001', istype: '9', isSingleAssemble: 'true', isOpenGroup: '0' })
    expect(JSON.parse(p.query.huodong)).toEqual(info)
    expect(p.goodslist).toEqual([{ products: [{ productNo: 'P10005', productName: product.productName, totalNum: 2, activityInfo: { activityId: 1101 }, isPointProduct: 0 }], storeNo: 'CD001' }])
  })
})

describe('which checkout "确认" opens', () => {
  // The activity id is tested before the kind, so kind 6 without a usable id is still plain. Kinds
  // 3 and 7 need isSwitch to equal 1; a missing one becomes NaN and counts as off, as in the 751
  // row without a switch. Kind 4 turns into istype 7 without asking for a switch, and kind 2
  // matches no branch, so nothing opens.
  it.each([
    ['no activity', 1, {}, { kind: 'plain' }],
    ['an empty activity', 6, { activityId: '' }, { kind: 'plain' }],
    ['seckill', 1, { activityId: 902 }, { kind: 'promotion', istype: 1 }],
    ['full reduction on', 3, { activityId: 301, isSwitch: 1 }, { kind: 'promotion', istype: 3 }],
    ['full reduction off', 3, { activityId: 301, isSwitch: 0 }, { kind: 'plain' }],
    ['trade-up as full gift', 4, { activityId: 402 }, { kind: 'promotion', istype: 7 }],
    ['long-term discount', 6, { activityId: 801 }, { kind: 'promotion', istype: 6 }],
    ['full gift on', 7, { activityId: 751, isSwitch: 1 }, { kind: 'promotion', istype: 7 }],
    ['full gift off', 7, { activityId: 751 }, { kind: 'plain' }],
    ['group buy alone', 8, { activityId: 701 }, { kind: 'promotion', istype: 8 }],
    ['N-piece discount', 10, { activityId: 1001 }, { kind: 'promotion', istype: 10 }],
    ['combination', 2, { activityId: 601 }, { kind: 'none' }],
  ])('%s', (_n, kind, info, want) => {
    expect(checkoutChoice(kind, info)).toEqual(want)
  })
})
