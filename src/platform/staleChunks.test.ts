/*
 * Drives the chunk watcher through a fake environment made of a real `EventTarget`, a Map standing
 * in for session storage, a clock moved by hand, and spies for the reachability check and the
 * reload. Each case builds its own environment, so a reload marker cannot leak from one into
 * another. The watcher has to be installed before a failure is dispatched, and the failure awaited
 * before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { RELOAD_GUARD_MS, watchStaleChunks, type ChunkEnv } from './staleChunks'

function env(opts: { reachable?: boolean; session?: boolean } = {}) {
  const store = new Map<string, string>()
  let now = 1_000_000
  const e = {
    target: new EventTarget(),
    session: opts.session === false ? null : { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) },
    now: () => now,
    reachable: vi.fn(async () => opts.reachable ?? true),
    reload: vi.fn(),
  } satisfies ChunkEnv
  // The watcher decides on the reload in a `then` after `reachable` answers, so a bare dispatch
  // would be too early to assert on. The awaited turns let that callback run first.
  const fail = async () => {
    e.target.dispatchEvent(new Event('vite:preloadError', { cancelable: true }))
    await Promise.resolve()
    await Promise.resolve()
  }
  return { e, fail, later: (ms: number) => (now += ms) }
}

describe('a chunk that fails to load', () => {
  it('reloads the app once; a failure soon after the reload leaves the page to its retry view', async () => {
    const { e, fail, later } = env()
    watchStaleChunks(e)
    await fail()
    expect(e.reload).toHaveBeenCalledTimes(1)
    // The reloaded app fails again on the same chunk: no loop.
    later(5_000)
    await fail()
    await fail()
    expect(e.reload).toHaveBeenCalledTimes(1)
    // Much later (another deploy) it may reload again.
    later(RELOAD_GUARD_MS)
    // The clock is now 5,000 + 60,000 = 65,000 ms past the marker, beyond the 60,000 ms guard.
    await fail()
    expect(e.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the app address does not answer (offline)', { reachable: false }],
    ['there is no session store to guard against a loop', { session: false }],
  ])('does not reload when %s', async (_why, opts) => {
    const { e, fail } = env(opts)
    watchStaleChunks(e)
    await fail()
    expect(e.reload).not.toHaveBeenCalled()
  })

  it('stops listening when removed', async () => {
    const { e, fail } = env()
    watchStaleChunks(e)()
    await fail()
    expect(e.reachable).not.toHaveBeenCalled()
  })
})
