/*
 * Mounts the customer-service page over a fake shop whose 'index/mpService' reply each test can
 * choose, and checks the phone rows, the calls and the online chat. Opened links, alerts and
 * messenger answers go through test hooks, so the outcome is read from spies, arrays and
 * `uiState`. `open` returns after the contacts reply has been drawn; every later action that works
 * asynchronously needs its own `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Service from './service.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../components/product/testing'
import { reLaunch } from '../../platform/pages'
import { __setUrlOpener } from '../../platform/device'
import { __setShareAnswers } from '../../platform/share'
import { __setAlertHook, uiState } from '../../platform/ui'

/**
 * Each round lets one timer turn pass and then Vue render; four rounds cover a chain such as
 * request, reply, state change and redraw. It relies on real timers.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * The blanks in `wechat` matter: the row shows them, while the tel: link must lose them.
 * `wechatId` and `link` come back as the chat's `corpid` and `url`.
 */
const CONTACTS = { time: '08:00-22:00', qq: '400-820-6688', wechat: '139 5710 0000', wechatId: 'ww2c9f', link: 'https://kf.test/chat/1' }

beforeEach(() => {
  reLaunch({ url: '/pages/service/service' })
})
// The alert hook is module state and would otherwise carry this test's spy into the next one.
afterEach(() => {
  __setAlertHook(null)
})

async function open(handler: Handler = () => ok(CONTACTS)) {
  const shop = fakeShop({ 'index/mpService': handler })
  const p = mountPage(Service, { route: 'pages/service/service', global: { stubs: { zrnavbar: true, tabBar: true } } })
  await flush()
  const phones = () => p.wrapper.findAll('[data-test="phone"]').map((r) => r.text())
  return { ...p, shop, phones }
}

describe('the customer-service tab', () => {
  it('shows the hours and calls each number through tel:', async () => {
    const opened: string[] = []
    __setUrlOpener((url) => opened.push(url))
    const p = await open()
    expect(p.wrapper.find('[data-test="time"]').text()).toBe('08:00-22:00')
    expect(p.phones()).toEqual(['400-820-6688', '139 5710 0000'])
    for (const b of p.wrapper.findAll('[data-test="call"]')) await b.trigger('click')
    await flush()
    expect(opened).toEqual(['tel:400-820-6688', 'tel:13957100000'])
    // Showing the tab again must not fetch again: the count stays at the one request made by
    // `open`.
    p.fire('show')
    await flush()
    expect(p.shop.to('index/mpService')).toHaveLength(1)
  })

  // Rows follow the values as sent: empty or null gives no row, equal numbers are not merged, and
  // a numeric value is drawn as text.
  it.each([
    ['both empty', { qq: '', wechat: '' }, []],
    ['the same number twice', { qq: '4008206688', wechat: '4008206688' }, ['4008206688', '4008206688']],
    ['one missing', { qq: 4008206688, wechat: null }, ['4008206688']],
  ])('phone rows with %s', async (_what, numbers, rows) => {
    const p = await open(() => ok({ ...CONTACTS, ...numbers }))
    // The label stays even when no number is drawn.
    expect(p.wrapper.text()).toContain('联系电话')
    expect(p.phones()).toEqual(rows)
  })

  it('a refused contacts request shows the labels alone', async () => {
    const p = await open(() => refuse('客服信息获取失败'))
    expect(uiState.modal?.content).toBe('客服信息获取失败')
    expect([p.wrapper.find('[data-test="time"]').text(), p.phones()]).toEqual(['', []])
  })

  it('"在线客服": a browser is told the messenger is not here; the messenger opens its chat; a listing failure is shown', async () => {
    const alert = vi.fn()
    __setAlertHook(alert)
    const p = await open()
    const tap = async () => {
      await p.wrapper.find('[data-test="online"]').trigger('click')
      await flush()
    }
    // The first tap comes before this test sets any messenger answers, so it takes the browser
    // path.
    await tap()
    expect(alert).toHaveBeenCalledWith('当前环境不支持微信操作!')

    const onChat = vi.fn()
    __setShareAnswers({ services: ['weixin'], chat: { ok: true, errMsg: 'openCustomerServiceChat:ok' }, onChat })
    await tap()
    expect(onChat).toHaveBeenCalledWith('weixin', { corpid: 'ww2c9f', url: 'https://kf.test/chat/1' })

    // An error object in place of the service list stands for a failed listing; the toast appends
    // it as JSON.
    __setShareAnswers({ services: { errMsg: 'getServices:fail' } })
    await tap()
    expect(uiState.toast).toMatchObject({ icon: 'error', title: '获取服务失败，不支持该操作。{"errMsg":"getServices:fail"}' })
    // Still the one call from the first tap: neither the chat nor the failed listing falls back to
    // the alert.
    expect(alert).toHaveBeenCalledTimes(1)
  })
})
