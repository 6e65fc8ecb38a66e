import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Code from './code.vue'
import CodeOrder from './order.vue'
import { cardAddressCheck } from './orderLogic'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { setStorageSync } from '../../platform/storage'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { answerModal, uiState } from '../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const top = () => {
  const p = getCurrentPages()
  return p[p.length - 1]
}

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

const TREE = [
  [{ label: '请选择', value: 0 }, { label: '浙江省', value: 330000 }, { label: '四川省', value: 510000 }],
  [[{ label: '杭州市', value: 330100 }], [{ label: '成都市', value: 510100 }]],
  [[[{ label: '西湖区', value: 330106 }]], [[{ label: '锦江区', value: 510104 }]]],
]

describe('exchange page', () => {
  it('sends both texts as typed, empty ones too, and opens the order page with the reply\'s id', async () => {
    const shop = fakeShop({ 'card/code/setting': () => ok({ image: '/image/card.svg' }), 'card/code/check': () => ok(80007) })
    const p = mountPage(Code, { route: 'pages/code/code' })
    await flush()
    expect(p.wrapper.find('img.banner').attributes('src')).toBe('/image/card.svg')
    expect(uiState.loading).toBeNull()
    await p.wrapper.find('button.confirm').trigger('click')
    await flush()
    expect(shop.to('card/code/check')[0].fields).toMatchObject({ codeNo: '', codePwd: '' })
    expect(top().route).toBe('pages/code/order')
    expect(top().options).toEqual({ orderId: '80007' })
  })

  it('a refused check closes "正在处理", keeps both fields and answers the next tap', async () => {
    const shop = fakeShop({ 'card/code/setting': () => ok({ image: '' }), 'card/code/check': () => refuse('卡号或密码错误') })
    const p = mountPage(Code, { route: 'pages/code/code' })
    await flush()
    await p.wrapper.find('[data-test="code-no"]').setValue('8800100001')
    await p.wrapper.find('[data-test="code-pwd"]').setValue('000000')
    await p.wrapper.find('button.confirm').trigger('click')
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('卡号或密码错误')
    answerModal(true)
    await flush()
    expect((p.wrapper.find('[data-test="code-no"]').element as HTMLInputElement).value).toBe('8800100001')
    expect(top().route).toBe('pages/code/code')
    await p.wrapper.find('button.confirm').trigger('click')
    await flush()
    expect(shop.to('card/code/check')).toHaveLength(2)
  })

  it('a second tap while the check runs sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    const shop = fakeShop({ 'card/code/setting': () => ok({}), 'card/code/check': () => new Promise((r) => (answer = r)) })
    const p = mountPage(Code, { route: 'pages/code/code' })
    await flush()
    await p.wrapper.find('button.confirm').trigger('click')
    await p.wrapper.find('button.confirm').trigger('click')
    await flush()
    expect(shop.to('card/code/check')).toHaveLength(1)
    expect(uiState.loading?.title).toBe('正在处理')
    answer(ok(1))
    await flush()
  })
})

