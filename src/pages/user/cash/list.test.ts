/*
 * Mounts the withdrawal list against a fake shop and checks the drawn rows, the footer text and
 * the page numbers asked for. The test DOM has no layout, so `open` also returns `scrollToEnd`,
 * which fakes the column's sizes and fires the scroll event that leads to the next page. The
 * footer tells whether more can be loaded or the list has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import List from './list.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse, type Handler } from '../../../components/product/testing'
import { reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const row = (id: number, applyStatusText: string) => ({ id, createTime: '2025-03-05 09:30:00', applyStatusText, money: '20.00' })

async function open(handler: Handler) {
  const shop = fakeShop({ 'user/cash/lists': handler })
  const p = mountPage(List, { route: 'pages/user/cash/list' })
  await flush()
  const column = p.wrapper.find('.scroll-column').element as HTMLElement
  /** Scrolls the column to its end (happy-dom lays nothing out, so the sizes are set by hand). */
  const scrollToEnd = async () => {
    // The random part gives each call a new height, so two scrolls in one test do not present
    // identical sizes. `configurable` lets a later call define the property again.
    Object.defineProperty(column, 'scrollHeight', { value: 2000 + Math.random(), configurable: true })
    Object.defineProperty(column, 'clientHeight', { value: 600, configurable: true })
    // 1400 plus the 600 visible pixels is less than one pixel from the faked height.
    column.scrollTop = 1400
    column.dispatchEvent(new Event('scroll'))
    await flush()
  }
  return { ...p, shop, scrollToEnd, footer: () => p.wrapper.find('.load-more').text() }
}

describe('the withdrawal list', () => {
  it('lists every state, green only for "审核通过", in a window-high column', async () => {
    const p = await open(() => ok({ records: [row(1, '审核通过'), row(2, '已驳回'), row(3, '审核中')], lastPage: 1 }))
    expect(p.shop.to('user/cash/lists')[0].fields).toMatchObject({ status: -1, pageIndex: 1, pageSize: 20 })
    const states = p.wrapper.findAll('[data-test="state"]')
    expect(states.map((s) => [s.text(), s.classes('passed')])).toEqual([
      ['审核通过', true],
      ['已驳回', false],
      ['审核中', false],
    ])
    expect(p.wrapper.find('[data-test="row"]').text()).toBe('提现2025-03-05 09:30:00审核通过20.00元')
    expect((p.wrapper.find('.scroll-column').element as HTMLElement).style.height).toBe(`${window.innerHeight}px`)
    expect(p.footer()).toBe('没有更多数据了')
  })

  it('loads the next page near the end; a refused page stops loading and is asked for again', async () => {
    let refuseNext = false
    // The flag is read when a request arrives, so flipping it changes the next answer without a
    // new mount. The page number doubles as the id, which keeps the rows of the two pages
    // distinct.
    const p = await open((f) => (refuseNext ? refuse('系统繁忙') : ok({ records: [row(Number(f.pageIndex), '审核中')], lastPage: 2 })))
    expect(p.footer()).toBe('上拉显示更多')
    refuseNext = true
    await p.scrollToEnd()
    expect(p.footer()).toBe('上拉显示更多')
    refuseNext = false
    await p.scrollToEnd()
    // Page 2 appears twice because a refusal must not move the page number on; otherwise its rows
    // would be skipped.
    expect(p.shop.to('user/cash/lists').map((s) => s.fields.pageIndex)).toEqual([1, 2, 2])
    expect(p.wrapper.findAll('[data-test="row"]')).toHaveLength(2)
    expect(p.footer()).toBe('没有更多数据了')
  })

  it('an empty list says so', async () => {
    const p = await open(() => ok({ records: [], lastPage: 0 }))
    expect(p.wrapper.text()).toContain('亲，暂无相关记录哦')
  })
})
