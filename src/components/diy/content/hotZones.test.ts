/*
 * Checks the arithmetic behind the picture hot zones and the ticker with plain values, without
 * mounting a component. The zone cases share one list that has passed through readZones, and
 * hitZones gets its points either directly or after localPoint has moved them from window to
 * picture coordinates. In the ticker round, the step count from tickerPlan feeds nextTickerIndex,
 * so the two are checked working together.
 */
import { describe, expect, it } from 'vitest'
import { hitZones, localPoint, readZones } from './hotZones'
import { nextNoticeShift, nextTickerIndex, tickerPlan } from './ticker'

/**
 * The squares overlap from 50 to 100 on both axes, so a point in that range belongs to both.
 */
const ZONES = readZones([
  { x: 0, y: 0, w: 100, h: 100, link: '/a' },
  { x: 50, y: 50, w: 100, h: 100, link: '/b' },
])

describe('hot zones', () => {
  it.each([
    [60, 60, ['/a', '/b']],
    [100, 100, ['/a', '/b']],
    [0, 0, ['/a']],
    [150, 150, ['/b']],
    [151, 60, []],
    [-1, 10, []],
  ])('a tap at (%i, %i) opens %j, in zone order', (x, y, links) => {
    expect(hitZones(ZONES, { x, y }).map((z) => z.link)).toEqual(links)
  })

  it('measures the tap from the pictures, not from the window', () => {
    // The section sits 300 px down the page: window point (60, 360) is (60, 60) on the picture.
    const p = localPoint(60, 360, { left: 0, top: 300 })
    expect(hitZones(ZONES, p).map((z) => z.link)).toEqual(['/a', '/b'])
    expect(hitZones(ZONES, { x: 60, y: 360 })).toEqual([])
  })

  it('reads numbers sent as text and leaves out zones it cannot place', () => {
    const zones = readZones([
      { x: '10', y: '20', w: '30', h: '40', link: '/ok' },
      { x: 'a', y: 0, w: 10, h: 10, link: '/bad' },
      { x: 0, y: 0, w: -5, h: 10, link: '/negative' },
      null,
      { x: 0, y: 0, w: 10, h: 10 },
    ])
    expect(zones).toEqual([
      { x: 10, y: 20, w: 30, h: 40, link: '/ok' },
      { x: 0, y: 0, w: 10, h: 10, link: '' },
    ])
    expect(readZones(null)).toEqual([])
    expect(readZones({ x: 1 })).toEqual([])
  })
})

describe('ticker and notice steps', () => {
  it.each([
    // display, entries, runs, steps
    [1, 1, false, 1],
    [1, 3, true, 3],
    [2, 2, false, 1],
    [2, 5, true, 2.5],
    [3, 5, false, 5],
  ])('display %i with %i entries: runs %s in %d steps', (display, count, run, steps) => {
    const plan = tickerPlan(display, count, 750)
    expect(plan.run).toBe(run)
    expect(plan.steps).toBe(steps)
    // At a window width of 750 one rpx is one px, which gives 30 for a line and 60 for the
    // two-line window.
    expect(plan.lineHeight).toBe(display === 2 ? 60 : 30)
  })

  it('shows 1-2, 3-4 and 5 alone for two lines and five titles, then starts again', () => {
    const { steps } = tickerPlan(2, 5, 750)
    const seen = [0]
    // With steps at 2.5, index 2 is still below it and gets its turn with the fifth title; 3 is
    // not, so the index returns to 0.
    for (let i = 0; i < 4; i++) seen.push(nextTickerIndex(seen[seen.length - 1], steps))
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('moves the notice out to -99 % and brings it back in at 100 %', () => {
    expect(nextNoticeShift(0)).toBe(-1)
    expect(nextNoticeShift(-98)).toBe(-99)
    expect(nextNoticeShift(-99)).toBe(100)
    expect(nextNoticeShift(100)).toBe(99)
  })
})
