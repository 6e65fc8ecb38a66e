// Measuring the laid-out blocks of the current page, for pages that size
// their scrolling columns to the room left between fixed strips. A block's
// height can change after the page is drawn (a strip whose code or picture
// arrives a moment later), so the watcher reports every change, not just the
// first size.

export type StopWatching = () => void

/**
 * Calls `onChange` once at once and again whenever the element's size
 * changes, until the returned function is called. Where the browser cannot
 * watch sizes, the first call is all there is.
 */
export function watchSize(el: Element | null | undefined, onChange: () => void): StopWatching {
  if (!el) return () => {}
  onChange()
  if (typeof ResizeObserver !== 'function') return () => {}
  // The observer's own first report may repeat the size just handled; the
  // callers' measuring is cheap and gives the same answer again.
  const observer = new ResizeObserver(() => onChange())
  observer.observe(el)
  return () => observer.disconnect()
}

/** Where the element's bottom edge lies inside its positioned container, in px. */
export function bottomInContainer(el: HTMLElement | null | undefined): number {
  return el ? el.offsetTop + el.offsetHeight : 0
}
