// The prescription status page's poll: while the doctor has not issued the
// prescription it asks every 10 s (one timer pending at a time); the first
// reply with a picture stops it and, 10 s later, the page offers payment. A
// poll that finds the page no longer on top removes the draft and stops.

export const POLL_MS = 10_000
export const REVIEW_MS = 10_000

export interface StatusData {
  personInfo?: unknown
  diseases?: unknown
  productNames?: unknown
  imageUrl?: unknown
  orderNo?: unknown
}

export interface PollHooks {
  /** Whether the status page is the top page now. */
  onTop(): boolean
  /** Sends the status request; `reply` gets the reply's data (null when it has none). */
  request(reply: (data: StatusData | null) => void): void
  /** The page state (2 doctor, 3 pharmacist, 4 ready to pay) and what it shows. */
  show(state: 2 | 3 | 4, info: StatusData, picture?: string): void
  /** Leaving the checkout road: the draft goes. */
  removeDraft(): void
}

export interface StatusPoll {
  /** Polls now, cancelling a pending poll. */
  poll(): void
  /** Stops every timer (the page unloads). True when it was still polling. */
  stop(): boolean
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createStatusPoll(h: PollHooks): StatusPoll {
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  let reviewTimer: ReturnType<typeof setTimeout> | null = null
  let issued = false
  let stopped = false

  const cancelPoll = () => {
    if (pollTimer) clearTimeout(pollTimer)
    pollTimer = null
  }

  function poll(): void {
    cancelPoll()
    if (stopped) return
    if (!h.onTop()) {
      h.removeDraft()
      return
    }
    h.request((data) => {
      if (stopped) return
      const d = data ?? {}
      const picture = textOf(d.imageUrl)
      if (picture) {
        if (issued) return
        issued = true
        cancelPoll()
        h.show(3, d)
        reviewTimer = setTimeout(() => {
          reviewTimer = null
          h.show(4, d, picture)
        }, REVIEW_MS)
        return
      }
      if (issued) return
      h.show(2, { personInfo: d.personInfo, productNames: d.productNames, diseases: d.diseases })
      cancelPoll()
      pollTimer = setTimeout(poll, POLL_MS)
    })
  }

  function stop(): boolean {
    const polling = !issued && !stopped
    stopped = true
    cancelPoll()
    if (reviewTimer) clearTimeout(reviewTimer)
    reviewTimer = null
    return polling
  }

  return { poll, stop }
}
