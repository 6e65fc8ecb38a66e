// The family of the shopper's product lists that are searched by name and
// emptied entry by entry: favourites (edit mode, selection, batch removal),
// footprints (one entry or all at once) and the points mall's favourites.
// Each member names its list request, its page size, its end rule, the id of
// an entry and its removal request; paging, search, the footer, selection and
// removal are done here once.
import { computed, ref, watch, type Ref } from 'vue'
import { usePagedList, type EndRule, type PageCallbacks, type PageData } from '../composables/usePagedList'
import { _get, _post, _postBody, type ApiReply } from '../utils/request'
import { hideLoading, showLoading, showToast } from '../platform/ui'
import { openPointsDetail, openProductDetail } from './productListActions'
import { removeUserInfos } from './userInfo'
import type { PointsProductItem, ProductItem } from '../types/product'

export const NOTHING_SELECTED = '请选择要删除的数据'

export interface FavoriteListRequest {
  pageIndex: number
  pageSize: number
  productName: string
}

export interface FavoriteListOptions<T> {
  /** Sends one page of the list; `cb.complete` must run however it ends. */
  fetch: (req: FavoriteListRequest, cb: PageCallbacks<T>) => void
  pageSize: number
  endRule: EndRule
  /** The entry's identity for its removal; an entry without one is never sent. */
  idOf: (entry: T) => unknown
  /** The removal request: the operation sent with `ids`, the loading text and the success toast. */
  removal: { path: string; loadingText: string; doneText: string }
  /** Opens an entry outside edit mode (the product page by default). */
  open?: (entry: T) => void
}

/** An id as it goes into `ids`: whole numbers and non-empty texts; anything else is none. */
export function idText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'string') return v.trim()
  return ''
}

/** The ids of the selected entries in list order, joined by ","; entries without an id are left out. */
export function selectedIds<T>(list: readonly T[], selected: readonly boolean[], idOf: (entry: T) => unknown): string {
  return list
    .filter((_e, i) => selected[i])
    .map((e) => idText(idOf(e)))
    .filter(Boolean)
    .join(',')
}

export function useFavoriteList<T = ProductItem>(opts: FavoriteListOptions<T>) {
  const productName = ref('')
  const isDel = ref(false)
  const selected = ref<boolean[]>([])
  const checkedAll = ref(false)
  const removing = ref(false)

  const paged = usePagedList<T>({
    pageSize: opts.pageSize,
    endRule: opts.endRule,
    fetch: ({ pageIndex, pageSize }, cb) => opts.fetch({ pageIndex, pageSize, productName: productName.value }, cb),
  })
  const list = paged.list as Ref<T[]>

  // Every load (a new array of rows) clears the whole selection.
  watch(list, (rows) => {
    selected.value = rows.map(() => false)
    checkedAll.value = false
  })

  const num = computed(() => selected.value.filter(Boolean).length)

  /** Starts again from page 1 with the search text; edit mode ends. */
  function toSearch(): void {
    isDel.value = false
    paged.reload()
  }

  function toggleEdit(): void {
    isDel.value = !isDel.value
  }

  /** The select-all mark: every entry follows it. */
  function handleToCheck(): void {
    checkedAll.value = !checkedAll.value
    selected.value = list.value.map(() => checkedAll.value)
  }

  function flip(index: number): void {
    if (index < 0 || index >= list.value.length) return
    const next = selected.value.slice()
    next[index] = !next[index]
    selected.value = next
    checkedAll.value = next.length > 0 && next.every(Boolean)
  }

  /** A tap on an entry's picture: in edit mode it flips the entry, otherwise it opens it. */
  function ongoinfo(index: number): void {
    if (isDel.value) return flip(index)
    const entry = list.value[index]
    if (!entry) return
    if (opts.open) opts.open(entry)
    else openProductDetail(entry as unknown as ProductItem)
  }

  /**
   * Sends the removal of `ids`. One removal at a time: while one is in flight
   * another sends nothing, so a second tap's refusal cannot follow the
   * first one's success.
   */
  function send(ids: string): boolean {
    if (removing.value) return false
    removing.value = true
    showLoading({ title: opts.removal.loadingText })
    _post(
      opts.removal.path,
      { ids },
      () => {
        hideLoading()
        // The cached user record counts these entries: the user centre
        // fetches it again rather than show the old count.
        removeUserInfos()
        showToast({ title: opts.removal.doneText, icon: 'none' })
        isDel.value = false
        paged.reload()
      },
      undefined,
      () => {
        removing.value = false
      },
    )
    return true
  }

  /** The edit bar's "删除": every selected entry at once. */
  function dels(): boolean {
    if (removing.value) return false
    const ids = selectedIds(list.value, selected.value, opts.idOf)
    if (!ids) {
      showToast({ title: NOTHING_SELECTED, icon: 'none' })
      return false
    }
    return send(ids)
  }

  /** Removes one entry; one without an id sends nothing (an empty `ids` would mean every entry). */
  function removeOne(entry: T): boolean {
    const id = idText(opts.idOf(entry))
    return id ? send(id) : false
  }

  /** Removes every entry: `ids` "". */
  function removeAll(): boolean {
    return send('')
  }

  return {
    paged,
    product_list: list,
    productName,
    isDel,
    selected,
    checkedAll,
    num,
    removing,
    loadingType: paged.loadingType,
    showFooter: paged.showFooter,
    isEmpty: paged.isEmpty,
    load: paged.reload,
    scrolltolowerFunc: paged.loadMore,
    toSearch,
    toggleEdit,
    handleToCheck,
    flip,
    ongoinfo,
    dels,
    removeOne,
    removeAll,
  }
}

