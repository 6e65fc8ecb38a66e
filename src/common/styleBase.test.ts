/*
 * Checks that rpx and upx lengths in style text become calc() over --rpx and that other text
 * passes through.
 */
import { describe, expect, it } from 'vitest'
import { rpx, rpxToCalc } from './styleBase'

describe('rpx sizes', () => {
  // "#4rpx0" stays because the unit must end at a word boundary; "grouprpx" has no number.
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 0 30upx rgba(0, 0, 0, .1)', '0 0 calc(30 * var(--rpx)) rgba(0, 0, 0, .1)'],
    ['-1.5rpx .5rpx', 'calc(-1.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['12px solid #4rpx0', '12px solid #4rpx0'],
    ['calc(100% - 60rpx)', 'calc(100% - calc(60 * var(--rpx)))'],
    ['grouprpx', 'grouprpx'],
  ])('%s becomes %s', (text, css) => {
    expect(rpxToCalc(text)).toBe(css)
  })

  it('writes a number of rpx as calc() over --rpx', () => {
    expect(rpx(260)).toBe('calc(260 * var(--rpx))')
  })
})
