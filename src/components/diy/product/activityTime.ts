// The countdown stamps of the activity widgets, in Unix seconds.
import { getDateSeconds, getTodayDate } from '../../../common/dates'

/** Local midnight of today. */
export function startOfToday(now: Date = new Date()): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
}

/** Today's date with a time of day ("22:00:00"), read as local time; 0 (no end: the countdown does not start) when unreadable. */
export function todayAt(timeText: unknown, now: Date = new Date()): number {
  const t = typeof timeText === 'string' ? timeText.trim() : ''
  const s = getDateSeconds(getTodayDate(now) + ' ' + t)
  return Number.isFinite(s) ? s : 0
}

/** A local date-time text in seconds; 0 when unreadable. */
export function dateTimeSeconds(text: unknown): number {
  const s = getDateSeconds(text)
  return Number.isFinite(s) ? s : 0
}

/** A money difference for the group-buy cards' saving: a − b in cents, two decimals. */
export { moneyDiff } from '../../product/prices'
