// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'

import Detail from './detail.vue'
import RichTextWidget from '../../../components/diy/richText.vue'
import { mountPage } from '../../../test/page'
import { __resetUi, uiState } from '../../../platform/ui'
import { setStorageSync } from '../../../platform/storage'
import { startShopServer, stopShopServer } from '../testServer'
import { ARTICLES, HOSTILE_ARTICLE_ID } from '../../../../server/fixtures/articles'
import { dayTaskCount } from '../../../../server/routes/content'
import { DEMO_MOBILE } from '../../../../server/state'

/**
 * Replaced before each test and closed after it, so the sessions and task counts that a test
 * leaves in the shop state end with that server.
 */
let app: FastifyInstance
const stubs = { zrnavbar: true }
type Probe = { __articleXss?: number }

beforeEach(async () => {
  __resetUi()
  // The window outlives a single test here, so a probe set by one test would still be there in the
  // next. Clearing it means a value found later was put there by that test's own content.
  delete (window as Probe).__articleXss
  // Starting the server also points the app's HTTP layer at it, so this has to finish before a
  // page is mounted.
  app = await startShopServer()
})
afterEach(async () => {
  await stopShopServer(app)
})

/**
 * Query values are strings, so a numeric id is converted first. The page is returned while its
 * request is still out, which is why callers wait for the article themselves.
 */
function open(articleId: string | number) {
  return mountPage(Detail, { route: 'pages/article/detail/detail', query: { articleId: String(articleId) }, global: { stubs } })
}

describe('article detail', () => {
  it('is blank until the reply, then shows title, category, time and the content', async () => {
    const p = open(2)
    // These two checks run straight after mounting with no await in between, so the reply cannot
    // have arrived yet. An await placed before them would make them depend on timing.
    expect(p.wrapper.find('.article-box').exists()).toBe(false)
    expect(uiState.loading?.title).toBe('加载中')
    await vi.waitFor(() => expect(p.wrapper.find('.article-box').exists()).toBe(true))
    // The fixture index is one below the article id: id 2 is ARTICLES[1], and id 3 further down is
    // ARTICLES[2].
    expect(p.wrapper.find('.article-title').text()).toBe(ARTICLES[1].articleTitle)
    expect(p.wrapper.find('.article-category').text()).toBe('用药指导')
    expect(p.wrapper.find('.article-time').text()).toBe(ARTICLES[1].createTime)
    // The article box does not prove that the rich text inside it has been drawn, so the table
    // cells get their own wait.
    await vi.waitFor(() => expect(p.wrapper.findAll('.rich-text table td').length).toBeGreaterThan(4))
    expect(uiState.loading).toBeNull()
  })

  it('shows a hostile article without its script, handlers or script links, and none of them runs', async () => {
    const p = open(HOSTILE_ARTICLE_ID)
    // Waiting for the article's own text keeps the negative checks below from passing on a body
    // that is still empty.
    await vi.waitFor(() => expect(p.wrapper.find('.rich-text').text()).toContain('如何识别虚假广告'))
    const body = p.wrapper.find('.rich-text').element
    expect(body.querySelector('script')).toBeNull()
    expect(body.innerHTML).not.toMatch(/onerror|javascript:/i)
    expect(body.textContent).toContain('如何识别虚假广告')
    // The link element and its words stay in the page; only the script address has to go.
    expect(body.querySelector('a')?.textContent).toBe('点击这里')
    // An image's error event fires some time after the markup is inserted, so the probe is read
    // after a short pause and not at once.
    await new Promise((r) => setTimeout(r, 50))
    expect((window as Probe).__articleXss).toBeUndefined()
  })

  it('stays blank and shows the server’s message for an unknown article', async () => {
    const p = open(9999)
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('文章不存在'))
    expect(p.wrapper.find('.article-box').exists()).toBe(false)
    expect(uiState.loading).toBeNull()
  })

  it('answers a share with the article title and path and reports the daily task', async () => {
    const user = app.shop.state.findByMobile(DEMO_MOBILE)!
    // The session is stored before the page opens. The same user id comes back as referee_id in
    // the share path and is the one whose daily task is counted.
    setStorageSync('token', app.shop.state.createSession(user.userId))
    setStorageSync('userId', user.userId)
    const p = open(3)
    // The share title comes from the loaded article, so sharing has to wait for the reply.
    await vi.waitFor(() => expect(p.wrapper.find('.article-box').exists()).toBe(true))
    const share = p.fire('shareAppMessage')
    expect(share).toEqual({ title: ARTICLES[2].articleTitle, path: `/pages/article/detail/detail?referee_id=${user.userId}&appId=10001&articleId=3` })
    // The share answer is returned at once while the report travels separately, so the server's
    // count is polled until it reaches 1.
    await vi.waitFor(() => expect(dayTaskCount(app.shop.state, user.userId, 'article')).toBe(1))
  })
})

describe('article share panels', () => {
  it('the share operation fills the record and opens the sheet; any close clears the flag', async () => {
    const user = app.shop.state.findByMobile(DEMO_MOBILE)!
    setStorageSync('token', app.shop.state.createSession(user.userId))
    setStorageSync('userId', user.userId)
    const p = open(3)
    await vi.waitFor(() => expect(p.wrapper.find('.article-box').exists()).toBe(true))
    expect(p.wrapper.find('.app-share').exists()).toBe(false)
    const vm = p.wrapper.findComponent(Detail).vm as unknown as { shareFunc: () => void; isAppShare: boolean; appParams: Record<string, string> }
    vm.shareFunc()
    expect(vm.appParams).toMatchObject({ title: ARTICLES[2].articleTitle, summary: ARTICLES[2].articleTitle })
    expect(vm.appParams.path).toBe(`/pages/article/detail/detail?referee_id=${user.userId}&appId=10001&articleId=3`)
    await vi.waitFor(() => expect(p.wrapper.find('.app-share .sheet').exists()).toBe(true))
    // A click on the mask stands for closing the sheet: the flag must fall with it, or the panel
    // would stay in the page.
    await p.wrapper.find('.app-share .popup-mask').trigger('click')
    expect(vm.isAppShare).toBe(false)
    expect(p.wrapper.find('.app-share').exists()).toBe(false)
  })
})

describe('richText widget', () => {
  it('shows the back office’s HTML sanitised', async () => {
    const w = mount(RichTextWidget, {
      props: { itemData: { type: 'richText', params: { content: '<p>满99元包邮</p><img src="x" onerror="window.__articleXss=1"><script>window.__articleXss=2</script>' }, style: { background: '#fff8e1' } } },
    })
    // The paragraph is not expected right after mounting, so the test waits for it before reading
    // the markup.
    await vi.waitFor(() => expect(w.find('.rich-text p').exists()).toBe(true))
    expect(w.find('.rich-text p').text()).toBe('满99元包邮')
    expect(w.html()).not.toMatch(/onerror|<script/)
  })

  it('draws nothing without content', () => {
    const w = mount(RichTextWidget, { props: { itemData: { type: 'richText', params: {} } } })
    expect(w.find('.diy-richText').exists()).toBe(false)
  })
})
