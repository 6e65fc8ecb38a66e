/*
 * Drives the launch sequence in loading.ts: work put off until after the first screen, and work
 * held back until that screen is drawn. Both rest on module-level flags and timers, so each test
 * begins and ends with `__resetLoading`. Fake timers step through the delays, except in the last
 * test, which follows the hold through `getLocation` in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __resetLoading, afterFirstScreen, expectFirstScreen, firstPageReady, firstScreenDrawn, firstScreenSettled, holdForFirstScreen } from './loading'
import { __resetLocation, __setGeolocation, getLocation } from './location'

describe('afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    __resetLoading()
  })
  afterEach(() => {
    // The reset comes before the return to real timers, so a pending timer is cleared by the same
    // clock that created it.
    __resetLoading()
    vi.useRealTimers()
  })

  it('waits for the first screen to be drawn and a moment more, however long the page takes', () => {
    const ran: string[] = []
    afterFirstScreen(() => ran.push('map'))
    afterFirstScreen(() => ran.push('overlays'))
    // 5 s is still short of the 8 s cap, so nothing but `firstScreenDrawn` could have let the work
    // go.
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual([])
    firstScreenDrawn()
    firstScreenDrawn()
    vi.advanceTimersByTime(299)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    // The 300 ms delay only hands the queue to `whenIdle`, which schedules each function once
    // more; this runs that second step.
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['map', 'overlays'])
    // Asked for later, it runs at the next quiet moment.
    afterFirstScreen(() => ran.push('late'))
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['map', 'overlays', 'late'])
  })

  it('lets the work go after 8 s when no page says its first screen is drawn', () => {
    const ran: string[] = []
    afterFirstScreen(() => ran.push('map'))
    vi.advanceTimersByTime(7999)
    expect(ran).toEqual([])
    // 7999 + 301 = 8300 ms: the cap calls `firstScreenDrawn` at 8000, and its own 300 ms delay
    // ends at 8300.
    vi.advanceTimersByTime(301)
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['map'])
  })
})

describe('work held for the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    __resetLoading()
  })
  afterEach(() => {
    __resetLoading()
    __resetLocation()
    vi.useRealTimers()
  })

  /** After each step: whether work asked to wait just then may go. */
  async function settledAfter(steps: Array<() => void>): Promise<string[]> {
    const seen: string[] = []
    for (const step of steps) {
      step()
      let now = false
      void firstScreenSettled().then(() => (now = true))
      // Advancing by 0 ms lets the promise callbacks run without bringing the 4 s release timer
      // any nearer.
      await vi.advanceTimersByTimeAsync(0)
      seen.push(now ? 'go' : 'wait')
    }
    return seen
  }

  // In the last row the first page is already seen at step 2, so the later `expectFirstScreen` and
  // the second `holdForFirstScreen` both change nothing.
  it.each([
    ['nothing holds it', [() => {}], ['go']],
    ['a first page that draws no first screen releases it once mounted', [holdForFirstScreen, firstPageReady], ['wait', 'go']],
    ['a first screen expected holds it past the mount until drawn', [holdForFirstScreen, expectFirstScreen, firstPageReady, firstScreenDrawn], ['wait', 'wait', 'wait', 'go']],
    ['a screen expected by a later page holds nothing', [holdForFirstScreen, firstPageReady, expectFirstScreen, holdForFirstScreen], ['wait', 'go', 'go', 'go']],
  ])('%s', async (_name, steps, expected) => {
    expect(await settledAfter(steps)).toEqual(expected)
  })

  it('never holds for more than 4 s', async () => {
    holdForFirstScreen()
    expectFirstScreen()
    let done = false
    void firstScreenSettled().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(3999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('a position asked for during the launch is answered once the first screen is drawn', async () => {
    // The loaded conversions stay cached in location.ts, and `__resetLocation` does not drop them.
    // An earlier `getLocation` in this file would therefore skip the wait that this test looks
    // for.
    vi.useRealTimers()
    holdForFirstScreen()
    expectFirstScreen()
    firstPageReady()
    __setGeolocation({ latitude: 30.2795, longitude: 120.1595 })
    let answer: { latitude: number } | null = null
    void getLocation({ type: 'gcj02' }).then((r) => (answer = r))
    await new Promise((r) => setTimeout(r, 50))
    expect(answer).toBeNull()
    firstScreenDrawn()
    await vi.waitFor(() => expect(answer).not.toBeNull())
    expect(answer!.latitude).not.toBe(30.2795)
  })
})
