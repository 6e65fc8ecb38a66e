// The points-store page's goods: the points mall's category tree as it comes
// (no "全部" chips), and the first 20 products of the chosen category in the
// page's store, by name. A category lists its first child, or itself when it
// has none. Only the newest request may fill the list.
import { ref, type Ref } from 'vue'
import { _postBody } from '../../../utils/request'
import { firstShown, topCategories, type CategoryNode } from '../../../components/category/categoryTree'
import type { PointsProductItem } from '../../../types/product'

export const POINTS_PAGE_SIZE = 20

export interface PointsStoreProducts {
  listData: Ref<CategoryNode[]>
  select_index: Ref<number>
  childlist: Ref<CategoryNode[]>
  twotype: Ref<string | number | ''>
  goodsList: Ref<PointsProductItem[]>
  loading: Ref<boolean>
  /** Takes the tree reply's `data`; false when no category is shown on phones (nothing is listed). */
  applyTree: (list: unknown) => boolean
  selectCategory: (index: number) => void
  onchangetwotype: (categoryNo: string | number) => void
}

function children(c: CategoryNode | undefined): CategoryNode[] {
  return Array.isArray(c?.children) ? c.children.filter((k) => !!k && typeof k === 'object') : []
}

export function usePointsStoreProducts(storeNo: () => string): PointsStoreProducts {
  const listData = ref<CategoryNode[]>([])
  const select_index = ref(0)
  const childlist = ref<CategoryNode[]>([])
  const twotype = ref<string | number | ''>('')
  const goodsList = ref([]) as Ref<PointsProductItem[]>
  const loading = ref(true)
  let generation = 0

  function getList(): void {
    const gen = ++generation
    goodsList.value = []
    const no = storeNo()
    if (!no) return
    loading.value = true
    _postBody(
      '/plus/points/product/pageList',
      { pageIndex: 1, categoryNo: twotype.value, keyword: '', pageSize: POINTS_PAGE_SIZE, storeNo: no, pageSorts: [{ column: 'product_name', asc: true }] },
      (reply) => {
        if (gen !== generation) return
        const data = reply?.data && typeof reply.data === 'object' ? (reply.data as { records?: unknown }) : null
        const rows = Array.isArray(data?.records) ? (data.records.filter((r) => r && typeof r === 'object') as PointsProductItem[]) : []
        goodsList.value = goodsList.value.concat(rows)
      },
      undefined,
      () => {
        if (gen === generation) loading.value = false
      },
    )
  }

  function pick(index: number): void {
    const top = listData.value[index]
    if (!top) return
    childlist.value = children(top)
    twotype.value = childlist.value[0]?.categoryNo ?? top.categoryNo
    select_index.value = index
    getList()
  }

  function applyTree(list: unknown): boolean {
    listData.value = topCategories(list)
    const first = firstShown(listData.value)
    if (first < 0) return false
    pick(first)
    return true
  }

  function onchangetwotype(categoryNo: string | number): void {
    twotype.value = categoryNo
    getList()
  }

  return { listData, select_index, childlist, twotype, goodsList, loading, applyTree, selectCategory: pick, onchangetwotype }
}
