// The seckill page's countdown hook: which activity buttons show for the
// last status the countdown reported, and moving the countdown to the
// product's own window when the product has not started yet.
import type { CountdownConfig } from '../../../../composables/useCountdown'

/** -1 until the countdown's first report; then 0 running, 1 not started, 2 ended. */
export type SeckillStatus = -1 | 0 | 1 | 2

export interface SeckillButtons {
  /** "立即抢购" (opens the popup), "未开始" or "已结束"; none before the first report. */
  main: '立即抢购' | '未开始' | '已结束' | null
  /** "已抢光", besides whichever main button shows. */
  soldOut: boolean
}

export function seckillButtons(status: SeckillStatus, stock: unknown): SeckillButtons {
  const main = status === 0 ? '立即抢购' : status === 1 ? '未开始' : status === 2 ? '已结束' : null
  return { main, soldOut: stock !== undefined && stock !== null && stock !== '' && Number(stock) === 0 }
}

/**
 * A report of 0 for a product whose loaded state is "未开始" moves the
 * stamps, inside the record the countdown holds, to the product's own window;
 * from its next tick the countdown counts to the product's start.
 */
export function followProductWindow(status: number, detail: Record<string, unknown>, config: CountdownConfig): void {
  if (status !== 0 || detail.statusText !== '未开始') return
  config.endstamp = Number(detail.endTime) || 0
  config.startstamp = Number(detail.startTime) || 0
}
