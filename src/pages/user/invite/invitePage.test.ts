/*
 * Mounts the invitation page against a shop whose single answer is the activity detail, then
 * checks what the page draws, requests and shares. `activity` builds that detail, `open` installs
 * the shop and mounts the page, and `flush` must run before anything that depends on the reply is
 * read. The session is stored before each case, because user id 10001 is expected as the referee
 * in the share link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Invite from './invite.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok } from '../../store/storeTestShop'
import { __resetUi } from '../../../platform/ui'
import { clearStorageSync, setStorageSync } from '../../../platform/storage'

/**
 * A reply passes through several promises before the view changes, so each of the six rounds runs
 * the waiting tasks and then lets Vue render.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  __resetUi()
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
})
afterEach(() => {
  // The optional call covers a case that fails before any shop was installed.
  shop?.restore()
  clearStorageSync()
})

const steps = [2, 5, 10]
/**
 * With the default count of 3, the step of 2 is reached and those of 5 and 10 are not. `over` is
 * spread last, so a case can replace a field or blank it by passing undefined.
 */
const activity = (over: Record<string, unknown>) => ({
  invCondition: 0,
  Reward: steps.map((n) => ({ invitationNum: n })),
  reward: steps.map((n) => ({ invitationNum: n, couponName: n === 2 ? '满200减20元券' : '', point: n === 5 ? 200 : 0, balance: n === 10 ? 10 : 0 })),
  count: 3,
  dif: 2,
  is_over: false,
  isOver: false,
  prize: [],
  startTime: '2026-12-01 00:00:00',
  endTime: '2027-01-31 23:59:59',
  shareTitle: '送你健康好礼',
  shareDesc: '注册即领',
  shareFilePath: '/image/invite-banner.svg',
  ...over,
})

function open(detail: Record<string, unknown> | null, query: Record<string, string> = { invitationGiftId: '5' }) {
  shop = heldShop({ 'plus/invitationgift/invitation/getDatas': () => ok({ detail, share: null }) })
  const p = mountPage(Invite, { route: 'pages/user/invite/invite', query, global: { stubs: { AppShare: true } } })
  const w = p.wrapper
  // `steps` and `has` search the page again on each call, so they see the state after the latest
  // flush or click.
  return { ...p, steps: () => w.findAll('[data-test="step"]'), has: (sel: string) => w.find(sel).exists(), vm: w.findComponent(Invite).vm as any }
}

