// The messenger's live rooms: their status texts (one table for the live-room
// list and the decoration's live widget), which of them carry a badge, and
// the address of the live-player plugin page for a room.

export const LIVE_STATUS: Readonly<Record<number, string>> = {
  101: '直播中',
  102: '未开始',
  103: '已结束',
  104: '禁播',
  105: '暂停',
  106: '异常',
  107: '已过期',
}

/** The statuses shown as a badge, each with its own look. */
const BADGE_CLASS: Readonly<Record<number, string>> = { 101: 'live', 102: 'soon', 103: 'over' }

export function liveStatusText(code: unknown): string {
  return LIVE_STATUS[Number(code)] ?? ''
}

/** The badge of a room: its text and class, or null for a status without one. */
export function liveBadge(code: unknown): { text: string; cls: string } | null {
  const n = Number(code)
  const cls = BADGE_CLASS[n]
  return cls ? { text: LIVE_STATUS[n], cls } : null
}

/** The page the player leads back to. */
const BACK_PAGE = { path: 'pages/index/index' }

/**
 * The live-player plugin page for a room: "plugin-private://" + the plugin's
 * identifier + the page + the room; "" when the room is not a number.
 */
export function livePlayerAddress(pluginId: string, roomid: unknown): string {
  const room = typeof roomid === 'number' ? (Number.isInteger(roomid) && roomid >= 0 ? String(roomid) : '') : typeof roomid === 'string' && /^\d{1,18}$/.test(roomid.trim()) ? roomid.trim() : ''
  if (!room) return ''
  return `plugin-private://${pluginId}/pages/live-player-plugin?room_id=${room}&custom_params=${encodeURIComponent(JSON.stringify(BACK_PAGE))}`
}
