// Error text for the console. Messages and stacks may carry addresses whose
// query holds a session token or a shopper's data, so what is logged keeps the
// error's kind and place but never a query value or anything token-shaped.

const URL_QUERY = /([a-z][\w+.-]*:\/\/[^\s?#'"()]*|\/[\w./-]*)[?#][^\s'"()]*/gi
const TOKEN_FIELD = /("?\b(?:token|access_token|password)"?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi
// Long runs of letters and digits are session tokens and keys, not words.
const LONG_RUN = /\b[A-Za-z0-9_-]{24,}\b/g

export function scrubText(text: string): string {
  return text.replace(URL_QUERY, '$1?…').replace(TOKEN_FIELD, '$1…').replace(LONG_RUN, '…')
}

/** The error's name, message and stack as one line-broken text, scrubbed. */
export function describeError(err: unknown): string {
  if (err instanceof Error) {
    const head = `${err.name}: ${err.message}`
    const stack = typeof err.stack === 'string' ? err.stack : ''
    // Engines that start the stack with the message would show it twice.
    const body = stack.startsWith(head) ? stack.slice(head.length) : stack ? '\n' + stack : ''
    return scrubText(head + body)
  }
  try {
    return scrubText(typeof err === 'string' ? err : JSON.stringify(err) ?? String(err))
  } catch {
    return scrubText(String(err))
  }
}

/** Logs an error as `where: what … error text`, scrubbed. */
export function logError(where: string, what: string, err: unknown): void {
  console.error(`${where}: ${scrubText(what)}\n${describeError(err)}`)
}
