/*
 * Drives the refund application form and its confirmation page as mounted components, with a fake
 * shop answering the server calls and the page stack, toast and image chooser read or set through
 * the platform modules. The `open` helper mounts the form and hands back small actions such as
 * choosing pictures, picking a reason and submitting. Tests chain these and then check what the
 * shop received, which pictures are kept and which page is on top. The stack and the stored token
 * are set again before each test, and anything asynchronous has to be flushed before it is
 * asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import Apply from './apply.vue'
import ApplyNext from './applyNext.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse } from '../../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../../platform/pages'
import { setStorageSync } from '../../../../platform/storage'
import { uiState } from '../../../../platform/ui'
import { __setChooseImageAnswer } from '../../../../platform/media'

/**
 * Each round lets one timer turn pass, so pending promise callbacks run, and then waits for Vue to
 * redraw. Several rounds are needed because one reply can set off further promise steps and
 * renders.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * The amounts agree with each other: 2 × 18.50 + 1 × 12.00 = 49.00. A reason's `value` differs
 * from its position in the list, so a test can tell which of the two is sent.
 */
const INFO = {
  productInfoList: [
    { productNo: 'P1', productName: '布洛芬缓释胶囊', spec: '0.3g*20粒/盒', totalNum: 2, productPrice: '18.50', isOtc: 1, isPrescription: 0, productImage: '/p1.png' },
    { productNo: 'P2', productName: '阿莫西林胶囊', spec: '0.25g*24粒/盒', totalNum: 1, productPrice: '12.00', isOtc: 0, isPrescription: 1, productImage: '/p2.png' },
  ],
  reasonList: [
    { name: '商品质量问题', value: 10 },
    { name: '不想要了', value: 50 },
  ],
  refundPrice: '49.00',
}

const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

// Relaunching leaves the index page as the only stack entry, which is why a stack asserted later
// begins with it.
beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

/**
 * `apply` is a function so that a test can refuse the application or hold its reply back; by
 * default it succeeds.
 */
async function open(query: Record<string, string>, apply: () => unknown = () => ok({ orderRefundNo: 'RF1' })) {
  let fileId = 9000
  const shop = fakeShop({
    'user/refund/toApply': () => ok(INFO),
    'user/refund/apply': apply,
    'file/upload/image': () => {
      // Counted up before the reply is built, so the first upload gets 9001, the second 9002.
      fileId += 1
      return ok({ fileId, filePath: `/image/upload/${fileId}.png` })
    },
  })
  const p = mountPage(Apply, { route: 'pages/order/refund/apply/apply', query })
  await flush()
  const w = p.wrapper
  // The double cast switches off type checking here: a renamed `images` in the component would
  // surface only when the tests run.
  const vm = w.findComponent(Apply).vm as unknown as { images: { fileId: number }[] }
  return {
    ...p,
    shop,
    vm,
    // Looked up afresh on each call, since the tiles come and go as pictures are added or removed.
    pics: () => w.findAll('[data-test="pic"]'),
    addTile: () => w.find('[data-test="add-pic"]'),
    async choose(n: number) {
      // The chooser's answer must be in place before the click that opens it.
      __setChooseImageAnswer(Array.from({ length: n }, (_, i) => png(`${i}.png`)))
      await w.find('[data-test="add-pic"]').trigger('click')
      await flush()
      await flush()
    },
    // Takes the position in `reasonList`, not the reason's `value`: 1 picks 不想要了, whose value is
    // 50.
    async reason(i: number) {
      await w.find('[data-test="reason"]').setValue(String(i))
      await flush()
    },
    async text(v: string) {
      await w.find('[data-test="content"]').setValue(v)
    },
    async submit() {
      await w.find('[data-test="submit"]').trigger('click')
      await flush()
    },
  }
}

