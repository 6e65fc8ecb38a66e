/**
 * Fields packed into a launch scene of a page's query ("gid=12,uid=3", URL
 * encoded once more by the code generator). Absent fields are simply missing.
 */
export function getSceneData(query: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  const raw = query && typeof query.scene === 'string' ? query.scene : ''
  if (!raw) return out
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    /* already plain */
  }
  for (const part of text.split(/[,&]/)) {
    const m = /^([^=:]+)[=:](.*)$/.exec(part)
    if (m) out[m[1].trim()] = m[2].trim()
  }
  return out
}

/**
 * A referrer's user id as a link or a scene carries it: a positive whole
 * number written in digits without a leading zero ("88"); anything else
 * ("0", "012", "12abc", "0x1F", "", null) is no referrer.
 */
export function refereeIdOf(v: unknown): string | null {
  const t = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[1-9]\d{0,15}$/.test(t) ? t : null
}
