import { describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('device storage', () => {
  it('keeps each value under its own key with its type', () => {
    const values: Array<[string, unknown]> = [
      ['flag', true],
      ['n', 5],
      ['text', 'abc'],
      ['record', { a: [1, 2] }],
    ]
    for (const [k, v] of values) setStorageSync(k, v)
    for (const [k, v] of values) expect(getStorageSync(k)).toEqual(v)
    expect(localStorage.getItem('flag')).toBe('true')
    expect(localStorage.getItem('text')).toBe('"abc"')
  })

  it('reads missing, corrupt and foreign values as ""', () => {
    localStorage.setItem('corrupt', '{not json')
    expect(getStorageSync('missing')).toBe('')
    expect(getStorageSync('corrupt')).toBe('')
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })
})
