// What the build and the app both know of styles, kept free of imports so
// that the build can read it: the default of each of the shop's colours (the
// build writes them into index.html; theme.ts reads the stored ones) and the
// rpx unit (the build converts the sizes written in CSS and template styles;
// styles bound at run time call rpx and rpxToCalc).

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

// Sizes in rpx are 750ths of the app's width ("upx" is the same unit under its
// older name), written as calc() over the --rpx custom property, which follows
// the app's real width.
const RPX = /(-?\d*\.?\d+)(?:rpx|upx)\b/g

/** A length of `n` rpx. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** `text` with every rpx (or upx) length written as calc() over --rpx. */
export function rpxToCalc(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
