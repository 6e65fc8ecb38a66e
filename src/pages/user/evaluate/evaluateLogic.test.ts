/*
 * Checks the two evaluation helpers with plain values, without mounting a page. Unlisted grades
 * such as 35, blank text and null must end in zero stars or an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { picturesOf, scoresOf } from './evaluateLogic'

describe('scoresOf', () => {
  it.each([
    [10, 5],
    [20, 4],
    [30, 3],
    ['30', 3],
    [' 40 ', 2],
    [50, 1],
    [0, 0],
    [35, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['三十', 0],
  ])('score %j gives %i full stars', (score, stars) => expect(scoresOf(score)).toBe(stars))
})

describe('picturesOf', () => {
  it('keeps the picture addresses only', () => {
    expect(picturesOf(['/a.png', '', 3, null, '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(picturesOf(null)).toEqual([])
    expect(picturesOf('/a.png')).toEqual([])
  })
})
