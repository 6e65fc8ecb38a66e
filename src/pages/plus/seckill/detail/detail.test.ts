/*
 * Mounts the seckill detail page over a fake transport and a fake clock, and reads the activity
 * buttons as the seconds pass. Each test sets the reply first, mounts the page, then ticks,
 * because the status buttons appear with the countdown's first report and not with the reply. The
 * last group calls the two countdown helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import SeckillDetail from './detail.vue'
import { mountPage } from '../../../../test/page'
import { setHttpTransport } from '../../../../platform/http'
import { __pageState } from '../../../../platform/pages'
import { followProductWindow, seckillButtons } from './seckillDetail'

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 04:00 UTC. It is in seconds like the
 * reply's stamps, hence the factor 1000 where the system clock is set.
 */
const NOW = Date.UTC(2025, 2, 5, 4, 0, 0) / 1000
let sent: string[] = []
let reply: unknown

/**
 * The overrides are spread last, so a test names just the fields it changes. By default both the
 * activity and the product run from an hour before NOW to an hour after it.
 */
function detailReply(over: { active?: Record<string, unknown>; detail?: Record<string, unknown> } = {}) {
  return {
    code: 1,
    msg: 'success',
    data: {
      active: { startTime: NOW - 3600, endTime: NOW + 3600, ...(over.active ?? {}) },
      detail: {
        seckillProductId: 10101,
        productName: '复方感冒灵颗粒',
        image: [{ filePath: '/p/1.png' }],
        seckillPrice: '9.90',
        linePrice: '15.80',
        totalSales: 12,
        stock: 5,
        productStock: 9,
        limitNum: 2,
        specType: 10,
        seckillSku: [{ productSkuId: 100020, productSku: null, seckillProductSkuId: 101011, seckillPrice: '9.90', seckillStock: 5 }],
        statusText: '进行中',
        startTime: NOW - 3600,
        endTime: NOW + 3600,
        isPicture: 0,
        content: '<p>说明<img src="x" onerror="alert(1)"></p>',
        ...(over.detail ?? {}),
      },
      specData: null,
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  sent = []
  reply = detailReply()
  // The transport reads the shared reply when a request arrives, so a test that wants another
  // reply must assign it before it mounts the page.
  setHttpTransport(async (url) => {
    sent.push(url)
    const text = JSON.stringify(reply)
    return { status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => text } as unknown as Response
  })
})
afterEach(() => {
  setHttpTransport(null)
  // Emptying the array in place clears the stack that the platform module itself holds, so no page
  // of this test is left for the next one.
  __pageState.stack.length = 0
  vi.useRealTimers()
})

async function mounted(query: Record<string, string> = { seckillProductId: '10101' }) {
  const m = mountPage(SeckillDetail, { route: 'pages/plus/seckill/detail/detail', query, global: { stubs: { RichText: true, Carousel: true } } })
  await flushPromises()
  await nextTick()
  // A function rather than a fixed list, because the buttons change from tick to tick and must be
  // looked up anew.
  const buttons = () => m.wrapper.findAll('.bottom-bar .act').map((b) => b.text())
  // Goes second by second and lets Vue update in between, so that each countdown report takes
  // effect before the next one is due.
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      vi.advanceTimersByTime(1000)
      await nextTick()
    }
  }
  return { ...m, buttons, tick }
}

describe('the seckill page’s activity buttons', () => {
  it.each([
    ['running', {}, {}, [], ['立即抢购']],
    // "已抢光" stands beside whichever status button shows, also before the first report.
    ['running and sold out', {}, { stock: 0 }, ['已抢光'], ['立即抢购', '已抢光']],
    ['not started', { startTime: NOW + 60 }, {}, [], ['未开始']],
    ['ended', { endTime: NOW - 1 }, {}, [], ['已结束']],
  ])('%s: no status button before the first report, then the status’s', async (_name, active, detail, before, after) => {
    // The end of NOW - 1 is already past at mounting, yet even that case shows no status button
    // until the first tick. "已抢光" depends on the stock alone and is there at once.
    reply = detailReply({ active, detail })
    const p = await mounted()
    expect(p.buttons()).toEqual(before)
    await p.tick()
    expect(p.buttons()).toEqual(after)
  })

  it('shows no activity button while the activity names no end', async () => {
    // The start stamp stays valid here; the missing end alone keeps the status buttons away, while
    // the product itself is still drawn.
    reply = detailReply({ active: { endTime: 0 } })
    const p = await mounted()
    await p.tick(3)
    expect(p.buttons()).toEqual([])
    expect(p.wrapper.text()).toContain('复方感冒灵颗粒')
  })

  it('moves the countdown to the product’s own window when the product has not started', async () => {
    // The activity is already running, so the first report is 0 although the product opens ten
    // seconds later. That combination is what makes the page switch windows.
    reply = detailReply({ detail: { statusText: '未开始', startTime: NOW + 10, endTime: NOW + 20 } })
    const p = await mounted()
    await p.tick()
    // The first report (0) moved the stamps inside the same record; the next tick counts to the start.
    await p.tick()
    expect(p.buttons()).toEqual(['未开始'])
    // Two ticks have passed, so ten more reach NOW + 12, inside the window from NOW + 10 to NOW +
    // 20; the following ten reach NOW + 22, past its end.
    await p.tick(10)
    expect(p.buttons()).toEqual(['立即抢购'])
    await p.tick(10)
    expect(p.buttons()).toEqual(['已结束'])
  })

  // An id must consist of digits throughout. "12 or 1" begins with a number, so a lenient parse
  // would let it through.
  it.each([['abc'], ['1.5'], [''], ['12 or 1']])('sends nothing for the id %j and says why', async (id) => {
    const p = await mounted({ seckillProductId: id })
    expect(sent).toEqual([])
    expect(p.wrapper.find('[data-test="failed"]').text()).toBe('活动商品信息有误')
    expect(p.wrapper.text()).toContain('首页')
  })

  it('asks for the product once, with its id', async () => {
    await mounted()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toContain('plus/seckill/product/detail')
    expect(sent[0]).toContain('seckillProductId=10101')
    expect(sent[0]).not.toContain('url=')
  })
})

describe('the countdown hook', () => {
  // The stock is judged apart from the status: the text '0' counts as sold out, an undefined stock
  // does not.
  it.each([
    [-1, 5, null, false],
    [0, '0', '立即抢购', true],
    [1, 3, '未开始', false],
    [2, undefined, '已结束', false],
  ] as const)('status %i with stock %j', (status, stock, main, soldOut) => {
    expect(seckillButtons(status, stock)).toEqual({ main, soldOut })
  })

  it('moves the stamps only on a report of 0 for a product "未开始", in place', () => {
    // The same record is passed to all three calls and compared afterwards, since the function
    // returns nothing and has to change the object the countdown already holds.
    const cfg = { startstamp: 1, endstamp: 2 }
    followProductWindow(1, { statusText: '未开始', startTime: 10, endTime: 20 }, cfg)
    followProductWindow(0, { statusText: '进行中', startTime: 10, endTime: 20 }, cfg)
    expect(cfg).toEqual({ startstamp: 1, endstamp: 2 })
    followProductWindow(0, { statusText: '未开始', startTime: 10, endTime: 20 }, cfg)
    expect(cfg).toEqual({ startstamp: 10, endstamp: 20 })
  })
})
