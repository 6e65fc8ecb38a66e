/*
 * Checks the badge text on both sides of its limits: 0 and 1, then 99 and 100.
 */
import { describe, expect, it } from 'vitest'
import { badgeText } from './badge'

describe('badgeText', () => {
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
    [-2, ''],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
  ])('%j → %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
