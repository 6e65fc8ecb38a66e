import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import MsgInfo from './msgInfo.vue'
import MsgCentre from '../msg/index.vue'
import EvaluateList from '../user/evaluate/list.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { __pageState, reLaunch } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'
import { mediaState } from '../../platform/media'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const stubs = { global: { stubs: { zrnavbar: true } } }

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const msg = (n: number, isRead = 1) => ({ createTime: `2025-03-0${n} 09:30:00`, message: `<b>第${n}条</b>`, isRead })

describe('the message list', () => {
  it('every show reloads from page 1 and then marks the kind read, so rows never repeat', async () => {
    const shop = fakeShop({
      'user/message/list': (f) => ok({ records: [msg(Number(f.pageIndex) * 2 - 1, 0), msg(Number(f.pageIndex) * 2)], lastPage: 2 }),
      'user/message/markRead': () => ok(),
    })
    const p = mountPage(MsgInfo, { route: 'pages/msgInfo/msgInfo', query: { type: '20' }, ...stubs })
    await flush()
    expect(shop.sent.map((s) => s.path)).toEqual(['user/message/list', 'user/message/markRead'])
    expect(shop.to('user/message/list')[0].fields).toMatchObject({ messageType: 20, pageIndex: 1, pageSize: 10 })
    expect(shop.to('user/message/markRead')[0]).toMatchObject({ method: 'GET', fields: { messageType: '20' } })
    const rows = () => p.wrapper.findAll('[data-test="row"]')
    expect(rows().map((r) => r.find('.title').text())).toEqual(['物流通知', '物流通知'])
    expect(rows()[0].findAll('[data-test="dot"]')).toHaveLength(1)
    expect(rows()[1].findAll('[data-test="dot"]')).toHaveLength(0)
    // Shown as text, never as HTML.
    expect(rows()[0].find('.text').text()).toBe('<b>第1条</b>')
    expect(rows()[0].find('b').exists()).toBe(false)

    const column = p.wrapper.find('.scroll-column').element as HTMLElement
    Object.defineProperty(column, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(column, 'clientHeight', { value: 600, configurable: true })
    column.scrollTop = 1360
    column.dispatchEvent(new Event('scroll'))
    await flush()
    expect(rows()).toHaveLength(4)
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了')

    p.fire('hide')
    p.fire('show')
    await flush()
    expect(rows()).toHaveLength(2)
    expect(shop.to('user/message/list').map((s) => s.fields.pageIndex)).toEqual([1, 2, 1])
    expect(shop.to('user/message/markRead')).toHaveLength(2)
  })

  it('an unknown kind sends nothing and shows the empty text', async () => {
    const shop = fakeShop({})
    const p = mountPage(MsgInfo, { route: 'pages/msgInfo/msgInfo', query: { type: '30' }, ...stubs })
    await flush()
    expect(shop.sent).toHaveLength(0)
    expect(p.wrapper.text()).toContain('暂无记录！')
  })
})

describe('the message centre', () => {
  it('asks the counts and the newest of each kind on every show; logistics first; a row opens its list', async () => {
    let counts = { express: 2, system: 0 }
    const shop = fakeShop({
      'user/message/index': () => ok(counts),
      'user/message/list': (f) => ok({ records: f.messageType === 10 ? [msg(5)] : [] }),
    })
    const p = mountPage(MsgCentre, { route: 'pages/msg/index', ...stubs })
    await flush()
    expect(shop.sent.map((s) => [s.path, s.fields.messageType])).toEqual([
      ['user/message/index', undefined],
      ['user/message/list', 10],
      ['user/message/list', 20],
    ])
    const row = (k: string) => p.wrapper.find(`[data-test="${k}"]`)
    expect(p.wrapper.findAll('.row').map((r) => r.find('.name').text())).toEqual(['物流消息', '系统通知'])
    expect([row('express').find('[data-test="badge"]').text(), row('system').find('[data-test="badge"]').exists()]).toEqual(['2', false])
    expect([row('express').find('.last').text(), row('express').find('[data-test="time"]').exists()]).toEqual(['暂无记录~', false])
    expect([row('system').find('.last').text(), row('system').find('[data-test="time"]').text()]).toEqual(['<b>第5条</b>', '03-05 09:30'])

    counts = { express: 0, system: 0 }
    p.fire('show')
    await flush()
    expect(row('express').find('[data-test="badge"]').exists()).toBe(false)
    await row('express').trigger('click')
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/msgInfo/msgInfo', options: { type: '20' } })
  })

  it('a refused count keeps the last counts', async () => {
    let refuseIt = false
    fakeShop({ 'user/message/index': () => (refuseIt ? refuse('系统繁忙') : ok({ express: 1, system: 4 })), 'user/message/list': () => ok({ records: [] }) })
    const p = mountPage(MsgCentre, { route: 'pages/msg/index', ...stubs })
    await flush()
    refuseIt = true
    p.fire('show')
    await flush()
    expect(p.wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['1', '4'])
  })
})

describe('my evaluations', () => {
  it('stars by score, pictures that preview one at a time, and every show starts again from page 1', async () => {
    const shop = fakeShop({
      'product/comment/userLists': (f) =>
        ok({
          records: [
            { nickName: 'a', score: '30', content: 'x', image: ['/1.png', '/2.png'] },
            { nickName: 'b', score: 35, content: 'y', image: [] },
          ].map((r) => ({ ...r, content: r.content + f.pageIndex })),
          lastPage: 1,
        }),
    })
    const p = mountPage(EvaluateList, { route: 'pages/user/evaluate/list', ...stubs })
    await flush()
    const rows = () => p.wrapper.findAll('[data-test="row"]')
    expect(rows().map((r) => r.findAll('[data-full="1"]').length)).toEqual([3, 0])
    expect(rows().map((r) => r.findAll('.stars img').length)).toEqual([5, 5])
    expect(rows()[1].find('[data-test="pictures"]').exists()).toBe(false)
    await rows()[0].findAll('[data-test="pictures"] img')[1].trigger('click')
    expect(mediaState.preview).toEqual({ urls: ['/2.png'], index: 0 })
    p.fire('reachBottom')
    await flush()
    expect(shop.to('product/comment/userLists')).toHaveLength(1)
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(rows()).toHaveLength(2)
    expect(shop.to('product/comment/userLists').map((s) => s.fields)).toEqual([
      { pageIndex: 1, pageSize: 10, appId: expect.anything() },
      { pageIndex: 1, pageSize: 10, appId: expect.anything() },
    ])
  })
})
