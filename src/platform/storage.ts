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

/**
 * The text stored under `key`, or `fallback` when there is none: nothing
 * stored, an empty text, or a value of another kind (a flag, a record). A
 * number counts as its text, as ids the server sends as numbers are stored so.
 */
export function readText(key: string, fallback = ''): string {
  const v: unknown = getStorageSync(key)
  if (typeof v === 'string') return v === '' ? fallback : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** The value stored under `key` when `guard` accepts it, else null. */
export function readRecord<T>(key: string, guard: (v: unknown) => v is T): T | null {
  const v: unknown = getStorageSync(key)
  return guard(v) ? v : null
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
