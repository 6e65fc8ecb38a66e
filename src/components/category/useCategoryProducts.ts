// Browsing a category tree with a product pane: the current top category and
// chip, and the pages of their products in one store. The "全部" chip lists
// the category with its sub-categories (`product/product/diy`), the other
// chips exactly their category (`product/product/lists`). Paging has no end
// test: past the last page the server sends no rows and nothing is added;
// a refused page is asked for again by the next bottom event. One request runs at a time, and a reply for a category or chip that is no
// longer current is dropped, so the list holds the current choice in page
// order.
import { ref, type Ref } from 'vue'
import { _postBody } from '../../utils/request'
import { hideLoading } from '../../platform/ui'
import { markedRecords } from '../../common/productListActions'
import { firstShown, topCategories, withAllChips, type CategoryNode } from './categoryTree'
import type { ProductItem } from '../../types/product'

export interface CategoryProductsOptions {
  /** The store whose products are listed; "" = none, and then nothing is asked. */
  storeNo: () => string
  /** The keyword sent with every product request. */
  keyword?: () => string
  pageSize?: number
}

export interface CategoryProducts {
  listData: Ref<CategoryNode[]>
  select_index: Ref<number>
  childlist: Ref<CategoryNode[]>
  twotype: Ref<string | number | ''>
  twoIndex: Ref<number>
  goodsList: Ref<ProductItem[]>
  pages: Ref<number>
  loading: Ref<boolean>
  /** The last product request of the current choice was refused or failed (the pane has not been answered). */
  refused: Ref<boolean>
  /** Takes a tree reply's list; false when it has no category a phone shows (nothing is listed). */
  applyTree: (list: unknown) => boolean
  selectCategory: (index: number) => void
  onchangetwotype: (categoryNo: string | number, index: number) => void
  onchangepage: () => void
  /** Lists page 1 of the current chip again (a new keyword). */
  reloadProducts: () => void
  /** Forgets the tree and the products (pull-down refresh). */
  clear: () => void
}

export function useCategoryProducts(opts: CategoryProductsOptions): CategoryProducts {
  const pageSize = opts.pageSize ?? 10
  const listData = ref<CategoryNode[]>([])
  const select_index = ref(0)
  const childlist = ref<CategoryNode[]>([])
  const twotype = ref<string | number | ''>('')
  const twoIndex = ref(0)
  const goodsList = ref([]) as Ref<ProductItem[]>
  const pages = ref(1)
  const loading = ref(true)
  const refused = ref(false)

  let generation = 0
  let inFlight = false

  function fetchPage(): void {
    const storeNo = opts.storeNo()
    if (!storeNo) return
    const gen = generation
    const diy = twoIndex.value === 0
    const body: Record<string, unknown> = {
      pageIndex: pages.value,
      categoryNo: twotype.value,
      keyword: opts.keyword ? opts.keyword() : '',
      pageSize,
    }
    if (diy) body.isAll = true
    body.storeNo = storeNo
    inFlight = true
    loading.value = true
    refused.value = false
    let answered = false
    _postBody(
      diy ? 'product/product/diy' : 'product/product/lists',
      body,
      (reply) => {
        if (diy) hideLoading()
        if (gen !== generation) return
        answered = true
        const data = reply?.data && typeof reply.data === 'object' ? (reply.data as { records?: unknown }) : null
        goodsList.value = goodsList.value.concat(markedRecords<ProductItem>(data?.records, 'any'))
      },
      undefined,
      () => {
        if (gen !== generation) return
        inFlight = false
        // However the request ended: a refused page does not leave the pane loading.
        loading.value = false
        refused.value = !answered
      },
    )
  }

  /** A new choice: what is under way belongs to the old one. */
  function restart(): void {
    generation++
    inFlight = false
    goodsList.value = []
    pages.value = 1
    fetchPage()
  }

  function applyTree(list: unknown): boolean {
    listData.value = topCategories(list)
    if (!listData.value.length) return false
    const first = firstShown(listData.value)
    if (first < 0) return false
    listData.value = withAllChips(listData.value)
    const top = listData.value[first]
    select_index.value = first
    childlist.value = top.children ?? []
    twotype.value = childlist.value[0]?.categoryNo ?? top.categoryNo
    twoIndex.value = 0
    restart()
    return true
  }

  function selectCategory(index: number): void {
    const top = listData.value[index]
    if (!top) return
    twotype.value = top.categoryNo
    childlist.value = top.children ?? []
    select_index.value = index
    twoIndex.value = 0
    restart()
  }

  function onchangetwotype(categoryNo: string | number, index: number): void {
    twoIndex.value = index
    twotype.value = categoryNo
    restart()
  }

  function onchangepage(): void {
    if (inFlight || !opts.storeNo()) return
    // A page that was refused or failed is asked for again, so none is skipped.
    if (!refused.value) pages.value += 1
    fetchPage()
  }

  function clear(): void {
    generation++
    inFlight = false
    pages.value = 1
    listData.value = []
    goodsList.value = []
    childlist.value = []
    select_index.value = 0
    twoIndex.value = 0
  }

  return {
    listData,
    select_index,
    childlist,
    twotype,
    twoIndex,
    goodsList,
    pages,
    loading,
    refused,
    applyTree,
    selectCategory,
    onchangetwotype,
    onchangepage,
    reloadProducts: restart,
    clear,
  }
}
