/*
 * Covers three related pages against a fake shop: the demand form with its steps, the list of
 * filed demands and the leave-words form. The demand form first waits for a position, then asks
 * for stores, then takes a submission, so `demandPage` flushes twice before handing the page over.
 * Submissions are held open with a promise the test releases, which makes the moment between tap
 * and answer observable. Position, timers, page stack and dialogs are shared between tests and are
 * set or restored around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DemandList from './demandList.vue'
import LeaveWords from '../leaveWords/leaveWords.vue'
import Demand from '../demand/demand.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { __setGeolocation } from '../../../platform/location'
import { __answerModal, uiState } from '../../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/**
 * The navigation bar is replaced by a stub, so its own setup and content take no part in these
 * tests.
 */
const stubs = { global: { stubs: { zrnavbar: true } } }
/**
 * The order matters: the picker is set by index, so "1" means HZ002 and the first store is the one
 * shown at the start.
 */
const STORES = { records: [{ storeNo: 'HZ001', shortName: '武林广场店' }, { storeNo: 'HZ002', shortName: '西溪店' }] }

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
// Both settings outlive a test. Fake timers left on would hang the next `flush`, which waits for a
// real timeout, and a leftover position would change which coordinate is sent.
afterEach(() => {
  __setGeolocation(null)
  vi.useRealTimers()
})

async function demandPage(handlers: Record<string, Handler>, query: Record<string, string> = {}) {
  // The given handlers are spread last, so a test can replace the default store answer.
  const shop = fakeShop({ 'store/store/lists': () => ok(STORES), ...handlers })
  const p = mountPage(DemandList, { route: 'pages/user/demandList/demandList', query, ...stubs })
  await flush()
  await flush()
  return { ...p, shop }
}

/**
 * Fills in everything except the store, which the page has already preselected from the loaded
 * list.
 */
async function fill(w: Awaited<ReturnType<typeof demandPage>>['wrapper']) {
  const values: Record<string, string> = { name: '王澄', address: '文三路', phone: '13912345678', product: '退烧贴', quantity: '2', reason: '缺货了', disease: '发烧' }
  for (const [k, v] of Object.entries(values)) await w.find(`[data-test="${k}"]`).setValue(v)
  const vm = w.findComponent(DemandList).vm as unknown as { form: { imageId: string; image: string } }
  // The picture is written straight into the form instead of going through a file choice and an
  // upload. With an empty `imageId` the checks would stop the submission before anything is sent.
  vm.form.imageId = '9001'
  vm.form.image = '/image/upload/9001.png'
  await nextTick()
}

