// Runs a function when the browser has a quiet moment (at the latest after
// `timeout` ms); at once where the browser cannot tell.
export function whenIdle(fn: () => void, timeout = 2000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(fn, { timeout })
  else fn()
}
