// The step arithmetic of the headline ticker and the scrolling notice, kept
// apart from their components so that it can be checked directly.

/** Lines the ticker moves, px per step, and how many steps make a round. */
export interface TickerPlan {
  run: boolean
  lineHeight: number
  steps: number
}

/** One title line is 30 rpx; the two-line window moves two lines per step. */
export function tickerPlan(display: unknown, count: number, windowWidth: number): TickerPlan {
  const d = Number(display)
  const run = (d === 1 && count > 1) || (d === 2 && count > 2)
  let lineHeight = (windowWidth / 750) * 30
  let steps = count
  if (d === 2) {
    lineHeight *= 2
    // With an odd count the last step shows the last title alone.
    steps = count / 2
  }
  return { run, lineHeight, steps }
}

export function nextTickerIndex(index: number, steps: number): number {
  const next = index + 1
  return next >= steps ? 0 : next
}

/** The notice moves 1 % of its width per step: out to the left, then in again from the right. */
export function nextNoticeShift(shift: number): number {
  const next = shift - 1
  return next <= -100 ? 100 : next
}

export const TICKER_INTERVAL = 3000
export const NOTICE_INTERVAL = 100
