// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; jsdom has one.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

import RichText from './RichText.vue'
import { getCurrentPages, reLaunch } from '../platform/pages'

/**
 * One article with a link of each kind: three spellings of an app route, a web address, five links
 * that must do nothing, and a block styled to cover the screen. The `&amp;` is parsed to a plain
 * `&`, which is why the expected web address has `&x=1`.
 */
const CONTENT =
  '<p>详见<a href="#/pages/article/detail/detail?articleId=6"><strong>家庭小药箱</strong></a>，' +
  '或看<a href="/pages/coupon/coupon">领券中心</a>、<a href="pages/article/list/list">文章列表</a>。</p>' +
  '<p><a href="https://www.example.org/report?from=app&amp;x=1">举报入口</a></p>' +
  '<p><a href="tel:12315">拨打12315</a> <a href="mailto:a@example.org">写信</a> <a href="#part-2">下文</a> ' +
  '<a href="javascript:alert(1)">点击这里</a> <a href="//evil.example/x">外链</a></p>' +
  '<div style="position:fixed;inset:0;z-index:9999;background:#fff"><p>账号异常，请重新登录</p></div>'

/**
 * The page stack as texts, bottom first. URLSearchParams encodes the option values again, so an
 * address passed as an option shows up percent-encoded.
 */
function routes(): string[] {
  return getCurrentPages().map((p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options).toString() : ''))
}

/**
 * The content appears some time after mounting, so this waits for the first link. The wrapper is
 * attached to the document and the caller unmounts it.
 */
async function shownContent() {
  const w = mount(RichText, { props: { nodes: CONTENT }, attachTo: document.body })
  await vi.waitFor(() => expect(w.findAll('a').length).toBeGreaterThan(0))
  return w
}

/** Clicks the element as a finger would; true when the browser's own handling was stopped. */
function tap(el: Element): boolean {
  // Without `cancelable`, preventDefault would have no effect and the result would always be
  // false. `bubbles` lets a listener on an ancestor receive the click.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(ev)
  return ev.defaultPrevented
}

beforeEach(() => {
  // Article 42 differs from the linked article 6, so the page below and the opened one can be told
  // apart.
  reLaunch({ url: '/pages/article/detail/detail?articleId=42' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('links in rich text', () => {
  it.each([
    ['a hash route, tapped on its bold text', '家庭小药箱', 'pages/article/detail/detail?articleId=6'],
    ['a path of the app', '领券中心', 'pages/coupon/coupon'],
    ['a path without its leading slash', '文章列表', 'pages/article/list/list'],
    ['an https address, in the web view', '举报入口', 'pages/webview/webview?url=' + encodeURIComponent('https://www.example.org/report?from=app&x=1').replace(/%20/g, '+')],
  ])('%s opens on top of the article, without the browser leaving it', async (_what, text, opened) => {
    const w = await shownContent()
    const hash = location.hash
    const el = w.findAll('a, strong').find((a) => a.text() === text)!
    expect(tap(el.element)).toBe(true)
    expect(routes()).toEqual(['pages/article/detail/detail?articleId=42', opened])
    // Had the browser followed the link itself, a hash route would have changed the hash.
    expect(location.hash).toBe(hash)
    w.unmount()
  })

  it.each([['拨打12315'], ['写信'], ['下文'], ['点击这里'], ['外链']])('"%s" does nothing', async (text) => {
    const w = await shownContent()
    const hash = location.hash
    const el = w.findAll('a').find((a) => a.text() === text)!
    // A link that opens nothing is cancelled too; otherwise `#part-2` would still change the hash
    // the app's address depends on.
    expect(tap(el.element)).toBe(true)
    expect(routes()).toEqual(['pages/article/detail/detail?articleId=42'])
    expect(location.hash).toBe(hash)
    w.unmount()
  })

  it('leaves taps outside links to the page', async () => {
    const w = await shownContent()
    expect(tap(w.find('p').element)).toBe(false)
    expect(routes()).toHaveLength(1)
    w.unmount()
  })

  it('shows a fixed full-screen cover as an ordinary block of the content', async () => {
    const w = await shownContent()
    const cover = w.findAll('div').find((d) => d.text() === '账号异常，请重新登录')!
    const style = (cover.element as HTMLElement).style
    // Only the placement styles are dropped; the background stays and reads back as rgb. The `??`
    // covers a style object that does not know `inset`.
    expect(style.position).toBe('')
    expect(style.zIndex).toBe('')
    expect(style.inset ?? '').toBe('')
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)')
    expect(cover.element.parentElement).toBe(w.element)
    w.unmount()
  })

  it('shows nothing for an empty text and follows a new one', async () => {
    const w = mount(RichText, { props: { nodes: '' } })
    expect(w.element.innerHTML).toBe('')
    await w.setProps({ nodes: '<p>一</p>' })
    await vi.waitFor(() => expect(w.text()).toBe('一'))
    // Null has to clear the earlier text, not leave it standing.
    await w.setProps({ nodes: null })
    await vi.waitFor(() => expect(w.text()).toBe(''))
  })
})
