// Forgetting query fields that must not stay anywhere, such as a session token
// handed over in an address. Only the hand-over page needs it, so it is apart
// from the page stack's first-screen code.
import { parseSearch } from './query'
import { startedWith } from './pages'
import type { PageEntry } from './stack'

/** A query text without the pairs of these names; the other pairs stay as written. */
function withoutFields(text: string, names: readonly string[]): string {
  return text
    .split('&')
    .filter((pair) => {
      if (!pair) return false
      const k = pair.split('=')[0]
      return !names.some((n) => n === k || Object.hasOwn(parseSearch(pair), n))
    })
    .join('&')
}

/**
 * Forgets query fields that must not stay anywhere (a handed-over session
 * token): from the page's options, the launch options, the real address's
 * query and the hash route of the current history entry, so that no reload,
 * back step, copied link or later history write carries them.
 */
export function dropQueryFields(page: PageEntry | undefined, names: readonly string[]): void {
  const started = startedWith()
  for (const n of names) {
    if (page) {
      delete page.options[n]
      if (page.firstLoad) delete page.firstLoad[n]
    }
    if (started) delete started.launch.query[n]
  }
  const port = started?.port
  if (!port) return
  const search = withoutFields(port.search.replace(/^\?/, ''), names)
  const hash = port.hash.replace(/^#\/?/, '')
  const i = hash.indexOf('?')
  const hashQuery = i < 0 ? '' : withoutFields(hash.slice(i + 1), names)
  const newHash = hash ? '#/' + (i < 0 ? hash : hash.slice(0, i)) + (hashQuery ? '?' + hashQuery : '') : port.hash
  port.replaceState(port.state, port.path + (search ? '?' + search : '') + newHash)
}
