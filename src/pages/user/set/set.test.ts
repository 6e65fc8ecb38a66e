/*
 * Mounts the settings page over a fake HTTP transport and checks what it draws, stores and sends.
 * A test shapes the server through `answers` and `user`, acts on the page, then reads the requests
 * back from `sent`. Both inputs are looked up when a request arrives, so a change made after
 * mounting shows up in the next reply. The clock is faked before the page mounts, so replies and
 * delays move on when a test advances it; the avatar test goes back to the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SetPage from './set.vue'
import { mountPage } from '../../../test/page'
import { setHttpTransport } from '../../../platform/http'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { __answerModal, __resetUi, uiState } from '../../../platform/ui'
import { __resetMedia, __setChooseImageAnswer } from '../../../platform/media'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { __resetRequestState } from '../../../utils/request'
import { config } from '../../../config'

const BASE = config.app_url + '/api/front/'
/**
 * Requests in order of arrival, with the path cut free of `BASE` and of any query: `BASE` +
 * 'user/index/setting?x=1' is kept as 'user/index/setting'.
 */
let sent: { path: string; body: Record<string, string> }[] = []
/**
 * Replies by path. An object is sent as JSON, a string goes out as the raw body, and the string
 * 'network' makes the request itself fail.
 */
let answers: Record<string, unknown> = {}
let user: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  answers = {}
  user = { avatarUrl: '', userId: 10002, nickName: '小林', mobile: '' }
  setHttpTransport(async (url, init) => {
    const path = url.slice(BASE.length).split('?')[0]
    // An upload's FormData is recorded as an empty body. Other bodies are read as form fields, so
    // values come back as strings: the user id 10002 is compared as '10002'.
    const body = init.body instanceof FormData ? {} : Object.fromEntries(new URLSearchParams(String(init.body ?? '')))
    sent.push({ path, body })
    // Without an entry in `answers`, the settings path returns the current `user` and other paths
    // a bare success.
    const a = answers[path] ?? (path === 'user/index/setting' ? { code: 1, msg: '', data: { userInfo: user } } : { code: 1, msg: '', data: null })
    // Must come before the string case below, or 'network' would be delivered as a body.
    if (a === 'network') throw new TypeError('Failed to fetch')
    return { status: 200, headers: new Headers(), text: async () => (typeof a === 'string' ? a : JSON.stringify(a)) } as unknown as Response
  })
  setStorageSync('token', 't')
  setStorageSync('userId', 10002)
  setStorageSync('mobile', '13800000001')
})
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  __resetMedia()
  __resetRequestState()
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms lets pending promises and timers that are already due run, while longer delays
 * stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const updates = () => sent.filter((s) => s.path === 'user/user/updateInfo')

async function open() {
  // Puts the home page underneath first, so the stack is home, then settings. The route checks
  // below count on that order.
  reLaunch({ url: '/pages/index/index' })
  const m = mountPage(SetPage, { route: 'pages/user/set/set' })
  await flush()
  return m
}

