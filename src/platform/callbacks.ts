// The app calls device services in callback style (success / fail / complete)
// and sometimes awaits them. `settle` serves both from one promise.

export interface ErrRecord {
  errMsg: string
}

export interface Callbacks<T, E = ErrRecord> {
  success?: (res: T) => void
  fail?: (err: E) => void
  complete?: (res: T | E) => void
}

// A throwing callback must not turn a success into a failure or stop
// `complete`; it is re-raised on its own turn so it still shows up.
function call<A>(fn: ((a: A) => void) | undefined, arg: A): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (e) {
    setTimeout(() => {
      throw e
    })
  }
}

export function settle<T, E = ErrRecord>(opts: Callbacks<T, E> | undefined, work: Promise<T>): Promise<T> {
  const o = opts ?? {}
  const p = work.then(
    (res) => {
      call(o.success, res)
      call(o.complete, res)
      return res
    },
    (err: E) => {
      call(o.fail, err)
      call(o.complete, err)
      throw err
    },
  )
  // Callback-style callers handle failure in `fail`; their promise is not
  // awaited and must not be reported as an unhandled rejection.
  if (o.success || o.fail || o.complete) p.catch(() => {})
  return p
}

export function failure(errMsg: string): ErrRecord {
  return { errMsg }
}
