/*
 * Checks the texts a coupon shows on five kinds of card, and the helpers that give its value, its
 * colour and the id taken from a query. The card table pairs one coupon with the fields to compare
 * and one list of expected texts per kind; the test builds the same grid from couponCardTexts and
 * compares it whole. A list's position is its only link to a kind, so the tables depend on the
 * order of KINDS. Records are mostly spread from a shared base, which is where expected names and
 * dates come from.
 */
import { describe, expect, it } from 'vitest'
import { couponCardTexts, couponColor, couponIdOfQuery, couponValue, type CouponCardKind } from './couponCards'
import type { CouponRecord } from '../types/coupon'

/**
 * A further kind needs one more list in each row that writes its lists out, or the grids differ in
 * length; rows built with KINDS.map grow by themselves.
 */
const KINDS: CouponCardKind[] = ['centre', 'claimable', 'detail', 'mine', 'points']

/**
 * The two pairs of dates differ, so the expected validity shows which pair a card reads: "mine"
 * expects startTimeText and endTimeText, "points" expects createTime and endTime with their clock
 * times.
 */
const base: CouponRecord = {
  name: '满100减10',
  couponTypeText: '满减券',
  startTimeText: '2026-12-01',
  endTimeText: '2027-01-31',
  createTime: '2026-11-20 10:00:00',
  endTime: '2027-01-31 23:59:59',
  expireDay: 7,
}

// One row per coupon; each column the card's text on the five pages, in KINDS order.
type Row = [string, CouponRecord, (keyof ReturnType<typeof couponCardTexts>)[], string[][]]

/**
 * Read the inner lists by position. For a price of "9.50" the third list, "detail", keeps "9.50"
 * and has the coupon's name in the minimum column, while the other four expect "9.5". A discount
 * counts in hundredths of the price and is shown in tenths: 80 gives "8", 85 gives "8.5".
 */
const rows: Row[] = [
  [
    'kind 10, "10.00", no minimum',
    { ...base, couponType: 10, reducePrice: '10.00', minPrice: '0.00', expireType: 10 },
    ['before', 'amount', 'after', 'minimum'],
    [
      ['减', '10', '元', '无门槛'],
      ['￥', '10', '', '无门槛'],
      ['￥', '10.00', '', '满100减10'],
      ['￥', '10', '', '无门槛'],
      ['￥', '10', '', '无门槛'],
    ],
  ],
  [
    'kind 10, "9.50", minimum "100.00"',
    { ...base, couponType: 10, reducePrice: '9.50', minPrice: '100.00', expireType: 20 },
    ['amount', 'minimum'],
    [
      ['9.5', '满100元可用'],
      ['9.5', '订单满100元可用(不含运费)'],
      ['9.50', '满100减10'],
      ['9.5', '订单满100元可用(不含运费)'],
      ['9.5', '订单满100元可用(不含运费)'],
    ],
  ],
  [
    'kind 20, discount 80',
    { ...base, couponType: 20, discount: 80, minPrice: '59.90' },
    ['before', 'amount', 'after', 'minimum'],
    [
      ['', '8', '折', '满59.9元可用'],
      ['', '8', '折', '订单满59.9元可用(不含运费)'],
      ['', '8', '折', '满100减10'],
      ['', '8', '折', '订单满59.9元可用(不含运费)'],
      ['', '8', '折', '订单满59.9元可用(不含运费)'],
    ],
  ],
  [
    'kind 20, discount 85',
    { ...base, couponType: 20, discount: 85 },
    ['amount', 'after'],
    KINDS.map(() => ['8.5', '折']),
  ],
  [
    'an unknown kind shows no amount',
    { ...base, couponType: 30, reducePrice: '5.00', discount: 90 },
    ['before', 'amount', 'after'],
    KINDS.map(() => ['', '', '']),
  ],
  [
    'validity of a fixed period (20)',
    { ...base, couponType: 10, reducePrice: '5.00', expireType: 20 },
    ['validity'],
    [
      ['有效期：2026-12-01至2027-01-31'],
      ['2026-12-01至2027-01-31--满100减10'],
      ['有效期：2026-12-01 至 2027-01-31'],
      ['2026-12-01至2027-01-31'],
      ['2026-11-20 10:00:00至2027-01-31 23:59:59'],
    ],
  ],
  [
    'validity of days after the claim (10)',
    { ...base, couponType: 10, reducePrice: '5.00', expireType: 10 },
    ['validity'],
    [['有效期：领取7天内有效'], ['领取后7天内有效--满100减10'], ['有效期：领取后7天有效'], ['2026-12-01至2027-01-31'], ['2026-11-20 10:00:00至2027-01-31 23:59:59']],
  ],
  [
    'another validity kind: no line where it depends on the kind',
    { ...base, couponType: 10, reducePrice: '5.00', expireType: 30 },
    ['validity'],
    [[''], [''], [''], ['2026-12-01至2027-01-31'], ['2026-11-20 10:00:00至2027-01-31 23:59:59']],
  ],
]

