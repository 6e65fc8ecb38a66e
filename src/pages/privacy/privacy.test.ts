/*
 * Mounts the consent page over a fake transport and checks the policy request, both answers and
 * the policy link. The shared open() first opens two other pages, then mounts this one and waits
 * for its reply; the tests then tap and read storage, the page stack or the quit hook. The
 * transport is set before each test and removed after it, and the request list starts empty
 * because open() waits for exactly one entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Privacy from './privacy.vue'
import { mountPage } from '../../test/page'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, getCurrentPages, navigateTo, reLaunch } from '../../platform/pages'
import { __resetSignIn, __setQuitHook } from '../../platform/signin'
import { config } from '../../config'

const BASE = config.app_url + '/api/front/'
let sent: string[] = []

beforeEach(() => {
  sent = []
  setHttpTransport(async (url) => {
    sent.push(url.slice(BASE.length))
    const body = { code: 1, msg: '', data: { service: 'https://shop.example/s.html?a=1&b=2', privacy: 'https://shop.example/p.html' } }
    return { status: 200, headers: new Headers(), text: async () => JSON.stringify(body) } as unknown as Response
  })
})
afterEach(() => {
  setHttpTransport(null)
  __resetSignIn()
})

async function open() {
  reLaunch({ url: '/pages/index/index' })
  navigateTo({ url: '/pages/user/set/set' })
  const m = mountPage(Privacy, { route: 'pages/privacy/privacy' })
  await vi.waitFor(() => expect(sent).toHaveLength(1))
  // A sent request is not yet an answered one; a turn of the timer queue lets the reply's promises
  // settle before a test taps.
  await new Promise((r) => setTimeout(r, 0))
  return m
}

describe('the consent page', () => {
  it('asks index/policy with the platform and the stored referee', async () => {
    setStorageSync('refereeId', '42')
    await open()
    expect(sent[0]).toMatch(/^index\/policy\?platform=h5&refereeId=42&/)
  })

  it('accepting stores firstEnter 1 and restarts on the home page alone', async () => {
    const { wrapper } = await open()
    await wrapper.find('.agree').trigger('click')
    expect(getStorageSync('firstEnter')).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(__pageState.tabs).toHaveLength(1)
  })

  it('refusing ends the app', async () => {
    const quit = vi.fn()
    __setQuitHook(quit)
    const { wrapper } = await open()
    await wrapper.find('.refuse').trigger('click')
    expect(quit).toHaveBeenCalledOnce()
    // Reading a key that is not set gives an empty string, so refusing stored nothing.
    expect(getStorageSync('firstEnter')).toBe('')
  })

  it('a link opens the web view with the whole address', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.link')[0].trigger('click')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/webview/webview')
    // The address has a query of its own; passed on unescaped, b=2 would split off as a separate
    // option.
    expect(top.options.url).toBe('https://shop.example/s.html?a=1&b=2')
  })
})
