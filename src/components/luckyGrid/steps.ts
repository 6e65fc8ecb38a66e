// The lucky grid's run, as plain arithmetic: the light starts on the top-left
// cell, moves one cell clockwise per step and slows down as the time budget of
// the run is spent; it stops on the cell of the prize the server drew.

/** Cell ids in reading order, three to a row; 0 is the start cell in the middle. */
export const CELL_ORDER = [1, 2, 3, 8, 0, 4, 7, 6, 5] as const

/** The prize cells there are: a prize past the eighth has none. */
export const PRIZE_CELLS = 8

/** The delay of the next step, chosen from the budget left after a step. */
export function nextDelay(budgetLeft: number): number {
  if (budgetLeft > 5000) return 50
  if (budgetLeft > 4000) return 90
  if (budgetLeft > 3000) return 100
  if (budgetLeft > 2500) return 500
  if (budgetLeft > 2000) return 800
  return 1000
}

/** The run's time budget for the prize at that list position (from 0). */
export const runBudget = (position: number): number => 6100 + 50 * (position + 1)

/** The cell after this one, clockwise (8 is followed by 1). */
export const nextCell = (id: number): number => (id % PRIZE_CELLS) + 1

/** Whether a prize at that list position has a cell to stop on. */
export const hasCell = (position: number): boolean => Number.isInteger(position) && position >= 0 && position < PRIZE_CELLS

export interface RunPlan {
  /** The delay before each step, in order (the last step stops without moving). */
  delays: number[]
  /** How many times the light moves. */
  moves: number
  /** The cell it stops on. */
  stopCell: number
  /** From the reply to the end of the run, in ms. */
  endMs: number
}

/** The whole run for a prize at that position; null when the prize has no cell. */
export function planRun(position: number): RunPlan | null {
  if (!hasCell(position)) return null
  let budget = runBudget(position)
  let delay = 50
  let cell = 1
  let moves = 0
  const delays: number[] = []
  for (;;) {
    delays.push(delay)
    budget -= delay
    delay = nextDelay(budget)
    if (budget <= 0) break
    cell = nextCell(cell)
    moves++
  }
  return { delays, moves, stopCell: cell, endMs: delays.reduce((a, b) => a + b, 0) }
}
