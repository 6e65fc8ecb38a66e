/*
 * Checks the text-led widgets of a decorated page: article rows, the scrolling headline strip, the
 * running notice, the section title and the live-room list. Each is mounted with a hand-built
 * item, and navigation is replaced by a mock, so a tap is judged by the path handed to gotoPage.
 * The moving widgets run on a faked clock and are read through their inline transform. Several
 * cases swap the item after mounting, to pin down which values a widget fixes at creation and
 * which it reads later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist before them
 * too; vi.hoisted sees to that. A plain const would not be initialised yet when the mocked module
 * is first loaded.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import Articles from '../articles.vue'
import Special from '../special.vue'
import Notice from '../notice.vue'
import Titles from '../titles.vue'
import Wxlive from '../wxlive.vue'
import { getSystemInfoSync } from '../../../platform/device'
import type { DecorationItem } from '../../../types/decoration'

/**
 * The spread comes last, so a field given by a test replaces the default whole: a passed style is
 * used as it stands, and params stays {} unless given.
 */
const item = (type: string, fields: Partial<DecorationItem> = {}): DecorationItem => ({ type, params: {}, style: {}, ...fields })
const opened = () => nav.gotoPage.mock.calls.map((c) => c[0])
const titles = (n: number) => Array.from({ length: n }, (_v, i) => ({ articleId: i + 1, articleTitle: `标题${i + 1}` }))
const shiftOf = (w: ReturnType<typeof mount>) => (w.find('.special-list').element as HTMLElement).style.transform

