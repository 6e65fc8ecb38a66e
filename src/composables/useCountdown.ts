// The one engine behind every countdown widget. The arithmetic is a plain
// function of the clock and the stamps (unit-tested on its own); the composable
// owns the widget's single one-second timer and stops it when the widget goes.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { rpx, rpxToCalc } from '../common/styleBase'

/** 0 running, 1 not started yet, 2 ended. */
export type CountdownStatus = 0 | 1 | 2

/** The record a page hands to a countdown widget as `config`. */
export interface CountdownConfig {
  /** Start, Unix seconds (0 = already started). */
  startstamp?: number | string | null
  /** End, Unix seconds; 0 = no end yet, the widget does not start. */
  endstamp?: number | string | null
  title?: string | null
  /** "text" = one-line layout (members that have it). */
  type?: string | null
}

export interface CountdownStep {
  status: CountdownStatus
  /** Whole seconds to the next boundary; null after the end (the shown values stay). */
  totalSeconds: number | null
}

export interface TimeParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

function stamp(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Whether a config would start a timer: it names an end. */
export function isArmable(cfg: CountdownConfig | null | undefined): boolean {
  return !!cfg && stamp(cfg.endstamp) !== 0
}

/** One tick: where `nowSec` (seconds, with fractions) stands against the stamps. */
export function countdownStep(nowSec: number, cfg: CountdownConfig | null | undefined): CountdownStep {
  const start = stamp(cfg?.startstamp)
  const end = stamp(cfg?.endstamp)
  if (nowSec < start) return { status: 1, totalSeconds: Math.floor(start - nowSec) }
  if (nowSec > end) return { status: 2, totalSeconds: null }
  return { status: 0, totalSeconds: Math.floor(end - nowSec) }
}

export function splitSeconds(total: number): TimeParts {
  const t = Math.max(0, Math.floor(total))
  return {
    days: Math.floor(t / 86400),
    hours: Math.floor((t % 86400) / 3600),
    minutes: Math.floor((t % 3600) / 60),
    seconds: t % 60,
  }
}

/** 7 → "07"; 10 and above as they are (a 120-day wait shows 120). */
export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Days counted in as 24 hours each, for the one-line layouts. */
export function wholeHours(p: TimeParts): number {
  return p.days * 24 + p.hours
}

/** The texts a countdown shows; every one reads "0" before the first counting tick. */
export interface CountdownFigures {
  day: string
  hour: string
  minute: string
  second: string
  /** Days and hours as whole hours, for the one-line layouts. */
  hours: string
}

/** Minutes and seconds are always two digits; days and hours where the widget asks for it. */
export function countdownFigures(p: TimeParts | null, pad: { days?: boolean; hours?: boolean } = {}): CountdownFigures {
  if (!p) return { day: '0', hour: '0', minute: '0', second: '0', hours: '0' }
  return {
    day: pad.days ? pad2(p.days) : String(p.days),
    hour: pad.hours ? pad2(p.hours) : String(p.hours),
    minute: pad2(p.minutes),
    second: pad2(p.seconds),
    hours: String(wholeHours(p)),
  }
}

/** A size such as "28rpx" for a bound style: rpx become 750ths of the app width. */
export function cssSize(v: string | number | null | undefined): string | undefined {
  if (v === null || v === undefined || v === '') return undefined
  if (typeof v === 'number') return rpx(v)
  return rpxToCalc(v)
}

export interface CountdownOptions {
  /** Members that stop at the end stop their timer and report `onEnd` once. */
  stopAtEnd: boolean
  /** Called when a record arms the widget (the members take its `title` here). */
  onArm?: (cfg: CountdownConfig) => void
  /** Once, when a stopping member reaches the end, before its last status report. */
  onEnd?: () => void
  /** After every tick, with the status. */
  onStatus?: (status: CountdownStatus) => void
  /** The clock in milliseconds; tests may pass their own. */
  now?: () => number
}

export interface CountdownHandle {
  status: Ref<CountdownStatus>
  /** Whole seconds shown, null until the first counting tick. */
  remaining: Ref<number | null>
  /** The shown values, null until the first counting tick. */
  parts: Readonly<Ref<TimeParts | null>>
  /** True while the timer runs. */
  running: Ref<boolean>
  /** True once the timer has ticked since it was last armed. */
  ticked: Ref<boolean>
  /** Stops the timer. */
  clear: () => void
}

/**
 * Drives one widget's countdown. `config` is read afresh on every tick, so a
 * page may move the stamps inside the record it handed over; a different
 * record re-arms the widget (a record without an end stops it).
 */
export function useCountdown(config: () => CountdownConfig | null | undefined, opts: CountdownOptions): CountdownHandle {
  const status = ref<CountdownStatus>(0)
  const remaining = ref<number | null>(null)
  const running = ref(false)
  const ticked = ref(false)
  const now = opts.now ?? (() => Date.now())
  let timer: ReturnType<typeof setInterval> | null = null

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function tick(): void {
    const step = countdownStep(now() / 1000, config())
    ticked.value = true
    status.value = step.status
    if (step.totalSeconds !== null) remaining.value = step.totalSeconds
    if (step.status === 2 && opts.stopAtEnd) {
      clear()
      opts.onEnd?.()
    }
    opts.onStatus?.(step.status)
  }

  function arm(cfg: CountdownConfig | null | undefined): void {
    clear()
    if (!cfg || !isArmable(cfg)) return
    opts.onArm?.(cfg)
    ticked.value = false
    timer = setInterval(tick, 1000)
    running.value = true
  }

  // Only a different record re-arms; changing its fields does not.
  watch(config, (cfg) => arm(cfg), { immediate: true })
  if (getCurrentInstance()) onBeforeUnmount(clear)

  const parts = computed(() => (remaining.value === null ? null : splitSeconds(remaining.value)))
  return { status, remaining, parts, running, ticked, clear }
}