describe('coupon card texts', () => {
  it.each(rows)('%s', (_name, coupon, fields, expected) => {
    // The outer step runs over kinds and the inner one over fields, so got[2][0] is the first
    // listed field on the "detail" card.
    const got = KINDS.map((k) => fields.map((f) => couponCardTexts(coupon, k)[f]))
    expect(got).toEqual(expected)
  })

  it.each([
    ['claimable', 10, 1, ' 满减券'],
    ['mine', 10, 1, ' 满减券'],
    ['mine', 10, 2, ' 满减券 (线下券)'],
    // Only the amount-off card carries the offline mark.
    ['mine', 20, 2, ' 满减券'],
    ['points', 10, 2, ' 满减券'],
    ['centre', 10, 2, ''],
  ] as const)('the %s card of kind %i, used in scene %i, labels it "%s"', (kind, couponType, usedScenes, label) => {
    // Price and discount are both set so that one record serves coupon types 10 and 20. The
    // comparison is exact, and the blank at the start of a label is part of it.
    expect(couponCardTexts({ ...base, couponType, usedScenes, reducePrice: '5.00', discount: 90 }, kind).label).toBe(label)
  })

  it('reads a missing or broken record as empty texts without throwing', () => {
    for (const k of KINDS) {
      expect(() => couponCardTexts(null, k)).not.toThrow()
      // A null minimum reads as no minimum. "detail" expects an empty text instead, because it
      // shows the name there and this record has none.
      expect(couponCardTexts({ couponType: 10, reducePrice: 'abc', minPrice: null as never }, k).minimum).toBe(k === 'detail' ? '' : '无门槛')
    }
  })
})

describe('couponValue (the decoration strip and the product page popup)', () => {
  // The unit follows the coupon type even when the number cannot be read: a discount of "x" leaves
  // the amount empty but keeps "zhe". With no record at all the unit is "yuan".
  it.each([
    [{ couponType: 10, reducePrice: '10.00' }, { amount: '10', unit: 'yuan' }],
    [{ couponType: 10, reducePrice: '9.50' }, { amount: '9.5', unit: 'yuan' }],
    [{ couponType: 20, discount: 85 }, { amount: '8.5', unit: 'zhe' }],
    [{ couponType: 20, discount: 'x' }, { amount: '', unit: 'zhe' }],
    [null, { amount: '', unit: 'yuan' }],
  ])('%o → %o', (c, v) => {
    expect(couponValue(c)).toEqual(v)
  })
})

describe('couponColor', () => {
  // Case and outer blanks do not count, so "Green " gives "green". The nested colour text serves
  // when colorText is absent, and an unknown or missing colour falls back to "red".
  it.each([
    [{ colorText: 'blue' }, 'blue'],
    [{ colorText: 'Green ' }, 'green'],
    [{ color: { text: 'purple' } }, 'purple'],
    [{ colorText: 'sparkly' }, 'red'],
    [{}, 'red'],
  ])('%o → %s', (c, v) => {
    expect(couponColor(c)).toBe(v)
  })
})

describe('couponIdOfQuery', () => {
  // The id is what stands before the question mark: "15?from=x" gives "15", and "?x=1" gives an
  // empty text. A missing value must also give an empty text, not the word "undefined".
  it.each([
    ['15?from=x', '15'],
    ['15', '15'],
    ['', ''],
    [undefined, ''],
    ['?x=1', ''],
  ])('%s → "%s"', (q, id) => {
    expect(couponIdOfQuery(q)).toBe(id)
  })
})