describe('invitation gifts', () => {
  it('draws the defaults before the reply, then marks the steps reached by count as numbers', async () => {
    const p = open(activity({ count: '3' }))
    // Read before the flush on purpose: the reply has not landed, so both numbers are still the
    // zero defaults.
    expect(p.wrapper.find('[data-test="progress"]').text()).toBe('已邀请0人，还差0人就可以领取礼包啦')
    await flush()
    expect(shop.to('plus/invitationgift/invitation/getDatas')[0].fields).toMatchObject({ invitationGiftId: '5', url: '' })
    expect(p.steps().map((s) => [s.text(), s.classes().includes('reached')])).toEqual([
      ['2人', true],
      ['5人', false],
      ['10人', false],
    ])
    expect(p.wrapper.find('.condition').text()).toBe('注：邀请好友注册即邀请成功')
  })

  // None of these ids is made of digits alone, so each is read as 0 and reaches the form as the
  // text '0'.
  it.each([
    ['7&x=1', '0'],
    ['-1', '0'],
    ['0x1F', '0'],
  ])('an id of the wrong form (%s) asks for activity 0', async (id, sent) => {
    open(activity({}), { invitationGiftId: id })
    await flush()
    expect(shop.to('plus/invitationgift/invitation/getDatas')[0].fields.invitationGiftId).toBe(sent)
  })

  it('in the messenger’s web build the request carries the page’s address and the share set-up gets the activity and the sharer', async () => {
    setStorageSync('isWx', true)
    const calls: unknown[][] = []
    ;(globalThis as { wx?: unknown }).wx = { config: (...a: unknown[]) => calls.push(a) }
    // The fake `wx` is global, so it is removed in `finally`; otherwise a failed check would leave
    // it behind for the following cases.
    try {
      // Mounted by hand because `open` answers with `share: null`, while this case needs a sign
      // package for `wx.config` to be called.
      shop = heldShop({ 'plus/invitationgift/invitation/getDatas': () => ok({ detail: activity({}), share: { signPackage: { appId: 'x' }, shareParams: {} } }) })
      mountPage(Invite, { route: 'pages/user/invite/invite', query: { invitationGiftId: '5' }, global: { stubs: { AppShare: true } } })
      await flush()
      // The messenger's signature covers the address without its '#' part, so the page has to send
      // it in that form.
      expect(shop.to('plus/invitationgift/invitation/getDatas')[0].fields.url).toBe(location.href.split('#')[0])
      expect(calls).toHaveLength(1)
    } finally {
      delete (globalThis as { wx?: unknown }).wx
    }
  })

  // `Reward` and `reward` are two separate fields that differ only in the capital letter. Blanking
  // the first empties the ladder, while the popup still lists three rows from the second.
  it('the ladder is Reward; the rules popup lists reward', async () => {
    const p = open(activity({ Reward: undefined }))
    await flush()
    expect(p.steps()).toHaveLength(0)
    await p.wrapper.find('[data-test="rules"]').trigger('click')
    const rows = p.wrapper.findAll('.rule-row')
    expect(rows.map((r) => r.text())).toEqual(['邀请2人后奖励满200减20元券优惠券', '邀请5人后奖励200积分', '邀请10人后奖励10余额'])
    expect(p.wrapper.find('.rules-text').text()).toBe('2026-12-01 00:00:00——2027-01-31 23:59:59')
    await p.wrapper.find('.popup-mask').trigger('click')
    expect(p.has('[data-test="rules-popup"]')).toBe(false)
  })

  // The two flags work independently: `is_over` hides the progress line and `isOver` shows the
  // closing line. The first row sets only `isOver`, so both lines appear.
  it.each([
    [{ isOver: true }, true, true],
    [{ is_over: true, isOver: false }, false, false],
    [{ is_over: true, isOver: true }, false, true],
  ])('%o: progress line %s, closing line %s', async (flags, progress, closing) => {
    const p = open(activity({ is_over: undefined, ...flags }))
    await flush()
    expect(p.has('[data-test="progress"]')).toBe(progress)
    expect(p.has('[data-test="closing"]')).toBe(closing)
  })

  // One entry becomes two rows here: the coupon and the 10 points each give one, and the balance
  // of 0 gives none.
  it('a coupon with 10 points gives two reward rows; no entries show the empty note', async () => {
    const p = open(activity({ prize: [{ couponName: '满200减20元券', point: 10, balance: 0, createTime: '2026-12-20 10:00:00' }] }))
    await flush()
    await p.wrapper.findAll('.tab')[1].trigger('click')
    expect(p.wrapper.findAll('[data-test="prize-row"]').map((r) => r.find('.prize-label').text())).toEqual(['优惠券', '积分'])
    const q = open(activity({ prize: undefined }))
    await flush()
    await q.wrapper.findAll('.tab')[1].trigger('click')
    expect(q.wrapper.find('.empty').text()).toBe('亲，暂无相关记录哦')
  })

  it('the share panel carries the activity, the sharer and the share texts; the page share answers the same', async () => {
    const p = open(activity({}))
    await flush()
    await p.wrapper.find('[data-test="share"]').trigger('click')
    const params = p.vm.appParams
    expect(p.vm.isAppShare).toBe(true)
    expect(params).toMatchObject({ title: '送你健康好礼', summary: '注册即领', image: '/image/invite-banner.svg' })
    // Parsing the query keeps the check independent of the order of its parameters.
    const q = new URLSearchParams(params.path.split('?')[1])
    expect(params.path.startsWith('/pages/index/index?')).toBe(true)
    expect([q.get('invitationId'), q.get('refereeId')]).toEqual(['5', '10001'])
    p.vm.closeShare()
    expect(p.vm.isAppShare).toBe(false)
    // Compared with the panel's own path, so the two ways of sharing cannot drift apart.
    expect(p.fire('shareAppMessage')).toMatchObject({ title: '送你健康好礼', path: params.path, imageUrl: '/image/invite-banner.svg' })
  })
})
