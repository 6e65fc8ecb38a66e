import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Profile from './userinfo.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { clearStorageSync, getStorageSync, setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { __answerModal, __resetUi, uiState } from '../../../platform/ui'
import { __resetMedia, __setChooseImageAnswer } from '../../../platform/media'
import { __resetRequestState } from '../../../utils/request'
import { store } from '../../../store'

const flush = () => vi.advanceTimersByTimeAsync(0)
const routes = () => __pageState.stack.map((p) => p.route)
let user: Record<string, unknown>
let shop: ReturnType<typeof fakeShop>

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 0) })
  user = { userId: 10001, nickName: '小林', mobile: '13800000001', realName: '', idNumber: '33010619900101124', birthday: '1990-01-02 00:00:00', crmId: 'CRM10001', cardNumber: '886000010001', points: 30 }
  shop = fakeShop({
    'user/index/index': () => ok({ user }),
    'user/user/updateInfo': () => ok(null, '修改成功'),
    'user/userOpen/logout': () => ok(null, '注销成功'),
    'file/upload/image': () => ({ code: 1, msg: '', data: { fileId: 9001, filePath: 'http://127.0.0.1/image/upload/a.png' } }),
  })
  for (const [k, v] of Object.entries({ token: 't', userId: 10001, mobile: '13800000001', isguanhuai: true, userInfos: { user: { userId: 10001, nickName: '旧的' } } })) setStorageSync(k, v)
  reLaunch({ url: '/pages/user/index/index' })
})
afterEach(() => {
  shop.restore()
  __resetUi()
  __resetMedia()
  __resetRequestState()
  clearStorageSync()
  vi.useRealTimers()
})

async function open() {
  const m = mountPage(Profile, { route: 'pages/user/userinfo/userinfo', global: { stubs: { zrnavbar: true } } })
  await flush()
  return m
}
const updates = () => shop.to('user/user/updateInfo').map((s) => [s.fields.updateType, s.fields.updateValue])
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => w.find(`[data-row="${name}"]`)

