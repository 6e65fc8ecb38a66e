/*
 * Drives the picker, preview and scanner by standing in for the browser: events are dispatched by
 * hand on the hidden file input and the window, and the camera is a stub on `navigator`. Failures
 * are checked as a rejected promise, and in several tests through the `fail` callback too. Set
 * answers, the scan session and `mediaState` live at module level, so the tests share them and
 * depend on the reset after each one. `MediaOverlay` is mounted only where a tap or button is part
 * of the behaviour.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MediaOverlay from './MediaOverlay.vue'
import { fileForPath } from './http'
import { __resetMedia, __setScanAnswer, chooseImage, mediaState, PICKER_CANCEL_WAIT, previewImage, scanCode } from './media'

// A set scan answer stays in force until it is replaced. Without the reset, the 'cancel' left by
// one test would answer the later camera tests before any camera was asked for.
afterEach(() => {
  __resetMedia()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `pickFiles` appends its input synchronously, so this works straight after `chooseImage` returns,
 * with no await between.
 */
function pickerInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type=file]') as HTMLInputElement | null
  if (!input) throw new Error('no file input')
  return input
}

/**
 * Scripts cannot assign a plain array to `files`, so an own property shadows it. It must be in
 * place before the event, because the change handler reads the files at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('chooseImage', () => {
  it('a cancelled picker is reported as fail, and the input is removed', async () => {
    const fail = vi.fn()
    const success = vi.fn()
    const p = chooseImage({ count: 1, success, fail })
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
    expect(success).not.toHaveBeenCalled()
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('without a cancel event, the window getting its focus back with no file counts as cancel', async () => {
    // Fake timers have to be installed before the focus event, since that event starts the wait.
    vi.useFakeTimers()
    const fail = vi.fn()
    const p = chooseImage({ fail })
    window.dispatchEvent(new Event('focus'))
    // One millisecond short of the wait nothing may be reported; the next millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(PICKER_CANCEL_WAIT - 1)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('a change after the focus returns still counts as a choice', async () => {
    vi.useFakeTimers()
    const p = chooseImage({ count: 1 })
    const input = pickerInput()
    window.dispatchEvent(new Event('focus'))
    // 200 ms is inside the 1000 ms wait, so the change finishes the pick first and clears the
    // pending timer.
    await vi.advanceTimersByTimeAsync(200)
    choose(input, [png('a.png')])
    expect((await p).tempFiles[0].name).toBe('a.png')
  })

  it('answers blob addresses that uploadFile finds, at most `count` pictures; camera-only asks for the camera', async () => {
    const p = chooseImage({ count: 2, sourceType: ['camera'] })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.getAttribute('capture')).toBe('environment')
    // The type filter runs before the cut to `count`: notes.txt is dropped, then a.png and b.png
    // fill the two places. Cutting first would leave a.png alone.
    choose(input, [png('a.png'), new File(['t'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')])
    const r = await p
    expect(r.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(r.tempFilePaths).toEqual(r.tempFiles.map((f) => f.path))
    expect(r.tempFilePaths.every((u) => u.startsWith('blob:'))).toBe(true)
    // `toBe` asks for the very same File object, so the address must lead to the chosen file and
    // not to a copy.
    expect(fileForPath(r.tempFilePaths[1])).toBe(r.tempFiles[1].file)
  })
})

describe('previewImage', () => {
  it('opens at the current address and a tap closes it', async () => {
    const w = mount(MediaOverlay)
    await previewImage({ urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'], current: 'https://img.test/2.jpg' })
    await flushPromises()
    expect(mediaState.preview).toEqual({ urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'], index: 1 })
    expect(w.get('.mo-count').text()).toBe('2/2')
    const el = w.get('.mo-preview')
    await el.trigger('pointerdown', { clientX: 100, clientY: 100 })
    // The pointer drifts 2 px across and 1 px down between press and release, which must still
    // count as a tap.
    await el.trigger('pointerup', { clientX: 102, clientY: 101 })
    expect(mediaState.preview).toBeNull()
    w.unmount()
  })
})

describe('scanCode', () => {
  it('answers the set result the way the scanner does, and a set cancel as fail', async () => {
    __setScanAnswer('https://shop.test/pages/coupon/allCoupon')
    expect(await scanCode({ onlyFromCamera: true })).toEqual({
      result: 'https://shop.test/pages/coupon/allCoupon',
      scanType: 'QR_CODE',
      charSet: 'utf-8',
      errMsg: 'scanCode:ok',
    })
    __setScanAnswer('cancel')
    const fail = vi.fn()
    await expect(scanCode({ fail })).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'scanCode:fail cancel' })
  })

  it('the cancel button of the camera view fails with scanCode:fail cancel and stops the camera', async () => {
    const stop = vi.fn()
    const stream = new MediaStream()
    // `stopSession` reaches the camera through `getTracks`, so replacing it lets the test see the
    // track being stopped.
    Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
    const getUserMedia = vi.fn(async () => stream)
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    // `attach` chains `.catch` on what `play` returns, so the mock has to give a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    try {
      const w = mount(MediaOverlay)
      const p = scanCode({ onlyFromCamera: true })
      // Lets the camera promise settle and the overlay draw the scanner before either is checked.
      await flushPromises()
      expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
      expect(w.find('.mo-scan').exists()).toBe(true)
      // Camera only: no album button.
      expect(w.findAll('.mo-btn').map((b) => b.text())).toEqual(['取消'])
      await w.get('.mo-btn').trigger('click')
      await expect(p).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
      // The session is stopped before the promise rejects, so the stop is already recorded here.
      expect(stop).toHaveBeenCalled()
      expect(w.find('.mo-scan').exists()).toBe(false)
      w.unmount()
    } finally {
      // Removes the stub even when an assertion fails; otherwise `hasCamera` would go on finding
      // it in later tests.
      delete (navigator as unknown as Record<string, unknown>).mediaDevices
    }
  })

  it('a refused camera fails with auth deny', async () => {
    // `startCamera` decides by the error's `name`, not its message. An error with another name
    // would leave the scanner open and offer a photo instead.
    const err = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => Promise.reject(err) }, configurable: true })
    try {
      await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail auth deny' })
      expect(mediaState.scanner).toBeNull()
    } finally {
      delete (navigator as unknown as Record<string, unknown>).mediaDevices
    }
  })
})
