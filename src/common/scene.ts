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
