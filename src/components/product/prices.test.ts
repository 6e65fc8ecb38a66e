/*
 * Pins down the price rules with tables of small records. The rules build on each other: a
 * promotion record decides the mark, the mark decides whether list rows and the savings badge use
 * the promotion price, and the struck prices of the cards look at the promotion itself without the
 * mark. Texts are compared exactly, because prices are shown as sent and only computed differences
 * get two decimals.
 */
import { describe, expect, it } from 'vitest'
import {
  classifySlideStruckPrice,
  listStruckPrice,
  markPromotions,
  moneyDiff,
  pointsPriceText,
  priceBlock,
  promotionMark,
  savingsBadge,
  shownPrice,
  slideStruckPrice,
} from './prices'
import type { ProductItem } from '../../types/product'

/**
 * The default store price is 10.00 and the base price 12.00, the figures behind most expected
 * values. Overrides come last, so passing undefined removes a default.
 */
function item(over: Partial<ProductItem>): ProductItem {
  return { productNo: 'P1', storeNo: 'S1', productName: 'x', storeProductPrice: '10.00', productPrice: '12.00', ...over }
}
const LT = { longTerm: { discountPrice: '8.50' }, seckill: null }
/**
 * Written without decimals to show that a price is passed through as text and not reformatted.
 */
const SK = { longTerm: null, seckill: { seckillPrice: '5' } }
const BOTH = { longTerm: { discountPrice: '8.50' }, seckill: { seckillPrice: '5.00' } }
const NONE = { longTerm: null, seckill: null }

describe('promotion marking', () => {
  // The columns are the overrides, the list's rule and the expected mark. Under "longTerm" a
  // seckill alone gives no mark, while a record with both is still marked for its long-term part.
  it.each([
    ['long-term discount', { activity: LT }, 'any', 'huodong'],
    ['seckill', { activity: SK }, 'any', 'huodong'],
    ['seckill on the goods list', { activity: SK }, 'longTerm', ''],
    ['both on the goods list', { activity: BOTH }, 'longTerm', 'huodong'],
    ['no promotion', { activity: NONE }, 'any', ''],
    ['promotion record missing', {}, 'any', ''],
    ['promotion record null', { activity: null }, 'any', ''],
    ['the decoration name activityVo', { activityVo: SK }, 'any', 'huodong'],
  ] as const)('%s', (_n, over, rule, mark) => {
    expect(promotionMark(item(over as Partial<ProductItem>), rule)).toBe(mark)
  })

  it('marks a reply in place and skips holes', () => {
    const rows = [item({ activity: LT }), null, item({ activity: NONE })] as ProductItem[]
    markPromotions(rows)
    // The null entry stays in place and reads as undefined. The last entry gets "" rather than
    // being left without a type.
    expect(rows.map((r) => r?.type)).toEqual(['huodong', undefined, ''])
  })
})

describe('price block of the list rows', () => {
  // The mark and the promotion must both be present. An unmarked entry ignores its discount, and a
  // marked one without a usable promotion price falls back to the store price with nothing struck.
  it.each([
    ['long-term: discount price, store price struck', { type: 'huodong', activity: LT }, { price: '8.50', struck: '10.00' }],
    ['seckill only: seckill price', { type: 'huodong', activity: SK }, { price: '5', struck: '10.00' }],
    ['both set: the long-term price wins', { type: 'huodong', activity: BOTH }, { price: '8.50', struck: '10.00' }],
    ['not marked: store price alone', { type: '', activity: LT }, { price: '10.00', struck: null }],
    ['marked without a promotion record: store price alone', { type: 'huodong', activity: null }, { price: '10.00', struck: null }],
    ['promotion without a price: store price alone', { type: 'huodong', activity: { longTerm: {}, seckill: null } }, { price: '10.00', struck: null }],
    ['no store price at all', { type: '', storeProductPrice: undefined }, { price: '', struck: null }],
  ] as const)('%s', (_n, over, block) => {
    // This local name hides the test function inside the callback.
    const it = item(over as Partial<ProductItem>)
    expect(priceBlock(it)).toEqual(block)
    // shownPrice and priceBlock each apply the rule in their own code, so this keeps the two in
    // step.
    expect(shownPrice(it)).toBe(block.price)
  })

  it('reads a missing record as an empty block', () => {
    expect(priceBlock(null)).toEqual({ price: '', struck: null })
  })
})

