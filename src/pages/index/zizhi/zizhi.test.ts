// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Zizhi from './zizhi.vue'
import { fitPictures } from './zizhiText'
import { mountPage } from '../../../test/page'
import { setHttpTransport } from '../../../platform/http'
import { setStorageSync } from '../../../platform/storage'
import { __resetUi, uiState } from '../../../platform/ui'
import { config } from '../../../config'
import { AGREEMENTS } from '../../../../server/fixtures/agreements'

/**
 * Prefix shared by the front API addresses. Cutting it off leaves a path such as
 * 'user/agreement/content?category=agreement&…', so the assertions don't depend on the configured
 * host.
 */
const BASE = config.app_url + '/api/front/'
let sent: string[] = []
let answer: unknown

beforeEach(() => {
  sent = []
  answer = { code: 1, msg: '', data: { content: AGREEMENTS.agreement } }
  // `answer` is read when the request runs, not when the transport is installed, so a test may
  // replace it up to the moment it opens the page.
  setHttpTransport(async (url) => {
    sent.push(url.slice(BASE.length))
    return { status: 200, headers: new Headers(), text: async () => JSON.stringify(answer) } as unknown as Response
  })
})
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
})

const Navbar = { props: ['title'], template: '<header class="navbar">{{ title }}</header>' }
function open(type: string) {
  return mountPage(Zizhi, { route: 'pages/index/zizhi/zizhi', query: { type }, global: { components: { zrnavbar: Navbar } } })
}

describe('the agreement page', () => {
  it.each([
    ['a text without pictures', '<p>条款</p>', '<p>条款</p>'],
    ['a picture', '<p><img src="a.png"></p>', '<p><img style="max-width: 95%;height:auto;margin:0 auto" src="a.png"></p>'],
    ['a picture tag in capitals', '<IMG SRC="a.png">', '<img style="max-width: 95%;height:auto;margin:0 auto" SRC="a.png">'],
  ])('fits %s', (_what, html, out) => {
    // The match ignores case but covers the tag's opening alone: '<IMG SRC="a.png">' gets a
    // lower-case '<img' with the style, while 'SRC' keeps its capitals.
    expect(fitPictures(html)).toBe(out)
  })

  it('asks for its type and shows the text with the script and the handler removed', async () => {
    ;(window as unknown as { __agreementHacked?: boolean }).__agreementHacked = undefined
    const { wrapper } = open('agreement')
    // The text arrives after the mount, so the checks below must wait until it has been rendered.
    await vi.waitFor(() => expect(wrapper.find('.rich-text').text()).toContain('用户协议'))
    expect(sent[0]).toMatch(/^user\/agreement\/content\?category=agreement&/)
    const box = wrapper.find('.rich-text')
    expect(box.text()).toContain('用户协议')
    expect(box.find('script').exists()).toBe(false)
    expect(box.html()).not.toMatch(/onerror|__agreementHacked/)
    // Cleaning the text must not strip the style that fitPictures put on the picture.
    expect(box.find('img').attributes('style')).toBeTruthy()
    expect((window as unknown as { __agreementHacked?: boolean }).__agreementHacked).toBeUndefined()
    expect(wrapper.find('.navbar').text()).toBe('澄屿商城')
  })

  it('passes any other type on unchanged, and hides the title bar inside the messenger', async () => {
    // Has to be stored before the page is mounted, since the title bar is checked without any
    // later change.
    setStorageSync('isWx', true)
    const { wrapper } = open('qualification')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toContain('category=qualification')
    expect(wrapper.find('.navbar').exists()).toBe(false)
  })

  it('a refused text shows the message and an empty box', async () => {
    // Replaces the default success before the page opens. The modal is awaited first, because the
    // box and the spinner are judged after the refusal has been handled.
    answer = { code: 0, msg: '未找到该协议', data: null }
    const { wrapper } = open('nothing')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('未找到该协议'))
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(wrapper.find('.page-spinner').exists()).toBe(false)
  })
})
