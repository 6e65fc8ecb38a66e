import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import AddressBook from './address.vue'
import AddPage from './add/add.vue'
import EditPage from './edit/edit.vue'
import { mountPage } from '../../../test/page'
import { signInAs, startShop, stopShop } from '../../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { __pageState, navigateTo, reLaunch } from '../../../platform/pages'
import { __answerModal, uiState } from '../../../platform/ui'
import { DEMO_MOBILE, NOPHONE_USER } from '../../../../server/state'
import { regionIdsOf } from '../../../../server/fixtures/regions'

let app: FastifyInstance
let userId = 0
const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const stubs = { global: { stubs: { zrnavbar: true } } }
const routes = () => __pageState.stack.map((p) => p.route)
const addresses = () => app.shop.state.addressesOf(userId)

beforeEach(async () => {
  app = await startShop()
  userId = signInAs(app, DEMO_MOBILE, setStorageSync)
  reLaunch({ url: '/pages/index/index' })
})
afterEach(async () => {
  await stopShop(app)
  vi.useRealTimers()
})

async function book(query: Record<string, string> = {}) {
  const m = mountPage(AddressBook, { route: 'pages/user/address/address', query, ...stubs })
  await settle()
  return { ...m, cards: () => m.wrapper.findAll('[data-test="address"]') }
}

describe('the address book', () => {
  it('lists the addresses with the default marked, the address line in its parts', async () => {
    const b = await book()
    expect(b.cards()).toHaveLength(1)
    expect(b.cards()[0].text()).toContain('浙江省 杭州市 拱墅区 武林广场环城北路208号3幢1201室')
    expect(b.cards()[0].find('[data-test="default"]').attributes('aria-pressed')).toBe('true')
  })

  it('in plain mode a tap on the text changes nothing, a tap on the radio sets the default and stays', async () => {
    const second = app.shop.state.addAddress({ userId, name: '陈屿', phone: '13912345678', ...regionIdsOf('浙江省', '杭州市', '西湖区')!, addressName: '', detail: '1号', coordinate: '' })
    const b = await book()
    const card = () => b.cards().find((c) => c.text().includes('陈屿'))!
    await card().find('.card-main').trigger('click')
    await settle()
    expect(app.shop.state.defaultAddress(userId)?.addressId).not.toBe(second.addressId)
    await card().find('[data-test="default"]').trigger('click')
    await settle()
    expect(uiState.toast?.title).toBe('设置成功')
    expect(app.shop.state.defaultAddress(userId)?.addressId).toBe(second.addressId)
    expect(routes().at(-1)).toBe('pages/user/address/address')
    expect(card().find('[data-test="default"]').attributes('aria-pressed')).toBe('true')
  })

  it('in order mode a tap on the text sets the default and goes back; a refused one stays', async () => {
    navigateTo({ url: '/pages/order/saveOrder?orderType=buy' })
    const second = app.shop.state.addAddress({ userId, name: '陈屿', phone: '13912345678', ...regionIdsOf('浙江省', '杭州市', '西湖区')!, addressName: '', detail: '1号', coordinate: '' })
    app.shop.switches.set('user/address/setDefault', { mode: 'code0', msg: '设置失败', times: 1 })
    const b = await book({ source: 'order' })
    const card = () => b.cards().find((c) => c.text().includes('陈屿'))!
    await card().find('.card-main').trigger('click')
    await settle()
    expect(uiState.modal?.content).toBe('设置失败')
    __answerModal(true)
    expect(routes().at(-1)).toBe('pages/user/address/address')
    await card().find('.card-main').trigger('click')
    await settle()
    expect(app.shop.state.defaultAddress(userId)?.addressId).toBe(second.addressId)
    expect(routes().at(-1)).toBe('pages/order/saveOrder')
  })

  it('deletes after asking, and the radio follows the server’s new default', async () => {
    const second = app.shop.state.addAddress({ userId, name: '陈屿', phone: '13912345678', ...regionIdsOf('浙江省', '杭州市', '西湖区')!, addressName: '', detail: '1号', coordinate: '' })
    const b = await book()
    const first = b.cards().find((c) => c.text().includes('林澄'))!
    await first.find('[data-test="delete"]').trigger('click')
    expect(uiState.modal?.content).toBe('您确定要移除当前收货地址吗?')
    __answerModal(true)
    await settle()
    expect(uiState.toast?.title).toBe('删除成功')
    expect(b.cards()).toHaveLength(1)
    expect(app.shop.state.defaultAddress(userId)?.addressId).toBe(second.addressId)
    expect(b.cards()[0].find('[data-test="default"]').attributes('aria-pressed')).toBe('true')
  })

  it('compares the default id as text, and marks none for an id it does not list', async () => {
    const b = await book()
    const vm = b.wrapper.findComponent(AddressBook).vm as unknown as { defaultId: string }
    vm.defaultId = String(addresses()[0].addressId)
    await nextTick()
    expect(b.cards()[0].find('[data-test="default"]').attributes('aria-pressed')).toBe('true')
    vm.defaultId = '999999'
    await nextTick()
    expect(b.cards()[0].find('[data-test="default"]').attributes('aria-pressed')).toBe('false')
  })

  it.each([
    [{}, '1'],
    [{ source: 'order' }, '2'],
  ])('opens the add page from %j with delta %s; an empty book shows the picture and the button', async (query, delta) => {
    app.shop.state.deleteAddress(addresses()[0])
    const b = await book(query)
    expect(b.wrapper.find('[data-test="no-address"]').exists()).toBe(true)
    await b.wrapper.find('[data-test="add"]').trigger('click')
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/user/address/add/add', options: { delta } })
  })
})