describe('card-code order page', () => {
  it.each([
    [{}, '请输入收货人姓名'],
    [{ name: '陈屿' }, '请输入手机号码'],
    [{ name: '陈屿', mobile: '139', detail: '天目山路518号' }, '请选择所在地区'],
    [{ name: '陈屿', mobile: '139', provinceId: 330000, cityId: 330100, regionId: 0, detail: 'x' }, '请选择所在地区'],
    [{ name: '陈屿', mobile: '139', provinceId: 330000, cityId: 330100, regionId: 330106 }, '请输入街道小区楼牌号等'],
    [{ name: '陈屿', mobile: '139', provinceId: 330000, cityId: 330100, regionId: 330106, detail: 'x' }, null],
  ])('%j → %s', (f, want) => {
    expect(cardAddressCheck({ name: '', mobile: '', provinceId: 0, cityId: 0, regionId: 0, detail: '', ...f })).toBe(want)
  })

  function orderShop(regions: () => unknown = () => ok(TREE)) {
    return fakeShop({
      'card/code/toOrder': () => ok({ detail: { orderNo: '2025122810001', productAttr: '100片/瓶' }, product: { image: [{ filePath: '/p.svg' }], productName: '维生素C咀嚼片', productPrice: '39.00' }, region: TREE }),
      'settings/getRegion': regions,
      'card/code/order': () => ok(null, '兑换成功'),
    })
  }

  it('the picker comes once the regions have answered; its choice fills the row and ids, and the order goes once', async () => {
    const shop = orderShop()
    const p = mountPage(CodeOrder, { route: 'pages/code/order', query: { orderId: '80007' } })
    await flush()
    expect(shop.to('card/code/toOrder')[0].fields.orderId).toBe('80007')
    expect(p.wrapper.text()).toContain('订单号：2025122810001')
    expect(p.wrapper.text()).toContain('￥39.00')
    await p.wrapper.find('[data-test="name"]').setValue('陈屿')
    await p.wrapper.find('[data-test="mobile"]').setValue('13912345678')
    await p.wrapper.find('[data-test="detail"]').setValue('天目山路518号')
    await p.wrapper.find('[data-test="area-row"]').trigger('click')
    await flush()
    const picker = p.wrapper.find('[data-test="city-picker"]')
    expect(picker.exists()).toBe(true)
    // The lists pair by position: 浙江省 shows its own city.
    await picker.findAll('.col')[0].findAll('button').find((b) => b.text() === '浙江省')!.trigger('click')
    expect(picker.findAll('.col')[1].text()).toContain('杭州市')
    await picker.find('button.ok').trigger('click')
    await flush()
    expect((p.wrapper.find('[data-test="area"]').element as HTMLInputElement).value).toBe('浙江省,杭州市,西湖区')
    await p.wrapper.find('button.submit').trigger('click')
    await p.wrapper.find('button.submit').trigger('click')
    await flush()
    expect(shop.to('card/code/order')).toHaveLength(1)
    expect(shop.to('card/code/order')[0].fields).toEqual({
      name: '陈屿', mobile: '13912345678', provinceId: 330000, cityId: 330100, regionId: 330106, detail: '天目山路518号', orderId: '80007', appId: expect.anything(),
    })
    expect(uiState.toast?.title).toBe('兑换成功')
    // The list opens only once the success notice is over.
    expect(top().route).toBe('pages/code/order')
    await new Promise((r) => setTimeout(r, 1600))
    await flush()
    expect(top().route).toBe('pages/order/codeorder')
  })

  it('without the regions there is no picker, and the submit stops at the area', async () => {
    const shop = orderShop(() => refuse('地区加载失败'))
    const p = mountPage(CodeOrder, { route: 'pages/code/order', query: { orderId: '80007' } })
    await flush()
    answerModal(true)
    await flush()
    await p.wrapper.find('[data-test="name"]').setValue('陈屿')
    await p.wrapper.find('[data-test="mobile"]').setValue('139')
    await p.wrapper.find('[data-test="detail"]').setValue('x')
    await p.wrapper.find('[data-test="area-row"]').trigger('click')
    await flush()
    expect(p.wrapper.find('[data-test="city-picker"]').exists()).toBe(false)
    await p.wrapper.find('button.submit').trigger('click')
    expect(uiState.toast).toMatchObject({ title: '请选择所在地区', icon: 'none' })
    expect(shop.to('card/code/order')).toHaveLength(0)
  })

  it('a refused order keeps the form and lets the shopper send again', async () => {
    const shop = orderShop()
    shop.on('card/code/order', () => refuse('请输入11位手机号码'))
    const p = mountPage(CodeOrder, { route: 'pages/code/order', query: { orderId: '80007' } })
    await flush()
    const vm = p.wrapper.findComponent(CodeOrder).vm as unknown as { onConfirm: (e: { label: string; cityCode: number[] }) => void }
    vm.onConfirm({ label: '浙江省,杭州市,西湖区', cityCode: [330000, 330100, 330106] })
    await p.wrapper.find('[data-test="name"]').setValue('陈屿')
    await p.wrapper.find('[data-test="mobile"]').setValue('139')
    await p.wrapper.find('[data-test="detail"]').setValue('x')
    await p.wrapper.find('button.submit').trigger('click')
    await flush()
    answerModal(true)
    await flush()
    await p.wrapper.find('button.submit').trigger('click')
    await flush()
    expect(shop.to('card/code/order')).toHaveLength(2)
    expect((p.wrapper.find('[data-test="mobile"]').element as HTMLInputElement).value).toBe('139')
  })
})
