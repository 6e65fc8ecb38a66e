// The shop's colours. The server sends them with the tab bar (`index/nav`) and
// the tab bar, the home page and the store chooser store them under these
// keys; every reader takes them from here, with the one default of each
// (styleBase.ts). CSS reaches them as custom properties: the page root
// holds the defaults (the build writes them into index.html) and each page
// frame the stored colours as they were when the page was created.
import { readText } from '../platform/storage'
import { THEME_DEFAULTS, type ThemeKey, type ThemeStyle } from './styleBase'

export { DEFAULT_THEME_STYLE, THEME_DEFAULTS, type ThemeKey, type ThemeStyle } from './styleBase'

/** The stored colour under `key`, or its default when none is stored. */
export function storedColour(key: ThemeKey): string {
  return readText(key).trim() || THEME_DEFAULTS[key]
}

/** The two colours product cards and most pages use. */
export function readThemeColors(): { themeColor: string; priceColor: string } {
  return { themeColor: storedColour('themeColor'), priceColor: storedColour('priceColor') }
}

/** The stored colours as the CSS custom properties that styles read. */
export function themeStyle(): ThemeStyle {
  return { '--theme-color': storedColour('themeColor'), '--price-color': storedColour('priceColor') }
}

// The colour of each of the app store's theme indexes 0 to 6.
const INDEX_COLOURS = ['#4bbbd0', '#19ad57', '#ffcc00', '#1774ff', '#e4e4e4', '#c8ba97', '#623ceb']

/** The colour of theme index `i`; the first one for an index out of range. */
export function themeIndexColour(i: number): string {
  return INDEX_COLOURS[i] ?? INDEX_COLOURS[0]
}
