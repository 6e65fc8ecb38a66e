// The default of each of the shop's colours, used until the server's theme is
// stored. Kept free of imports: the build reads it too, for index.html.

export const THEME_DEFAULTS = {
  themeColor: '#4abbce',
  priceColor: '#E93131',
  colors1: '#fe9903',
  colors2: '#fe9903',
} as const

export type ThemeKey = keyof typeof THEME_DEFAULTS

export type ThemeStyle = Record<'--theme-color' | '--price-color', string>

/** The defaults as the CSS custom properties that styles read, for the page root. */
export const DEFAULT_THEME_STYLE: ThemeStyle = {
  '--theme-color': THEME_DEFAULTS.themeColor,
  '--price-color': THEME_DEFAULTS.priceColor,
}
