/*
 * Mounts the evaluations page against a shop server started for each test and follows its tabs,
 * paging, stars, picture previews and failures. Requests pass through a transport that notes their
 * fields in a shared list, so a test can compare what was asked for with what is drawn. Replies
 * arrive asynchronously, so tests wait for a visible result before the next step. Two table tests
 * at the top check the rating and count helpers without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import LookEvaluate from './look-evaluate.vue'
import { countsOf, starsOf } from './look-evaluate'
import { mountPage } from '../../../../test/page'
import { injectTransport, startShop, stopShop } from '../../../../test/shopServer'
import { setHttpTransport } from '../../../../platform/http'
import { __answerModal, uiState } from '../../../../platform/ui'
import { mediaState } from '../../../../platform/media'
import { setStorageSync } from '../../../../platform/storage'
import { productComments } from '../../../../../server/fixtures/comments'

/**
 * Replaced before each test; the transport helper reads it when called, so the server has to be
 * started first.
 */
let app: FastifyInstance
/**
 * Fields of the evaluation requests in the order they were sent, emptied by each call of
 * recordRequests.
 */
let sent: Array<Record<string, unknown>>


/** Keeps the fields of every evaluation request; `hold` keeps a request's reply back until released. */
function recordRequests(hold?: (fields: Record<string, unknown>) => Promise<void> | null) {
  // A new array is assigned rather than the old one cleared, so tests must read the variable
  // afresh and not keep a reference to it.
  sent = []
  // Bound to the current server here, so calling the helper again within a test keeps the same
  // server and only swaps the hold rule.
  const inject = injectTransport(app)
  setHttpTransport(async (url, init) => {
    if (url.includes('product/comment/lists')) {
      const fields = JSON.parse(String(init.body)) as Record<string, unknown>
      // Noted before any waiting, so a held request already counts as sent while its reply is
      // still outstanding.
      sent.push(fields)
      const wait = hold?.(fields)
      // The request reaches the server only after the hold is released, which makes its reply
      // arrive later than those of requests sent after it.
      if (wait) await wait
    }
    return inject(url, init)
  })
}

function open(productNo = 'P10001') {
  // The title bar is stubbed, so it appears as a zrnavbar-stub element, the name the last test
  // looks for.
  return mountPage(LookEvaluate, { route: 'pages/product/detail/look-evaluate/look-evaluate', query: { productNo }, global: { stubs: { zrnavbar: true } } })
}

const tabs = (p: ReturnType<typeof open>) => p.wrapper.findAll('.tab').map((t) => t.text())
const footer = (p: ReturnType<typeof open>) => p.wrapper.find('.load-more')

describe('starsOf and countsOf', () => {
  it.each([
    [10, 5], ['20', 4], [30, 3], [40, 2], [50, 1],
    [60, ''], [0, ''], ['', ''], [undefined, ''], [null, ''],
  ])('score %j gives %j full stars', (score, stars) => {
    // A value outside the five codes gives an empty text and not 0, so 'unknown' stays distinct
    // from a number of stars.
    expect(starsOf(score)).toBe(stars)
  })

  it('reads missing or broken counts as 0', () => {
    // The text '12' is converted, null becomes 0 and the missing new count, which converts to NaN,
    // falls back to 0.
    expect(countsOf({ all: '12', praise: 9, negative: null })).toEqual({ all: 12, praise: 9, negative: 0, new: 0 })
    expect(countsOf(null)).toEqual({ all: 0, praise: 0, negative: 0, new: 0 })
  })
})

