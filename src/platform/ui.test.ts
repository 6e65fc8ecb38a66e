/*
 * Drives the overlay functions of ui.ts and checks both ends of each call: the shared reactive
 * uiState, and the promise or callbacks the caller gets back. Some tests answer through the
 * exported hooks, others mount Feedback and click its buttons. A modal or sheet promise stays
 * pending until it is answered, so each test keeps the promise, gives the answer and only then
 * awaits it. The state belongs to the module, not to a test, so it is cleared after every one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Feedback from './Feedback.vue'
import {
  __answerModal,
  __resetUi,
  __tapActionSheet,
  hideLoading,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  uiState,
} from './ui'

afterEach(() => {
  // Drops open and waiting overlays without settling their promises. It runs before the real
  // timers return, so a toast's timer is cleared on the same clock that created it.
  __resetUi()
  vi.useRealTimers()
})

describe('showModal', () => {
  it('queues a second modal until the first is answered; each gets its own answer', async () => {
    const first = vi.fn()
    const complete = vi.fn()
    const p1 = showModal({ title: '系统提示', content: '网络开小差，请检查网络', showCancel: false, confirmText: '知道了', success: first, complete })
    const p2 = showModal({ content: '确定删除吗？' })

    // No await is needed before this check: showModal fills the state during the call itself.
    expect(uiState.modal).toMatchObject({ title: '系统提示', showCancel: false, confirmText: '知道了' })
    expect(uiState.modalQueue.map((m) => m.content)).toEqual(['确定删除吗？'])

    __answerModal(true)
    expect(await p1).toEqual({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    expect(first).toHaveBeenCalledWith({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    expect(complete).toHaveBeenCalledTimes(1)
    // The next modal is put on screen before the first one's promise resolves. This one was given
    // only its content, so the button texts and the cancel button come from the defaults.
    expect(uiState.modal).toMatchObject({ content: '确定删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    expect(uiState.modalQueue).toEqual([])

    __answerModal(false)
    // Cancelling a modal resolves the promise with cancel set; it does not reject, unlike an
    // action sheet.
    expect(await p2).toMatchObject({ confirm: false, cancel: true })
    expect(uiState.modal).toBeNull()
  })

  it('merges a modal identical to one open or waiting; every caller gets the one answer', async () => {
    const answers: string[] = []
    const ask = (content: string, tag: string, extra: Record<string, unknown> = {}) =>
      showModal({ title: '友情提示', content, showCancel: false, ...extra, success: (r) => answers.push(`${tag}:${r.confirm}`) })
    const p1 = ask('服务繁忙', 'a')
    const p2 = ask('服务繁忙', 'b')
    const p3 = ask('库存不足', 'c')
    const p4 = ask('库存不足', 'd')
    // Same texts but another button: a different question, kept apart.
    const p5 = ask('服务繁忙', 'e', { confirmText: '重试' })
    expect(uiState.modal?.content).toBe('服务繁忙')
    expect(uiState.modalQueue.map((m) => `${m.content}/${m.confirmText}`)).toEqual(['库存不足/确定', '服务繁忙/重试'])

    __answerModal(true)
    await Promise.all([p1, p2])
    expect(answers).toEqual(['a:true', 'b:true'])
    expect(uiState.modal?.content).toBe('库存不足')
    __answerModal(false)
    await Promise.all([p3, p4])
    __answerModal(true)
    await p5
    expect(answers).toEqual(['a:true', 'b:true', 'c:false', 'd:false', 'e:true'])
    expect(uiState.modal).toBeNull()

    // Once answered, the same message may be asked again and shows again.
    void ask('服务繁忙', 'f')
    expect(uiState.modal?.content).toBe('服务繁忙')
  })

  it('an editable modal answers with the typed text', async () => {
    // For an editable modal the content is also the field's starting value. The answer carries a
    // content key only for such modals, which is why the exact comparison in the first test has
    // none.
    const p = showModal({ title: '修改', editable: true, placeholderText: '请输入', content: '旧名' })
    const w = mount(Feedback)
    await nextTick()
    const input = w.get('input.fb-modal-input')
    expect((input.element as HTMLInputElement).value).toBe('旧名')
    await input.setValue('新名字')
    await w.get('.fb-modal-confirm').trigger('click')
    expect(await p).toEqual({ confirm: true, cancel: false, content: '新名字', errMsg: 'showModal:ok' })
    w.unmount()
  })

  it('Feedback draws the texts as text and the buttons answer', async () => {
    const evil = '<img src=x onerror="alert(1)">'
    const p = showModal({ title: evil, content: '第一行\n第二行', cancelText: '再想想' })
    const w = mount(Feedback)
    await nextTick()
    // Markup in a title must come out as plain characters: no img element may exist, and the title
    // must read exactly as it was passed.
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('.fb-modal-title').text()).toBe(evil)
    // The raw textContent is compared, so the line break has to survive in the element.
    expect(w.get('.fb-modal-content').element.textContent).toBe('第一行\n第二行')
    await w.get('.fb-modal-cancel').trigger('click')
    expect(await p).toMatchObject({ confirm: false, cancel: true })
    expect(w.find('.fb-modal').exists()).toBe(false)
    w.unmount()
  })
})

describe('toast and loading', () => {
  it('a toast hides itself after its duration (1500 ms by default) and a newer one is not cut short', async () => {
    vi.useFakeTimers()
    void showToast({ title: '登录态失效, 重新登录', icon: 'none' })
    expect(uiState.toast).toMatchObject({ title: '登录态失效, 重新登录', icon: 'none' })
    vi.advanceTimersByTime(1000)
    // The first toast would end at 1500 ms. This one starts at 1000 ms and runs for 2000 ms, so it
    // must last until 3000 ms; showToast clears the older timer.
    void showToast({ title: '复制成功', duration: 2000, mask: true })
    expect(uiState.toast).toMatchObject({ title: '复制成功', icon: 'success', mask: true })
    // Brings the clock to 2999 ms, well past the first toast's end, with one millisecond left for
    // the second.
    vi.advanceTimersByTime(1999)
    expect(uiState.toast?.title).toBe('复制成功')
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('a toast replaces the loading indicator and survives the hideLoading that follows', () => {
    void showLoading({ title: '图片上传中', mask: true })
    expect(uiState.loading).toEqual({ title: '图片上传中', mask: true })
    void showToast({ title: '提交成功' })
    expect(uiState.loading).toBeNull()
    // hideLoading clears only the loading state, so a call made after the toast leaves the toast
    // alone.
    void hideLoading()
    expect(uiState.toast?.title).toBe('提交成功')
  })
})

describe('showActionSheet', () => {
  it('reports the tapped item, and a cancel as fail', async () => {
    const success = vi.fn()
    const p = showActionSheet({ itemList: ['拍照', '从相册选择'], success })
    // Indexes count from zero, so 1 is the second item.
    __tapActionSheet(1)
    expect(await p).toEqual({ tapIndex: 1, errMsg: 'showActionSheet:ok' })
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, errMsg: 'showActionSheet:ok' })

    const fail = vi.fn()
    const q = showActionSheet({ itemList: ['拍照'], fail })
    const w = mount(Feedback)
    // The sheet's view loads the first time a sheet is shown.
    await vi.dynamicImportSettled()
    // Once the sheet's code has arrived, the pending promises must run before its items are in the
    // DOM.
    await flushPromises()
    // The cancel button matches the item selector too, so it is listed last although it is not in
    // itemList.
    expect(w.findAll('.fb-sheet-item').map((b) => b.text())).toEqual(['拍照', '取消'])
    await w.get('.fb-sheet-cancel').trigger('click')
    await expect(q).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(uiState.actionSheet).toBeNull()
    w.unmount()
  })
})
