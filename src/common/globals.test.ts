/*
 * Checks the global helpers and the app store by the exact values they return. Several helpers
 * read the shared store or the storage at call time, so the tests write a user id or a theme first
 * and compare afterwards. A store takes its theme from storage only when it is created.
 */
import { describe, expect, it } from 'vitest'
import { convertTwo, getAppId, getShareUrlParams, getThemeColor, getTimeData, points_name, theme } from './globals'
import { getSceneData, isVail } from './appUtils'
import { store, createAppStore } from '../store'
import { setStorageSync } from '../platform/storage'

describe('global functions', () => {
  it('builds share parameters for a signed-out and a signed-in user', () => {
    expect(getShareUrlParams()).toBe('referee_id=&appId=10001')
    setStorageSync('userId', 42)
    // Extra fields are spread over the defaults, so 7 replaces 10001 in the same place and x
    // follows, its blank encoded as %20.
    expect(getShareUrlParams({ appId: 7, x: 'a b' })).toBe('referee_id=42&appId=7&x=a%20b')
    expect(getAppId()).toBe(10001)
  })

  // toBe compares the type too: 7 becomes the text '07', while 10 comes back as a number.
  it.each([
    [7, '07'],
    [0, '00'],
    [10, 10],
  ])('convertTwo(%i) = %j', (n, out) => expect(convertTwo(n)).toBe(out))

  it('follows the store for theme, theme colour and the points word', () => {
    store.commit('changeTheme', 3)
    expect(theme()).toBe('theme3')
    expect(getThemeColor()).toBe('#1774ff')
    store.commit('changeTheme', 0)
    expect(points_name('积分商城')).toBe('积分商城')
    expect(points_name()).toBe('积分')
  })

  it('formats a time stamp with the last four parts unpadded', () => {
    // Month index 2 is March. Both sides use local time, so the result does not depend on the time
    // zone.
    const ms = new Date(2025, 2, 5, 9, 3, 7).getTime()
    expect(getTimeData(ms)).toBe('2025-03-5 9:3:7')
    expect(getTimeData(String(ms))).toBe('2025-03-5 9:3:7')
  })

  it('reads scene fields and checks identity numbers', () => {
    expect(getSceneData({ scene: encodeURIComponent('gid=12,uid=3') })).toEqual({ gid: '12', uid: '3' })
    expect(getSceneData({})).toEqual({})
    expect(isVail('11010519491231002X')).toBe(true)
    expect(isVail('110105194912310021')).toBe(false)
  })
})

describe('app store', () => {
  it('starts its theme from storage and counts through mutations', () => {
    expect(createAppStore().state.theme).toBe(0)
    setStorageSync('theme', 3)
    const s = createAppStore()
    expect(s.state.theme).toBe(3)
    s.commit('changeCarnum', 5)
    expect(s.state).toMatchObject({ carnum: 5, points_name: '积分', jfcarnum: 0, footTab: '' })
  })
})
