// App-wide events of the page framework ("preList", "closeChufang", …): named
// messages between pages, apart from the event hub of common/eventHub.ts. A
// page that listens removes its listener when it goes, so listeners do not
// pile up as pages open and close; `useAppEvent` does that for components.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { usePage } from './lifecycle'

export type AppEventListener = (payload?: any) => void

interface Entry {
  fn: AppEventListener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

export function on(name: string, fn: AppEventListener): void {
  if (typeof fn !== 'function') return
  const list = listeners.get(name) ?? []
  list.push({ fn, once: false })
  listeners.set(name, list)
}

export function once(name: string, fn: AppEventListener): void {
  if (typeof fn !== 'function') return
  const list = listeners.get(name) ?? []
  list.push({ fn, once: true })
  listeners.set(name, list)
}

/** Without a name: every listener goes; with a name: that event's; with both: that listener. */
export function off(name?: string, fn?: AppEventListener): void {
  if (name === undefined) {
    listeners.clear()
    return
  }
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const rest = list.filter((e) => e.fn !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

/**
 * Calls every listener of the event with the payload, in the order they were
 * added. The list is taken before the calls, so a listener that adds or
 * removes listeners changes the next emit, not this one; one that throws does
 * not keep the others from hearing the event.
 */
export function emit(name: string, payload?: unknown): void {
  const list = listeners.get(name)
  if (!list || !list.length) return
  const now = [...list]
  const kept = list.filter((e) => !e.once)
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
  for (const e of now) {
    try {
      e.fn(payload)
    } catch (err) {
      console.error('appEvents.ts: a listener of', name, 'failed:', err)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

/**
 * Listens for an app-wide event while the calling component lives: the
 * listener goes when its page unloads or the component is removed, whichever
 * comes first.
 */
export function useAppEvent(name: string, fn: AppEventListener): () => void {
  let active = true
  const wrapped: AppEventListener = (payload) => {
    if (active) fn(payload)
  }
  const stop = () => {
    if (!active) return
    active = false
    off(name, wrapped)
  }
  on(name, wrapped)
  const page = usePage()
  if (page) {
    const hook = () => stop()
    page.hooks.unload.push(hook)
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        const i = page.hooks.unload.indexOf(hook)
        if (i >= 0) page.hooks.unload.splice(i, 1)
      })
    }
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}

export function __resetAppEvents(): void {
  listeners.clear()
}
