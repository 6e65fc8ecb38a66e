// Synchronous device storage over localStorage. Each key lives under its own
// name, its value JSON-encoded so that it reads back with its type; a missing,
// corrupt or foreign value reads as "" and never throws.

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync<T = any>(key: string): T | '' {
  const s = backend()
  if (!s) return ''
  let raw: string | null
  try {
    raw = s.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    const v = JSON.parse(raw) as T
    return v === null || v === undefined ? '' : v
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const s = backend()
  if (!s) return
  try {
    s.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (e) {
    // Quota or private mode: the app keeps working without persistence.
    console.warn('storage.ts: setStorageSync failed for', key, (e as Error).name)
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

export function clearStorageSync(): void {
  try {
    backend()?.clear()
  } catch {
    /* ignore */
  }
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = backend()
  const keys: string[] = []
  if (s) for (let i = 0; i < s.length; i++) keys.push(s.key(i) as string)
  return { keys }
}

export function getStorage(opts: { key: string; success?: (r: { data: unknown }) => void; fail?: (e: { errMsg: string }) => void }): void {
  const v = getStorageSync(opts.key)
  if (v === '' && backend()?.getItem(opts.key) == null) opts.fail?.({ errMsg: 'getStorage:fail data not found' })
  else opts.success?.({ data: v })
}

export function setStorage(opts: { key: string; data: unknown; success?: () => void }): void {
  setStorageSync(opts.key, opts.data)
  opts.success?.()
}
