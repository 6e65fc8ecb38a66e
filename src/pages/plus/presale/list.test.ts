import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import PresaleList from './list.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { __resetUi, answerModal } from '../../../platform/ui'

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

const now = () => Math.floor(Date.now() / 1000)
const row = (id: string, sku: unknown = [{ product_price: '100.00', advance_price: '20.00' }], start = now() - 60, end = now() + 3600) => ({
  product: { product_id: id, product_name: '商品' + id },
  product_image: '/p.png',
  start_time: start,
  end_time: end,
  money: '10.00',
  sku,
})
const reply = (rows: unknown[], last_page: number) => ok({ list: { data: rows, last_page }, setting: { image: [{ file_path: '/b1.png' }, { file_path: '/b2.png' }] } })
const cards = (p: ReturnType<typeof mountPage>) => p.wrapper.findAll('[data-test="presale-card"]')

describe('presale list', () => {
  it('shows the card texts, an ended presale, a card without SKU, and opens the product', async () => {
    fakeShop({ 'plus.advance.Product/index': () => reply([row('P1'), row('P2', [], now() - 7200, now() - 3600)], 1) })
    const p = mountPage(PresaleList, { route: 'pages/plus/presale/list' })
    await flush()
    // The countdowns read after their first tick.
    await new Promise((r) => setTimeout(r, 1100))
    await nextTick()
    const [first, ended] = cards(p)
    expect(first.text()).toContain('定金:￥10.00')
    expect(first.text()).toContain('尾款立减￥20.00')
    expect(first.find('[data-test="estimate"]').text()).toBe('￥80.00')
    expect(first.text()).toContain('预估到手价')
    expect(ended.text()).toContain('活动已结束')
    expect(ended.text()).not.toContain('NaN')
    expect(ended.find('[data-test="estimate"]').exists()).toBe(false)
    expect(p.wrapper.findAll('.carousel-dot')).toHaveLength(2)
    await first.find('.buy').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P1' } })
    expect(getCurrentPages()).toHaveLength(3)
  })

  it('appends further pages under the rows, keeps them after a refusal, sends nothing past the last page, and not again on show', async () => {
    let n = 0
    const shop = fakeShop({
      'plus.advance.Product/index': (f) => {
        n++
        if (n === 2) return refuse('系统繁忙')
        return reply([row('P' + f.page)], 2)
      },
    })
    const p = mountPage(PresaleList, { route: 'pages/plus/presale/list' })
    await flush()
    p.fire('reachBottom')
    await flush()
    answerModal(true)
    await flush()
    expect(cards(p)).toHaveLength(1)
    p.fire('reachBottom')
    await flush()
    expect(cards(p).map((c) => c.text().slice(0, 4))).toEqual(['商品P1', '商品P2'])
    p.fire('reachBottom')
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(shop.to('plus.advance.Product/index').map((s) => [s.fields.page, s.fields.search])).toEqual([['1', ''], ['2', ''], ['2', '']])
  })

  it('restarts at page 1 with the word, and drops the reply of the search before', async () => {
    let release: (() => void) | null = null
    const shop = fakeShop({
      'plus.advance.Product/index': (f) =>
        f.search === ''
          ? new Promise((r) => {
              release = () => r(reply([row('OLD')], 1))
            })
          : reply([row('NEW')], 1),
    })
    const p = mountPage(PresaleList, { route: 'pages/plus/presale/list' })
    await flush()
    await p.wrapper.find('input').setValue('钙')
    await p.wrapper.find('form').trigger('submit')
    await flush()
    release!()
    await flush()
    expect(cards(p).map((c) => c.text().slice(0, 5))).toEqual(['商品NEW'])
    expect(shop.to('plus.advance.Product/index').at(-1)!.fields).toMatchObject({ search: '钙', page: '1' })
  })
})
