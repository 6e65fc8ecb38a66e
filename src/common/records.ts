// Replies, stored values and decoration settings arrive as `unknown`; this is
// the one test that a value is a plain record whose fields may be read.

/** An object that is not null and not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
