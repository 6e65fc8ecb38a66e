import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authorizeUrl } from './webloginwx'
import WebLoginWx from './webloginwx.vue'
import { mountPage } from '../../test/page'
import { setHttpTransport } from '../../platform/http'
import { __setUrlOpener } from '../../platform/device'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'

const mocked = vi.hoisted(() => ({ url: null as string | null }))
vi.mock('./webloginwx', async (load) => {
  const real = await load<typeof import('./webloginwx')>()
  return { ...real, authorizeUrl: (...a: Parameters<typeof real.authorizeUrl>) => mocked.url ?? real.authorizeUrl(...a) }
})

describe('the authorisation address', () => {
  it('lists its fields in order, the shop’s origin unencoded, then the fragment', () => {
    expect(authorizeUrl('https://open.example.com/some/path', 'wx 12', 'https://shop.example.com:8443/h5/?a=1')).toBe(
      'https://open.example.com/connect/oauth2/authorize?appid=wx%2012&redirect_uri=https://shop.example.com:8443&response_type=code&scope=snsapi_base&state=cy#wechat_redirect',
    )
  })

  it.each([
    ['an endpoint that is a script', 'javascript:alert(1)//', 'https://shop.example.com'],
    ['an endpoint of another scheme', 'ftp://open.example.com', 'https://shop.example.com'],
    ['no endpoint', '', 'https://shop.example.com'],
    ['a shop address that is not http(s)', 'https://open.example.com', 'data:text/html,x'],
    ['a shop address that is no address', 'https://open.example.com', 'shop.example.com'],
  ])('is empty for %s', (_what, endpoint, shop) => {
    expect(authorizeUrl(endpoint, 'wx-demo', shop)).toBe('')
  })
})

describe('the quick sign-in page', () => {
  const opened: string[] = []
  beforeEach(() => {
    opened.length = 0
    mocked.url = null
    __setUrlOpener((url) => opened.push(url))
    setHttpTransport(async () => ({ status: 200, headers: new Headers(), text: async () => '{"code":1,"msg":"","data":{"service":"s","privacy":"p"}}' }) as unknown as Response)
  })
  afterEach(() => {
    __setUrlOpener(null)
    __resetUi()
  })

  it('keeps the referral keys of the query at once and removes jump', () => {
    setStorageSync('jump', 1)
    setStorageSync('invitationId', '3')
    mountPage(WebLoginWx, { route: 'pages/login/webloginwx', query: { refereeId: '42', invitationId: '' } })
    expect([getStorageSync('refereeId'), getStorageSync('invitationId'), getStorageSync('jump')]).toEqual(['42', '3', ''])
  })

  it('asks for consent first, then leaves for the authorisation through the platform', async () => {
    const { wrapper } = mountPage(WebLoginWx, { route: 'pages/login/webloginwx' })
    await wrapper.find('.submit').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请勾选用户协议和隐私政策' })
    expect(opened).toEqual([])
    await wrapper.find('.tick').trigger('click')
    await wrapper.find('.submit').trigger('click')
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^http:\/\/[^/]+\/connect\/oauth2\/authorize\?appid=wx-demo&redirect_uri=http:\/\/[^&]+&response_type=code&scope=snsapi_base&state=cy#wechat_redirect$/)
  })

  it('stays and says so where the address cannot be built', async () => {
    mocked.url = ''
    const { wrapper } = mountPage(WebLoginWx, { route: 'pages/login/webloginwx' })
    expect(wrapper.text()).toContain('快捷登录暂不可用')
    expect(wrapper.find('.submit').exists()).toBe(false)
  })
})