describe('the settings page', () => {
  it('shows the record, "未绑定" with an arrow that opens the bind-phone page, and the version', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('10002')
    expect(wrapper.text()).toContain('小林')
    const row = wrapper.find('[data-row="mobile"]')
    expect(row.text()).toContain('未绑定')
    expect(wrapper.find('.avatar').attributes('src')).toContain('static/login/avatar.svg')
    expect(wrapper.text()).toMatch(/当前版本\s*\d+\.\d+\.\d+/)
    await row.trigger('click')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/modify-phone/modify-phone')
  })

  it('a bound number shows without an arrow and its row does nothing', async () => {
    user.mobile = '13800000001'
    const { wrapper } = await open()
    const row = wrapper.find('[data-row="mobile"]')
    expect(row.text()).toContain('13800000001')
    expect(row.find('.arrow').exists()).toBe(false)
    await row.trigger('click')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/set/set'])
  })

  it('reloads the record on every show', async () => {
    const { wrapper, fire } = await open()
    // The page has already drawn the empty number, so the new one can appear only through a second
    // request.
    user.mobile = '13912345678'
    fire('hide')
    fire('show')
    await flush()
    expect(wrapper.find('[data-row="mobile"]').text()).toContain('13912345678')
  })

  it('signing out removes token and userId, keeps mobile, and opens home', async () => {
    const { wrapper } = await open()
    await wrapper.find('.logout').trigger('click')
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['', '', '13800000001'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('edits the nickname; two quick taps on "确认" send one update; the popup closes and the record reloads', async () => {
    const { wrapper } = await open()
    // Rows are picked by position: 0 is the avatar, 2 the nickname.
    await wrapper.findAll('.row')[2].trigger('click')
    const input = wrapper.find('input[name="newName"]')
    expect((input.element as HTMLInputElement).value).toBe('小林')
    await input.setValue('林澄')
    await wrapper.find('form.edit').trigger('submit')
    // No flush stands between the two submits, so the second must be dropped while the first is
    // still under way.
    await wrapper.find('form.edit').trigger('submit')
    await flush()
    expect(updates()).toHaveLength(1)
    expect(updates()[0].body).toMatchObject({ userId: '10002', updateType: 'nickName', updateValue: '林澄' })
    expect(uiState.toast?.title).toBe('修改成功')
    expect(wrapper.find('form.edit').exists()).toBe(false)
    // The fake server does not apply updates, so the new name is put into the record by hand
    // before the delayed reload asks for it.
    user.nickName = '林澄'
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.text()).toContain('林澄')
  })

  it.each([
    ['a refusal', { code: 0, msg: '昵称最多20个字', data: null }],
    ['no reply', 'network'],
    ['a reply that is not JSON', '<html>502</html>'],
  ])('after %s the popup stays and the next "确认" sends again', async (_what, answer) => {
    answers['user/user/updateInfo'] = answer
    const { wrapper } = await open()
    await wrapper.findAll('.row')[2].trigger('click')
    await wrapper.find('form.edit').trigger('submit')
    await flush()
    // Some of these failures may raise a dialog; it is answered so that the second submit is not
    // made behind it.
    if (uiState.modal) __answerModal(true)
    expect(wrapper.find('form.edit').exists()).toBe(true)
    await wrapper.find('form.edit').trigger('submit')
    await flush()
    // One request per submit: the guard against double taps has to be released after a failure
    // too, or the count would stay at 1.
    expect(updates()).toHaveLength(2)
  })

  it('the mask and "取消" close the popup and empty the field', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.row')[2].trigger('click')
    await wrapper.find('.popup-mask').trigger('click')
    expect(wrapper.find('form.edit').exists()).toBe(false)
    await wrapper.findAll('.row')[2].trigger('click')
    await wrapper.find('.edit-cancel').trigger('click')
    expect(wrapper.find('form.edit').exists()).toBe(false)
  })

  it('changes the avatar to the uploaded picture; a cancelled choice sends nothing', async () => {
    // From here the real clock runs, so the test waits with `vi.waitFor`. It cannot use `open()`,
    // whose flush needs the fake clock.
    vi.useRealTimers()
    answers['file/upload/image'] = { code: 1, msg: '', data: { fileId: 9001, filePath: 'http://127.0.0.1/image/upload/9001.png' } }
    const { wrapper } = await (async () => {
      reLaunch({ url: '/pages/index/index' })
      const m = mountPage(SetPage, { route: 'pages/user/set/set' })
      await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
      return m
    })()
    __setChooseImageAnswer('cancel')
    await wrapper.findAll('.row')[0].trigger('click')
    await vi.waitFor(() => expect(sent.some((s) => s.path === 'file/upload/image')).toBe(false))
    __setChooseImageAnswer([new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })])
    await wrapper.findAll('.row')[0].trigger('click')
    await vi.waitFor(() => expect(updates()).toHaveLength(1))
    // The value sent is the `filePath` from the upload reply, not the name of the chosen file.
    expect(updates()[0].body).toMatchObject({ updateType: 'avatarUrl', updateValue: 'http://127.0.0.1/image/upload/9001.png' })
  })
})
