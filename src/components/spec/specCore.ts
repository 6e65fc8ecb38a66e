// The spec popup family's core: choosing one item in each spec group, the
// selection text, finding the SKU of a complete choice and the quantity
// stepper. Every member (product, points, seckill, group buy, bargain, gift
// package) works on these; their differences are options of the composable
// beside this file. The groups' item lists are read live: activity pages
// remove items from them in place.
import type { SpecData, SpecSku } from '../../types/product'

/** One slot for each spec group: the chosen item's id, or nothing. */
export type SpecSlot = number | string | null | undefined
export type SpecSlots = SpecSlot[]

/** A slot is empty only when it holds nothing: an item id 0 is a choice. */
export function isEmptySlot(v: SpecSlot): boolean {
  return v === null || v === undefined || v === ''
}

function groupsOf(specData: SpecData | null | undefined): SpecData['specAttr'] {
  return specData && Array.isArray(specData.specAttr) ? specData.specAttr : []
}

/** An empty slot for every group. */
export function emptySlots(specData: SpecData | null | undefined): SpecSlots {
  return groupsOf(specData).map(() => null)
}

/**
 * Every group has a choice. Counted over the groups, not over the slots, so a
 * slot list with holes or one that is too short is never complete.
 */
export function isComplete(specData: SpecData | null | undefined, slots: SpecSlots): boolean {
  const groups = groupsOf(specData)
  for (let g = 0; g < groups.length; g++) if (isEmptySlot(slots[g])) return false
  return true
}

/**
 * "已选: " and the chosen values in double quotes when every group is
 * chosen, else "请选择: " and the groups still to choose; "" without specs.
 */
export function selectionText(specData: SpecData | null | undefined): string {
  if (!specData) return ''
  const missing: string[] = []
  const chosen: string[] = []
  for (const group of groupsOf(specData)) {
    const items = Array.isArray(group.specItems) ? group.specItems : []
    const item = items.find((x) => x && x.checked)
    if (item) chosen.push(`"${item.specValue}" `)
    else missing.push(`${group.groupName} `)
  }
  return missing.length ? '请选择: ' + missing.join('') : '已选: ' + chosen.join('')
}

/**
 * A tap on item `i` of group `g`: a chosen item is unchosen and its slot
 * emptied; any other becomes the group's only choice. Returns whether the
 * choice is now complete.
 */
export function selectAttr(specData: SpecData, slots: SpecSlots, g: number, i: number): boolean {
  const group = groupsOf(specData)[g]
  const item = group?.specItems?.[i]
  if (!group || !item) return isComplete(specData, slots)
  if (item.checked) {
    item.checked = false
    slots[g] = null
  } else {
    for (const other of group.specItems) if (other) other.checked = false
    item.checked = true
    slots[g] = item.itemId
  }
  return isComplete(specData, slots)
}

/** The SKU key of a complete choice: the slots joined with "_". */
export function skuKey(slots: SpecSlots): string {
  return slots.map((s) => String(s)).join('_')
}

/** The SKU whose key equals the choice's; "11_21" matches as text or number alike. */
export function findSku(specData: SpecData | null | undefined, key: string): SpecSku | undefined {
  const list = specData && Array.isArray(specData.specList) ? specData.specList : []
  return list.find((s) => s && String(s.specSkuId) === key)
}

function whole(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A quantity above a SKU's stock becomes the stock, or 1 when the stock is none. */
export function clampToStock(sum: number, stock: unknown): number {
  const s = whole(stock)
  if (sum > s) return s > 0 ? s : 1
  return sum
}

export type StepResult = { sum: number; toast?: string; changed: boolean }

export const TOO_MANY = '数量超过了库存'
export const TOO_FEW = '商品数量至少为1'

/** One more: nothing without stock, a toast at the stock. */
export function stepUp(sum: number, stock: unknown): StepResult {
  const s = whole(stock)
  if (s <= 0) return { sum, changed: false }
  if (sum >= s) return { sum, toast: TOO_MANY, changed: false }
  return { sum: sum + 1, changed: true }
}

/** One less: nothing without stock (the popup's rule), a toast below 2. */
export function stepDown(sum: number, stock: unknown, needsStock = true): StepResult {
  if (needsStock && whole(stock) <= 0) return { sum, changed: false }
  if (sum < 2) return { sum, toast: TOO_FEW, changed: false }
  return { sum: sum - 1, changed: true }
}

/**
 * A typed quantity once the field is left: a whole number of at least 1, and
 * no more than the stock when a stock above 0 is known (with the toast).
 */
export function typedQuantity(typed: unknown, stock: unknown): StepResult {
  const t = typeof typed === 'number' ? typed : Number(String(typed ?? '').trim())
  let sum = Number.isFinite(t) ? Math.floor(t) : 1
  if (sum < 1) sum = 1
  const s = whole(stock)
  if (s > 0 && sum > s) return { sum: s, toast: TOO_MANY, changed: true }
  return { sum, changed: true }
}
