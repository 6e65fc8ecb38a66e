// Delivery and pick-up times of the confirm-order page: a day of the coming
// week and an hourly slot at half past the hour. The clock is passed in, so
// the rules can be checked at any time of day and of the year.

export interface SlotDay {
  /** Month and day without leading zeros: "12-30". */
  text: string
  year: number
  month: number
  day: number
}

export interface Slot {
  value: string
}

const DAY_MS = 86_400_000

/** The fixed slots of a whole day. */
export const FULL_DAY: readonly string[] = [
  '08:30', '09:30', '10:30', '11:30', '12:30', '13:30', '14:30', '15:30',
  '16:30', '17:30', '18:30', '19:30', '20:30', '21:30', '22:30', '23:30',
]

/** Today and the six days after it. */
export function getWeekDataList(now: Date): SlotDay[] {
  const out: SlotDay[] = []
  for (let i = 0; i < 7; i++) {
    const d = new Date(now.getTime() + i * DAY_MS)
    out.push({ text: `${d.getMonth() + 1}-${d.getDate()}`, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() })
  }
  return out
}

/**
 * The slots of a day. Today, from 08:00 to before 23:00, runs from the next
 * half past still ahead to 23:30; any other time of today and every later
 * day offer the whole day.
 */
export function getSendTime(dayIndex: number, now: Date): Slot[] {
  const h = now.getHours()
  if (dayIndex === 0 && h >= 8 && h <= 22) {
    const from = now.getMinutes() >= 30 ? h + 1 : h
    const out: Slot[] = []
    for (let x = from; x <= 23; x++) out.push({ value: `${x}:30` })
    return out
  }
  return FULL_DAY.map((value) => ({ value }))
}

/** The full choice: the day's year, month and day, a blank and the slot. */
export function fullChoice(day: SlotDay | undefined, slot: string): string {
  if (!day) return ''
  return `${day.year}-${day.month}-${day.day} ${slot}`
}

/** The chooser's state on the confirm-order page. */
export interface SlotState {
  arrDate: SlotDay[]
  arrTime: Slot[]
  arrDateIdx: number
  arrTimeIdx: number
  songdaDate: string
  songdaDateAll: string
  pickupInfo: { pickupTime: string; phone: string }
  isChooseDate: boolean
}

export function createSlotState(now: Date, phone: string): SlotState {
  const s: SlotState = {
    arrDate: getWeekDataList(now),
    arrTime: [],
    arrDateIdx: 0,
    arrTimeIdx: 0,
    songdaDate: '',
    songdaDateAll: '',
    pickupInfo: { pickupTime: '', phone },
    isChooseDate: false,
  }
  buildSlots(s, 0, now)
  return s
}

/** Builds a day's slots and takes the first of them. */
export function buildSlots(s: SlotState, dayIndex: number, now: Date): void {
  s.arrTime = getSendTime(dayIndex, now)
  takeFirst(s)
}

/** The first slot of the chosen day becomes the choice, for delivery and pick-up alike. */
export function takeFirst(s: SlotState): void {
  const first = s.arrTime[0]?.value ?? ''
  s.songdaDate = first
  s.pickupInfo.pickupTime = first
  s.songdaDateAll = fullChoice(s.arrDate[s.arrDateIdx], first)
}

/** A tap on a slot: pick-up takes it as its time, any other delivery as the delivery slot. */
export function chooseTime(s: SlotState, index: number, deliverytype: string): void {
  s.arrTimeIdx = index
  const slot = s.arrTime[index]?.value ?? ''
  s.songdaDateAll = fullChoice(s.arrDate[s.arrDateIdx], slot)
  if (deliverytype === '20') s.pickupInfo.pickupTime = slot
  else s.songdaDate = slot
}

/** "立即送出" while the first slot of today is the choice. */
export function isRightAway(s: Pick<SlotState, 'arrDateIdx' | 'arrTimeIdx'>): boolean {
  return s.arrDateIdx === 0 && s.arrTimeIdx === 0
}