async function addPage(query: Record<string, string> = { delta: '1' }) {
  const m = mountPage(AddPage, { route: 'pages/user/address/add/add', query, ...stubs })
  await settle()
  const w = m.wrapper
  const type = async (sel: string, v: string) => {
    await w.find(`[data-test="${sel}"]`).setValue(v)
  }
  return { ...m, w, type, save: async () => { await w.find('[data-test="save"]').trigger('click'); await settle() } }
}

describe('the add page', () => {
  const fill = async (p: Awaited<ReturnType<typeof addPage>>) => {
    await p.type('name', '陈屿')
    await p.type('phone', '13912345678')
    await p.type('detail', '天目山路518号')
    const vm = p.w.findComponent(AddPage).vm as unknown as { form: Record<string, unknown> }
    Object.assign(vm.form, regionIdsOf('浙江省', '杭州市', '西湖区')!, { selectCity: '西溪湿地', coordinate: '120.0726,30.2723' })
  }

  it('saves a new address and goes back delta pages', async () => {
    navigateTo({ url: '/pages/user/address/address' })
    navigateTo({ url: '/pages/order/saveOrder?orderType=buy' })
    const p = await addPage({ delta: '2' })
    await fill(p)
    await p.save()
    expect(uiState.toast?.title).toBe('添加成功')
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(addresses().map((a) => a.name)).toContain('陈屿')
    // Past the confirm-order page to the address book below it.
    expect(routes()).toEqual(['pages/index/index', 'pages/user/address/address'])
  })

  it('with a checkout waiting, makes the new address the default and restarts on the confirm-order page with it', async () => {
    const list = [{ storeNo: 'HZ002', products: [{ productNo: 'P10010', totalNum: 1 }] }]
    setStorageSync('goodllst', list)
    const p = await addPage({ delta: '2' })
    await fill(p)
    await p.save()
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    const added = addresses().find((a) => a.name === '陈屿')!
    expect(app.shop.state.defaultAddress(userId)?.addressId).toBe(added.addressId)
    expect(routes()).toEqual(['pages/order/saveOrder'])
    expect(__pageState.stack[0].options).toEqual({ goodslist: JSON.stringify(list), orderType: 'buy' })
    expect(getStorageSync('goodllst')).toBe('')
  })

  it('after a refused set-default, saves again without adding a second address', async () => {
    setStorageSync('goodllst', [{ storeNo: 'HZ002', products: [{ productNo: 'P10010', totalNum: 1 }] }])
    app.shop.switches.set('user/address/setDefault', { mode: 'code0', msg: '设置失败', times: 1 })
    const p = await addPage({ delta: '2' })
    await fill(p)
    await p.save()
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(uiState.modal?.content).toBe('设置失败')
    __answerModal(true)
    await settle()
    expect(routes().at(-1)).toBe('pages/user/address/add/add')
    // Unchanged: only the set-default again.
    await p.save()
    await settle()
    expect(addresses().filter((a) => a.name === '陈屿')).toHaveLength(1)
    expect(routes()).toEqual(['pages/order/saveOrder'])
  })

  it('after a refused set-default, a changed form edits the address it added', async () => {
    setStorageSync('goodllst', [{ storeNo: 'HZ002', products: [{ productNo: 'P10010', totalNum: 1 }] }])
    app.shop.switches.set('user/address/setDefault', { mode: 'code0', msg: '设置失败', times: 1 })
    const p = await addPage({ delta: '2' })
    await fill(p)
    await p.save()
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    __answerModal(true)
    await settle()
    await p.type('detail', '天目山路520号')
    await p.save()
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    const mine = addresses().filter((a) => a.name === '陈屿')
    expect(mine.map((a) => a.detail)).toEqual(['天目山路520号'])
    expect(routes()).toEqual(['pages/order/saveOrder'])
  })

  it.each(['status500', 'text'] as const)('lets "保存" be tapped again after an add answered with %s', async (mode) => {
    app.shop.switches.set('user/address/add', { mode, times: 1 })
    const p = await addPage({ delta: '1' })
    await fill(p)
    await p.save()
    expect((p.w.find('[data-test="save"]').element as HTMLButtonElement).disabled).toBe(false)
    expect(addresses().filter((a) => a.name === '陈屿')).toHaveLength(0)
    await p.save()
    expect(uiState.toast?.title).toBe('添加成功')
    expect(addresses().filter((a) => a.name === '陈屿')).toHaveLength(1)
    // The message closes and the page goes back before the next test.
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
  })

  it('refuses in the order of the form and sends nothing', async () => {
    const p = await addPage()
    await p.save()
    expect(uiState.toast?.title).toBe('请输入收货人姓名')
    await p.type('name', '陈屿')
    await p.save()
    expect(uiState.toast?.title).toBe('请输入手机号码')
    await p.type('phone', '12912345678')
    await p.save()
    expect(uiState.toast?.title).toBe('手机有误,请重填！')
    await p.type('phone', '13912345678')
    await p.save()
    expect(uiState.toast?.title).toBe('请选择完整省市区')
    expect(addresses()).toHaveLength(1)
  })

  it('asks the region tree at load, without the placeholder province', async () => {
    const p = await addPage()
    await settle()
    expect(p.w.find('[data-test="area"]').text()).toContain('省、市、区')
    const vm = p.w.findComponent(AddPage).vm as unknown as { form: { lists: { province: { label: string }[] } } }
    expect(vm.form.lists.province[0].label).toBe('浙江省')
  })
})

