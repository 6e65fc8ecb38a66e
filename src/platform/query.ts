// Route addresses: "/pages/x/y?name=value&…". Values are encoded once with
// encodeURIComponent when an address is built and decoded once when a page
// receives its query, so a JSON text with "&", "#" or "+" arrives whole.

export type Query = Record<string, string>

export function buildUrl(path: string, params?: Record<string, unknown> | null): string {
  if (!params) return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

function decode(s: string, plusIsSpace: boolean): string {
  const t = plusIsSpace ? s.replace(/\+/g, ' ') : s
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

function parsePairs(text: string, plusIsSpace: boolean): Query {
  const q: Query = {}
  const t = text.startsWith('?') ? text.slice(1) : text
  if (!t) return q
  for (const pair of t.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = decode(i < 0 ? pair : pair.slice(0, i), plusIsSpace)
    if (!k) continue
    q[k] = i < 0 ? '' : decode(pair.slice(i + 1), plusIsSpace)
  }
  return q
}

/**
 * A route's query (after "?" in "/pages/x/y?…" or in the hash route). Only
 * percent escapes are decoded: a "+" that a link writes stays a "+".
 */
export function parseQuery(text: string): Query {
  return parsePairs(text, false)
}

/**
 * The real address's own query (location.search), where a form or a web
 * authorisation redirect may write a space as "+".
 */
export function parseSearch(text: string): Query {
  return parsePairs(text, true)
}

/** Splits "/pages/a/b?x=1" into the route "pages/a/b" (no leading slash) and its query. */
export function splitUrl(url: string): { route: string; query: Query; queryText: string } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const queryText = i < 0 ? '' : url.slice(i + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(queryText), queryText }
}

export function queryText(q: Query): string {
  return Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Parses a JSON query value; anything unreadable gives the fallback instead of throwing. */
export function parseJsonParam<T>(text: string | undefined | null, fallback: T): T {
  if (text === undefined || text === null || text === '') return fallback
  try {
    const v = JSON.parse(text) as T
    return v === null || v === undefined ? fallback : v
  } catch {
    console.warn('query.ts: a query value that should be JSON does not parse')
    return fallback
  }
}
