// A small publish-and-subscribe hub for messages between pages ($fire).
type Listener = (...args: any[]) => void
interface Entry {
  callback: Listener
  once: boolean
}

export class EventHub {
  static version = '2.0.0'
  private events = new Map<string, Entry[]>()
  emit: (name: string, ...args: unknown[]) => void

  constructor() {
    this.emit = this.fire.bind(this)
  }

  on(name: string, callback: Listener, once = false): void {
    let list = this.events.get(name)
    if (!list) this.events.set(name, (list = []))
    list.push({ callback, once })
  }

  once(name: string, callback: Listener): void {
    this.on(name, callback, true)
  }

  fire(name: string, ...args: unknown[]): void {
    const list = this.events.get(name)
    if (!list) return
    // Walk the live list: a listener added during the walk runs in it too, and
    // removing a once-entry steps back so the next one is not skipped.
    for (let i = 0; i < list.length; i++) {
      const e = list[i]
      e.callback.apply(this, args)
      if (e.once) {
        list.splice(i, 1)
        i--
      }
    }
  }

  off(name?: string, callback?: Listener): void {
    if (name === undefined) {
      this.events.clear()
      return
    }
    if (callback === undefined) {
      this.events.delete(name)
      return
    }
    const list = this.events.get(name)
    if (!list) return
    for (let i = list.length - 1; i >= 0; i--) if (list[i].callback === callback) list.splice(i, 1)
  }
}

/** The app's one hub, installed on every page as `$fire` and imported by code that is not a component. */
export const eventHub = new EventHub()
