// The shop's category tree as the category tab and the store pages show it:
// the "全部" chip in front of every top category's children, which categories
// a phone shows, and where browsing starts.

export interface CategoryNode {
  categoryNo: string | number
  name: string
  imagePath?: string
  /** 0, "0" or "" = not shown on phones; anything else (or nothing) = shown. */
  isMobileShow?: number | string | null
  children?: CategoryNode[]
  [key: string]: unknown
}

export const ALL_CHIP_TEXT = '全部'

export function shownOnPhone(c: Pick<CategoryNode, 'isMobileShow'> | null | undefined): boolean {
  const v = c?.isMobileShow
  return !(v === 0 || v === '0' || v === '')
}

function isNode(v: unknown): v is CategoryNode {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The top categories of a tree reply; entries of the wrong shape are left out. */
export function topCategories(list: unknown): CategoryNode[] {
  return Array.isArray(list) ? list.filter(isNode) : []
}

/**
 * Every top category with its "全部" chip (its own number) in front of its
 * children; a category without children gets that chip alone.
 */
export function withAllChips(list: CategoryNode[]): CategoryNode[] {
  return list.map((top) => {
    const children = Array.isArray(top.children) ? top.children.filter(isNode) : []
    return { ...top, children: [{ categoryNo: top.categoryNo, name: ALL_CHIP_TEXT }, ...children] }
  })
}

/** The index of the first top category a phone shows; -1 when none. */
export function firstShown(list: CategoryNode[]): number {
  return list.findIndex((c) => shownOnPhone(c))
}

/** The chips of the collapsed strip: those a phone shows, each with its index among all chips. */
export function collapsedChips(childlist: CategoryNode[]): Array<{ chip: CategoryNode; index: number }> {
  return childlist.map((chip, index) => ({ chip, index })).filter(({ chip }) => shownOnPhone(chip))
}

/** More than three chips ("全部" counted): the strip can be expanded. */
export function canExpand(childlist: CategoryNode[]): boolean {
  return childlist.length > 3
}

export function sameNo(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
