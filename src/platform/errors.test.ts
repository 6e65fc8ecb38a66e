/*
 * Feeds the error scrubber text with made-up secrets and checks two things each time: the secret
 * is gone and enough of the place is left to find the fault. The last test follows the same path
 * through to console.error.
 */
import { describe, expect, it, vi } from 'vitest'
import { describeError, logError, scrubText } from './errors'

/**
 * Longer than the 24 characters from which scrubText treats a run as a token, so it goes even with
 * no field name beside it.
 */
const TOKEN = 'a3f9c0d1e2b4a5c6d7e8f90112233445566778899aabbcc'

describe('error text for the console', () => {
  it.each([
    ['an address with a query', 'GET http://127.0.0.1:8889/api/front/user/index?token=s3cret&appId=10001 failed', 's3cret', 'http://127.0.0.1:8889/api/front/user/index?…'],
    ['a route with a query', 'no page /pages/order/saveOrder?goodslist=%5B%7B%22n%22%5D', 'goodslist', '/pages/order/saveOrder?…'],
    ['a hash route', 'at #/pages/index/index?code=abc', 'abc', ''],
    ['a token field', 'reply {"token":"tok-1","code":0}', 'tok-1', '"token":…'],
    ['a bare token', `session ${TOKEN} expired`, TOKEN, 'session … expired'],
  ])('%s loses the secret and keeps the place', (_name, text, secret, kept) => {
    const out = scrubText(text)
    expect(out).not.toContain(secret)
    // The hash route row has an empty kept text: only the absence of its code is checked.
    if (kept) expect(out).toContain(kept)
  })

  it('keeps the kind and place of an error, scrubbed, stack included', () => {
    const e = new TypeError(`Cannot read properties of undefined (reading 'list') at /api?token=${TOKEN}`)
    // Starts with name and message, as some engines write it, so describeError must cut that head
    // off. The chunk name detail-Bx3kF9aQ is 15 characters, too short to count as a token.
    e.stack = `TypeError: ${e.message}\n    at load (http://127.0.0.1/assets/detail-Bx3kF9aQ.js?v=1:12:5)`
    const out = describeError(e)
    expect(out).toContain("TypeError: Cannot read properties of undefined (reading 'list')")
    expect(out).toContain('detail-Bx3kF9aQ.js')
    expect(out).not.toContain(TOKEN)
    expect(out.match(/Cannot read/g)).toHaveLength(1)
  })

  it('logs one console line starting with the source', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    logError('main.ts', 'uncaught error (render function)', new Error(`bad reply for token=${TOKEN}`))
    expect(spy).toHaveBeenCalledTimes(1)
    const line = String(spy.mock.calls[0][0])
    expect(line.startsWith('main.ts: uncaught error (render function)\nError: bad reply for token=…')).toBe(true)
  })
})
