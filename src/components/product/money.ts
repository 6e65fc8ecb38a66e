// How a money value from the server is shown.

/** A money value as shown: texts as sent, numbers as written, anything else "". */
export function moneyText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