describe('evaluations page', () => {
  beforeEach(async () => {
    app = await startShop()
    recordRequests()
  })
  afterEach(async () => {
    await stopShop(app)
  })

  it('shows the counts on the tabs and pages through the evaluations to the end', async () => {
    const all = productComments('P10001')
    const p = open()
    // Read straight after mounting, before a reply can arrive, so the tabs still carry their zero
    // counts.
    expect(tabs(p)).toEqual(['全部 (0)', '好评(0)', '差评(0)', '最新(0)'])
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(15))
    // Rating codes fall as stars rise: 10 is five stars and 50 is one. Good therefore means 10 or
    // 20, bad means 40 or 50, and 30 belongs to neither.
    const praise = all.filter((c) => c.score <= 20).length
    const negative = all.filter((c) => c.score >= 40).length
    const newest = all.filter((c) => c.daysAgo < 30).length
    expect(tabs(p)).toEqual([`全部 (${all.length})`, `好评(${praise})`, `差评(${negative})`, `最新(${newest})`])
    expect(sent[0]).toEqual({ productNo: 'P10001', grade: '', pageIndex: 1, pageSize: 15, appId: 10001 })
    expect(footer(p).text()).toBe('上拉显示更多')

    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(30))
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(all.length))
    expect(footer(p).text()).toBe('没有更多数据了')
    p.fire('reachBottom')
    // A request that must not happen cannot be waited for, so a short pause gives it time to show
    // up before the list is checked.
    await new Promise((r) => setTimeout(r, 20))
    // The fixture fills three pages of at most 15. The third reachBottom comes after the last page
    // and must add no fourth request.
    expect(sent.map((s) => s.pageIndex)).toEqual([1, 2, 3])
  })

  it('one page of evaluations ends the list at once', async () => {
    const p = open('P10002')
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(4))
    expect(footer(p).text()).toBe('没有更多数据了')
  })

  it('a product without evaluations shows the reply’s counts and the empty notice', async () => {
    const p = open('P10003')
    await vi.waitFor(() => expect(p.wrapper.find('.empty').exists()).toBe(true))
    expect(p.wrapper.find('.empty').text()).toBe('亲，暂无相关记录哦')
    expect(p.wrapper.find('.empty-pic').attributes('src')).toContain('static/none.png')
    expect(footer(p).exists()).toBe(false)
    expect(tabs(p)).toEqual(['全部 (0)', '好评(0)', '差评(0)', '最新(0)'])
  })

  it('a tab change loads its page 1; going back loads it again; the current tab does nothing', async () => {
    const p = open()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(15))
    await p.wrapper.findAll('.tab')[1].trigger('click')
    // Waits until the tab is marked active, so that the following clicks start from a settled tab.
    await vi.waitFor(() => expect(p.wrapper.findAll('.tab')[1].classes()).toContain('active'))
    await p.wrapper.findAll('.tab')[2].trigger('click')
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(4))
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    // Four requests for five clicks and loads: the last click hits the tab already open. Returning
    // to grade 10 asks for page 1 again instead of reusing the earlier list.
    expect(sent.map((s) => [s.grade, s.pageIndex])).toEqual([['', 1], [10, 1], [30, 1], [10, 1]])
    const scores = p.wrapper.findAll('.comment').map((c) => c.findAll('.star.on').length)
    expect(scores.every((n) => n >= 4)).toBe(true)
  })

  it('drops the reply of a tab the shopper has left, counts included', async () => {
    // The placeholder gives the variable a value for the compiler; the promise's executor runs at
    // once and puts the real resolver in its place.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // Takes over from the transport set in beforeEach and holds only the request of the 'all' tab,
    // whose grade is empty.
    recordRequests((f) => (f.grade === '' ? gate : null))
    const p = open()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await p.wrapper.findAll('.tab')[2].trigger('click')
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment').length).toBeGreaterThan(0))
    const shown = p.wrapper.findAll('.comment').length
    const counts = tabs(p)
    // Lets the late reply of the first tab through while the bad-review tab is on screen; the
    // pause after it gives the page time to handle it.
    release()
    await new Promise((r) => setTimeout(r, 30))
    expect(p.wrapper.findAll('.comment')).toHaveLength(shown)
    // Bad reviews have one or two stars, so a single evaluation from the abandoned tab with more
    // would show up here.
    expect(p.wrapper.findAll('.comment').every((c) => c.findAll('.star.on').length <= 2)).toBe(true)
    expect(tabs(p)).toEqual(counts)
  })

  it('draws full stars from the score and five empty ones for an unknown code', async () => {
    // Bypasses the shop server to feed code 70, which has no stars assigned, and a record without
    // an image field.
    setHttpTransport(async () =>
      new Response(JSON.stringify({ code: 1, msg: '', data: { total: { all: 3 }, comments: { records: [{ score: 20, image: [] }, { score: 70, image: [] }, { score: 50 }], lastPage: 1 } } }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    )
    const p = open('P1')
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(3))
    // Full and empty stars add up to five in each row: code 20 gives 4 and 1, the unknown 70 gives
    // 0 and 5, and 50 gives 1 and 4.
    expect(p.wrapper.findAll('.comment').map((c) => [c.findAll('.star.on').length, c.findAll('.star.off').length])).toEqual([[4, 1], [0, 5], [1, 4]])
  })

  it('each picture previews only itself', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(15))
    const withThree = p.wrapper.findAll('.comment').find((c) => c.findAll('.picture').length === 3)!
    const urls = withThree.findAll('.picture img').map((i) => i.attributes('src'))
    await withThree.findAll('.picture')[1].trigger('click')
    // The second picture was tapped, yet the index is 0 because the preview list holds that
    // picture alone.
    expect(mediaState.preview).toEqual({ urls: [urls[1]], index: 0 })
  })

  it('a refused page shows the server’s message, keeps the list and counts, and the footer stops loading', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(15))
    const counts = tabs(p)
    // Set only after page 1 has loaded, so the refusal hits the request for page 2.
    app.shop.switches.set('product/comment/lists', { mode: 'code0', msg: '系统繁忙', times: 1 })
    p.fire('reachBottom')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('系统繁忙'))
    // The message is a modal that waits for an answer, so the test confirms it before looking at
    // the footer.
    __answerModal(true)
    await vi.waitFor(() => expect(footer(p).text()).toBe('上拉显示更多'))
    expect(p.wrapper.findAll('.comment')).toHaveLength(15)
    expect(tabs(p)).toEqual(counts)
    // The shopper can try again.
    p.fire('reachBottom')
    // Another 15 evaluations join the 15 kept, so the refused request has not blocked further
    // paging.
    await vi.waitFor(() => expect(p.wrapper.findAll('.comment')).toHaveLength(30))
  })

  it('inside the messenger’s browser draws no title bar of its own', async () => {
    // Stored before mounting, so the page finds the flag when it first draws.
    setStorageSync('isWx', true)
    const p = open()
    expect(p.wrapper.find('zrnavbar-stub').exists()).toBe(false)
  })
})
