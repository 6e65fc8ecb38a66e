/*
 * Runs the slot rules against a fixed clock. The first two groups check pure results, a day's slot
 * list and the seven dates, while the last one drives a single mutable state through taps and a
 * change of day. A test that changes the day has to set the day index and rebuild the slots
 * itself, since the rules keep these as separate steps.
 */
import { describe, expect, it } from 'vitest'
import { FULL_DAY, buildSlots, chooseTime, createSlotState, getSendTime, getWeekDataList, isRightAway, takeFirst } from './timeSlots'

/**
 * The texts carry no zone, so they parse as local time and match the local hours the rules read,
 * whatever zone the tests run in.
 */
const at = (text: string) => new Date(text)
const values = (d: Date, day = 0) => getSendTime(day, d).map((s) => s.value)

describe('the slots of a day', () => {
  // Minute 30 counts as passed: 09:05 gives hours 9 to 23, 15 slots, while 09:30 starts at 10 and
  // gives 14.
  it.each([
    ['2025-03-05T09:05:00', '9:30', 15],
    ['2025-03-05T09:30:00', '10:30', 14],
    ['2025-03-05T08:00:00', '8:30', 16],
    ['2025-03-05T22:40:00', '23:30', 1],
  ])('today at %s begin with %s', (time, first, count) => {
    const v = values(at(time))
    expect(v[0]).toBe(first)
    expect(v).toHaveLength(count)
    expect(v[v.length - 1]).toBe('23:30')
  })

  // Hours 7 and 23 lie just outside the 8 to 22 range that trims today's list.
  it.each([['2025-03-05T07:10:00'], ['2025-03-05T23:10:00']])('today at %s is the whole fixed day', (time) => {
    expect(values(at(time))).toEqual(FULL_DAY)
  })

  it('every later day is the whole fixed day', () => {
    expect(values(at('2025-03-05T15:40:00'), 3)).toEqual(FULL_DAY)
    expect(FULL_DAY).toHaveLength(16)
  })
})

describe('the days', () => {
  it('on 30 December run into the next year, and a January choice carries it', () => {
    const days = getWeekDataList(at('2025-12-30T10:00:00'))
    expect(days.map((d) => d.text)).toEqual(['12-30', '12-31', '1-1', '1-2', '1-3', '1-4', '1-5'])
    const s = createSlotState(at('2025-12-30T10:00:00'), '13800000001')
    // Set before buildSlots, which reads the date from the state; its own day argument picks only
    // the slot list.
    s.arrDateIdx = 3
    buildSlots(s, 3, at('2025-12-30T10:00:00'))
    expect(s.songdaDateAll).toBe('2026-1-2 08:30')
  })
})

describe('the choice', () => {
  it('starts on today’s first slot, "立即送出", with the stored phone for pick-up', () => {
    const s = createSlotState(at('2025-03-05T10:00:00'), '13800000001')
    expect(s).toMatchObject({ songdaDate: '10:30', songdaDateAll: '2025-3-5 10:30', pickupInfo: { pickupTime: '10:30', phone: '13800000001' } })
    expect(isRightAway(s)).toBe(true)
  })

  it('a slot of a delivery order leaves the pick-up time alone, and one of a pick-up order the delivery slot', () => {
    const s = createSlotState(at('2025-03-05T10:00:00'), '')
    chooseTime(s, 2, '40')
    expect(s).toMatchObject({ arrTimeIdx: 2, songdaDate: '12:30', songdaDateAll: '2025-3-5 12:30', pickupInfo: { pickupTime: '10:30' } })
    expect(isRightAway(s)).toBe(false)
    chooseTime(s, 3, '20')
    // songdaDateAll follows the latest tap of either kind, so it moves to 13:30 while the delivery
    // slot stays at 12:30.
    expect(s).toMatchObject({ songdaDate: '12:30', songdaDateAll: '2025-3-5 13:30', pickupInfo: { pickupTime: '13:30' } })
  })

  it('another day takes that day’s first slot', () => {
    const now = at('2025-03-05T10:00:00')
    const s = createSlotState(now, '')
    chooseTime(s, 4, '40')
    s.arrDateIdx = 1
    buildSlots(s, 1, now)
    // Neither buildSlots nor takeFirst resets this index, so it would still be 4 from the earlier
    // tap.
    s.arrTimeIdx = 0
    takeFirst(s)
    expect(s).toMatchObject({ songdaDate: '08:30', songdaDateAll: '2025-3-6 08:30' })
  })
})
