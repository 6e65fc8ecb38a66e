// A repeating timer of an animation or a poll that belongs to the component
// that starts it: it runs while the component's page is on screen, pauses
// while the page is hidden (another page on top of it, or the app in the
// background) and stops for good when the component is removed. Outside a page
// (a component mounted on its own) it runs while mounted.
import { onBeforeUnmount, onMounted } from 'vue'
import { onHide, onShow, usePage } from '../platform/lifecycle'

export interface PageInterval {
  /** Pauses the timer on the component's own account (a finger on a carousel). */
  hold(): void
  /** Ends a hold; the timer starts over from a full interval. */
  release(): void
  /** Whether the timer is running now. */
  running(): boolean
}

export function usePageInterval(tick: () => void, ms: number): PageInterval {
  const page = usePage()
  let timer: ReturnType<typeof setInterval> | null = null
  let mounted = false
  let held = false
  // A page that has not started yet shows once it does; one started and hidden waits for its show.
  let shown = !page || !page.started || page.visible

  function start(): void {
    if (timer === null && mounted && shown && !held) timer = setInterval(tick, ms)
  }
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  if (page) {
    onShow(() => {
      shown = true
      start()
    })
    onHide(() => {
      shown = false
      stop()
    })
  }
  onMounted(() => {
    mounted = true
    start()
  })
  onBeforeUnmount(() => {
    mounted = false
    stop()
  })

  return {
    hold() {
      held = true
      stop()
    },
    release() {
      held = false
      start()
    },
    running: () => timer !== null,
  }
}
