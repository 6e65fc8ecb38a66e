/*
 * Checks how the distribution centre behaves for a user under review, a non-distributor and a
 * distributor, and how its promotion code card is opened and saved. The centre builder makes the
 * server's reply, and open serves it next to a picture address whose HTTP status the test chooses.
 * The returned tap clicks an element and waits for what follows, while routes reads the live page
 * stack, which is how navigation is judged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Centre from './index.vue'
import { mountPage } from '../../../test/page'
import { ok } from '../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { uiState } from '../../../platform/ui'
import { flush, shopWithFiles } from '../testing'

beforeEach(() => {
  reLaunch({ url: '/pages/user/index/index' })
  setStorageSync('token', 'tok')
})

const WORDS = { index: { title: '分销中心', notAgent: '您还不是分销商，请先提交申请', applyNow: '立即加入' } }
/**
 * Overrides replace whole top-level fields and are not merged deeply, so a test that changes agent
 * has to supply the complete object.
 */
const centre = (over: Record<string, unknown> = {}) => ({
  words: WORDS,
  isAgent: true,
  isApplying: false,
  agent: { money: '268.50', totalMoney: '120.00', gradeId: 1, realName: '林推广', gender: 1 },
  user: { userId: 10003, avatarUrl: null, nickName: '澄屿推广员' },
  agentInfoMap: { pendingReviewMoney: '35.20', unSettlementMoney: '18.60' },
  minMoney: '10.00',
  ...over,
})
const CODE = 'http://127.0.0.1:1/code.png'

/**
 * files maps a picture address to the status it answers; an address without an entry gets 404.
 */
async function open(reply: Record<string, unknown>, files: Record<string, number> = {}) {
  const shop = shopWithFiles({ 'user/agent/center': () => ok(reply), 'user/agent/generateQrCode': () => ok(CODE) }, files)
  const p = mountPage(Centre, { route: 'pages/agent/index/index' })
  await flush()
  const tap = async (t: string) => {
    await p.wrapper.find(`[data-test="${t}"]`).trigger('click')
    await flush()
  }
  return { ...p, shop, tap, routes: () => getCurrentPages().map((x) => x.route) }
}

describe('the distribution centre', () => {
  it('a user under review is sent to the application on every show, once a show', async () => {
    const p = await open(centre({ isAgent: false, isApplying: true, agent: null }))
    expect(p.routes().slice(-2)).toEqual(['pages/agent/index/index', 'pages/agent/apply/apply'])
    // Mounting already counts as the first show, so this is the second. Two application pages on
    // the stack and two requests of each kind mean that a show does its work once and that a later
    // show repeats it.
    p.fire('show')
    await flush()
    expect(p.routes().filter((r) => r === 'pages/agent/apply/apply')).toHaveLength(2)
    expect(p.shop.to('user/agent/center')).toHaveLength(2)
    expect(p.shop.to('user/agent/generateQrCode')).toHaveLength(2)
  })

  it('a non-distributor sees 0, the notice and the apply button; "提现" does nothing', async () => {
    const p = await open(centre({ isAgent: false, agent: null }))
    expect(p.wrapper.find('[data-test="money"]').text()).toBe('0')
    expect(p.wrapper.find('[data-test="not-agent"]').text()).toBe('您还不是分销商，请先提交申请')
    expect(p.wrapper.find('[data-test="entry"]').exists()).toBe(false)
    await p.tap('cash')
    // Without an agent the tap ends before the minimum is checked, so neither the minimum toast
    // nor the withdrawal page appears.
    expect(uiState.toast).toBeNull()
    expect(p.routes().at(-1)).toBe('pages/agent/index/index')
    await p.tap('apply')
    expect(p.routes().at(-1)).toBe('pages/agent/apply/apply')
  })

  it('below the minimum "提现" shows the minimum and stays; at it, the withdrawal page opens', async () => {
    // The amounts are strings, and compared as text "9.99" would rank above "10.00"; this case
    // holds only if they are compared as numbers.
    const low = await open(centre({ agent: { money: '9.99', totalMoney: '0.00', gradeId: 2, realName: '', gender: 1 } }))
    await low.tap('cash')
    expect(uiState.toast).toMatchObject({ title: '最低提现额度10.00元', icon: 'none' })
    expect(low.routes().at(-1)).toBe('pages/agent/index/index')
    low.wrapper.unmount()
    // The default balance of 268.50 clears the minimum of 10.00, so the same tap navigates this
    // time.
    const enough = await open(centre())
    await enough.tap('cash')
    expect(enough.routes().at(-1)).toBe('pages/agent/cash/apply/apply')
  })

  it('draws the grade-1 grid and opens the code card, whose save is silent for a status other than 200', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = await open(centre(), { [CODE]: 404 })
    expect(p.wrapper.findAll('[data-test="entry"]').map((e) => e.text())).toHaveLength(7)
    // Seven entries and one blank cell fill eight places in the grid for grade 1.
    expect(p.wrapper.findAll('[data-test="blank"]')).toHaveLength(1)
    const code = p.wrapper.findAll('[data-test="entry"]').find((e) => e.text() === '推广二维码')!
    await code.trigger('click')
    await vi.waitFor(() => expect(p.wrapper.find('[data-test="code-card"]').exists()).toBe(true), { timeout: 10000 })
    // The reply's avatarUrl is null, so the card falls back to the bundled picture.
    expect((p.wrapper.find('[data-test="card-avatar"]').element as HTMLImageElement).src).toMatch(/avatar33\.png$/)
    await p.tap('save')
    // The address is recorded before the status is answered, which proves that the download was
    // tried and that the missing toast comes from the 404.
    expect(p.shop.downloads).toEqual([CODE])
    expect(uiState.toast).toBeNull()
    await p.tap('share-image')
    expect(uiState.toast).toMatchObject({ title: '分享失败，请您稍后重试' })
    await p.tap('code-close')
    expect(p.wrapper.find('[data-test="code-card"]').exists()).toBe(false)
    log.mockRestore()
  })

  it('saves a code picture that downloads', async () => {
    const p = await open(centre(), { [CODE]: 200 })
    await p.wrapper.findAll('[data-test="entry"]').find((e) => e.text() === '推广二维码')!.trigger('click')
    await vi.waitFor(() => expect(p.wrapper.find('[data-test="code-card"]').exists()).toBe(true), { timeout: 10000 })
    await p.tap('save')
    // Saving continues after the download has been answered, so one more flush follows the one
    // inside tap.
    await flush()
    expect(uiState.toast).toMatchObject({ title: '图片保存成功' })
  })
})
