/*
 * Drives the bargain task page through cutting, a refused cut, buying, joining as a friend and a
 * malformed address. The fake shop keeps a small state: `open` counts accepted cuts, and the next
 * detail reply is built from that count, so new figures appear only if the page really loads the
 * task again. Tests therefore compare the number of loads as well as the text. Navigation is a
 * spy, and `shop` is shared so that a test can swap a reply after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../../common/gotopage', () => nav)

import Haggle from './haggle.vue'
import { mountPage } from '../../../../test/page'
import { heldShop, ok, refuse } from '../../../store/storeTestShop'
import { __resetUi, uiState } from '../../../../platform/ui'
import { clearStorageSync, setStorageSync } from '../../../../platform/storage'

const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  nav.gotoPage.mockReset()
  __resetUi()
  setStorageSync('token', 'tok')
})
afterEach(() => {
  // `shop` is unset if a test fails before assigning it, hence the optional call.
  shop?.restore()
  clearStorageSync()
})

/**
 * The cut count moves several fields together: 0 gives no money, rate 0 and an empty help list; 1
 * gives 31.05, rate 45 and one helper. The rate fits the prices, as 31.05 is 45% of the 69.00
 * between 128.00 and 59.00. `over` is spread last and replaces whole top-level keys, so passing
 * `task` would drop the default task entirely.
 */
function taskReply(cuts: number, over: Record<string, unknown> = {}) {
  return ok({
    task: {
      endTime: Math.floor(Date.now() / 1000) + 3600,
      status: 0,
      nickName: '澄屿会员',
      productName: '深海鱼油软胶囊',
      productAttr: '',
      bargainPrice: '59.00',
      productPrice: '128.00',
      cutMoney: cuts ? '31.05' : '0.00',
      bargainRate: cuts ? 45 : 0,
      isFloor: 0,
      isBuy: 0,
      productSkuId: '810101',
      bargainProductSkuId: 81011,
    },
    active: { startTime: 0, conditions: 0 },
    product: { bargainProductId: 8101, productName: '深海鱼油软胶囊', image: [{ filePath: '/p.png' }], stock: 20 },
    isCreater: true,
    isCut: cuts > 0,
    setting: { bargainRules: '第一条\n第二条' },
    helpList: cuts ? [{ nickName: '澄屿会员', cutMoney: '31.05', isCreater: 1 }] : [],
    ...over,
  })
}

function open(query: Record<string, string> = { bargainTaskId: '90001' }, cut: () => unknown = () => ok({ cutMoney: '31.05', isCut: true })) {
  let cuts = 0
  shop = heldShop({
    'plus/bargain/task/detail': () => taskReply(cuts),
    'plus/bargain/task/cut': () => {
      const r = cut() as { code: number }
      // Only a reply with code 1 counts as a cut; after a refusal the next detail reply still
      // shows an uncut task.
      if (r.code === 1) cuts++
      return r
    },
  })
  const p = mountPage(Haggle, { route: 'pages/plus/bargain/haggle/haggle', query })
  const w = p.wrapper
  return {
    ...p,
    loads: () => shop.to('plus/bargain/task/detail').length,
    cuts: () => shop.to('plus/bargain/task/cut').length,
    button: (kind: string) => w.find(`[data-test="${kind}"]`),
  }
}

describe('the bargain task page', () => {
  it('the creator cuts once; the result popup’s close reloads the task and shows the new figures', async () => {
    const p = open()
    await flush()
    expect(p.wrapper.text()).toContain('先砍一刀试试运气')
    expect(p.wrapper.text()).toContain('规格：无')
    await p.button('cut').trigger('click')
    // Clicked again before the reply has been flushed, yet only one cut request may go out.
    await p.button('cut').trigger('click')
    await flush()
    expect(p.cuts()).toBe(1)
    expect(p.wrapper.text()).toContain('本次砍掉')
    expect(p.wrapper.find('.cut').text()).toContain('31.05')
    await p.wrapper.find('.result .close').trigger('click')
    await flush()
    // One load comes from opening the page, the second from closing the result popup; the figures
    // below are from that second reply.
    expect(p.loads()).toBe(2)
    expect(p.wrapper.find('.tag').text()).toBe('已砍￥31.05')
    expect(p.wrapper.find('.fill').attributes('style')).toContain('width: 45%')
    expect(p.wrapper.findAll('.row')).toHaveLength(1)
    expect(p.button('cut').exists()).toBe(false)
    expect(p.button('invite').text()).toBe('邀请好友帮忙砍价')
  })

  it('a refused cut frees the button and reloads the task', async () => {
    // Passing undefined keeps the default query while replacing the cut reply.
    const p = open(undefined, () => refuse('您已经砍过一刀了'))
    await flush()
    await p.button('cut').trigger('click')
    await flush()
    expect(uiState.modal?.content ?? '').toContain('您已经砍过一刀了')
    expect(p.loads()).toBe(2)
    // The reloaded task is still uncut, so the button is present and must no longer be disabled.
    expect(p.button('cut').attributes('disabled')).toBeUndefined()
    expect(p.wrapper.text()).not.toContain('本次砍掉')
  })

  it('buying hands the task to the confirm-order page; a friend joins on the detail page', async () => {
    const p = open()
    await flush()
    await p.button('buy').trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith(
      'pages/order/saveOrder?bargainProductId=8101&productSkuId=810101&bargainProductSkuId=81011&orderType=bargain&bargainTaskId=90001',
    )
    // The reply is swapped on the mounted page, and firing `show` makes it load again. One cut is
    // on record but the viewer has made none, so the page offers the friend's buttons.
    shop.on('plus/bargain/task/detail', () => taskReply(1, { isCreater: false, isCut: false }))
    p.fire('show')
    await flush()
    expect(p.wrapper.text()).toContain('帮好友砍一刀')
    await p.button('join').trigger('click')
    expect(nav.gotoPage).toHaveBeenLastCalledWith('/pages/plus/bargain/detail/detail?bargainProductId=8101')
  })

  // `left` is a share of the bar's width, while the translate is the same share of the tag's own
  // width. At 0 the left edges meet, at 100 the right edges meet, and at 45 the tag lies between
  // them.
  it.each([
    [0, '0%', 'translateX(-0%)'],
    [45, '45%', 'translateX(-45%)'],
    [100, '100%', 'translateX(-100%)'],
  ])('the cut tag at %i %% stands over the bar without leaving it', async (rate, left, transform) => {
    shop = heldShop({
      'plus/bargain/task/detail': () => {
        // `taskReply` fixes the rate at 45 after a cut, so the reply is changed here for each
        // case.
        const r = taskReply(1) as { data: { task: Record<string, unknown> } }
        r.data.task.bargainRate = rate
        return r
      },
    })
    const p = mountPage(Haggle, { route: 'pages/plus/bargain/haggle/haggle', query: { bargainTaskId: '90001' } })
    await flush()
    const tag = p.wrapper.find('[data-test="cut-tag"]')
    // The tag shares the bar's box, so its percent is of the bar's width.
    expect(tag.element.parentElement?.querySelector('.bar')).not.toBeNull()
    expect((tag.element as HTMLElement).style.left).toBe(left)
    expect((tag.element as HTMLElement).style.transform).toBe(transform)
  })

  it('an address without a task id asks for nothing and says so', async () => {
    // The value starts with a digit, which is not enough: no detail request may be sent.
    const p = open({ bargainTaskId: '1 or 1' })
    await flush()
    expect(p.loads()).toBe(0)
    expect(p.wrapper.text()).toContain('砍价任务不存在')
  })
})