describe('the edit page', () => {
  it('loads the address and saves it as the default, the phone’s form unchecked', async () => {
    const other = app.shop.state.addAddress({ userId, name: '陈屿', phone: '13912345678', ...regionIdsOf('浙江省', '杭州市', '西湖区')!, addressName: '西溪', detail: '1号', coordinate: '' })
    navigateTo({ url: '/pages/user/address/address' })
    const m = mountPage(EditPage, { route: 'pages/user/address/edit/edit', query: { addressId: String(other.addressId) }, ...stubs })
    await settle()
    expect(m.wrapper.find('[data-test="area"]').text()).toContain('西溪')
    expect((m.wrapper.find('[data-test="name"]').element as HTMLInputElement).value).toBe('陈屿')
    await m.wrapper.find('[data-test="phone"]').setValue('12912345678')
    await m.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    expect(uiState.toast?.title).toBe('修改成功')
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(app.shop.state.defaultAddress(userId)).toMatchObject({ addressId: other.addressId, phone: '12912345678' })
    expect(routes().at(-1)).toBe('pages/user/address/address')
  })

  it('saves again after an edit answered with an error page', async () => {
    const other = app.shop.state.addAddress({ userId, name: '陈屿', phone: '13912345678', ...regionIdsOf('浙江省', '杭州市', '西湖区')!, addressName: '西溪', detail: '1号', coordinate: '' })
    app.shop.switches.set('user/address/edit', { mode: 'text', times: 1 })
    const m = mountPage(EditPage, { route: 'pages/user/address/edit/edit', query: { addressId: String(other.addressId) }, ...stubs })
    await settle()
    await m.wrapper.find('[data-test="detail"]').setValue('2号')
    await m.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    expect(app.shop.state.addressesOf(userId).find((a) => a.addressId === other.addressId)?.detail).toBe('1号')
    await m.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    expect(uiState.toast?.title).toBe('修改成功')
    expect(app.shop.state.addressesOf(userId).find((a) => a.addressId === other.addressId)?.detail).toBe('2号')
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
  })

  it.each([['abc'], ['1 OR 1=1'], ['']])('sends nothing for the address id %j', async (id) => {
    const m = mountPage(EditPage, { route: 'pages/user/address/edit/edit', query: { addressId: id }, ...stubs })
    await settle()
    expect(m.wrapper.find('[data-test="problem"]').text()).toBe('地址信息有误')
  })

  it('shows nothing of another user’s address', async () => {
    const st = app.shop.state
    const theirs = st.addAddress({ userId: st.findByUserName(NOPHONE_USER)!.userId, name: '外人', phone: '13900000000', ...regionIdsOf('浙江省', '杭州市', '西湖区')!, addressName: '', detail: '1号', coordinate: '' })
    const m = mountPage(EditPage, { route: 'pages/user/address/edit/edit', query: { addressId: String(theirs.addressId) }, ...stubs })
    await settle()
    expect(uiState.modal?.content).toBe('地址不存在')
    expect(m.wrapper.text()).not.toContain('外人')
  })
})
