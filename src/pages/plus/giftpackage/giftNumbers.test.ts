/*
 * Pins down how gift-package amounts, discounts, validity texts and empty coupon lists are read
 * from loosely typed server values, with unreadable numbers shown as 0.
 */
import { describe, expect, it } from 'vitest'
import { couponValidity, couponValue, discountNumber, noCoupons, shortNumber } from './giftNumbers'

describe('numbers in their shortest form', () => {
  // 'Infinity' converts to a number but fails the finite check, and an object is never converted
  // at all; both give 0.
  it.each([
    ['100.00', '100'],
    ['0.00', '0'],
    ['12.50', '12.5'],
    ['9.99', '9.99'],
    [500, '500'],
    [' 7.0 ', '7'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [{}, '0'],
    ['Infinity', '0'],
  ])('%j → %s', (v, want) => {
    expect(shortNumber(v)).toBe(want)
  })

  // The value is divided by ten before shortening, so '88.0' becomes 8.8 and '90' becomes 9.
  it.each([
    [85, '8.5'],
    ['90', '9'],
    ['88.0', '8.8'],
    ['x', '0'],
    ['', '0'],
  ])('a discount of %j is %s 折', (v, want) => {
    expect(discountNumber(v)).toBe(want)
  })
})

describe('coupon texts', () => {
  it.each([
    [{ couponType: 10, reducePrice: '10.00', discount: 0 }, { amount: true, text: '10' }],
    [{ couponType: '20', reducePrice: '0.00', discount: 85 }, { amount: false, text: '8.5' }],
    [{ couponType: 20, discount: 'NaN' }, { amount: false, text: '0' }],
  ])('%j shows %j', (c, want) => {
    expect(couponValue(c)).toEqual(want)
  })

  it.each([
    [{ expireType: 20, endTime: '2025-04-30' }, '有效期至2025-04-30'],
    [{ expireType: '10', expireDay: 7 }, '领取后7天内有效'],
    [{ expireType: 30 }, ''],
  ])('%j is valid: %s', (c, want) => {
    expect(couponValidity(c)).toBe(want)
  })

  // Ids may come as a list or as joined text, so both empty forms count as none.
  it.each([
    [[], true],
    ['', true],
    [null, true],
    [undefined, true],
    [[103], false],
    ['103,102', false],
  ])('coupon ids %j: none %s', (ids, want) => {
    expect(noCoupons(ids)).toBe(want)
  })
})
