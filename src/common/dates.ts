// Date helpers for promotion countdowns. Server times come as
// "YYYY-MM-DD HH:mm:ss" and are read as local time by our own parser, since not
// every browser's Date reads that form.

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

export function getTodayDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

const FORM = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/** Milliseconds since 1970 of a local date-time text; NaN when it cannot be read. */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = FORM.exec(text)
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return NaN
  const date = new Date(Number(y), month - 1, day, Number(h), Number(mi), Number(s))
  // 2025-02-31 would roll over into March: not a date.
  if (date.getMonth() !== month - 1) return NaN
  return date.getTime()
}

/** Seconds since 1970 of a local "YYYY-MM-DD HH:mm:ss" text; NaN when unreadable. */
export function getDateSeconds(text: unknown): number {
  return parseLocalDateTime(text) / 1000
}

/**
 * How long ago a server time was, in its largest whole unit: "3天前",
 * "2小时前", "1分钟前", else seconds ("0秒前" for a time not yet past). ""
 * when the time cannot be read.
 */
export function timeSince(text: unknown, now: number = Date.now()): string {
  const at = parseLocalDateTime(text)
  if (Number.isNaN(at)) return ''
  const s = Math.max(0, Math.floor((now - at) / 1000))
  if (s >= 86400) return Math.floor(s / 86400) + '天前'
  if (s >= 3600) return Math.floor(s / 3600) + '小时前'
  if (s >= 60) return Math.floor(s / 60) + '分钟前'
  return s + '秒前'
}
