// The group-buy detail's own rules: when "立即拼团" may open the spec popup,
// and what choosing an open group does.
import { isMember, type OpenGroup } from '../assembleRecords'

/**
 * The popup opens for a chosen group (no kind), or for "立即拼团" when the
 * activity lets a buyer open a group at once (`isSingle` 0), or when it asks
 * to join first (`isSingle` 1) and there is no open group to join. Any other
 * `isSingle` (none sent included) shows the open groups instead.
 */
export function popupMayOpen(kind: string | undefined, isSingle: unknown, openGroups: number): boolean {
  if (kind !== 'order') return true
  const single = Number(isSingle)
  if (isSingle !== null && isSingle !== undefined && isSingle !== '' && single === 0) return true
  return single === 1 && openGroups === 0
}

export type GroupChoice = { go: 'bill'; assembleBillId: string } | { go: 'popup'; assembleBillId: number | string }

/** A member goes to the group bill; anyone else joins the group through the popup. */
export function chooseGroup(userId: unknown, group: OpenGroup): GroupChoice {
  if (isMember(userId, group.billUser)) return { go: 'bill', assembleBillId: String(group.assembleBillId) }
  return { go: 'popup', assembleBillId: group.assembleBillId }
}
