/*
 * Runs the gift-package helpers as plain functions on tables of input and expected output, with no
 * page mounted and no server faked. The reference that packageRef yields has the shape buyUrl
 * takes, so the cases together cover the way from opening the page to the order address.
 */
import { describe, expect, it } from 'vitest'
import { buyUrl, giftBlocks, packageRef } from './giftpackagePage'

describe('packageRef', () => {
  // The two fields fall back separately: with packageId "1" and scene "pid=9,cid=X", the id stays
  // 1 while the code becomes X.
  it.each([
    ['the query', { packageId: '5', code: 'VIP2025' }, { packageId: '5', code: 'VIP2025' }],
    ['the query without a code', { packageId: '2' }, { packageId: '2', code: '' }],
    ['the launch scene', { scene: encodeURIComponent('pid=5,cid=VIP2025') }, { packageId: '5', code: 'VIP2025' }],
    ['the launch scene without a code', { scene: 'pid=3' }, { packageId: '3', code: '' }],
    ['the query before the scene', { packageId: '1', scene: 'pid=9,cid=X' }, { packageId: '1', code: 'X' }],
    ['a malformed id', { packageId: '1 or 1' }, { packageId: '', code: '' }],
    ['nothing', {}, { packageId: '', code: '' }],
  ])('from %s', (_what, query, ref) => {
    expect(packageRef(query)).toEqual(ref)
  })
})

describe('giftBlocks', () => {
  // A flag is on as 1, "1" or true; a missing flag is off.
  it.each([
    ['points only', { isPoint: 1, isCoupon: 0, isProduct: 0 }, ['point']],
    ['points and products', { isPoint: 1, isCoupon: 0, isProduct: 1 }, ['point', 'product']],
    ['all three', { isPoint: '1', isCoupon: 1, isProduct: true }, ['point', 'coupon', 'product']],
    ['none', { isPoint: 0 }, []],
  ])('%s', (_what, d, blocks) => {
    expect(giftBlocks(d)).toEqual(blocks)
  })
})

describe('buyUrl', () => {
  it('hands over the package and its code, empty when there is none, encoded once', () => {
    expect(buyUrl({ packageId: '2', code: '' })).toBe('/pages/order/giftpackage-order?packageId=2&code=')
    expect(buyUrl({ packageId: '5', code: 'A&B' })).toBe('/pages/order/giftpackage-order?packageId=5&code=A%26B')
  })
})
