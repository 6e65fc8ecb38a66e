/*
 * Checks the date helpers against dates built from local parts, so the expected values hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { getDateSeconds, getTodayDate } from './dates'

describe('dates', () => {
  it('formats today with two-digit month and day', () => {
    expect(getTodayDate(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05')
  })

  it('reads "YYYY-MM-DD HH:mm:ss" as local time', () => {
    expect(getDateSeconds('2025-03-05 09:30:00')).toBe(new Date(2025, 2, 5, 9, 30, 0).getTime() / 1000)
  })

  // 2025-02-31 passes the range checks; its rollover into March gives NaN.
  it.each(['', 'tomorrow', '2025-13-01 00:00:00', '2025-02-31 10:00:00', '2025-03-05 25:00:00', null, 12])(
    'gives NaN for %j',
    (text) => {
      expect(getDateSeconds(text)).toBeNaN()
    },
  )
})
