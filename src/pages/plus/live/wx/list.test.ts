import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import LiveList from './list.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse } from '../../../../components/product/testing'
import { reLaunch } from '../../../../platform/pages'
import { __resetUi, answerModal, uiState } from '../../../../platform/ui'
import { __setLivePlayerAnswer } from '../../../../platform/livePlayer'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => __setLivePlayerAnswer(null))

const room = (roomid: number, liveStatus: number) => ({ roomid, name: '直播' + roomid, coverImg: '/c.png', liveStatus })

describe('live rooms', () => {
  it('badges only live, coming and over, ends the footer on the last page and pages on at the bottom', async () => {
    const shop = fakeShop({
      'plus/live/wx/lists': (f) =>
        f.pageIndex === 1 ? ok({ records: [101, 102, 103, 104, 105, 106, 107, 999].map((s, i) => room(10 + i, s)), lastPage: 2 }) : ok({ records: [room(30, 101)], lastPage: 2 }),
    })
    const p = mountPage(LiveList, { route: 'pages/plus/live/wx/list' })
    await flush()
    expect(p.wrapper.findAll('[data-test="live-badge"]').map((b) => [b.text(), b.classes()[1]])).toEqual([
      ['直播中', 'live'],
      ['未开始', 'soon'],
      ['已结束', 'over'],
    ])
    expect(uiState.loading).toBeNull()
    p.fire('reachBottom')
    await flush()
    expect(shop.to('plus/live/wx/lists').map((s) => [s.fields.pageIndex, s.fields.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(p.wrapper.findAll('[data-test="live-room"]')).toHaveLength(9)
    expect(p.wrapper.text()).toContain('没有更多数据了')
    p.fire('reachBottom')
    await flush()
    expect(shop.to('plus/live/wx/lists')).toHaveLength(2)
  })

  it('opens the room in the live player, or says where to watch when there is none', async () => {
    fakeShop({ 'plus/live/wx/lists': () => ok({ records: [room(12, 101)], lastPage: 1 }) })
    const p = mountPage(LiveList, { route: 'pages/plus/live/wx/list' })
    await flush()
    await p.wrapper.find('[data-test="live-room"]').trigger('click')
    await flush()
    expect(uiState.toast?.title).toBe('请在微信小程序中观看直播')
    const opened: string[] = []
    __setLivePlayerAnswer(async (url) => {
      opened.push(url)
      return { errMsg: 'navigateTo:ok' }
    })
    await p.wrapper.find('[data-test="live-room"]').trigger('click')
    await flush()
    expect(opened[0]).toMatch(/^plugin-private:\/\/.*\/pages\/live-player-plugin\?room_id=12&custom_params=%7B%22path%22%3A%22pages%2Findex%2Findex%22%7D$/)
  })

  it('shows the empty notice for no rooms, and stops the footer after a refusal', async () => {
    fakeShop({ 'plus/live/wx/lists': () => ok({ records: [], lastPage: 0 }) })
    const p = mountPage(LiveList, { route: 'pages/plus/live/wx/list' })
    await flush()
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
    fakeShop({ 'plus/live/wx/lists': () => refuse('系统繁忙') })
    const q = mountPage(LiveList, { route: 'pages/plus/live/wx/list' })
    await flush()
    answerModal(true)
    await flush()
    expect((q.wrapper.findComponent(LiveList).vm as unknown as { loadingType: number }).loadingType).toBe(0)
  })
})
