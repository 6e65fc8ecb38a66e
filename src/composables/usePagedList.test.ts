/*
 * Exercises the paged list against a fake server whose replies the test sends by hand. Mounting a
 * small page runs the composable and collects its requests in `sent`, in sending order; a test
 * then answers them in the order it chooses and reads the refs straight afterwards. That control
 * is what makes late, refused and malformed replies reproducible. The cases cover how each end
 * rule decides that the list is complete, and which calls must send nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage } from '../test/page'
import { usePagedList, type EndRule, type PageCallbacks, type PageData, type PageRequest, type PagedList, type PagedListOptions } from './usePagedList'

/**
 * A request held open until the test acts on it. Calling `cb.complete` alone plays a refused page,
 * while `reply` plays an answered one.
 */
interface Pending {
  req: PageRequest
  cb: PageCallbacks<number>
  /** Answers with rows, then completes, as the request functions do. */
  reply: (data: PageData<number> | null) => void
}

/**
 * Mounts a page around the composable and returns the captured requests. `opts` is spread last, so
 * a test can replace any default, including `fetch`; in that case `sent` stays empty.
 */
function setup(opts: Partial<PagedListOptions<number>> = {}) {
  const sent: Pending[] = []
  let list!: PagedList<number>
  const Page = defineComponent({
    setup() {
      list = usePagedList<number>({
        pageSize: 2,
        fetch: (req, cb) =>
          sent.push({
            req,
            cb,
            // Success comes before complete, so the rows are already in place when the request is
            // marked as finished.
            reply: (data) => {
              cb.success(data)
              cb.complete()
            },
          }),
        ...opts,
      })
      return () => h('div')
    },
  })
  const page = mountPage(Page, { route: 'pages/article/list/list' })
  return { sent, list: () => list, page }
}

