// The sign-in page's month: the cells of a calendar that starts on Sunday,
// with the previous month's last days before the first and the next month's
// first days after the last.

export interface DayCell {
  /** -1 previous month, 0 this month, 1 next month. */
  type: -1 | 0 | 1
  day: number
}

export const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** The days of a month (0 January … 11 December). */
export function monthLength(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month]
}

/** The cells of the month: 35 when the month fits in five rows with a row to spare, else 42. */
export function joinDay(year: number, month: number): DayCell[] {
  const offset = new Date(year, month, 1).getDay()
  const prevLength = month === 0 ? 31 : monthLength(year, month - 1)
  const length = monthLength(year, month)
  const cells: DayCell[] = []
  for (let i = offset; i > 0; i--) cells.push({ type: -1, day: prevLength - i + 1 })
  for (let d = 1; d <= length; d++) cells.push({ type: 0, day: d })
  let rest = 42 - cells.length
  if (rest > 7) rest -= 7
  for (let d = 1; d <= rest; d++) cells.push({ type: 1, day: d })
  return cells
}

/** Whether a cell of this month is among the signed days (numbers, or texts of numbers). */
export function isSigned(cell: DayCell, list: unknown[]): boolean {
  return cell.type === 0 && list.some((d) => Number(d) === cell.day)
}
