/*
 * Checks that room codes give the right text and badge, and that a player address is built only
 * from a whole room number.
 */
import { describe, expect, it } from 'vitest'
import { liveBadge, livePlayerAddress, liveStatusText } from './liveRooms'

describe('live room status', () => {
  // Codes may arrive as text, so '102' works like 102; 108 and undefined have no entry and give an
  // empty text and no badge.
  it.each([
    [101, '直播中', 'live'],
    ['102', '未开始', 'soon'],
    [103, '已结束', 'over'],
    [104, '禁播', null],
    [105, '暂停', null],
    [106, '异常', null],
    [107, '已过期', null],
    [108, '', null],
    [undefined, '', null],
  ])('%s reads %s with badge %s', (code, text, cls) => {
    expect(liveStatusText(code)).toBe(text)
    expect(liveBadge(code)?.cls ?? null).toBe(cls)
  })

  it('badges carry looks of their own', () => {
    expect(new Set([101, 102, 103].map((c) => liveBadge(c)!.cls)).size).toBe(3)
  })
})

describe('livePlayerAddress', () => {
  const back = encodeURIComponent(JSON.stringify({ path: 'pages/index/index' }))
  // '12&room_id=13' is refused as a whole, since it would add a second room_id to the address.
  it.each([
    [12, `plugin-private://wxplug/pages/live-player-plugin?room_id=12&custom_params=${back}`],
    ['12', `plugin-private://wxplug/pages/live-player-plugin?room_id=12&custom_params=${back}`],
    ['12&room_id=13', ''],
    ['', ''],
    [1.5, ''],
    [null, ''],
  ])('room %j', (roomid, address) => {
    expect(livePlayerAddress('wxplug', roomid)).toBe(address)
  })
  it('encodes the page the player leads back to', () => {
    // `back` is built with the same calls as the code, so this literal pins the encoding itself.
    expect(back).toBe('%7B%22path%22%3A%22pages%2Findex%2Findex%22%7D')
  })
})
