/*
 * Checks what choosing an address does to storage, the toast and the page stack. `onchangeaddress`
 * opens the chooser, and the test then answers it with `pickPlace` or `cancelChooser`, so that
 * order matters. The outcome is read after a flush, since the answer arrives through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onchangeaddress } from './homeScreen'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, reLaunch } from '../../platform/pages'
import { cancelChooser, pickPlace, __resetLocation } from '../../platform/location'
import { __resetUi, uiState } from '../../platform/ui'

/**
 * Writes each page on the stack as its route plus its query, so one comparison covers both.
 */
const routes = () => __pageState.stack.map((p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options).toString() : ''))
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  __resetLocation()
  __resetUi()
  vi.useRealTimers()
})

describe('the address choice', () => {
  beforeEach(() => {
    setStorageSync('storeInfo', { storeNo: 'HZ001' })
    setStorageSync('addressInfo', { name: 'old' })
  })

  it('stores the chosen place, forgets the store and restarts the home page on it', async () => {
    const chosen = vi.fn()
    onchangeaddress(chosen)
    pickPlace({ name: '春熙路', address: '四川省成都市锦江区春熙路步行街', latitude: 30.6557, longitude: 104.0807 })
    await flush()
    // The `errMsg` is not part of the picked place; the chooser's result adds it.
    const record = { name: '春熙路', address: '四川省成都市锦江区春熙路步行街', latitude: 30.6557, longitude: 104.0807, errMsg: 'chooseLocation:ok' }
    expect(getStorageSync('addressInfo')).toEqual(record)
    expect(chosen).toHaveBeenCalledWith(record)
    // A removed key reads back as an empty string.
    expect(getStorageSync('storeInfo')).toBe('')
    // A single entry shows that the restart replaced the stack and did not open a second home page
    // on top.
    expect(routes()).toEqual(['pages/index/index?isadd=2'])
  })

  // The nameless place gets a toast, while cancelling stays silent, hence the undefined.
  it.each([
    ['a place without a name', () => pickPlace({ name: '', address: 'x', latitude: 1, longitude: 2 }), '未选择地址'],
    ['a cancelled chooser', () => cancelChooser(), undefined],
  ])('changes nothing for %s', async (_what, answer, toast) => {
    onchangeaddress()
    answer()
    await flush()
    expect(uiState.toast?.title).toBe(toast)
    expect(getStorageSync('addressInfo')).toEqual({ name: 'old' })
    expect(getStorageSync('storeInfo')).toEqual({ storeNo: 'HZ001' })
    expect(routes()).toEqual(['pages/index/index'])
  })
})
