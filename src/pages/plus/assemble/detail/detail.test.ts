import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Detail from './detail.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok } from '../../../../components/product/testing'
import { setStorageSync } from '../../../../platform/storage'
import { getCurrentPages, reLaunch } from '../../../../platform/pages'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const end = () => Math.floor(Date.now() / 1000) + 3600
const group = (id: number, members: number[]) => ({ assembleBillId: id, avatarUrl: '/a.svg', nickName: `团${id}`, difPeople: 1, endTime: end(), billUser: members.map((userId) => ({ userId })) })
const reply = (isSingle: unknown, bill: unknown[]) =>
  ok({
    active: { startTime: 0, endTime: end(), ...(isSingle === undefined ? {} : { isSingle }) },
    detail: { assembleProductId: 701, productId: 'P10024', productName: '深海鱼油软胶囊', image: [{ filePath: '/p.svg' }], assemblePrice: '89.00', linePrice: '168.00', productPrice: '128.00', totalSales: 3, stock: 50, limitNum: 2, specType: 10, assembleSku: [{ productSkuId: 70101, productSku: null, assembleProductSkuId: 70101, assemblePrice: '89.00', assembleStock: 50 }], isPicture: 0, content: '<p>说明</p>' },
    specData: null,
    bill,
  })

type Vm = { ismore: boolean; assembleBillId: unknown; page: { isPopup: { value: boolean }; productModel: { value: { showSku: Record<string, unknown> } | null }; closePopup(): void } }

async function open(isSingle: unknown, bill: unknown[], query: Record<string, string> = { assembleProductId: '701' }) {
  const shop = fakeShop({ 'plus/assemble/product/detail': () => reply(isSingle, bill) })
  const p = mountPage(Detail, { route: 'pages/plus/assemble/detail/detail', query, global: { stubs: { ActivitySpec: true, Carousel: true } } })
  await flush()
  const vm = p.wrapper.findComponent(Detail).vm as unknown as Vm
  const billOf = () => vm.page.productModel.value?.showSku.assembleBillId
  return { shop, p, vm, billOf }
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
  setStorageSync('userId', '12')
})

describe('group-buy detail', () => {
  it.each<[string, unknown, unknown[], boolean]>([
    ['isSingle 1 without open groups opens a new group', 1, [], false],
    ['isSingle 1 with open groups shows them first', 1, [group(6101, [7])], true],
    ['isSingle 0 opens the popup whatever is open', 0, [group(6101, [7])], false],
    ['no isSingle shows the (empty) open groups', undefined, [], true],
  ])('"立即拼团": %s', async (_what, isSingle, bill, more) => {
    const { p, vm, billOf } = await open(isSingle, bill)
    await p.wrapper.find('[data-test="buy-group"]').trigger('click')
    await flush()
    expect(vm.ismore).toBe(more)
    expect(vm.page.isPopup.value).toBe(!more)
    if (!more) expect(billOf()).toBe(0)
    await vi.waitFor(() => expect(document.body.textContent).toContain(more ? '正在拼团' : '限时拼团'))
    p.wrapper.unmount()
  })

  it('joining from "正在拼团": the popup opens with that group; choosing A, closing, then B orders B', async () => {
    const { p, vm, billOf } = await open(1, [group(6101, [7]), group(6102, [8])])
    await p.wrapper.find('[data-test="buy-group"]').trigger('click')
    await flush()
    const rows = () => p.wrapper.findAll('[data-test="more-bill-row"]')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    await rows()[0].find('.go').trigger('click')
    await flush()
    expect(vm.ismore).toBe(false)
    expect(billOf()).toBe(6101)
    vm.page.closePopup()
    await p.wrapper.findAll('[data-test="bill-row"]')[1].find('.go').trigger('click')
    await flush()
    expect(billOf()).toBe(6102)
    // The chosen group stays: "立即拼团" joins it as well.
    vm.page.closePopup()
    await p.wrapper.find('[data-test="buy-group"]').trigger('click')
    await flush()
    expect(vm.ismore).toBe(true)
  })

  it('a group the user is in opens its bill; a page opened from a bill joins that bill', async () => {
    const { p } = await open(0, [group(6101, [12])])
    await p.wrapper.find('[data-test="bill-row"] .go').trigger('click')
    await flush()
    expect(top().route).toBe('pages/plus/assemble/fight-group-detail/fight-group-detail')
    expect(top().options).toEqual({ assembleBillId: '6101' })

    const joined = await open(0, [], { assembleProductId: '701', assembleBillId: '6101' })
    await joined.p.wrapper.find('[data-test="buy-group"]').trigger('click')
    await flush()
    expect(joined.billOf()).toBe('6101')
  })

  it('"单独购买" opens the product page with the product only; an id that is not digits sends nothing', async () => {
    const { p } = await open(0, [])
    await p.wrapper.find('[data-test="buy-alone"]').trigger('click')
    await flush()
    expect(top().route).toBe('pages/product/detail/detail')
    expect(top().options).toEqual({ productId: 'P10024' })

    const bad = await open(0, [], { assembleProductId: '701abc' })
    expect(bad.shop.to('plus/assemble/product/detail')).toHaveLength(0)
    expect(bad.p.wrapper.find('[data-test="failed"]').exists()).toBe(true)
    expect(bad.p.wrapper.find('.bottom-bar').exists()).toBe(false)
  })
})
