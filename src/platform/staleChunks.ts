// After a new version is deployed, a tab that is still running the old one
// asks for page chunks that no longer exist. The build reports that as
// `vite:preloadError`; the cure is to load the app again, once: a marker in the
// tab's session storage keeps a chunk that fails again from reloading in a loop
// (the page's own failure view with "重试" takes over then). Offline, a reload
// would lose the app altogether, so it reloads only when the app's own address
// answers.

const MARK = 'pages.chunkReloadAt'
/** A second failure within this time after a reload does not reload again. */
export const RELOAD_GUARD_MS = 60_000

export interface ChunkEnv {
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  session: Pick<Storage, 'getItem' | 'setItem'> | null
  now: () => number
  /** Whether the app's own address answers now. */
  reachable: () => Promise<boolean>
  reload: () => void
}

function browserEnv(): ChunkEnv {
  let session: Storage | null
  try {
    session = window.sessionStorage
  } catch {
    session = null
  }
  return {
    target: window,
    session,
    now: () => Date.now(),
    reachable: () =>
      fetch(location.pathname, { method: 'HEAD', cache: 'no-store' }).then(
        (r) => r.ok,
        () => false,
      ),
    reload: () => location.reload(),
  }
}

function read(env: ChunkEnv): number {
  try {
    return Number(env.session?.getItem(MARK)) || 0
  } catch {
    return 0
  }
}

/** Listens for failed chunk loads; returns the remover. */
export function watchStaleChunks(env: ChunkEnv = browserEnv()): () => void {
  let checking = false
  const mayReload = () => {
    const last = read(env)
    return !last || env.now() - last > RELOAD_GUARD_MS || env.now() < last
  }
  const onError = () => {
    // Without a session store there is no guard against a loop: no reload then.
    if (!env.session || checking || !mayReload()) return
    checking = true
    void env.reachable().then((ok) => {
      checking = false
      if (!ok || !mayReload()) return
      try {
        env.session?.setItem(MARK, String(env.now()))
      } catch {
        return
      }
      env.reload()
    })
  }
  env.target.addEventListener('vite:preloadError', onError)
  return () => env.target.removeEventListener('vite:preloadError', onError)
}
