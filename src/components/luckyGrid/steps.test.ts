/*
 * Checks the run's arithmetic without timers or a mounted grid, over the eight prize cells and the
 * bounds of each delay.
 */
import { describe, expect, it } from 'vitest'
import { CELL_ORDER, nextDelay, planRun } from './steps'

describe('the lucky grid’s run', () => {
  // For k = 1 the budget is 6150: 23 steps of 50, 12 of 90, 10 of 100, then 500, 800 and twice
  // 1000 add up to 6530. That makes 49 delays and 48 moves, six full rounds back to cell 1.
  it('moves 47 + k times, stops on cell k and ends 6480 + 50k ms after the reply, for every prize cell', () => {
    for (let k = 1; k <= 8; k++) {
      const run = planRun(k - 1)!
      expect([run.moves, run.stopCell, run.endMs]).toEqual([47 + k, k, 6480 + 50 * k])
      const count = (d: number) => run.delays.filter((x) => x === d).length
      expect([50, 90, 100, 500, 800, 1000].map(count)).toEqual([22 + k, 12, 10, 1, 1, 2])
    }
  })

  it('has no run for a prize without a cell', () => {
    for (const p of [-1, 8, 9, 1.5, NaN]) expect(planRun(p)).toBeNull()
  })

  it('slows down by the budget left, each bound belonging to the slower step above it', () => {
    const cases: [number, number][] = [
      [5001, 50],
      [5000, 90],
      [4001, 90],
      [4000, 100],
      [3001, 100],
      [3000, 500],
      [2501, 500],
      [2500, 800],
      [2001, 800],
      [2000, 1000],
      [0, 1000],
    ]
    for (const [left, delay] of cases) expect(nextDelay(left)).toBe(delay)
  })

  // Read three to a row: 1 2 3, then 8 0 4, then 7 6 5.
  it('lays the cells out clockwise around the start cell', () => {
    expect(CELL_ORDER).toEqual([1, 2, 3, 8, 0, 4, 7, 6, 5])
  })
})
