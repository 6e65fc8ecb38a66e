/*
 * Checks `watchSize` against a replaced global ResizeObserver, so the test itself decides when a
 * size change is reported. The real global is kept before the tests run and put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchSize } from './layout'

type Callback = () => void

describe('watching a block’s size', () => {
  const real = globalThis.ResizeObserver
  afterEach(() => {
    globalThis.ResizeObserver = real
  })

  it('reports at once and on every later change, and stops when asked', () => {
    let fire: Callback = () => {}
    const disconnect = vi.fn()
    // `observe` reports nothing by itself, so the first count of 1 comes from `watchSize` alone;
    // the two `fire()` calls then bring it to 3.
    globalThis.ResizeObserver = class {
      constructor(cb: Callback) {
        fire = cb
      }
      observe() {}
      disconnect = disconnect
    } as unknown as typeof ResizeObserver
    const seen = vi.fn()
    const stop = watchSize(document.createElement('div'), seen)
    expect(seen).toHaveBeenCalledTimes(1)
    fire()
    fire()
    expect(seen).toHaveBeenCalledTimes(3)
    stop()
    expect(disconnect).toHaveBeenCalled()
  })

  it('without a size watcher in the browser, or without an element, reports once or not at all', () => {
    globalThis.ResizeObserver = undefined as unknown as typeof ResizeObserver
    const seen = vi.fn()
    // The returned function is called straight away: it must be callable even when no observer was
    // made.
    watchSize(document.createElement('div'), seen)()
    expect(seen).toHaveBeenCalledTimes(1)
    watchSize(null, seen)()
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
