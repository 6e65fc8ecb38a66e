// The two colours product cards and rows read from device storage once, when
// they are created (the main tab bar and the home page write them).
import { getStorageSync } from '../../platform/storage'

export const DEFAULT_THEME_COLOR = '#4abbce'
export const DEFAULT_PRICE_COLOR = '#E93131'

function colour(key: string, fallback: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' && v.trim() ? v.trim() : fallback
}

export function readThemeColors(): { themeColor: string; priceColor: string } {
  return { themeColor: colour('themeColor', DEFAULT_THEME_COLOR), priceColor: colour('priceColor', DEFAULT_PRICE_COLOR) }
}

/** A show flag of the back office: true or 1 shows the element. */
export function showFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