export type FavoriteList<T> = ReturnType<typeof useFavoriteList<T>>

/** A list reply's page record, for `cb.success`. */
export function pageOf<T>(reply: ApiReply | null | undefined): PageData<T> | null | undefined {
  return reply?.data as PageData<T> | null | undefined
}

/** The shop favourites: 15 a page, complete at `lastPage`, removed by `favoriteId`. */
export function useShopFavorites() {
  return useFavoriteList<ProductItem & { favoriteId?: number | string }>({
    pageSize: 15,
    endRule: 'lastPage',
    idOf: (e) => e.favoriteId,
    removal: { path: 'user/favorite/batchDelete', loadingText: '正在取消', doneText: '取消成功' },
    fetch: ({ pageIndex, pageSize, productName }, cb) =>
      _postBodyList('user/favorite/list', { pageIndex, type: 20, pageSize, productName }, cb),
  })
}

/** The footprints: 10 a page, complete on an empty page or past `lastPage`, removed by `historyId`. */
export function useFootprints() {
  return useFavoriteList<FootprintEntry>({
    pageSize: 10,
    endRule: 'emptyPastLast',
    idOf: (e) => e.historyId,
    removal: { path: 'user/browsing/clear', loadingText: '正在删除', doneText: '删除成功' },
    fetch: ({ pageIndex, pageSize, productName }, cb) => _getList('user/browsing/page', { pageIndex, type: 20, pageSize, productName }, cb),
  })
}

/** A points-mall favourite: the points record of the product, its picture and the favourite's id. */
export interface PointsFavoriteEntry extends PointsProductItem {
  favoriteId?: number | string
  productImage?: string
}

/**
 * The points-mall favourites: the points goods of the favourites list, 15 a
 * page, complete at `lastPage`, removed by `favoriteId`, each opening the
 * points product page of its store.
 */
export function usePointsFavorites() {
  return useFavoriteList<PointsFavoriteEntry>({
    pageSize: 15,
    endRule: 'lastPage',
    idOf: (e) => e.favoriteId,
    removal: { path: 'user/favorite/batchDelete', loadingText: '正在取消', doneText: '取消成功' },
    fetch: ({ pageIndex, pageSize, productName }, cb) =>
      _postBodyList('user/favorite/list', { pageIndex, type: 20, pageSize, productType: 2, productName }, cb),
    open: (e) => openPointsDetail(e),
  })
}

export interface FootprintEntry extends ProductItem {
  historyId?: number | string
  createTime?: string
  imageUrl?: string
}


function _postBodyList<T>(path: string, body: Record<string, unknown>, cb: PageCallbacks<T>): void {
  _postBody(path, body, (reply) => cb.success(pageOf<T>(reply)), undefined, cb.complete)
}
function _getList<T>(path: string, query: Record<string, unknown>, cb: PageCallbacks<T>): void {
  _get(path, query, (reply) => cb.success(pageOf<T>(reply)), undefined, cb.complete)
}
