/*
 * Exercises the app-wide events at two levels: the plain on, once, off and emit calls, then
 * `useAppEvent` inside mounted pages. The listeners live in one map shared by the whole module, so
 * each test empties it before registering its own. The page test follows a listener through both
 * ways it can go, page unload and component unmount.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { __resetAppEvents, emit, listenerCount, off, on, once, useAppEvent } from './appEvents'
import { mountPage } from '../test/page'
import { navigateBack, navigateTo, __pageState } from './pages'

describe('app-wide events', () => {
  it('calls listeners in order with the payload; once-listeners hear one emit', () => {
    __resetAppEvents()
    const heard: string[] = []
    on('preList', (p) => heard.push('a:' + p.brandName))
    once('preList', (p) => heard.push('once:' + p.brandName))
    on('preList', (p) => heard.push('b:' + p.brandName))
    emit('preList', { brandName: '华康' })
    emit('preList', { brandName: '' })
    expect(heard).toEqual(['a:华康', 'once:华康', 'b:华康', 'a:', 'b:'])
    // An event without listeners returns quietly; a throw here would fail the test.
    emit('nobody listens')
  })

  it('off removes a listener, an event, or everything; a throwing listener does not stop the rest', () => {
    __resetAppEvents()
    const a = vi.fn()
    const b = vi.fn(() => {
      throw new Error('boom')
    })
    const c = vi.fn()
    on('x', a)
    // Registrations are not merged: `a` gets two entries and hears one emit twice, and a single
    // off('x', a) removes both, leaving `b` and `c`.
    on('x', a)
    on('x', b)
    on('x', c)
    on('y', c)
    // emit catches the error from `b` and logs it, so the log is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    emit('x')
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([2, 1, 1])
    off('x', a)
    expect(listenerCount('x')).toBe(2)
    off('x')
    expect(listenerCount('x')).toBe(0)
    off()
    emit('y')
    // The one call dates from emit('x'); off() had cleared 'y' before its emit.
    expect(c).toHaveBeenCalledTimes(1)
  })

  it('a page listener goes when its page unloads, so reopening the page does not add up listeners', async () => {
    __resetAppEvents()
    const heard = vi.fn()
    const Listener = defineComponent({
      setup() {
        useAppEvent('preList', heard)
        return () => h('div')
      },
    })
    const first = mountPage(Listener, { route: 'pages/product/list/list' })
    const second = mountPage(Listener, { route: 'pages/product/list/list' })
    expect(listenerCount('preList')).toBe(2)
    // Both open pages hear it, the lower one too.
    emit('preList', {})
    expect(heard).toHaveBeenCalledTimes(2)
    // The page framework unloading the top page takes its listener away.
    navigateTo({ url: '/pages/product/list/goods-list' })
    // The first step back leaves the goods list, the second unloads the upper listening page, so
    // one page and one listener remain.
    navigateBack()
    navigateBack()
    expect(__pageState.stack).toHaveLength(1)
    expect(listenerCount('preList')).toBe(1)
    second.wrapper.unmount()
    // This page was never unloaded, so here the unmount itself has to remove the listener.
    first.wrapper.unmount()
    expect(listenerCount('preList')).toBe(0)
  })
})
