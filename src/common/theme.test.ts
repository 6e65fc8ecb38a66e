/*
 * Stores colours in device storage and reads them back as single values, CSS properties and card
 * fields, then checks the index table. The cases share storage, and nothing in this suite clears
 * it.
 */
import { describe, expect, it } from 'vitest'
import { readThemeColors, storedColour, themeIndexColour, themeStyle } from './theme'
import { setStorageSync } from '../platform/storage'

describe('the shop colours', () => {
  // The undefined row writes nothing, so it stands first, before another row has stored a
  // themeColor.
  it.each<[string, unknown, string]>([
    ['nothing stored', undefined, '#4abbce'],
    ['an empty text', '', '#4abbce'],
    ['blanks only', '  ', '#4abbce'],
    ['a record', { color0: '#111111' }, '#4abbce'],
    ['the server colour', '#1aa39a', '#1aa39a'],
    ['the server colour with blanks', ' #1aa39a ', '#1aa39a'],
  ])('themeColor with %s reads %s', (_what, stored, expected) => {
    if (stored !== undefined) setStorageSync('themeColor', stored)
    expect(storedColour('themeColor')).toBe(expected)
  })

  // Holds after the rows above because they write themeColor only.
  it('has a default of its own for each key', () => {
    expect([storedColour('priceColor'), storedColour('colors1'), storedColour('colors2')]).toEqual(['#E93131', '#fe9903', '#fe9903'])
  })

  it('hands the stored colours to CSS as custom properties, and to cards as two fields', () => {
    setStorageSync('themeColor', '#123456')
    expect(themeStyle()).toEqual({ '--theme-color': '#123456', '--price-color': '#E93131' })
    expect(readThemeColors()).toEqual({ themeColor: '#123456', priceColor: '#E93131' })
  })

  // The table has seven colours, so 7 and -1 both find undefined and fall back to index 0.
  it.each([
    [0, '#4bbbd0'],
    [6, '#623ceb'],
    [7, '#4bbbd0'],
    [-1, '#4bbbd0'],
  ])('theme index %i has the colour %s', (i, colour) => {
    expect(themeIndexColour(i)).toBe(colour)
  })
})