beforeEach(() => {
  // The mock is shared by the tests in this file; without the reset, opened() would also return
  // paths from earlier ones.
  nav.gotoPage.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('articles', () => {
  const rows = [
    { articleId: 7, articleTitle: '家庭自测血压的正确方法', filePath: '/image/article/bp.svg', viewTime: 120, createTime: '2025-06-01 09:30:00' },
    { articleId: 8, articleTitle: '胶囊能不能掰开吃？', filePath: '', viewTime: 5, createTime: '2025-05-30 10:00:00' },
  ]

  it('shows picture, views and the date for display 10, without a picture where it is ""', () => {
    const w = mount(Articles, { props: { itemData: item('article', { style: { display: 10 }, data: rows }) } })
    const r = w.findAll('.article-row')
    expect(r[0].find('img').attributes('src')).toBe('/image/article/bp.svg')
    // The `$` carries the check: the text must end right after the day, so the 09:30:00 of
    // createTime has to be cut off.
    expect(r[0].find('.article-meta').text()).toMatch(/120\s*2025-06-01$/)
    expect(r[1].find('img').exists()).toBe(false)
  })

  it.each([
    [20, true],
    [30, false],
  ])('display %i draws the title alone: %s', (display, withTitle) => {
    // Both cases use the rows that show a picture under display 10, so a missing image here comes
    // from the display value and not from the data.
    const w = mount(Articles, { props: { itemData: item('article', { style: { display }, data: rows }) } })
    expect(w.findAll('.article-row')).toHaveLength(2)
    expect(w.find('.article-title').exists()).toBe(withTitle)
    expect(w.find('img').exists()).toBe(false)
  })

  it('opens the article on a tap and keeps the rows it was created with', async () => {
    const w = mount(Articles, { props: { itemData: item('article', { style: { display: 20 }, data: rows }) } })
    // The new item has an empty list, yet two rows remain: the widget took its rows at creation. A
    // host that wants other articles shown has to mount the widget anew.
    await w.setProps({ itemData: item('article', { style: { display: 20 }, data: [] }) })
    expect(w.findAll('.article-row')).toHaveLength(2)
    await w.findAll('.article-row')[1].trigger('click')
    expect(opened()).toEqual(['/pages/article/detail/detail?articleId=8'])
  })
})

describe('special', () => {
  // Height of one line in pixels: 30 units of a 750-unit wide layout, scaled to the window. A
  // window 375 px wide gives 375 / 750 * 30 = 15.
  const line = () => (getSystemInfoSync().windowWidth / 750) * 30

  it('steps up one line every 3 s and returns to the first title after the third', async () => {
    vi.useFakeTimers()
    const w = mount(Special, { props: { itemData: item('special', { style: { display: 1 }, data: titles(3) }) } })
    const seen = [shiftOf(w)]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      seen.push(shiftOf(w))
    }
    // Offsets in lines at 0, 3, 6 and 9 s. With three titles the third step goes back to 0 instead
    // of on to an empty fourth line. The 0 still carries the minus sign of the template, as
    // `-0px`.
    expect(seen).toEqual([0, 1, 2, 0].map((k) => `translateY(-${line() * k}px)`))
  })

  it('moves two lines at a time for display 2, five titles in three steps', async () => {
    vi.useFakeTimers()
    const w = mount(Special, { props: { itemData: item('special', { style: { display: 2 }, data: titles(5) }) } })
    const idx: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      idx.push((w.vm as unknown as { index: number }).index)
    }
    // Five titles in pairs make three steps (2 + 2 + 1), so index runs 1, 2, 0, 1. It counts
    // steps, not titles: index 1 at the end means a shift of two lines.
    expect(idx).toEqual([1, 2, 0, 1])
    expect(shiftOf(w)).toBe(`translateY(-${line() * 2}px)`)
  })

  // When the entries fit into the visible lines there is nothing to scroll to, so no timer is
  // started at all. The 9 s below would cover three steps.
  it.each([
    [1, 1],
    [2, 2],
  ])('display %i with %i entries stands still and starts no timer', async (display, n) => {
    vi.useFakeTimers()
    const w = mount(Special, { props: { itemData: item('special', { style: { display }, data: titles(n) }) } })
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(9000)
    expect(shiftOf(w)).toBe('translateY(-0px)')
  })

  it('stops its timer when removed', () => {
    vi.useFakeTimers()
    const w = mount(Special, { props: { itemData: item('special', { style: { display: 1 }, data: titles(4) }) } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing without entries; titles open the article, the arrow the list', async () => {
    expect(mount(Special, { props: { itemData: item('special', { data: [] }) } }).find('.diy-special').exists()).toBe(false)
    const w = mount(Special, { props: { itemData: item('special', { style: { display: 1 }, data: titles(2) }) } })
    await w.findAll('.special-title')[1].trigger('click')
    await w.find('.special-more').trigger('click')
    expect(opened()).toEqual(['/pages/article/detail/detail?articleId=2', '/pages/article/list/list'])
  })
})

describe('notice', () => {
  const shift = (w: ReturnType<typeof mount>) => (w.find('.notice-text').element as HTMLElement).style.transform

  // The tick 10 s after the start would reach -100 %, where the text has left on the left side; it
  // is put at 100 % instead and comes in from the right. Hence 99 ticks end at -99 %, the 100th at
  // 100 % and the 101st at 99 %.
  it('moves 1 % every 100 ms, re-enters from the right after 10 s, and stops when removed', async () => {
    vi.useFakeTimers()
    const w = mount(Notice, { props: { itemData: item('notice', { params: { text: '本店支持医保支付' }, style: { textColor: '#e93131' } }) } })
    expect(shift(w)).toBe('translateX(0%)')
    await vi.advanceTimersByTimeAsync(100)
    expect(shift(w)).toBe('translateX(-1%)')
    await vi.advanceTimersByTimeAsync(9800)
    expect(shift(w)).toBe('translateX(-99%)')
    await vi.advanceTimersByTimeAsync(100)
    expect(shift(w)).toBe('translateX(100%)')
    await vi.advanceTimersByTimeAsync(100)
    expect(shift(w)).toBe('translateX(99%)')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the text it was created with and opens only a safe link', async () => {
    const w = mount(Notice, { props: { itemData: item('notice', { params: { text: '旧公告', linkUrl: 'javascript:alert(1)' } }) } })
    // Text and link behave differently: the old text stays, but the link is read at the tap. The
    // path opened is therefore the new item's, not the script link the widget was created with.
    await w.setProps({ itemData: item('notice', { params: { text: '新公告', linkUrl: '/pages/coupon/coupon' } }) })
    expect(w.find('.notice-text').text()).toBe('旧公告')
    await w.trigger('click')
    // The tap reaches gotoPage only after code loaded on demand has arrived, so the calls may be
    // read only after this wait.
    await vi.dynamicImportSettled()
    expect(opened()).toEqual(['/pages/coupon/coupon'])
    // This test runs on the real clock, where the notice's 100 ms timer would go on after the test
    // if the widget stayed mounted.
    w.unmount()
  })
})

describe('titles', () => {
  // Only the exact lower-case 'yes' counts. An icon path is given in all four cases, so its
  // presence alone does not draw the icon.
  it.each([
    ['yes', true],
    ['no', false],
    ['YES', false],
    [undefined, false],
  ])('show_icon %j draws the icon: %s', (show_icon, drawn) => {
    const w = mount(Titles, { props: { itemData: item('title', { params: { title: '健康资讯', show_icon, icon: '/i.png' } }) } })
    expect(w.find('.title-icon').exists()).toBe(drawn)
    expect(w.find('.title-text').text()).toBe('健康资讯')
  })
})

describe('wxlive', () => {
  it.each([
    [101, '直播中'],
    [102, '未开始'],
    [103, '已结束'],
    [104, '禁播'],
    [105, '暂停'],
    [106, '异常'],
    [107, '已过期'],
    [108, ''],
  ])('status %i reads %j', (liveStatus, label) => {
    const w = mount(Wxlive, { props: { itemData: item('wxlive', { data: [{ roomid: 1, name: '药师直播间', liveStatus }] }) } })
    // A status without a label, such as 108, leaves the element out instead of drawing an empty
    // badge. The text check is skipped for it because reading text from a missing element throws.
    expect(w.find('.live-status').exists()).toBe(label !== '')
    if (label) expect(w.find('.live-status').text()).toBe(label)
  })

  it('draws nothing without rooms and opens the live list from 更多', async () => {
    expect(mount(Wxlive, { props: { itemData: item('wxlive', { data: [] }) } }).find('.diy-wxlive').exists()).toBe(false)
    const w = mount(Wxlive, { props: { itemData: item('wxlive', { data: [{ roomid: 1, name: '直播' }] }) } })
    await w.find('.live-more').trigger('click')
    expect(opened()).toEqual(['/pages/plus/live/wx/list'])
  })
})