describe('the profile', () => {
  it('always fetches the record, stores it, and shows the birth date’s day, "请补充" and "请选择" for empty fields', async () => {
    const { wrapper } = await open()
    expect(shop.to('user/index/index')).toHaveLength(1)
    expect(getStorageSync('userInfos')).toMatchObject({ user: { nickName: '小林' } })
    expect(row(wrapper, 'birthday').text()).toContain('1990-01-02')
    expect(row(wrapper, 'birthday').text()).not.toContain('00:00')
    expect(wrapper.text()).toContain('CRM10001')
    user = { userId: 10001, nickName: '小林' }
    const again = await open()
    expect(row(again.wrapper, 'birthday').text()).toBe('出生日期请补充')
    expect(row(again.wrapper, 'idNumber').text()).toBe('身份证号请选择')
  })

  it('derives the gender from an 18-character number only, and shows a changed number’s gender after the next fetch', async () => {
    shop.on('user/user/updateInfo', (f) => {
      user.idNumber = f.updateValue
      return ok(null, '修改成功')
    })
    const { wrapper } = await open()
    expect(row(wrapper, 'gender').text()).toBe('性别')
    await row(wrapper, 'idNumber').trigger('click')
    await wrapper.find('.edit-input').setValue('330106199001011244')
    await wrapper.find('form.edit').trigger('submit')
    await vi.advanceTimersByTimeAsync(1600)
    expect(row(wrapper, 'gender').text()).toBe('性别女')
  })

  it.each([
    ['unchanged', null, '小林'],
    ['emptied by the clear icon', 'clear', ''],
    ['emptied by hand', '', ''],
  ])('sends the nickname %s and closes the popup at once', async (_what, change, sent) => {
    const { wrapper } = await open()
    await row(wrapper, 'nickName').find('.tap').trigger('click')
    expect((wrapper.find('.edit-input').element as HTMLInputElement).value).toBe('小林')
    if (change === 'clear') await wrapper.find('.edit-clear').trigger('click')
    else if (change !== null) await wrapper.find('.edit-input').setValue(change)
    await wrapper.find('form.edit').trigger('submit')
    expect(wrapper.find('form.edit').exists()).toBe(false)
    await flush()
    expect(updates()).toEqual([['nickName', sent]])
    expect(shop.to('user/user/updateInfo')[0].fields.userId).toBe('10001')
    expect(uiState.toast).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1600)
    expect(shop.to('user/index/index')).toHaveLength(2)
  })

  it('cancelling the popup or tapping its mask sends nothing', async () => {
    const { wrapper } = await open()
    for (const how of ['.edit-cancel', '.popup-mask']) {
      await row(wrapper, 'realName').find('.tap').trigger('click')
      await wrapper.find(how).trigger('click')
      expect(wrapper.find('form.edit').exists()).toBe(false)
    }
    expect(updates()).toEqual([])
  })

  it('offers birth dates from the same day sixty years back to today and sends the picked one', async () => {
    const { wrapper } = await open()
    const input = wrapper.find('input.date')
    expect([input.attributes('min'), input.attributes('max')]).toEqual(['1966-12-28', '2026-12-28'])
    expect((input.element as HTMLInputElement).value).toBe('1990-01-02')
    await input.setValue('1991-03-04')
    await flush()
    expect(updates()).toEqual([['birthday', '1991-03-04']])
  })

  it('uploads a chosen avatar and sends its address; a cancelled or refused upload sends nothing', async () => {
    const { wrapper } = await open()
    __setChooseImageAnswer('cancel')
    await wrapper.find('.avatar').trigger('click')
    await vi.advanceTimersByTimeAsync(1100)
    shop.on('file/upload/image', () => refuse('只能上传图片'))
    __setChooseImageAnswer([new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })])
    await wrapper.find('.avatar').trigger('click')
    await vi.waitFor(() => expect(shop.to('file/upload/image')).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(2000)
    expect(updates()).toEqual([])
    shop.on('file/upload/image', () => ({ code: 1, msg: '', data: { fileId: 9001, filePath: 'http://127.0.0.1/image/upload/a.png' } }))
    await wrapper.find('.avatar').trigger('click')
    await vi.waitFor(() => expect(updates()).toEqual([['avatarUrl', 'http://127.0.0.1/image/upload/a.png']]))
  })

  it('signs out without asking: session and record go, the phone and the care mode stay, home is shown', async () => {
    store.state.carnum = 3
    const { wrapper } = await open()
    await wrapper.find('.logout').trigger('click')
    await flush()
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('userInfos')]).toEqual(['', '', ''])
    expect([getStorageSync('mobile'), getStorageSync('isguanhuai'), store.state.carnum]).toEqual(['13800000001', true, 0])
    expect(routes().at(-1)).toBe('pages/index/index')
    expect(shop.sent.filter((s) => s.path !== 'user/index/index')).toEqual([])
  })

  it('closes the account after the confirmation, then signs out 500 ms after "成功"', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-action="close"]').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '注销', content: '您确定要注销账号吗？注销后当前账号就暂停使用了。' })
    __answerModal(false)
    await flush()
    expect(shop.to('user/userOpen/logout')).toHaveLength(0)
    await wrapper.find('[data-action="close"]').trigger('click')
    __answerModal(true)
    await flush()
    expect(shop.to('user/userOpen/logout')[0].method).toBe('GET')
    expect(uiState.toast).toMatchObject({ title: '成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(400)
    expect(getStorageSync('token')).toBe('t')
    await vi.advanceTimersByTimeAsync(200)
    expect(getStorageSync('token')).toBe('')
    expect(routes().at(-1)).toBe('pages/index/index')
  })

  it('a refused closing keeps the user signed in', async () => {
    shop.on('user/userOpen/logout', () => refuse('请先处理未完成的订单'))
    const { wrapper } = await open()
    await wrapper.find('[data-action="close"]').trigger('click')
    __answerModal(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorageSync('token')).toBe('t')
    expect(routes().at(-1)).toBe('pages/user/userinfo/userinfo')
  })

  it('opens the pay code with the card number and points, the agreements by their type, and asks for a phone first', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-action="paycode"]').trigger('click')
    await flush()
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/user/qrcode/qrcode', options: { cardNumber: '886000010001', points: '30' } })
    for (const t of ['agreement', 'privacy']) {
      await wrapper.find(`[data-action="${t}"]`).trigger('click')
      await flush()
      expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/index/zizhi/zizhi', options: { type: t } })
    }
    user.mobile = ''
    const bare = await open()
    await bare.wrapper.find('[data-action="paycode"]').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请您先绑定手机号' })
  })
})
