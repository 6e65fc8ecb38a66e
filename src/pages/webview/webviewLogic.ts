// What the web view page decides: which addresses it shows, how its frame is
// sandboxed, and which posted messages it listens to.

/** The address when it is an absolute http or https address, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** The scheme of a refused address, for the log (never the address itself). */
export function schemeOf(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return 'empty'
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1].toLowerCase() ?? 'no scheme'
}

/**
 * The frame's sandbox: scripts, forms and pop-ups run, but the page may not
 * navigate the app. A site of another origin keeps its own origin (its
 * cookies and storage); a page of the app's own origin does not, so it can
 * never reach into the app.
 */
export function sandboxFor(url: string, appOrigin: string = location.origin): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    /* not reached: only web addresses are framed */
  }
  if (origin && origin !== appOrigin) flags.push('allow-same-origin')
  return flags.join(' ')
}

function messageText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data)
  } catch {
    return String(data)
  }
}

/**
 * Logs the messages that the page's own frame posts; those of any other
 * window are ignored. Returns the function that stops listening.
 */
export function watchFrameMessages(frame: () => Window | null | undefined, log: (line: string) => void): () => void {
  const onMessage = (e: MessageEvent) => {
    const own = frame()
    if (!own || e.source !== own) return
    log('接收到消息：' + messageText(e.data))
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}
