/*
 * Checks the message helpers with plain values, needing no page, storage or transport; most cases
 * are the missing or odd fields a server record may have.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, cardTitle, isUnread, listUrl, messageTypeOf, newestOf, systemTime } from './msgLogic'

describe('the message centre’s texts', () => {
  it.each([
    ['2025-03-05 09:30:00', '03-05 09:30'],
    ['2025-03-05', '03-05'],
    ['', ''],
    [undefined, ''],
  ])('the system row shows %j as %j', (t, want) => expect(systemTime(t)).toBe(want))

  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
    [3, '3'],
    ['12', '12'],
  ])('a count %j shows the badge %j', (n, want) => expect(badgeOf(n)).toBe(want))

  it('takes the first record as the newest, and none from an empty or odd reply', () => {
    expect(newestOf({ records: [{ message: 'a' }, { message: 'b' }] })).toEqual({ message: 'a' })
    // The string `'x'` is refused because only an array counts as records; indexing it would have
    // given a character.
    for (const d of [{ records: [] }, null, { records: 'x' }, { records: [null] }]) expect(newestOf(d)).toBeNull()
  })

  it('reads the kind from the query, titles the cards and opens the list', () => {
    // The whole value must match after trimming, so `10&x=1` names no kind.
    expect([messageTypeOf('10'), messageTypeOf('20'), messageTypeOf('30'), messageTypeOf('10&x=1'), messageTypeOf(undefined)]).toEqual([10, 20, null, null, null])
    expect([cardTitle(10), cardTitle(20), cardTitle(null)]).toEqual(['系统通知', '物流通知', '物流通知'])
    // A record without `isRead` counts as read, since only 0 marks it unread.
    expect([isUnread({ isRead: 0 }), isUnread({ isRead: '0' }), isUnread({ isRead: 1 }), isUnread({})]).toEqual([true, true, false, false])
    expect(listUrl(20)).toBe('pages/msgInfo/msgInfo?type=20')
  })
})
