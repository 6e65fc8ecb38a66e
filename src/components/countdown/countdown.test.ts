/*
 * Runs the countdown widgets on a fake clock and checks their figures, labels and `returnVal`
 * reports: 1 before the start, 0 while running, 2 after the end. A widget is mounted at `T0` and
 * `seconds()` moves the clock, so the first tick comes one full second after mounting. `Countdown`
 * and the presale widget keep ticking after the end until they are unmounted, while the three in
 * the shared suite stop by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import Countdown from './countdown.vue'
import Daojishi from './daojishi.vue'
import DaojishiTime from './daojishi-time.vue'
import CountdownPresale from './countdown-presale.vue'
import DiyCountdown from './diyCountdown.vue'

const T0 = 1_750_000_000 // seconds; the fake clock starts here
/**
 * 3 days, 4 hours, 5 minutes and 6 seconds. The units all differ, so swapped boxes would show, and
 * layouts without days must give 3 × 24 + 4 = 76 hours.
 */
const LEFT = 3 * 86400 + 4 * 3600 + 5 * 60 + 6

// The clock must be faked before a widget mounts; otherwise its timer would be a real one that
// `seconds()` cannot move.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0 * 1000)
})
afterEach(() => {
  vi.useRealTimers()
})

function boxes(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.box').map((b) => b.text())
}
/**
 * Moves both the timers and the faked date, then waits for Vue to redraw so that the texts read
 * next are current.
 */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await nextTick()
}

