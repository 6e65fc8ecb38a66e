/*
 * Checks the storage module against the global `localStorage`, writing mostly through the module
 * and reading back through its plain and typed readers. Direct `localStorage` calls serve to
 * inspect the encoded text and to plant text that is not valid JSON. Nothing is cleared between
 * cases, so each one relies on keys it writes itself or on keys that no case writes.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, readRecord, readText, removeStorageSync, setStorageSync } from './storage'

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

describe('typed readers', () => {
  // `typeof null` is 'object', so the null test has to come before `x` is read.
  const isPoint = (v: unknown): v is { x: number } => typeof v === 'object' && v !== null && typeof (v as { x?: unknown }).x === 'number'

  it.each<[string, unknown, string, string]>([
    ['a stored text', 'abc', 'dflt', 'abc'],
    ['an empty text', '', 'dflt', 'dflt'],
    ['a number id', 1042, 'dflt', '1042'],
    ['a flag', true, 'dflt', 'dflt'],
    ['a record', { a: 1 }, 'dflt', 'dflt'],
    ['a list', ['a'], '', ''],
  ])('readText of %s', (_what, stored, fallback, expected) => {
    setStorageSync('k', stored)
    expect(readText('k', fallback)).toBe(expected)
  })

  it('readText of nothing stored or a corrupt value is the fallback, "" by default', () => {
    expect(readText('missing')).toBe('')
    expect(readText('missing', '#123456')).toBe('#123456')
    // The missing closing quote makes `JSON.parse` throw; the value then reads as "", which
    // `readText` turns into the fallback.
    localStorage.setItem('corrupt', '"unterminated')
    expect(readText('corrupt', 'x')).toBe('x')
  })

  it('readRecord hands back what the guard accepts and null for anything else', () => {
    setStorageSync('p', { x: 3 })
    expect(readRecord('p', isPoint)).toEqual({ x: 3 })
    // `[1]` gets past the guard's object test but has no `x`; the last value has one of the wrong
    // type.
    for (const bad of ['text', 7, [1], { x: '3' }]) {
      setStorageSync('p', bad)
      expect(readRecord('p', isPoint)).toBeNull()
    }
    expect(readRecord('nothing', isPoint)).toBeNull()
  })
})
