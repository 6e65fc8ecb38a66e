import { describe, expect, it } from 'vitest'
import { isSigned, joinDay, monthLength } from './calendar'

describe('the sign-in calendar', () => {
  it('lays out months of every shape', () => {
    // [year, month (0-11), cells, leading, trailing]
    const cases: [number, number, number, number, number][] = [
      [2026, 1, 35, 0, 7], // February of 28 days that begins on a Sunday
      [2026, 0, 42, 4, 7], // 31 days beginning on a Thursday: the last row holds only next month
      [2026, 4, 42, 5, 6], // 31 days beginning on a Friday
      [2026, 3, 35, 3, 2], // 30 days beginning on a Wednesday
      [2024, 1, 35, 4, 2], // a leap February
      [2025, 11, 35, 1, 3], // December: next month is the January after
    ]
    for (const [y, m, n, lead, trail] of cases) {
      const cells = joinDay(y, m)
      expect([cells.length, cells.filter((c) => c.type === -1).length, cells.filter((c) => c.type === 1).length]).toEqual([n, lead, trail])
      expect(cells.filter((c) => c.type === 0).map((c) => c.day)).toEqual(Array.from({ length: monthLength(y, m) }, (_, i) => i + 1))
    }
    // The previous month's last days lead, in order (January follows December of 31 days).
    expect(joinDay(2026, 0).slice(0, 4).map((c) => c.day)).toEqual([28, 29, 30, 31])
    expect(joinDay(2024, 2).slice(0, 5).map((c) => c.day)).toEqual([25, 26, 27, 28, 29])
  })

  it('knows the leap years', () => {
    expect([2024, 2000, 1900, 2023].map((y) => monthLength(y, 1))).toEqual([29, 29, 28, 28])
  })

  it('marks only this month’s days, comparing day numbers as numbers', () => {
    const cells = joinDay(2026, 0)
    const marked = cells.filter((c) => isSigned(c, [1, '2', 28, 31]))
    expect(marked.map((c) => c.day)).toEqual([1, 2, 28, 31])
    expect(marked.every((c) => c.type === 0)).toBe(true)
  })
})
