// A browser history for the page stack's tests. Like a real browser, it lands
// `history.go` later, not inside the call: `land()` does it, so a test can act
// while a move is still pending.
import type { HistoryPort } from '../platform/historySync'

interface Entry {
  url: URL
  state: unknown
}

export function fakeHistory(start = '/') {
  const entries: Entry[] = [{ url: new URL(start, 'http://shop.test'), state: null }]
  let at = 0
  const queued: number[] = []
  let listener: ((state: unknown) => void) | null = null
  const here = () => entries[at]

  const port: HistoryPort = {
    get state() {
      return here().state
    },
    get path() {
      return here().url.pathname
    },
    get search() {
      return here().url.search
    },
    get hash() {
      return here().url.hash
    },
    pushState(state, url) {
      entries.splice(at + 1)
      entries.push({ url: new URL(url, here().url), state: structuredClone(state) })
      at++
    },
    replaceState(state, url) {
      entries[at] = { url: new URL(url, here().url), state: structuredClone(state) }
    },
    go(delta) {
      queued.push(delta)
    },
    listen(fn) {
      listener = fn
      return () => {
        listener = null
      }
    },
  }

  function travel(delta: number): void {
    const to = at + delta
    if (to < 0 || to >= entries.length) return
    at = to
    listener?.(here().state)
  }

  return {
    port,
    /** Lands the moves the app asked for, and any it asks for on landing. */
    land(): void {
      while (queued.length) travel(queued.shift()!)
    },
    get pending(): number {
      return queued.length
    },
    /** The shopper's back and forward buttons. */
    back: () => travel(-1),
    forward: () => travel(1),
    /** The shopper types an address with another hash into this tab. */
    type(hash: string): void {
      entries.splice(at + 1)
      entries.push({ url: new URL(hash, here().url), state: null })
      at++
      listener?.(null)
    },
    /** Every entry's route (its hash without the query), the current one marked with ">". */
    get trail(): string[] {
      return entries.map((e, i) => (i === at ? '>' : '') + e.url.hash.replace(/^#\/?/, '').replace(/\?.*$/, ''))
    },
    get href(): string {
      return here().url.pathname + here().url.search + here().url.hash
    },
    get all(): string[] {
      return entries.map((e) => e.url.pathname + e.url.search + e.url.hash)
    },
  }
}