describe('decoration card prices', () => {
  // The saving is the store price less the promotion price: 1000 - 850 = 150 cents, shown as
  // "1.50". In the last row cents give 100 - 70 = 30, where plain subtraction of 1 and 0.7 gives
  // 0.30000000000000004. A store price that is not a number gives no saving, so the badge falls
  // back to "pick".
  it.each([
    ['long-term 8.50 of 10.00', { type: 'huodong', activityVo: LT }, { kind: 'save', amount: '1.50' }],
    ['seckill 5 of 6', { type: 'huodong', activityVo: SK, storeProductPrice: '6' }, { kind: 'save', amount: '1.00' }],
    ['no promotion', { type: '', activityVo: NONE }, { kind: 'pick' }],
    ['no promotion record', { type: '' }, { kind: 'pick' }],
    ['unreadable store price', { type: 'huodong', activityVo: LT, storeProductPrice: '面议' }, { kind: 'pick' }],
    ['cents are exact', { type: 'huodong', activityVo: { longTerm: { discountPrice: '0.70' } }, storeProductPrice: '1.00' }, { kind: 'save', amount: '0.30' }],
  ] as const)('savings badge: %s', (_n, over, badge) => {
    expect(savingsBadge(item(over as Partial<ProductItem>))).toEqual(badge)
  })

  // The list layout strikes the store price; the two strips strike the base price. Amounts are
  // compared in cents, so "10" equals "10.00" and nothing is struck. Several rows have no type,
  // which shows that these functions do not need the mark.
  it.each([
    ['list: long-term below store price', 'list', { type: 'huodong', activityVo: LT }, true, '10.00'],
    ['list: price flag off', 'list', { type: 'huodong', activityVo: LT }, false, null],
    ['list: promotion equal to the store price', 'list', { type: 'huodong', activityVo: { longTerm: { discountPrice: '10' } } }, true, null],
    ['list: no promotion record', 'list', {}, true, null],
    ['slide: long-term, base 12.00 struck once', 'slide', { type: 'huodong', activityVo: LT }, true, '12.00'],
    ['slide: seckill 5, store 6, base 7 struck once', 'slide', { type: 'huodong', activityVo: SK, storeProductPrice: '6', productPrice: '7' }, true, '7'],
    ['slide: no promotion, store below base', 'slide', { activityVo: NONE, storeProductPrice: '6.00', productPrice: '7.00' }, true, '7.00'],
    ['slide: no promotion, store equals base', 'slide', { activityVo: NONE, storeProductPrice: '7.00', productPrice: '7.00' }, true, null],
    ['tag strip: base struck when the promotion differs', 'tagSlide', { activityVo: LT }, true, '12.00'],
    ['tag strip: no promotion', 'tagSlide', { activityVo: NONE }, true, null],
  ] as const)('struck price, %s', (_n, layout, over, flag, struck) => {
    const it = item(over as Partial<ProductItem>)
    // The table's layout name picks the function under test; any name other than "list" or "slide"
    // means the tag strip.
    const fn = layout === 'list' ? listStruckPrice : layout === 'slide' ? slideStruckPrice : classifySlideStruckPrice
    expect(fn(it, flag)).toBe(struck)
  })
})

describe('money and points texts', () => {
  // 3000 - 2550 cents is 450, so "4.50". A negative result keeps its sign in front, as in 500 -
  // 725 = -225, and text that is not a number makes the whole result null.
  it.each([
    ['30', '25.5', '4.50'],
    ['0.3', '0.1', '0.20'],
    ['10.00', 'abc', null],
    [5, 7.25, '-2.25'],
  ] as const)('%s − %s = %s', (a, b, out) => {
    expect(moneyDiff(a, b)).toBe(out)
  })

  // A non-zero full points price wins and hides the cash part. Zero, as a number or as the text
  // "0", falls through to cash plus points. An empty record does the same, because a missing value
  // is not a finite number, and its parts default to "0.00" and "0".
  it.each([
    [{ fullPointPay: 800, cashPay: '0.00', pointPay: 0 }, 'plain', '800积分'],
    [{ fullPointPay: 0, cashPay: '5.00', pointPay: 100 }, 'plain', '￥5.00+100积分'],
    [{ fullPointPay: 0, cashPay: '5.00', pointPay: 100 }, 'listPlus', '￥5.00+100+积分'],
    [{ fullPointPay: '0', cashPay: '5.00', pointPay: 100 }, 'plain', '￥5.00+100积分'],
    [{}, 'plain', '￥0.00+0积分'],
  ] as const)('points price %j (%s)', (rec, form, out) => {
    expect(pointsPriceText(rec, form)).toBe(out)
  })
})
