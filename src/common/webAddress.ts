// Whether a link is a web (http or https) address: asked by the views that
// build links as well as by the link gate (links.ts), which they load only
// when a link is opened.

const WEB = /^https?:\/\//i

export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The parsed address of an http or https link; null for any other. */
export function webUrl(link: string): URL | null {
  if (!WEB.test(link)) return null
  try {
    const u = new URL(link)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/** True for an http or https address. */
export function isWebAddress(link: unknown): boolean {
  return webUrl(text(link)) !== null
}