describe('the demand submission page', () => {
  it('asks the stores near the wgs84 position; without one it says so and asks with ","', async () => {
    __setGeolocation({ latitude: 30.28, longitude: 120.16 })
    const a = await demandPage({})
    // Polls for the request, since it goes out only once the position has been answered.
    await vi.waitFor(() => expect(a.shop.to('store/store/lists')).toHaveLength(1))
    await flush()
    // Longitude comes first in the text.
    expect(a.shop.to('store/store/lists')[0].fields.coordinate).toBe('120.16,30.28')
    expect(a.wrapper.find('.picker').text()).toContain('武林广场店')
    a.wrapper.unmount()

    __setGeolocation({ error: 'deny' })
    // Status "1" opens the page on its processing step, and the stores are asked for all the same.
    const b = await demandPage({ 'store/store/lists': () => ok({ records: [] }) }, { status: '1' })
    expect(uiState.toast?.title).toBe('获取定位失败，请点击右下角按钮打开定位权限')
    expect(b.shop.to('store/store/lists')[0].fields).toEqual({ coordinate: ',', appId: expect.anything() })
    expect(b.wrapper.find('[data-test="processing"]').exists()).toBe(true)
  })

  it('files once: a second tap in flight or after success sends nothing; step 2 follows 1500 ms later', async () => {
    __setGeolocation({ error: 'unavailable' })
    let release!: () => void
    // The submission stays in flight until `release` is called, so the second tap falls between
    // request and answer.
    const held = new Promise<void>((r) => (release = r))
    const p = await demandPage({
      'mine/requirementSubmit/add': async () => {
        await held
        return ok()
      },
    })
    await fill(p.wrapper)
    await p.wrapper.find('[data-test="store"]').setValue('1')
    await p.wrapper.find('form').trigger('submit')
    await p.wrapper.find('form').trigger('submit')
    await flush()
    // The switch has to happen here: `flush` above needs real timers, while the step timer started
    // by the success must be a fake one to be advanced by hand.
    vi.useFakeTimers()
    release()
    // Advancing by 0 lets the pending promise callbacks run without using up any of the step
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    // This third tap comes after the success but before step 2, while the form is still drawn.
    await p.wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(0)
    const sent = p.shop.to('mine/requirementSubmit/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ name: '王澄', telephoneNumber: '13912345678', storeNo: 'HZ002', imageId: '9001', diseaseDesc: '发烧' })
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    // 1400 ms stays short of the 1500 ms delay; the further 100 ms below reach it exactly.
    await vi.advanceTimersByTimeAsync(1400)
    expect(p.wrapper.find('[data-test="form"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(p.wrapper.find('[data-test="processing"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test="to-list"]').exists()).toBe(true)
  })

  it('a refused submission keeps the form and may be sent again; the step timer stops when the page unloads', async () => {
    __setGeolocation({ error: 'unavailable' })
    let refuseIt = true
    // The flag is read at each submission, so the same mounted page is refused first and accepted
    // later.
    const p = await demandPage({ 'mine/requirementSubmit/add': () => (refuseIt ? refuse('门店不存在或暂停营业') : ok()) })
    await fill(p.wrapper)
    await p.wrapper.find('form').trigger('submit')
    await flush()
    expect(uiState.modal?.content).toBe('门店不存在或暂停营业')
    __answerModal(true)
    refuseIt = false
    await p.wrapper.find('form').trigger('submit')
    await flush()
    // A refusal opens the form for sending again, whereas a success keeps it closed.
    expect(p.shop.to('mine/requirementSubmit/add')).toHaveLength(2)
    vi.useFakeTimers()
    p.fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.wrapper.find('[data-test="form"]').exists()).toBe(true)
  })

  it('the first failing check toasts without sending', async () => {
    __setGeolocation({ error: 'unavailable' })
    const p = await demandPage({})
    await fill(p.wrapper)
    await p.wrapper.find('[data-test="name"]').setValue('')
    // Name and number are both wrong now. The missing name wins, because the required fields are
    // checked before the form of the number.
    await p.wrapper.find('[data-test="phone"]').setValue('110')
    await p.wrapper.find('form').trigger('submit')
    expect(uiState.toast).toMatchObject({ title: '请填写需求', icon: 'none' })
    expect(p.shop.to('mine/requirementSubmit/add')).toHaveLength(0)
  })
})

describe('the demand list', () => {
  it('loads once and shows each state', async () => {
    const shop = fakeShop({
      'mine/requirementSubmit/page': () =>
        ok({ records: [{ id: 1, status: 1, productDesc: 'a', quantity: '2', storeName: '西溪店', createTime: '2025-03-05 09:30:00' }, { id: 2, status: 2, productDesc: 'b' }] }),
    })
    const p = mountPage(Demand, { route: 'pages/user/demand/demand', ...stubs })
    await flush()
    expect(p.wrapper.findAll('[data-test="status"]').map((s) => s.text())).toEqual(['处理中', '已处理'])
    expect(p.wrapper.find('[data-test="row"]').text()).toContain('商品描述：a数量：2店铺：西溪店')
    // Leaving the page and coming back must not load again, so the request count below stays at
    // one.
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(shop.to('mine/requirementSubmit/page')).toHaveLength(1)
  })
})

describe('the leave-words page', () => {
  it('checks the number before the message, sends once, then empties both and keeps the category', async () => {
    // Holding the answer back keeps the first message in flight while the form is submitted a
    // second time.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const shop = fakeShop({
      'user/leaveMessage/save': async () => {
        await held
        return ok()
      },
    })
    const p = mountPage(LeaveWords, { route: 'pages/user/leaveWords/leaveWords', ...stubs })
    const w = p.wrapper
    await w.find('[data-test="content"]').setValue('很好')
    await w.find('form').trigger('submit')
    expect(uiState.toast?.title).toBe('请输入手机号')
    await w.find('[data-test="content"]').setValue('')
    await w.find('[data-test="number"]').setValue('1001')
    await w.find('form').trigger('submit')
    expect(uiState.toast?.title).toBe('请留下您的宝贵意见')
    await w.find('[data-test="content"]').setValue('很好')
    // The picker takes an index; 1 stands for the category "订单提交流程" expected in the sent fields.
    await w.find('[data-test="picker"]').setValue('1')
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    release()
    await flush()
    expect(shop.to('user/leaveMessage/save').map((s) => s.fields)).toEqual([{ content: '很好', workNumber: '1001', category: '订单提交流程', appId: expect.anything() }])
    expect(uiState.toast?.title).toBe('提交成功')
    // Only the two typed fields are reset after a success; the picked category stays for the next
    // message.
    expect([(w.find('[data-test="number"]').element as HTMLInputElement).value, (w.find('[data-test="content"]').element as HTMLTextAreaElement).value]).toEqual(['', ''])
    expect(w.find('[data-test="category"]').text()).toBe('订单提交流程')
  })
})