describe('Countdown', () => {
  it('does not start without an end and shows its initial values', async () => {
    const w = mount(Countdown, { props: { config: { startstamp: 0, endstamp: 0 } } })
    await seconds(3)
    expect(w.emitted('returnVal')).toBeUndefined()
    expect(boxes(w)).toEqual(['0', '0', '0', '0'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the initial values during the first second, then the padded boxes', async () => {
    // One second more than `LEFT`, because the first tick comes after a second and should then
    // find exactly `LEFT` remaining.
    const w = mount(Countdown, { props: { config: { startstamp: 0, endstamp: T0 + LEFT + 1 } } })
    await seconds(0.9)
    expect(boxes(w)).toEqual(['0', '0', '0', '0'])
    await seconds(0.1)
    expect(w.find('.label').text()).toBe('活动剩余：')
    expect(boxes(w)).toEqual(['03', '04', '05', '06'])
    expect(w.emitted('returnVal')).toEqual([[0]])
  })

  it('counts to the start, then to the end with its label; keeps reporting 2 after the end', async () => {
    const w = mount(Countdown, { props: { config: { startstamp: T0 + 3, endstamp: T0 + 6, title: '秒杀剩余：' } } })
    await seconds(1)
    expect(w.find('.label').text()).toBe('距开始：')
    expect(boxes(w)).toEqual(['00', '00', '00', '02'])
    // At second 3 the start is reached, so the widget already counts to the end: 6 − 3 = 3
    // seconds.
    await seconds(2)
    expect(w.find('.label').text()).toBe('秒杀剩余：')
    expect(boxes(w)).toEqual(['00', '00', '00', '03'])
    await seconds(4)
    expect(w.find('.label').text()).toBe('距结束：')
    expect(boxes(w)).toEqual(['00', '00', '00', '00'])
    await seconds(3)
    // One report for each of ten ticks: 1 at seconds 1 and 2, 0 from the start at second 3 through
    // the end second 6, and 2 from second 7 on.
    expect(w.emitted('returnVal')!.map((e) => e[0])).toEqual([1, 1, 0, 0, 0, 0, 2, 2, 2, 2])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('text layout: the title, whole hours, minutes and seconds; another type draws nothing', async () => {
    const w = mount(Countdown, { props: { config: { endstamp: T0 + LEFT + 1, type: 'text' } } })
    await seconds(1)
    expect(w.text()).toBe('活动剩余：76:05:06')
    const other = mount(Countdown, { props: { config: { endstamp: T0 + 100, type: 'bars' } } })
    expect(other.text()).toBe('')
  })

  it('re-arms on a new record only; fields changed inside the record are read on the next tick', async () => {
    const cfg = { startstamp: 0, endstamp: T0 + 100, title: '甲' }
    const w = mount(Countdown, { props: { config: cfg } })
    await seconds(1)
    // `cfg` is the plain object behind the prop, so these writes trigger no watcher. The tick at
    // second 2 still reads the new end, 50 − 2 = 48, while the label keeps the old title.
    cfg.title = '乙'
    cfg.endstamp = T0 + 50
    await seconds(1)
    expect(w.find('.label').text()).toBe('甲')
    expect(boxes(w)[3]).toBe('48')
    await w.setProps({ config: { startstamp: 0, endstamp: T0 + 500, title: '丙' } })
    await seconds(0.5)
    expect(w.emitted('returnVal')).toHaveLength(2) // re-armed: the next tick is a full second away
    await seconds(0.5)
    expect(w.find('.label').text()).toBe('丙')
    // A single timer is left, so re-arming has cleared the previous one.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe.each([
  ['daojishi', Daojishi],
  ['daojishi-time', DaojishiTime],
  ['diyCountdown', DiyCountdown],
] as Array<[string, Component]>)('%s at its end', (_name, C) => {
  it('emits onclear once and returnVal 2 once, then stops', async () => {
    const w = mount(C, { props: { config: { startstamp: 0, endstamp: T0 + 2 } } })
    await seconds(2)
    const before = boxes(w)
    await seconds(5)
    expect(w.emitted('onclear')).toHaveLength(1)
    // Second 1 and the end second 2 both report 0. Second 3 is the first past the end: it reports
    // 2, emits `onclear` and stops the timer.
    expect(w.emitted('returnVal')!.map((e) => e[0])).toEqual([0, 0, 2])
    expect(boxes(w)).toEqual(before) // the figures keep their last values
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts to the start before it', async () => {
    // 90061 is 86400 + 3600 + 60 + 1, and the extra second passes before the first tick.
    const w = mount(C, { props: { config: { startstamp: T0 + 90061 + 1, endstamp: T0 + 200000 } } })
    await seconds(1)
    // 1 day, 1 hour, 1 minute, 1 second to the start
    expect(w.emitted('returnVal')).toEqual([[1]])
    expect(boxes(w)[0]).toBe('1')
  })
})

describe('daojishi and diyCountdown figures', () => {
  it('daojishi shows days and hours without leading zeros, boxes or plain', async () => {
    const boxed = mount(Daojishi, { props: { config: { endstamp: T0 + LEFT + 1 } } })
    // A `bgColor` of "1" selects the layout without boxes; the figures must stay the same.
    const plain = mount(Daojishi, { props: { config: { endstamp: T0 + LEFT + 1 }, bgColor: '1' } })
    expect(boxes(boxed)).toEqual(['0', '0', '0', '0'])
    await seconds(1)
    expect(boxes(boxed)).toEqual(['3', '4', '05', '06'])
    expect(boxed.text()).toBe('3天4:05:06')
    expect(plain.classes()).toContain('plain')
    expect(boxes(plain)).toEqual(['3', '4', '05', '06'])
  })

  it('diyCountdown pads all but the days; its text layout counts whole hours', async () => {
    const boxed = mount(DiyCountdown, { props: { config: { endstamp: T0 + LEFT + 1 } } })
    const text = mount(DiyCountdown, { props: { config: { endstamp: T0 + LEFT + 1, type: 'text' } } })
    await seconds(1)
    expect(boxes(boxed)).toEqual(['3', '04', '05', '06'])
    expect(text.text()).toBe('76:05:06')
  })
})

describe('countdown-presale', () => {
  it('reads its title until the first tick, counts down while running and keeps reporting 2 after the end', async () => {
    // After the first second `LEFT` + 2 remain, which is why the seconds read 08 and not 06.
    const w = mount(CountdownPresale, { props: { config: { startstamp: 0, endstamp: T0 + LEFT + 3, title: '预售' } } })
    expect(w.text()).toBe('预售 0天0:0:0')
    await seconds(1)
    expect(w.text()).toBe('距截止还剩 3天4:05:08')
    // Setting the time fires no timer. The next tick still finds the end passed, so the remainder
    // is taken from the clock and not counted down by one.
    vi.setSystemTime((T0 + LEFT + 10) * 1000) // the clock jumps past the end
    await seconds(1)
    expect(w.text()).toBe('活动已结束')
    await seconds(2)
    const reports = w.emitted('returnVal')!.map((e) => e[0])
    // The first report, made before the jump, was 0; the three ticks after it each report 2.
    expect(reports.slice(-3)).toEqual([2, 2, 2])
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows "还剩" without a title, and counts to the start before it', async () => {
    // 3661 seconds are 1 hour, 1 minute and 1 second, plus the second before the first tick.
    const w = mount(CountdownPresale, { props: { config: { startstamp: T0 + 3661 + 1, endstamp: T0 + 9999 } } })
    expect(w.text()).toBe('还剩 0天0:0:0')
    await seconds(1)
    expect(w.text()).toBe('距开始还剩 0天1:01:01')
    expect(w.emitted('returnVal')).toEqual([[1]])
  })
})