describe('the refund application', () => {
  it('shows the covered products with their tags, the server’s amount and the grey reason row', async () => {
    const p = await open({ orderNo: '2025030500003', type: '1' })
    expect(p.shop.to('user/refund/toApply')[0].fields).toMatchObject({ orderNo: '2025030500003' })
    expect(p.shop.to('user/refund/toApply')[0].fields).not.toHaveProperty('orderProductIds')
    const goods = p.wrapper.findAll('[data-test="goods"]')
    expect(goods.map((g) => g.find('.name').text())).toEqual(['OTC布洛芬缓释胶囊', '处方药阿莫西林胶囊'])
    expect(goods[0].text()).toContain('规格：0.3g*20粒/盒')
    expect(goods[0].text()).toContain('x2')
    expect(goods[0].text()).toContain('￥18.50')
    expect(p.wrapper.find('[data-test="refund-price"]').text()).toBe('￥49.00')
    const row = p.wrapper.find('[data-test="reason-text"]')
    expect(row.text()).toBe('请选择退款原因')
    expect(row.classes()).not.toContain('chosen')
    await p.reason(1)
    expect(row.text()).toBe('不想要了')
    expect(row.classes()).toContain('chosen')
  })

  // Each row names the first check expected to fail. The row without text does have a picture, so
  // its message can come only from the text.
  it.each([
    ['nothing filled', { reason: false, text: '', pics: 0 }, '请选择退款原因'],
    ['no text', { reason: true, text: '', pics: 1 }, '请填写申请说明'],
    ['no picture', { reason: true, text: '盒子破了', pics: 0 }, '请上传凭证'],
  ])('with %s the first failing check shows with the error icon and nothing is sent', async (_what, form, msg) => {
    const p = await open({ orderNo: '2025030500003', type: '1' })
    if (form.reason) await p.reason(0)
    await p.text(form.text)
    if (form.pics) await p.choose(form.pics)
    await p.submit()
    expect(uiState.toast).toMatchObject({ title: msg, icon: 'error' })
    expect(p.shop.to('user/refund/apply')).toHaveLength(0)
  })

  it('chosen lines send the query’s ids unchanged to both operations; success replaces the page with the confirmation', async () => {
    const p = await open({ orderNo: '90001,90003', type: '2' })
    expect(p.shop.to('user/refund/toApply')[0].fields).toMatchObject({ orderProductIds: '90001,90003' })
    await p.reason(0)
    await p.text('盒子破了')
    await p.choose(2)
    await p.submit()
    const sent = p.shop.to('user/refund/apply')
    expect(sent).toHaveLength(1)
    // Compares the whole body, so an extra field such as `orderNo` would fail. Reason 10 is the
    // `value` of position 0, and the ids follow upload order.
    expect(sent[0].fields).toEqual({ appId: expect.anything(), content: '盒子破了', reason: 10, imageList: [9001, 9002], orderProductIds: '90001,90003' })
    expect(getCurrentPages().map((pg) => pg.route)).toEqual(['pages/index/index', 'pages/order/refund/apply/applyNext'])
  })

  it('a double tap on "提交" sends one application; a refusal keeps the form for another try', async () => {
    let answer: (v: unknown) => void = () => {}
    // Stores the promise's resolver in `answer`, so the first application stays unanswered while
    // the second tap lands.
    const p = await open({ orderNo: '2025030500003', type: '1' }, () => new Promise((r) => (answer = r)))
    await p.reason(0)
    await p.text('盒子破了')
    await p.choose(1)
    await p.submit()
    await p.submit()
    expect(p.shop.to('user/refund/apply')).toHaveLength(1)
    answer(refuse('所选商品已在售后中'))
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/refund/apply/apply')
    expect((p.wrapper.find('[data-test="content"]').element as HTMLInputElement).value).toBe('盒子破了')
    expect(p.pics()).toHaveLength(1)
    // The earlier handler would leave the retry pending; this one answers at once. The count of 2
    // below includes the refused application.
    p.shop.on('user/refund/apply', () => ok())
    await p.submit()
    expect(p.shop.to('user/refund/apply')).toHaveLength(2)
  })

  it('keeps at most 6 pictures: 4 and a choice of 5 keep the first 2 new ones and hide the add tile; removing one brings it back', async () => {
    const p = await open({ orderNo: '2025030500003', type: '1' })
    await p.choose(4)
    expect(p.pics()).toHaveLength(4)
    await p.choose(5)
    expect(p.vm.images.map((i) => i.fileId)).toEqual([9001, 9002, 9003, 9004, 9005, 9006])
    expect(p.addTile().exists()).toBe(false)
    await p.pics()[2].trigger('click')
    expect(p.vm.images.map((i) => i.fileId)).toEqual([9001, 9002, 9004, 9005, 9006])
    expect(p.addTile().exists()).toBe(true)
  })

  it('two batches under way at once still keep 6 in all, each merged against what is kept when it arrives', async () => {
    const p = await open({ orderNo: '2025030500003', type: '1' })
    const held: (() => void)[] = []
    let fileId = 9100
    // An id is assigned on release, not on request, so ids follow the order in which the replies
    // are let go, starting at 9101.
    p.shop.on('file/upload/image', () => new Promise((r) => held.push(() => r(ok({ fileId: ++fileId, filePath: `/image/upload/${fileId}.png` })))))
    await p.choose(4)
    await p.choose(4)
    // Nothing has been kept yet, so the second choice is not cut down: 4 + 4 uploads wait
    // together, and the limit of 6 has to hold as they arrive.
    expect(held).toHaveLength(8)
    for (const release of held) release()
    await flush()
    await flush()
    expect(p.vm.images).toHaveLength(6)
    expect(p.addTile().exists()).toBe(false)
  })

  it('tapping the third of three pictures leaves the first two in their order; a cancelled choice adds nothing', async () => {
    const p = await open({ orderNo: '2025030500003', type: '1' })
    await p.choose(3)
    await p.pics()[2].trigger('click')
    expect(p.vm.images.map((i) => i.fileId)).toEqual([9001, 9002])
    // Set directly because `choose` would overwrite the answer with a list of files.
    __setChooseImageAnswer('cancel')
    await p.addTile().trigger('click')
    await flush()
    expect(p.pics()).toHaveLength(2)
  })
})

describe('the confirmation', () => {
  it('"返回" switches to the user centre, and going back never shows the form again', async () => {
    const p = mountPage(ApplyNext, { route: 'pages/order/refund/apply/applyNext' })
    expect(p.wrapper.text()).toContain('提交成功')
    expect(p.wrapper.text()).toContain('审核通过后，退款会原路返回~')
    await p.wrapper.find('[data-test="back"]').trigger('click')
    await flush()
    expect(getCurrentPages().map((pg) => pg.route)).not.toContain('pages/order/refund/apply/apply')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/index/index')
  })
})
