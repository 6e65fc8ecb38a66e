/*
 * Mounts the article list page against the in-process shop server and checks how category tabs,
 * paging and the footer behave together. Each test gets a new server and cleared UI state, then
 * drives the page through tab clicks and the reachBottom event. Replies arrive later, so results
 * are polled with vi.waitFor; where nothing should happen, a short fixed pause gives a wrong
 * request time to show itself. Navigation is replaced by a mock, so a tap is checked by its target
 * URL alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'

/**
 * vi.mock is lifted above the imports, so its factory would meet an uninitialised plain constant.
 * vi.hoisted creates the object early enough.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import List from './list.vue'
import { mountPage } from '../../../test/page'
import { __resetUi, uiState } from '../../../platform/ui'
import { refuseNext, startShopServer, stopShopServer } from '../testServer'

let app: FastifyInstance
const stubs = { tabBar: true, zrnavbar: true }

beforeEach(async () => {
  // The mock is shared by the whole file, so calls recorded in one test have to be dropped before
  // the next.
  nav.gotoPage.mockReset()
  __resetUi()
  app = await startShopServer()
})
afterEach(async () => {
  await stopShopServer(app)
})

function open() {
  const page = mountPage(List, { route: 'pages/article/list/list', global: { stubs } })
  const w = page.wrapper
  return {
    ...page,
    // These helpers are functions because findAll returns a snapshot: calling again after a reply
    // finds the rows drawn since.
    rows: () => w.findAll('.article-item'),
    // In these tests '0' is the resting footer that lets the list go on and '2' is the end of the
    // list.
    footer: () => w.find('.load-more').attributes('data-state'),
    // The name must match the whole tab text. Categories arrive by request, so a tab other than 全部
    // can be missing until they have loaded.
    tab: (name: string) => w.findAll('.category-tab').find((t) => t.text() === name)!,
  }
}

describe('article list', () => {
  it('shows the categories after 全部 and the first 15 articles, then hides the indicator', async () => {
    const p = open()
    expect(uiState.loading?.title).toBe('加载中')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(15))
    await vi.waitFor(() => expect(p.wrapper.findAll('.category-tab').map((t) => t.text())).toEqual(['全部', '用药指导', '慢病管理', '季节养生', '母婴健康', '药房公告', '中医调理']))
    expect(p.tab('全部').classes()).toContain('active')
    expect(p.footer()).toBe('0')
    expect(uiState.loading).toBeNull()
  })

  it('loads further pages at the end of the page until the last one', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(15))
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(30))
    p.fire('reachBottom')
    await vi.waitFor(() => expect(p.footer()).toBe('2'))
    const count = p.rows().length
    expect(count).toBeGreaterThan(30)
    // Titles are compared as a set: a page loaded twice would add rows but no new titles, leaving
    // the set smaller than the row count.
    expect(new Set(p.rows().map((r) => r.find('.item-title').text())).size).toBe(count)
    // At the end of the list a further event must add nothing, so the count is read again after a
    // pause.
    p.fire('reachBottom')
    await new Promise((r) => setTimeout(r, 30))
    expect(p.rows()).toHaveLength(count)
  })

  it('a one-page category ends at once; a longer one shows 上拉显示更多 again and goes on', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(15))
    await p.tab('母婴健康').trigger('click')
    await vi.waitFor(() => expect(p.footer()).toBe('2'))
    // Five articles do not fill a page of 15, so the footer goes to the end state without any
    // scrolling.
    expect(p.rows()).toHaveLength(5)
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    await p.tab('用药指导').trigger('click')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(15))
    expect(p.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    p.fire('reachBottom')
    // The second page holds the remaining three: 15 + 3 = 18.
    await vi.waitFor(() => expect(p.rows()).toHaveLength(18))
  })

  it('shows only the last chosen category when the shopper switches before a reply arrives', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll('.category-tab')).toHaveLength(7))
    await p.tab('母婴健康').trigger('click')
    // The second tap follows without waiting for the first category's rows. If both replies were
    // kept there would be 5 + 8 = 13 rows, and if the older one won there would be 5.
    await p.tab('慢病管理').trigger('click')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(8))
    // The pause leaves room for a late reply to the first tap, which must not change the eight
    // rows.
    await new Promise((r) => setTimeout(r, 50))
    expect(p.rows()).toHaveLength(8)
    expect(p.rows()[0].find('.item-title').text()).toBe('家庭自测血压的正确方法')
  })

  it('does nothing when the selected category is tapped again', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(15))
    // Requests travel through Fastify's inject, so spying on it after the first page has loaded
    // shows whether the tap sends anything.
    const sent = vi.spyOn(app, 'inject')
    await p.tab('全部').trigger('click')
    await new Promise((r) => setTimeout(r, 30))
    expect(sent).not.toHaveBeenCalled()
    expect(p.rows()).toHaveLength(15)
  })

  it('shows 亲，暂无相关记录哦 for an empty category', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll('.category-tab')).toHaveLength(7))
    await p.tab('中医调理').trigger('click')
    await vi.waitFor(() => expect(p.wrapper.find('.list-empty').exists()).toBe(true))
    expect(p.wrapper.find('.list-empty').text()).toBe('亲，暂无相关记录哦')
    // The empty notice takes the place of the footer; the two are not shown together.
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('keeps what it has when a page is refused, and the footer does not keep spinning', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.rows()).toHaveLength(15))
    // Set only after the first page is in, so the single refusal falls on the second page and the
    // first 15 rows are there to be kept.
    refuseNext(app, 'plus/article/article/index', '服务繁忙，请稍后再试')
    p.fire('reachBottom')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('服务繁忙，请稍后再试'))
    // The footer returns to its resting state and not to the end state, since a refused page says
    // nothing about how many articles are left.
    await vi.waitFor(() => expect(p.footer()).toBe('0'))
    expect(p.rows()).toHaveLength(15)
    expect(uiState.loading).toBeNull()
  })

  it('shows a picture only where the article has one, and opens the detail page on a tap', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.wrapper.findAll('.category-tab')).toHaveLength(7))
    await p.tab('药房公告').trigger('click')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(4))
    expect(p.wrapper.findAll('.item-pic')).toHaveLength(0)
    await p.tab('慢病管理').trigger('click')
    await vi.waitFor(() => expect(p.rows()).toHaveLength(8))
    const first = p.rows()[0]
    expect(first.find('.item-pic').attributes('src')).toBe('/image/article/bp.svg')
    expect(first.find('.meta-views').text()).toMatch(/^\d+$/)
    await first.trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/article/detail/detail?articleId=19')
  })
})