/**
 * Consecutive numbers stand in for records, so order and gaps show up directly: rows(3, 2) is [3,
 * 4].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => from + i)

describe('usePagedList', () => {
  it('requests page 1 with the page size, appends later pages and shows the footer states', () => {
    const { sent, list } = setup({ endRule: 'lastPage' })
    const l = list()
    expect(l.loadingType.value).toBe(0)
    l.reload()
    expect(sent[0].req).toEqual({ pageIndex: 1, pageSize: 2 })
    // Read before any reply: the loading state is set in the same call that sends the request.
    expect([l.loading.value, l.loadingType.value, l.showFooter.value]).toEqual([true, 1, true])
    sent[0].reply({ records: rows(1, 2), lastPage: 2, total: 3 })
    expect([l.loading.value, l.no_more.value, l.loadingType.value]).toEqual([false, false, 0])
    l.loadMore()
    expect(sent[1].req).toEqual({ pageIndex: 2, pageSize: 2 })
    sent[1].reply({ records: rows(3, 1), lastPage: 2, total: 3 })
    expect(l.list.value).toEqual([1, 2, 3])
    expect(l.page.value).toBe(2)
    expect([l.no_more.value, l.loadingType.value]).toEqual([true, 2])
    // With the list complete, another reach of the end must leave the request count at 2.
    l.loadMore()
    expect(sent).toHaveLength(2)
  })

  it.each<[EndRule, Array<PageData<number>>, boolean[]]>([
    // [rule, replies for pages 1.., no_more after each]
    ['lastPage', [{ records: rows(1, 2), lastPage: 1 }], [true]],
    ['lastPage', [{ records: rows(1, 2), lastPage: 3 }, { records: rows(3, 2), lastPage: 3 }, { records: rows(5, 1), lastPage: 3 }], [false, false, true]],
    ['lastPage', [{ records: [], lastPage: 0 }], [true]],
    ['total', [{ records: rows(1, 2), total: 3 }, { records: rows(3, 1), total: 3 }], [false, true]],
    ['total', [{ records: [], total: 0 }], [true]],
    ['empty', [{ records: rows(1, 2), lastPage: 1 }, { records: [] }], [false, true]],
    ['none', [{ records: rows(1, 2), lastPage: 1, total: 2 }, { records: [] }], [false, false]],
    ['pastLast', [{ records: rows(1, 2), lastPage: 2 }, { records: rows(3, 2), lastPage: 2 }], [false, false]],
  ])('end rule %s', (endRule, replies, expected) => {
    const { sent, list } = setup({ endRule })
    const l = list()
    l.reload()
    const seen: boolean[] = []
    replies.forEach((r, i) => {
      // Page 1 was already requested by the reload, so only later pages need a `loadMore`. Had
      // that call sent nothing, `sent[i]` would be undefined and the next line would throw.
      if (i > 0) l.loadMore()
      sent[i].reply(r)
      seen.push(l.no_more.value)
    })
    // Under 'total', 2 rows of 3 leave the list open and 3 of 3 complete it. Under 'empty',
    // lastPage 1 is ignored and the page without rows completes it.
    expect(seen).toEqual(expected)
    expect(sent).toHaveLength(replies.length)
  })

  it('keeps one request in flight: a reach of the end while loading sends nothing', () => {
    const { sent, list } = setup()
    const l = list()
    l.reload()
    l.loadMore()
    l.loadMore()
    expect(sent).toHaveLength(1)
  })

  it('drops the reply of a request sent before a reload, whatever order the replies come in', () => {
    const { sent, list } = setup({ endRule: 'lastPage' })
    const l = list()
    l.reload()
    sent[0].reply({ records: rows(1, 2), lastPage: 5 })
    l.loadMore() // page 2 of the old filter, still under way
    l.reload() // the filter changes
    // Index 2 is the reload's page 1; index 1 is the page 2 it replaced. Answering the newer one
    // first shows that replies are not matched by arrival order.
    sent[2].reply({ records: [100, 101], lastPage: 1 })
    sent[1].reply({ records: [3, 4], lastPage: 5 }) // late: dropped
    expect(l.list.value).toEqual([100, 101])
    expect([l.page.value, l.no_more.value, l.loading.value]).toEqual([1, true, false])
  })

  it('a stale request ending does not clear the loading of the current one', () => {
    const { sent, list } = setup()
    const l = list()
    l.reload()
    l.reload()
    // This is the first reload's request, already replaced by the second, so its end must not
    // touch the current loading state.
    sent[0].cb.complete()
    expect(l.loading.value).toBe(true)
    sent[1].reply({ records: [1], lastPage: 1 })
    expect(l.loading.value).toBe(false)
  })

  it('a refused page clears loading, keeps the rows and asks for the same page next time', () => {
    const { sent, list } = setup({ endRule: 'lastPage' })
    const l = list()
    l.reload()
    sent[0].reply({ records: rows(1, 2), lastPage: 3 })
    l.loadMore()
    sent[1].cb.complete() // code 0 or no network: no success, only complete
    // `page` holds the last page that succeeded, so it stays at 1 and the retry asks for 2 again
    // without skipping rows.
    expect([l.loading.value, l.loadingType.value, l.page.value]).toEqual([false, 0, 1])
    expect(l.list.value).toEqual([1, 2])
    l.loadMore()
    expect(sent[2].req.pageIndex).toBe(2)
  })

  it.each<EndRule>(['lastPage', 'total', 'empty', 'pastLast', 'none'])('%s: after a refused first page the next end of the list asks for page 1 again', (endRule) => {
    const { sent, list } = setup({ endRule })
    const l = list()
    l.reload()
    sent[0].cb.complete()
    l.loadMore()
    // No reply has given a lastPage or total yet, so no end rule may take the refusal for the end
    // of the list.
    expect(sent.map((p) => p.req.pageIndex)).toEqual([1, 1])
    sent[1].reply({ records: rows(1, 2), lastPage: 2, total: 4 })
    l.loadMore()
    expect(sent[2].req.pageIndex).toBe(2)
  })

  it('reads a reply of the wrong shape as an empty page and shows the empty state', () => {
    const { sent, list } = setup({ endRule: 'lastPage' })
    const l = list()
    expect(l.isEmpty.value).toBe(false) // nothing asked yet
    l.reload()
    // Null counts as a page with no rows, which under 'lastPage' also completes the list.
    sent[0].reply(null)
    expect(l.list.value).toEqual([])
    expect([l.isEmpty.value, l.showFooter.value, l.no_more.value]).toEqual([true, false, true])
  })

  it('a fetch that throws still clears loading', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { list } = setup({
      fetch: () => {
        // The throw comes before either callback can run, so loading has to be cleared without
        // `complete`.
        throw new Error('boom')
      },
    })
    const l = list()
    l.reload()
    expect(l.loading.value).toBe(false)
  })

  it('loads the next page on the page reach-bottom event when asked, and reloads when a watched source changes', async () => {
    const tab = ref(0)
    const { sent, list, page } = setup({ reachBottom: true, resetOn: () => tab.value, immediate: true, endRule: 'lastPage' })
    const l = list()
    // `immediate` has already sent page 1 during setup, so there is no reload call here.
    sent[0].reply({ records: rows(1, 2), lastPage: 3 })
    page.fire('reachBottom')
    expect(sent[1].req.pageIndex).toBe(2)
    sent[1].reply({ records: rows(3, 2), lastPage: 3 })
    tab.value = 1
    // The watcher on the source runs asynchronously, so the new request exists only after this
    // wait.
    await nextTick()
    expect(sent[2].req.pageIndex).toBe(1)
    // The old rows are gone before the new page 1 is answered.
    expect(l.list.value).toEqual([])
    page.wrapper.unmount()
    // Unmounting has to take the listener off the page entry, or a later event would still reach
    // the removed list.
    expect(page.entry.hooks.reachBottom).toHaveLength(0)
  })

  it('pastLast: the last page keeps 上拉显示更多 until the shopper asks past it, which sends nothing', () => {
    const { sent, list } = setup({ endRule: 'pastLast' })
    const l = list()
    l.reload()
    sent[0].reply({ records: rows(1, 2), lastPage: 2 })
    l.loadMore()
    sent[1].reply({ records: rows(3, 2), lastPage: 2 })
    expect([l.no_more.value, l.loadingType.value]).toEqual([false, 0])
    // Page 3 would lie past lastPage 2, so this call sends nothing and just marks the list
    // complete.
    l.loadMore()
    expect(sent).toHaveLength(2)
    expect([l.no_more.value, l.loadingType.value, l.loading.value]).toEqual([true, 2, false])
    // No page at all (lastPage 0): the first reach of the end sends nothing either.
    l.reload()
    sent[2].reply({ records: [], lastPage: 0 })
    l.loadMore()
    expect(sent).toHaveLength(3)
    expect(l.no_more.value).toBe(true)
  })

  it('emptyPastLast: a page without rows completes the list; a reach past lastPage sends nothing and completes it', () => {
    const { sent, list } = setup({ endRule: 'emptyPastLast' })
    const l = list()
    l.reload()
    sent[0].reply({ records: rows(1, 2), lastPage: 2 })
    // Two rows arrived, so the list stays open.
    expect(l.no_more.value).toBe(false)
    l.loadMore()
    sent[1].reply({ records: rows(3, 2), lastPage: 2 })
    // Rows came back, so the list is not complete yet, although this was the last page.
    expect([l.no_more.value, l.loadingType.value]).toEqual([false, 0])
    l.loadMore()
    expect(sent).toHaveLength(2)
    expect([l.no_more.value, l.loadingType.value]).toEqual([true, 2])
    // A page without rows (a server that counts more pages than it has) completes it at once.
    l.reload()
    // The server claims 3 pages, but the missing rows decide: the list is complete after page 1
    // and the next reach sends nothing.
    sent[2].reply({ records: [], lastPage: 3 })
    expect([l.no_more.value, l.isEmpty.value]).toEqual([true, true])
    l.loadMore()
    expect(sent).toHaveLength(3)
  })

  it('emptyOnMissing: a reply without its page record empties the list, on a later page too', () => {
    const { sent, list } = setup({ endRule: 'pastLast', emptyOnMissing: true })
    const l = list()
    l.reload()
    sent[0].reply({ records: rows(1, 2), lastPage: 3 })
    l.loadMore()
    sent[1].reply(null)
    // Rows 1 and 2 from the first page go too; the reply does not merely add nothing.
    expect(l.list.value).toEqual([])
    expect([l.lastPage.value, l.isEmpty.value]).toEqual([0, true])
    // lastPage has dropped from 3 to 0, so under 'pastLast' no further page can be requested.
    l.loadMore()
    expect(sent).toHaveLength(2)
  })
})
