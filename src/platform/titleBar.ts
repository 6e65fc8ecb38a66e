// Page services that act on the top page: its plain title bar and scroll
// position, and the native tab bar (never drawn: the app draws its own tab
// bars).
import { topPage } from './stack'

export function setNavigationBarTitle(opts: { title: string; success?: () => void }): void {
  const p = topPage()
  if (p) p.bar.title = String(opts.title ?? '')
  if (p && typeof document !== 'undefined' && p.bar.title) document.title = p.bar.title
  opts.success?.()
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string; success?: () => void }): void {
  const p = topPage()
  if (p) {
    if (opts.frontColor) p.bar.frontColor = opts.frontColor
    if (opts.backgroundColor) p.bar.backgroundColor = opts.backgroundColor
  }
  opts.success?.()
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number }): void {
  topPage()?.scrollTo?.(Number(opts.scrollTop) || 0, opts.duration)
}

export function hideTabBar(opts: { success?: () => void } = {}): void {
  opts.success?.()
}
export function showTabBar(opts: { success?: () => void } = {}): void {
  opts.success?.()
}
