/*
 * Checks the plain arithmetic behind the countdown, with no timer and no mounted component. The
 * clock is passed in as a number of seconds, so the expected status and remaining time follow from
 * the three inputs alone.
 */
import { describe, expect, it } from 'vitest'
import { countdownStep, cssSize, isArmable, pad2, splitSeconds, wholeHours } from './useCountdown'

describe('countdown arithmetic', () => {
  it.each([
    // [now, startstamp, endstamp, status, whole seconds]
    [100, 200, 500, 1, 100],
    [100.7, 200, 500, 1, 99],
    [200, 200, 500, 0, 300],
    [499.2, 200, 500, 0, 0],
    [500, 200, 500, 0, 0],
    [500.01, 200, 500, 2, null],
    [100, 0, 500, 0, 400],
  ])('now %s, start %s, end %s → status %s, %s s', (now, start, end, status, total) => {
    // Both boundaries belong to the running phase: exactly 200 gives status 0 with 300 s, and
    // exactly 500 still gives 0 with 0 s. Fractions round down, so 200 - 100.7 = 99.3 shows 99.
    expect(countdownStep(now, { startstamp: start, endstamp: end })).toEqual({ status, totalSeconds: total })
  })

  it('reads stamps sent as text and treats unreadable ones as 0', () => {
    expect(countdownStep(100, { startstamp: '0', endstamp: '160' })).toEqual({ status: 0, totalSeconds: 60 })
    expect(isArmable({ endstamp: 0 })).toBe(false)
    expect(isArmable({ endstamp: 'x' })).toBe(false)
    expect(isArmable(null)).toBe(false)
    expect(isArmable({ endstamp: '1700000000' })).toBe(true)
  })

  it('splits whole seconds into days, hours, minutes and seconds', () => {
    const t = 3 * 86400 + 4 * 3600 + 5 * 60 + 6
    expect(splitSeconds(t)).toEqual({ days: 3, hours: 4, minutes: 5, seconds: 6 })
    // 3 days * 24 + 4 hours = 76; minutes and seconds are dropped.
    expect(wholeHours(splitSeconds(t))).toBe(76)
    expect(splitSeconds(120 * 86400)).toEqual({ days: 120, hours: 0, minutes: 0, seconds: 0 })
    expect([7, 10, 120].map(pad2)).toEqual(['07', '10', '120'])
  })

  it('turns rpx sizes into calc() over --rpx', () => {
    expect(cssSize('28rpx')).toBe('calc(28 * var(--rpx))')
    expect(cssSize('14px')).toBe('14px')
    expect(cssSize(undefined)).toBeUndefined()
  })
})
