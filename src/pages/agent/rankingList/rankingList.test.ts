/*
 * Checks the ranking board and the distributor profile, two pages that read from the shop again
 * after user actions. The ranking tests look at how a reply is drawn and at which reply wins when
 * several are in flight; their held handler lets the test settle requests in any order it likes.
 * The profile test follows one cycle from loading through editing and saving to reloading, and
 * counts the requests at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Ranking from './rankingList.vue'
import Profile from '../info-my/info-my.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok } from '../../../components/product/testing'
import { reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { uiState } from '../../../platform/ui'
import { flush } from '../testing'

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const row = (ranking: number) => ({ ranking, avatarUrl: null, realName: '人' + ranking, money: '10.00' })

describe('the ranking board', () => {
  it('medals the first three rows by position, then the row’s own place; "0" and "0" without my row', async () => {
    // The rankings 7, 3 and 9 still receive medals one, two and three, so medals follow the
    // position in the reply; the fourth row prints its own ranking.
    fakeShop({ 'plus/agent/order/ranking': () => ok({ ranking: [row(7), row(3), row(9), row(4)], myInfo: null }) })
    const p = mountPage(Ranking, { route: 'pages/agent/rankingList/rankingList' })
    await flush()
    const rows = p.wrapper.findAll('[data-test="rank-row"]')
    expect(rows.map((r) => (r.find('[data-test="medal"]').exists() ? (r.find('img').element as HTMLImageElement).src.split('/').pop() : r.find('.place').text()))).toEqual(['no1.png', 'no2.png', 'no3.png', '4'])
    expect([p.wrapper.find('[data-test="my-money"]').text(), p.wrapper.find('[data-test="my-ranking"]').text()]).toEqual(['0', '0'])
  })

  it('asks again on every tab tap, the selected one included, and shows only the newest reply', async () => {
    // Each request is stored with its resolver in sending order, so held[3] belongs to the last
    // tap and held[2] to the one before it.
    const held: { f: Record<string, unknown>; r: (v: unknown) => void }[] = []
    const shop = fakeShop({ 'plus/agent/order/ranking': (f) => new Promise((r) => held.push({ f, r })) })
    const p = mountPage(Ranking, { route: 'pages/agent/rankingList/rankingList' })
    await flush()
    const tabs = p.wrapper.findAll('[role="tab"]')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await tabs[4].trigger('click')
    await flush()
    // The first entry comes from mounting and the second from tapping the tab that was already
    // selected. The later taps change one field each: first agentType becomes 2, then dateType
    // becomes 3 while agentType stays 2.
    expect(shop.to('plus/agent/order/ranking').map((s) => [s.fields.agentType, s.fields.dateType])).toEqual([['1', '1'], ['1', '1'], ['2', '1'], ['2', '3']])
    held[3].r(ok({ ranking: [row(1)], myInfo: { money: '5.00', ranking: 1 } }))
    await flush()
    // This older reply arrives last and has two rows and no own entry; one row and 5.00 must
    // remain on screen.
    held[2].r(ok({ ranking: [row(1), row(2)], myInfo: null }))
    await flush()
    expect(p.wrapper.findAll('[data-test="rank-row"]')).toHaveLength(1)
    expect(p.wrapper.find('[data-test="my-money"]').text()).toBe('5.00')
  })
})

describe('the distributor profile', () => {
  it('fills from the centre, sends the stored userId with gender 0 for "女", and reloads after each save', async () => {
    // Storage holds the id as a string while the centre's reply has the number 10003, so the
    // string in the request shows that the stored value was sent.
    setStorageSync('userId', '10003')
    const shop = fakeShop({
      'user/agent/center': () => ok({ agent: { realName: '林推广', gender: 1, money: '0', totalMoney: '0', gradeId: 1 }, user: { userId: 10003, avatarUrl: '', nickName: '澄屿推广员' } }),
      'user/agent/updateInfo': () => ok(null, '修改成功'),
    })
    const p = mountPage(Profile, { route: 'pages/agent/info-my/info-my' })
    await flush()
    expect((p.wrapper.find('[data-test="name"]').element as HTMLInputElement).value).toBe('林推广')
    // An empty avatarUrl also leads to the default picture.
    expect((p.wrapper.find('[data-test="avatar"]').element as HTMLImageElement).src).toMatch(/avatar33\.png$/)
    await p.wrapper.find('[data-test="gender-0"]').trigger('click')
    await p.wrapper.find('[data-test="name"]').setValue('')
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await flush()
    // Both taps send a request, the emptied name goes out as it is, and gender travels as the
    // string "0".
    expect(shop.to('user/agent/updateInfo').map((s) => s.fields)).toEqual([
      { userId: '10003', realName: '', gender: '0', token: 'tok', appId: expect.anything() },
      { userId: '10003', realName: '', gender: '0', token: 'tok', appId: expect.anything() },
    ])
    expect(uiState.toast).toMatchObject({ title: '修改成功', icon: 'success' })
    // One load on mounting plus one after each of the two saves makes three.
    expect(shop.to('user/agent/center')).toHaveLength(3)
  })
})
