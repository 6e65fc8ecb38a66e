/*
 * Pins down how the hub walks its listener list while that list changes, and how far each form of
 * off reaches.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventHub } from './eventHub'

describe('EventHub', () => {
  it('calls listeners in order, runs once-listeners once and does not skip the next one', () => {
    const hub = new EventHub()
    const log: string[] = []
    hub.once('selectStoreId', (s: string) => log.push('once ' + s))
    hub.on('selectStoreId', (s: string) => log.push('plain ' + s))
    hub.fire('selectStoreId', 'A')
    hub.emit('selectStoreId', 'B')
    // After "once A" its entry is spliced out and the index steps back, so "plain A" still runs;
    // emit is fire bound to the hub.
    expect(log).toEqual(['once A', 'plain A', 'plain B'])
    hub.fire('nobody')
  })

  it('calls a listener added during a fire in the same fire', () => {
    const hub = new EventHub()
    const late = vi.fn()
    // The loop rereads the list's length, so the listener appended at index 1 is reached in this
    // walk.
    hub.on('x', () => hub.on('x', late))
    hub.fire('x')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('off by callback removes every registration of it; off() removes all', () => {
    const hub = new EventHub()
    const cb = vi.fn()
    const other = vi.fn()
    hub.on('extract', cb)
    hub.on('extract', cb)
    hub.on('extract', other)
    hub.fire('extract', 1)
    // Registrations are not deduplicated: two entries, two calls.
    expect(cb).toHaveBeenCalledTimes(2)
    hub.off('extract', cb)
    hub.fire('extract', 2)
    expect(cb).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
    hub.off()
    hub.fire('extract', 3)
    expect(other).toHaveBeenCalledTimes(2)
    expect(EventHub.version).toBe('2.0.0')
  })
})
