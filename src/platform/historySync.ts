// The address bar mirrors the top page as a hash route, one history entry per
// page of the stack, so that the browser's back button closes the top page and
// a reload or a shared link opens the same page.
//
// Each entry records the ids of the pages that were open when it was written.
// The browser moving to an entry (back, forward) brings the stack to that
// record; the stack going back by itself steps the browser back with
// `history.go`, which lands later: whatever the stack did in the meantime is
// written out when it lands, each page with its own entry.
import { queryText, splitUrl } from './query'
import { hasRoute, pageState, reLaunch, restoreStack, setStackListener, type PageEntry, type StackChange } from './stack'

/** The part of the browser's history and address the stack needs. */
export interface HistoryPort {
  readonly state: unknown
  /** The address's path, its own query (`?code=…`) and its hash. */
  readonly path: string
  readonly search: string
  readonly hash: string
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  /** Calls `fn` with the entry's state whenever the browser moves in the history; returns the remover. */
  listen(fn: (state: unknown) => void): () => void
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state as unknown
    },
    get path() {
      return location.pathname
    },
    get search() {
      return location.search
    },
    get hash() {
      return location.hash
    },
    pushState: (s, url) => history.pushState(s, '', url),
    replaceState: (s, url) => history.replaceState(s, '', url),
    go: (d) => history.go(d),
    listen(fn) {
      const h = (e: PopStateEvent) => fn(e.state)
      window.addEventListener('popstate', h)
      return () => window.removeEventListener('popstate', h)
    },
  }
}

interface Mark {
  app: 'pages'
  /** Which start of the app wrote it: page ids mean nothing to another start. */
  boot: string
  /** The entry's place in this tab's history, counted by the app. */
  idx: number
  ids: number[]
}

function asMark(v: unknown): Mark | null {
  const m = v as Partial<Mark> | null
  if (!m || typeof m !== 'object' || m.app !== 'pages' || typeof m.idx !== 'number' || !Array.isArray(m.ids)) return null
  return { app: 'pages', boot: String(m.boot ?? ''), idx: m.idx, ids: m.ids.filter((n): n is number => typeof n === 'number') }
}

/** How long a `history.go` may take to land before the stack stops waiting for it. */
const GO_PATIENCE_MS = 3000

let port: HistoryPort | null = null
let unlisten: (() => void) | null = null
let boot = ''
/** The current entry's idx, and the lowest idx this start wrote (never gone below). */
let cur = 0
let floor = 0
let pendingGo: ReturnType<typeof setTimeout> | null = null
/** Set while the stack follows the browser: the entry is written once it is done. */
let following = false

function hashFor(p: PageEntry | undefined): string {
  if (!p) return '#/'
  const q = queryText(p.options)
  return '#/' + p.route + (q ? '?' + q : '')
}

/** The route address a hash names, "" when it names none. */
function hashRoute(hash: string): string {
  const h = hash.replace(/^#\/?/, '')
  const s = splitUrl(h)
  return h && hasRoute(s.route) ? '/' + s.route + (s.queryText ? '?' + s.queryText : '') : ''
}

function pages(n?: number): PageEntry[] {
  const all = [...pageState.stack] as PageEntry[]
  return n === undefined ? all : all.slice(0, n)
}

function prefixLen(ids: readonly number[], list: readonly PageEntry[]): number {
  let k = 0
  while (k < ids.length && k < list.length && ids[k] === list[k].id) k++
  return k
}

function write(kind: 'push' | 'replace', list: PageEntry[]): void {
  if (!port) return
  if (kind === 'push') cur++
  const mark: Mark = { app: 'pages', boot, idx: cur, ids: list.map((p) => p.id) }
  // The address keeps its path and drops its own query: that reached the first page once.
  const url = port.path + hashFor(list[list.length - 1])
  if (kind === 'push') port.pushState(mark, url)
  else port.replaceState(mark, url)
}

function goBack(n: number): void {
  if (!port) return
  pendingGo = setTimeout(giveUpWaiting, GO_PATIENCE_MS)
  port.go(-n)
}

function giveUpWaiting(): void {
  pendingGo = null
  const here = asMark(port?.state)
  if (here) cur = here.idx
  write('replace', pages())
}

function onStackChange(change: StackChange, count: number): void {
  if (!port || following || pendingGo) return
  const list = pages()
  const here = asMark(port.state)
  if (change === 'push') write('push', list)
  else if (change === 'life') {
    // A new start of the stack gets its own entry, so the browser's back
    // button still leads to what was open before.
    if (here && here.boot === boot && here.ids.length === list.length && prefixLen(here.ids, list) === list.length) write('replace', list)
    else write('push', list)
  } else if (change === 'back') {
    // The entries below hold the pages still open: step back onto them.
    const below =
      here && here.boot === boot && here.idx === cur && here.ids.length === list.length + count && prefixLen(here.ids, list) === list.length
    if (below && cur - count >= floor) goBack(count)
    else write('replace', list)
  } else write('replace', list)
}

// The `history.go` of the stack has landed: write out what the stack holds now.
function landed(here: Mark | null): void {
  if (pendingGo) clearTimeout(pendingGo)
  pendingGo = null
  if (here) cur = here.idx
  const list = pages()
  const ids = here && here.boot === boot ? here.ids : []
  const k = prefixLen(ids, list)
  if (ids.length > 0 && k === ids.length) {
    write('replace', list.slice(0, k))
    for (let n = k + 1; n <= list.length; n++) write('push', list.slice(0, n))
  } else if (k > 0 && cur - (ids.length - k) >= floor) {
    // This entry shows a page that closed meanwhile: further back is the last one still open.
    goBack(ids.length - k)
  } else {
    // The stack started over meanwhile: its pages go on top.
    for (let n = 1; n <= list.length; n++) write('push', list.slice(0, n))
  }
}

function onPop(state: unknown): void {
  if (!port) return
  const here = asMark(state)
  if (pendingGo) {
    landed(here)
    return
  }
  following = true
  try {
    if (!here) {
      // An address typed or pasted into this tab: the browser added an entry; open it as the only page.
      cur++
      const url = hashRoute(port.hash)
      if (url) reLaunch({ url })
      write('replace', pages())
      return
    }
    const backward = here.idx < cur
    cur = here.idx
    const result = restoreStack(here.boot === boot ? here.ids : [], port.hash.replace(/^#/, ''), backward)
    // Held by the top page: the entry just left comes back.
    if (result === 'held') write('push', pages())
    else write('replace', pages())
  } finally {
    following = false
  }
}

/** Starts mirroring the stack in the address bar; the current entry becomes the first page's. */
export function startHistory(p: HistoryPort): void {
  stopHistory()
  port = p
  boot = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  // After a reload the entries below belong to the earlier start: count on from them.
  const here = asMark(p.state)
  cur = floor = here ? here.idx : 0
  write('replace', pages())
  unlisten = p.listen(onPop)
  setStackListener(onStackChange)
}

export function stopHistory(): void {
  unlisten?.()
  unlisten = null
  if (pendingGo) clearTimeout(pendingGo)
  pendingGo = null
  following = false
  if (port) setStackListener(null)
  port = null
}
