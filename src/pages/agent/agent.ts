// What the distribution pages share, apart from their views: the one loader of
// the centre reply, the centre's entry grid and withdrawal gate, the stored
// referrer, the rebate figures of a product and the rebate list's sort, and
// the card share's web address. Money comparisons are in integer cents.
import { _get } from '../../utils/request'
import { getStorageSync } from '../../platform/storage'
import { buildUrl } from '../../platform/query'
import { appAddress } from '../../platform/pages'
import { isRecord } from '../../common/records'
import { refereeIdOf } from '../../common/scene'
import { centsText, toCents } from '../../components/product/prices'
import { config, imageUrl } from '../../config'
import type { SortState } from '../product/list/searchList'
import type { AgentCenterReply, AgentInfo, RebateProduct } from '../../types/agent'

const textOf = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback)

/** Whether the page runs inside the messenger's browser (it draws its own title bar then). */
export function isWx(): boolean {
  return getStorageSync('isWx') === true
}

/** The avatar shown for a user: the address, or the image folder's default one. */
export function avatarOf(url: unknown): string {
  return typeof url === 'string' && url !== '' ? url : imageUrl + 'avatar33.png'
}

function agentOf(v: unknown): AgentInfo | null {
  if (!isRecord(v)) return null
  return {
    money: textOf(v.money, '0'),
    totalMoney: textOf(v.totalMoney, '0'),
    gradeId: Number(v.gradeId) || 0,
    realName: textOf(v.realName),
    gender: Number(v.gender) === 0 ? 0 : 1,
  }
}

/** The centre reply with every field a page reads present; null when the reply has no record. */
export function centerReplyOf(data: unknown): AgentCenterReply | null {
  if (!isRecord(data)) return null
  const user = isRecord(data.user) ? data.user : {}
  const map = isRecord(data.agentInfoMap) ? data.agentInfoMap : {}
  return {
    words: isRecord(data.words) ? (data.words as AgentCenterReply['words']) : {},
    isAgent: data.isAgent === true,
    isApplying: data.isApplying === true,
    agent: agentOf(data.agent),
    user: {
      userId: typeof user.userId === 'number' || typeof user.userId === 'string' ? user.userId : '',
      avatarUrl: typeof user.avatarUrl === 'string' && user.avatarUrl !== '' ? user.avatarUrl : null,
      nickName: textOf(user.nickName),
    },
    agentInfoMap: { pendingReviewMoney: textOf(map.pendingReviewMoney, '0'), unSettlementMoney: textOf(map.unSettlementMoney, '0') },
    minMoney: textOf(data.minMoney, '0'),
  }
}

/**
 * The one loader of `user/agent/center` (the centre, the withdrawal page and
 * the profile). `onReply` runs with a usable reply only; `onComplete` however
 * the request ended.
 */
export function loadAgentCenter(onReply: (reply: AgentCenterReply) => void, onComplete?: () => void): void {
  _get(
    'user/agent/center',
    {},
    (reply) => {
      const d = centerReplyOf(reply?.data)
      if (d) onReply(d)
    },
    undefined,
    onComplete,
  )
}

/** The referrer kept on this device, when it is a user id; null otherwise. */
export function storedRefereeId(): string | null {
  return refereeIdOf(getStorageSync('refereeId'))
}

// ---- the centre ---------------------------------------------------------------

export interface EntryCell {
  label: string
  /** The picture in the image folder. */
  picture: string
  /** The page to open; "code" opens the promotion code card. */
  to: string | 'code'
}

/** The entry grid, four to a row, padded with blank cells (null) to two rows. */
export function entryGrid(gradeId: unknown, totalMoney: unknown, userId: unknown): (EntryCell | null)[] {
  const cells: EntryCell[] = [
    { label: '分销订单', picture: 'fx1.png', to: '/pages/agent/order/order' },
    { label: '提现明细', picture: 'fx2.png', to: buildUrl('/pages/agent/cash/list/list', { allMoney: textOf(totalMoney) }) },
    { label: '我的团队', picture: 'fx3.png', to: buildUrl('/pages/agent/team/team', { userId: textOf(userId) }) },
  ]
  if (Number(gradeId) === 1) cells.push({ label: '推广二维码', picture: 'fx4.png', to: 'code' })
  cells.push(
    { label: '分销返利商品', picture: 'fx5.png', to: '/pages/agent/goods-list/goods-list' },
    { label: '修改个人信息', picture: 'fx6.png', to: '/pages/agent/info-my/info-my' },
    { label: '分销排行榜', picture: 'fx7.png', to: '/pages/agent/rankingList/rankingList' },
  )
  const out: (EntryCell | null)[] = [...cells]
  while (out.length < 8) out.push(null)
  return out
}

export type CashGate = { go: 'none' } | { go: 'toast'; title: string } | { go: 'cash' }

/** What "提现" does: nothing without a distributor record, the minimum's toast below it, else the withdrawal page. */
export function cashGate(agent: Pick<AgentInfo, 'money'> | null | undefined, minMoney: unknown): CashGate {
  if (!agent) return { go: 'none' }
  const have = toCents(agent.money)
  const min = toCents(minMoney)
  if (min !== null && (have === null || have < min)) return { go: 'toast', title: '最低提现额度' + textOf(minMoney) + '元' }
  return { go: 'cash' }
}

/**
 * The web page a shared card opens for a receiver without mini programs: the
 * shop's home page with the sharer as referrer, written as this app writes
 * its page addresses (the route after "#").
 */
export function cardShareAddress(userId: unknown): string {
  const base = (config.h5_addr || appAddress()).split('#')[0]
  return base + '#' + buildUrl('/pages/index/index', { refereeId: textOf(userId) })
}

// ---- rebate goods -------------------------------------------------------------

/**
 * The price and rebate shown for a product: an activity price replaces the
 * price (a seckill wins over a long-term discount) and, with a ratio that is
 * there and not 0, the rebate becomes that price × ratio, in whole cents.
 */
export function rebateFigures<T extends RebateProduct>(p: T): T {
  const out = { ...p }
  const vo = isRecord(p.activityVo) ? p.activityVo : null
  const ratio = Number(p.ratio)
  const apply = (price: unknown) => {
    const cents = toCents(price)
    if (cents === null) return
    out.price = centsText(cents)
    // The ratio in millionths, so 0.08 and 0.125 stay whole numbers.
    if (p.ratio !== undefined && p.ratio !== null && p.ratio !== '' && Number.isFinite(ratio) && ratio !== 0) {
      out.rebatePrice = centsText(Math.round((cents * Math.round(ratio * 1_000_000)) / 1_000_000))
    }
  }
  if (vo?.longTerm && isRecord(vo.longTerm)) apply(vo.longTerm.discountPrice)
  if (vo?.seckill && isRecord(vo.seckill)) apply(vo.seckill.seckillPrice)
  return out
}

export interface RebateSort {
  column: 'sales_actual' | 'PRODUCT_NAME' | 'PRODUCT_PRICE'
  asc: boolean
}

/** The one sort entry of the rebate list's active tab (1 sales, 0 name, 2 price). */
export function rebatePageSorts(s: SortState): RebateSort[] {
  if (s.type_active === 2) return [{ column: 'PRODUCT_PRICE', asc: Number(s.sortPrice) === 1 }]
  if (s.type_active === 0) return [{ column: 'PRODUCT_NAME', asc: true }]
  return [{ column: 'sales_actual', asc: true }]
}
