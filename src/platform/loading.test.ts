import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __resetLoading, afterFirstScreen, firstScreenDrawn } from './loading'

describe('afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    __resetLoading()
  })
  afterEach(() => {
    __resetLoading()
    vi.useRealTimers()
  })

  it('waits for the first screen to be drawn and a moment more, however long the page takes', () => {
    const ran: string[] = []
    afterFirstScreen(() => ran.push('map'))
    afterFirstScreen(() => ran.push('overlays'))
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual([])
    firstScreenDrawn()
    firstScreenDrawn()
    vi.advanceTimersByTime(299)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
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
    vi.advanceTimersByTime(301)
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['map'])
  })
})
