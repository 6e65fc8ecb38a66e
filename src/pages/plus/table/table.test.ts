/*
 * Walks the custom form page from loading to submission against a fake shop. The main test goes
 * through one long sequence: an empty required field, a filled form, a refused submission, a
 * second try and the return to the page before. The others cover a malformed form id, a form that
 * failed to load and the picture field. Since the steps build on each other, their order within a
 * test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TablePage from './table.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { setStorageSync } from '../../../platform/storage'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { __resetUi, answerModal, uiState } from '../../../platform/ui'
import { __resetRequestState } from '../../../utils/request'

/**
 * The fields carry isRequired as the texts 'true' and 'false', so a plain truthiness check would
 * make every field required. The 'stale' value has to be cleared on loading, while the unknown key
 * extra has to survive into the submission.
 */
const model = {
  name: '用药咨询登记',
  tableData: [
    { name: '联系人', type: 'text', isRequired: 'true', rule: 'no', value: 'stale' },
    { name: '兴趣', type: 'radio-group', selectValue: 'a,b,c', isRequired: 'true', rule: 'no' },
    { name: '地区', type: 'area', isRequired: 'false', rule: '', extra: 'kept' },
    { name: '照片', type: 'image', isRequired: 'false' },
  ],
}
/**
 * Three levels, each nested one array deeper than the one before: provinces, cities by province,
 * districts by province and city.
 */
const region = [[{ label: '请选择', value: 0 }, { label: '浙江省', value: 1 }], [[{ label: '杭州市', value: 101 }]], [[[{ label: '拱墅区', value: 10101 }]]]]

beforeEach(() => {
  vi.useFakeTimers()
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
afterEach(() => {
  __resetRequestState()
  vi.useRealTimers()
})
const flush = () => vi.advanceTimersByTimeAsync(0)
type Vm = { tableData: { value: string; address?: string }[]; submitting: boolean }

describe('the custom form', () => {
  it('loads once, clears the values, files one submission per tap with the area’s address, then goes back', async () => {
    // The handler stores the resolver of the latest submission here, so after the second attempt
    // answer settles that one and no longer the first.
    let answer: (v: unknown) => void = () => {}
    const shop = fakeShop({ 'plus/table/table/toAdd': () => ok({ model, regionData: region }), 'plus/table/table/add': () => new Promise((r) => (answer = r)) })
    // An orderProductId that is not a number does not stop the form; it is sent as 0. The tableId
    // is stricter, as the next test shows.
    const p = mountPage(TablePage, { route: 'pages/plus/table/table', query: { tableId: '1', orderProductId: 'x9' } })
    await flush()
    const w = p.wrapper
    const vm = w.findComponent(TablePage).vm as unknown as Vm
    expect(vm.tableData.map((f) => f.value)).toEqual(['', '', '', ''])
    expect(p.entry.bar.title).toBe('用药咨询登记')
    // Coming back to a loaded form must not fetch it again, which would also wipe what the user
    // has typed.
    p.fire('show')
    await flush()
    expect(shop.to('plus/table/table/toAdd')).toHaveLength(1)

    // A required field left empty: its message, nothing sent.
    await w.find('[data-test="form-submit"]').trigger('click')
    expect(uiState.modal?.content).toBe('必填项不能为空')
    answerModal(true)
    expect(shop.to('plus/table/table/add')).toHaveLength(0)

    await w.find('input[type="text"]').setValue('林澄')
    const options = w.findAll('.option')
    // Each click toggles: c on, a on, c off, b on, which leaves "a,b".
    for (const i of [2, 0, 2, 1]) await options[i].trigger('click')
    expect(vm.tableData[1].value).toBe('a,b')
    vm.tableData[2].value = '浙江省,杭州市,拱墅区'
    vm.tableData[2].address = '环城北路208号'
    await w.find('[data-test="form-submit"]').trigger('click')
    // The first submission is still unanswered, so this second tap must not file another.
    await w.find('[data-test="form-submit"]').trigger('click')
    await flush()
    const sent = shop.to('plus/table/table/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ tableId: '1', orderProductId: 0 })
    // The area's address is joined to its value without a separator. The optional picture was left
    // empty and is still sent, as ''.
    expect(sent[0].fields.content.map((f: { value: string }) => f.value)).toEqual(['林澄', 'a,b', '浙江省,杭州市,拱墅区环城北路208号', ''])
    expect(sent[0].fields.content[2].extra).toBe('kept')
    // The address goes into the sent copy and not into the field. Were it written back, the retry
    // below would append it a second time.
    expect(vm.tableData[2].value).toBe('浙江省,杭州市,拱墅区')

    answer(refuse('提交失败'))
    await flush()
    answerModal(true)
    await flush()
    // A refusal has to release the submit lock while the entered values stay, so the same form can
    // be sent again as it stands.
    expect(vm.submitting).toBe(false)
    await w.find('[data-test="form-submit"]').trigger('click')
    await flush()
    expect(shop.to('plus/table/table/add')[1].fields.content[2].value).toBe('浙江省,杭州市,拱墅区环城北路208号')
    answer(ok(null))
    await flush()
    expect(uiState.toast?.title).toBe('提交成功')
    // The page goes back only after the message's 1500 ms; below it lies the index page that
    // beforeEach launched.
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })

  it('sends nothing for a form id that is not digits, nor "提交" before the form has loaded', async () => {
    const shop = fakeShop({ 'plus/table/table/toAdd': () => refuse('表单不存在') })
    // Starts with a digit but is not all digits, so it must stop the page before the load request
    // as well; hence the check on everything sent.
    const bad = mountPage(TablePage, { route: 'pages/plus/table/table', query: { tableId: '1 OR 1' } })
    await flush()
    expect(shop.sent).toHaveLength(0)
    bad.wrapper.unmount()
    const p = mountPage(TablePage, { route: 'pages/plus/table/table', query: { tableId: '2' } })
    await flush()
    answerModal(true)
    // The submit button is on the page even though the load was refused, so the tap itself has to
    // be held back.
    await p.wrapper.find('[data-test="form-submit"]').trigger('click')
    await flush()
    expect(shop.to('plus/table/table/add')).toHaveLength(0)
    // Still not loaded: the next show asks again.
    p.fire('show')
    await flush()
    expect(shop.to('plus/table/table/toAdd')).toHaveLength(2)
  })

  it('keeps the first uploaded picture and shows only a safe address', async () => {
    fakeShop({ 'plus/table/table/toAdd': () => ok({ model, regionData: region }) })
    const p = mountPage(TablePage, { route: 'pages/plus/table/table', query: { tableId: '1' } })
    await flush()
    const vm = p.wrapper.findComponent(TablePage).vm as unknown as Vm
    // Set directly on the field, as if it had come from an upload. A script address draws no
    // picture element at all, while the site path below reaches src unchanged.
    vm.tableData[3].value = 'javascript:alert(1)'
    await flush()
    expect(p.wrapper.find('.picture').exists()).toBe(false)
    vm.tableData[3].value = '/image/upload/a.png'
    await flush()
    expect(p.wrapper.find('.picture').attributes('src')).toBe('/image/upload/a.png')
  })
})
