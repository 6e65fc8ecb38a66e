/*
 * Checks saving the promotion poster: the page asks the shop for a picture address, downloads the
 * picture, stores it in the album and reports the outcome in a toast. open fixes the address and
 * the download status, and __setSaveImageAnswer makes the album step refuse. Timers are real here,
 * so the settings delay is measured by actually waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Poster from './qrcode.vue'
import { mountPage } from '../../../test/page'
import { ok } from '../../../components/product/testing'
import { reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { uiState } from '../../../platform/ui'
import { __setSaveImageAnswer } from '../../../platform/media'
import * as device from '../../../platform/device'
import { flush, shopWithFiles } from '../testing'

const POSTER = 'http://127.0.0.1:1/poster.png'

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Restoring all mocks undoes the muted console.log and the openSetting spies, so call counts start
// afresh in the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(poster: string, status: number) {
  const shop = shopWithFiles({ 'plus/agent/qrcode/poster': () => ok(poster) }, { [POSTER]: status })
  const p = mountPage(Poster, { route: 'pages/agent/qrcode/qrcode' })
  await flush()
  const save = async () => {
    await p.wrapper.find('[data-test="save"]').trigger('click')
    // downloads grows over the whole test, so on a second save this wait passes at once; callers
    // therefore poll for the toast themselves.
    await vi.waitFor(() => expect(shop.downloads.length).toBeGreaterThan(0), { timeout: 10000 })
    await flush()
    await flush()
  }
  return { ...p, shop, save }
}

describe('the promotion poster', () => {
  it('saves nothing before the poster has come, and never calls a missing poster saved', async () => {
    const empty = await open('', 200)
    await empty.wrapper.find('[data-test="save"]').trigger('click')
    await flush()
    expect(empty.shop.downloads).toEqual([])
    expect(uiState.toast).toBeNull()
    empty.wrapper.unmount()

    const missing = await open(POSTER, 404)
    expect(missing.shop.to('plus/agent/qrcode/poster')[0].fields).toMatchObject({ source: 'h5' })
    await missing.save()
    // The download was tried and answered 404, so neither the success text nor another toast may
    // appear.
    expect(uiState.toast).toBeNull()
  })

  it('a saved poster says so; an album refusal asks for access and opens the settings 1000 ms later', async () => {
    const p = await open(POSTER, 200)
    await p.save()
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' }), { timeout: 10000 })

    const settings = vi.spyOn(device, 'openSetting')
    // The refusal is set only after the first save has succeeded, so one mounted page goes through
    // both outcomes.
    __setSaveImageAnswer({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await p.save()
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '请允许访问相册后重试', icon: 'none' }), { timeout: 10000 })
    expect(settings).not.toHaveBeenCalled()
    // The settings must still be closed when the toast appears; the limit of 2000 ms leaves room
    // for the 1000 ms delay to run out.
    await vi.waitFor(() => expect(settings).toHaveBeenCalledTimes(1), { timeout: 2000 })
  })

  it('the settings timer stops when the page goes', async () => {
    const p = await open(POSTER, 200)
    const settings = vi.spyOn(device, 'openSetting')
    __setSaveImageAnswer({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await p.save()
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '请允许访问相册后重试' }), { timeout: 10000 })
    p.fire('unload')
    // Waiting 1200 ms outlasts the 1000 ms delay, so a timer that survived the unload would have
    // fired by now.
    await new Promise((r) => setTimeout(r, 1200))
    expect(settings).not.toHaveBeenCalled()
  })
})
