/*
 * Mounts the bargain list page on a fake shop and checks what it requests, shows and opens. The
 * shop's handler builds its reply from the status and page number in the request, so a rendered
 * name tells which tab and page it came from. Tests drive the page through tab taps and page
 * events, then wait on `flush` so that replies and rendering settle before they assert. The shop
 * sits in a variable outside the tests so that the cleanup can restore it, and navigation goes to
 * a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can use `nav` only because `vi.hoisted`
 * lifts this too.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import MyBargain from './my-bargain.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../../store/storeTestShop'
import { __resetUi } from '../../../platform/ui'
import { clearStorageSync, setStorageSync } from '../../../platform/storage'

/**
 * Each round lets pending timers and promise callbacks run, then waits for Vue to render; several
 * rounds cover a reply whose handling starts further work. It relies on a real `setTimeout`.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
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
  shop?.restore()
  clearStorageSync()
  vi.useRealTimers()
})

const task = (over: Record<string, unknown> = {}) => ({
  bargainTaskId: 1,
  createTime: '2026-12-28 09:00:00',
  endTime: 0,
  filePath: '/x.png',
  productName: '深海鱼油软胶囊',
  bargainPrice: '59.00',
  productPrice: '128.00',
  isFloor: 0,
  bargainRate: 40,
  ...over,
})

/** Pages by tab: `pages[status]` is the last page of that tab; each page holds one task. */
function open(pages: Record<number, number>, hold: string[] = []) {
  shop = heldShop(
    {
      'user/bargain/lists': (f) => {
        const s = Number(f.status)
        // `??` lets a given 0 through, which makes an empty tab; a status not listed gets one
        // page.
        const last = pages[s] ?? 1
        // Status 2, page 1 gives 201 and the name T201; status 0, page 1 gives 1.
        const id = s * 100 + Number(f.pageIndex)
        return ok({ records: last ? [task({ bargainTaskId: id, productName: 'T' + id })] : [], lastPage: last })
      },
    },
    hold,
  )
  const p = mountPage(MyBargain, { route: 'pages/user/my-bargain/my-bargain', global: { stubs: { zrnavbar: true } } })
  const w = p.wrapper
  return {
    ...p,
    asked: () => shop.to('user/bargain/lists').map((r) => [r.fields.status, r.fields.pageIndex, r.fields.pageSize]),
    cards: () => w.findAll('[data-test="task"]'),
    footer: () => w.find('.load-more').attributes('data-state'),
    tab: (t: string) => w.findAll('.tab').find((x) => x.text() === t)!,
  }
}

describe('my bargains', () => {
  it('pages a tab to its last page, then asks for nothing more; a tab change starts the new tab from page 1', async () => {
    const p = open({ 0: 1, 1: 3 })
    await flush()
    expect(p.asked()).toEqual([[0, 1, 20]])
    expect(p.footer()).toBe('2')
    p.fire('reachBottom')
    await flush()
    expect(p.asked()).toHaveLength(1)

    await p.tab('砍价成功').trigger('click')
    await flush()
    // Pages 2 and 3 remain, so the third reach must send nothing.
    for (let i = 0; i < 3; i++) {
      p.fire('reachBottom')
      await flush()
    }
    expect(p.asked()).toEqual([[0, 1, 20], [1, 1, 20], [1, 2, 20], [1, 3, 20]])
    expect(p.cards()).toHaveLength(3)
    expect(p.footer()).toBe('2')
    // A tap on the chosen tab does nothing.
    await p.tab('砍价成功').trigger('click')
    await flush()
    expect(p.asked()).toHaveLength(4)
  })

  it('an empty tab shows the empty notice; showing the page again asks for nothing', async () => {
    const p = open({ 0: 0 })
    await flush()
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.asked()).toHaveLength(1)
  })

  it('drops the reply of a tab left before it came', async () => {
    const p = open({ 0: 1, 2: 1 }, ['user/bargain/lists'])
    await flush()
    await p.tab('砍价失败').trigger('click')
    await flush()
    const [first, second] = shop.to('user/bargain/lists')
    // The newer tab's reply is let go first and the abandoned tab's last, so a page that took
    // whichever reply came latest would end up showing T1.
    second.release()
    await flush()
    first.release()
    await flush()
    expect(p.cards().map((c) => c.find('.name').text())).toEqual(['T201'])
  })

  it('a refused page stops the spinner', async () => {
    const p = open({})
    shop.on('user/bargain/lists', () => refuse('服务繁忙'))
    await p.tab('砍价成功').trigger('click')
    await flush()
    expect(p.wrapper.find('.load-more[data-state="1"]').exists()).toBe(false)
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
  })

  it('shows the progress full at the floor, counts down only running tasks, and opens a task', async () => {
    // `setTimeout` is left real because `flush` waits on it; faking it would leave the test
    // hanging.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2026-12-28T00:00:00Z'))
    // In seconds, 2 days 3:04:05 ahead. After the one-second advance 2 days 3:04:04 are left, and
    // the days are folded into hours: 2 × 24 + 3 = 51, hence 51:04:04.
    const end = Date.now() / 1000 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5
    // The rate stays 37 and the end time stays ahead on both tabs, so the 100% and the missing
    // countdown on the second one cannot come from those two.
    shop = heldShop({
      'user/bargain/lists': (f) =>
        ok({ records: [task({ bargainTaskId: 7, endTime: end, isFloor: Number(f.status) === 1 ? 1 : 0, bargainRate: 37 })], lastPage: 1 }),
    })
    const p = mountPage(MyBargain, { route: 'pages/user/my-bargain/my-bargain', global: { stubs: { zrnavbar: true } } })
    await flush()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(p.wrapper.find('.countdown-text').text()).toBe('剩余51:04:04')
    expect(p.wrapper.find('.rate').text()).toBe('完成度：37%')
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await flush()
    expect(p.wrapper.find('.countdown-text').exists()).toBe(false)
    expect(p.wrapper.find('.rate').text()).toBe('完成度：100%')
    expect(p.wrapper.find('.fill').attributes('style')).toContain('width: 100%')
    await p.wrapper.find('[data-test="task"]').trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/plus/bargain/haggle/haggle?bargainTaskId=7')
    await p.wrapper.find('.more').trigger('click')
    expect(nav.gotoPage).toHaveBeenLastCalledWith('/pages/plus/bargain/list/list')
  })
})
