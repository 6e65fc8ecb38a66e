/*
 * Checks the web view both as a mounted page and through the functions it relies on. An address
 * first has to pass `webAddress`; one that passes is framed with the flags from `sandboxFor`, and
 * a refused one leaves the page empty with a warning. Messages are tested apart from the page,
 * with a made-up frame window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebView from './webview.vue'
import { mountPage } from '../../test/page'
import { sandboxFor, watchFrameMessages, webAddress } from './webviewLogic'
import { __setUrlOpener } from '../../platform/device'

afterEach(() => __setUrlOpener(null))

describe('the web view page', () => {
  it.each([
    ['https://shop.example/policy?a=1&b=2', 'https://shop.example/policy?a=1&b=2'],
    ['HTTP://shop.example/x', 'http://shop.example/x'],
    ['javascript:alert(document.cookie)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//shop.example/x', null],
    ['/pages/index/index', null],
    ['', null],
  ])('shows %j as %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it('refuses a javascript: address with an empty page and a log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = mountPage(WebView, { route: 'pages/webview/webview', query: { url: 'javascript:alert(1)' } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    expect(warn.mock.calls.join(' ')).toContain('scheme: javascript')
    // The log may name the scheme but must not carry the address, whose content comes from
    // outside.
    expect(warn.mock.calls.join(' ')).not.toContain('alert')
  })

  it('frames a web address in a sandbox and offers to open it in a new tab', async () => {
    const opened: [string, string][] = []
    // Records the address and target instead of opening a tab; `afterEach` takes the recorder out
    // again.
    __setUrlOpener((u, t) => opened.push([u, t]))
    const { wrapper } = mountPage(WebView, { route: 'pages/webview/webview', query: { url: 'https://shop.example/a.html' } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://shop.example/a.html')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    await wrapper.find('.open-button').trigger('click')
    expect(opened).toEqual([['https://shop.example/a.html', '_blank']])
  })

  it.each([
    ['another origin keeps its own', 'https://shop.example/a', true],
    ['the app origin does not', 'http://app.local/policy.html', false],
  ])('sandbox: %s origin', (_what, url, sameOrigin) => {
    expect(sandboxFor(url, 'http://app.local').split(' ').includes('allow-same-origin')).toBe(sameOrigin)
  })

  it('logs the messages of its own frame only, until it stops', () => {
    // A plain object is enough for the frame's window, because the source is compared by identity.
    const own = {} as Window
    const lines: string[] = []
    const stop = watchFrameMessages(() => own, (l) => lines.push(l))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'elsewhere' }, source: window }))
    // An event without a source has null there, which must not match the frame either.
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'nowhere' } }))
    window.dispatchEvent(new MessageEvent('message', { data: { step: 1 }, source: own as never }))
    expect(lines).toEqual(['接收到消息：{"step":1}'])
    stop()
    // The same source was logged before `stop()`, so an unchanged count shows that the listener is
    // gone.
    window.dispatchEvent(new MessageEvent('message', { data: { step: 2 }, source: own as never }))
    expect(lines).toHaveLength(1)
  })
})
