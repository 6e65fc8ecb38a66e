// What the lottery page makes of the server's lottery record: the prizes, the
// cost as a whole number, the draws left and the ticker's lines.
import { timeSince } from '../../../common/dates'
import { isRecord } from '../../../common/records'
import type { LotteryPrize } from '../../../components/luckyGrid/luckyGrid.vue'

export interface TickerLine {
  createTime?: string
  nickName?: string
  recordName?: string
  showText: string
}

export interface LotteryView {
  prizeList: LotteryPrize[]
  content: string
  listData: TickerLine[]
  times: number
  points: string
}

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A ticker line: how long ago, who (or "匿名用户"), "抽中了", the prize. */
export function tickerText(row: { createTime?: unknown; nickName?: unknown; recordName?: unknown }, now = Date.now()): string {
  return timeSince(row.createTime, now) + (str(row.nickName) || '匿名用户') + '抽中了' + str(row.recordName)
}

export function readLottery(data: unknown, now = Date.now()): LotteryView {
  const d = isRecord(data) ? data : {}
  const detail = isRecord(d.detail) ? d.detail : {}
  const prizes = Array.isArray(detail.prize) ? detail.prize.filter(isRecord) : []
  const rows = Array.isArray(d.recordList) ? d.recordList.filter(isRecord) : []
  const cost = Math.round(Number(detail.points))
  const times = Number(d.nums)
  return {
    prizeList: prizes as unknown as LotteryPrize[],
    content: str(detail.content),
    listData: rows.map((r) => ({ ...(r as Omit<TickerLine, 'showText'>), showText: tickerText(r, now) })),
    times: Number.isFinite(times) ? times : 0,
    points: Number.isFinite(cost) ? String(cost) : '',
  }
}
