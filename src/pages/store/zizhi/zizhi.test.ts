import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Zizhi from './zizhi.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../storeTestShop'
import { setStorageSync } from '../../../platform/storage'
import { reLaunch } from '../../../platform/pages'
import { mediaState } from '../../../platform/media'
import { answerModal } from '../../../platform/ui'

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ storeImage: `/image/gen/licence/HZ001-${i + 1}.svg` }))
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(reply: (f: Record<string, any>) => unknown, opts: { hold?: boolean; query?: Record<string, string> } = {}) {
  const shop = heldShop({ 'store/store/image': reply }, opts.hold ? ['store/store/image'] : [])
  const page = mountPage(Zizhi, { route: 'pages/store/zizhi/zizhi', query: opts.query ?? { storeNo: 'HZ001' }, global: { stubs: { zrnavbar: { props: ['title'], template: '<div class="bar">{{ title }}</div>' } } } })
  await flush()
  const srcs = () => page.wrapper.findAll('.picture img').map((i) => i.attributes('src'))
  return { ...page, shop, srcs, none: () => page.wrapper.text().includes('暂无资质~') }
}

describe('the qualification pictures', () => {
  it('says " 暂无资质~ " before the first reply and for a store without any', async () => {
    const p = await open(() => ok([]), { hold: true })
    expect(p.none()).toBe(true)
    expect(p.shop.to('store/store/image')[0].fields).toMatchObject({ storeNo: 'HZ001' })
    p.shop.to('store/store/image')[0].release()
    await flush()
    expect(p.none()).toBe(true)
  })

  it('asks again on every return and replaces the list', async () => {
    let n = 3
    const p = await open(() => ok(pics(n)))
    expect(p.srcs()).toHaveLength(3)
    n = 1
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.srcs()).toEqual(['/image/gen/licence/HZ001-1.svg'])
    expect(p.shop.to('store/store/image')).toHaveLength(2)
  })

  it('a tap on the third picture previews that picture alone', async () => {
    const p = await open(() => ok(pics(4)))
    await p.wrapper.findAll('.picture')[2].trigger('click')
    await flush()
    expect(mediaState.preview).toEqual({ urls: ['/image/gen/licence/HZ001-3.svg'], index: 0 })
  })

  it.each([
    ['a data that is not a list', () => ok({ storeImage: '/x.svg' })],
    ['null data', () => ok(null)],
    ['entries without a picture', () => ok([{}, { storeImage: '' }, 'x'])],
  ])('%s counts as empty', async (_what, reply) => {
    const p = await open(reply)
    expect(p.srcs()).toEqual([])
    expect(p.none()).toBe(true)
  })

  it('a refused request keeps what the page had', async () => {
    let refused = false
    const p = await open(() => (refused ? refuse('门店不存在') : ok(pics(2))))
    refused = true
    p.fire('hide')
    p.fire('show')
    await flush()
    answerModal(true)
    await flush()
    expect(p.srcs()).toHaveLength(2)
  })

  it('a store number of the wrong form is not sent', async () => {
    const p = await open(() => ok(pics(1)), { query: { storeNo: '../x?y' } })
    expect(p.shop.sent).toHaveLength(0)
    expect(p.none()).toBe(true)
  })
})

describe('the title bar', () => {
  it.each([
    [false, true],
    [true, false],
  ])('inside the messenger %s: own bar %s', async (isWx, bar) => {
    setStorageSync('isWx', isWx)
    const p = await open(() => ok([]))
    expect(p.wrapper.find('.bar').exists()).toBe(bar)
    if (bar) expect(p.wrapper.find('.bar').text()).toBe('资质')
  })
})
