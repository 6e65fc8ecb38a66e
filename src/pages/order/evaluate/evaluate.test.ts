import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Evaluate from './evaluate.vue'
import { evaluationParams, freshItems } from './evaluateLogic'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../../platform/pages'
import { setStorageSync } from '../../../platform/storage'
import { __setChooseImageAnswer } from '../../../platform/media'
import { answerModal, uiState } from '../../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const SCORES = [
  { name: '非常满意', value: 10 },
  { name: '满意', value: 20 },
  { name: '一般', value: 30 },
  { name: '不满意', value: 40 },
  { name: '非常不满意', value: 50 },
]
const PRODUCTS = [
  { orderProductId: 501, productName: '布洛芬缓释胶囊', productImage: '/image/a.png' },
  { orderProductId: 502, productName: '维生素C片', productImage: '/image/b.png' },
]
const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})

async function open(query: Record<string, string> = { orderNo: '1001' }, submitReply: () => unknown = () => ok()) {
  // Each upload waits until the test lets it answer, in whatever order the test picks.
  const uploads: ((fileId: number) => void)[] = []
  const shop = fakeShop({
    'user/comment/toOrder': () => ok({ productInfoList: PRODUCTS, scoreList: SCORES }),
    'user/comment/order': () => submitReply(),
    'file/upload/image': () => new Promise((r) => uploads.push((id) => r(ok({ fileId: id, filePath: `http://img/${id}.png` })))),
  })
  const m = mountPage(Evaluate, { route: 'pages/order/evaluate/evaluate', query, global: { stubs: { zrnavbar: true } } })
  await flush()
  const w = m.wrapper
  const products = () => w.findAll('[data-test="eval-product"]')
  const pictures = (i: number) => products()[i].findAll('[data-test="eval-picture"]').map((p) => p.find('img').attributes('src'))
  const write = async (texts: string[]) => {
    for (const [i, t] of texts.entries()) await products()[i].find('textarea').setValue(t)
  }
  const submit = async () => {
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
  }
  return { ...m, w, shop, uploads, products, pictures, write, submit }
}

describe('the evaluation page', () => {
  it('asks for the order’s products and gives each five stars and "非常满意"; the stars follow a tap', async () => {
    const p = await open()
    expect(p.shop.to('user/comment/toOrder')[0].fields).toMatchObject({ orderNo: '1001' })
    expect(p.products()).toHaveLength(2)
    for (const prod of p.products()) {
      expect(prod.findAll('.star.on')).toHaveLength(5)
      expect(prod.find('[data-test="score-text"]').text()).toBe('非常满意')
      expect(prod.find('textarea').attributes('placeholder')).toBe('评价一下')
    }
    const stars = () => p.products()[0].findAll('[data-test="star"]')
    for (const [k, text] of [[2, '不满意'], [4, '满意'], [4, '满意'], [1, '非常不满意']] as const) {
      await stars()[k - 1].trigger('click')
      expect(p.products()[0].findAll('.star.on')).toHaveLength(k)
      expect(p.products()[0].find('[data-test="score-text"]').text()).toBe(text)
    }
    expect(p.products()[1].findAll('.star.on')).toHaveLength(5)
  })

  it('an order number that is not one sends nothing and says so', async () => {
    const shop = fakeShop({})
    const m = mountPage(Evaluate, { route: 'pages/order/evaluate/evaluate', query: { orderNo: 'abc' }, global: { stubs: { zrnavbar: true } } })
    await flush()
    expect(shop.sent).toHaveLength(0)
    expect(m.wrapper.find('[data-test="error"]').text()).toBe('订单信息有误')
  })

  it('stays blank while the products have not come, and after a refusal', async () => {
    fakeShop({ 'user/comment/toOrder': () => refuse('订单未完成，暂不能评价') })
    const m = mountPage(Evaluate, { route: 'pages/order/evaluate/evaluate', query: { orderNo: '1001' }, global: { stubs: { zrnavbar: true } } })
    await flush()
    expect(uiState.modal?.content).toBe('订单未完成，暂不能评价')
    answerModal(true)
    expect(m.wrapper.find('[data-test="eval-product"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-test="submit"]').exists()).toBe(false)
  })

  it('keeps each batch of pictures with the product whose tile started it', async () => {
    const p = await open()
    __setChooseImageAnswer([png('a.png'), png('b.png')])
    await p.products()[0].find('[data-test="add-picture"]').trigger('click')
    await flush()
    await vi.waitFor(() => expect(uiState.loading?.title).toBe('图片上传中'))
    // The second product's tile is tapped while the first batch is still uploading.
    __setChooseImageAnswer([png('c.png')])
    await p.products()[1].find('[data-test="add-picture"]').trigger('click')
    await flush()
    await vi.waitFor(() => expect(p.uploads).toHaveLength(3))
    p.uploads[2](93)
    await vi.waitFor(() => expect(p.pictures(1)).toEqual(['http://img/93.png']))
    p.uploads[0](91)
    p.uploads[1](92)
    await vi.waitFor(() => expect(p.pictures(0)).toEqual(['http://img/91.png', 'http://img/92.png']))
    expect(p.pictures(1)).toEqual(['http://img/93.png'])
    // "X" removes that one picture.
    await p.products()[0].findAll('[data-test="eval-picture"]')[0].find('.remove').trigger('click')
    expect(p.pictures(0)).toEqual(['http://img/92.png'])
  })

  it('keeps a whole batch past nine pictures and hides the add tile from nine on', async () => {
    const p = await open()
    for (const [n, expected] of [[8, 8], [5, 13]] as const) {
      __setChooseImageAnswer(Array.from({ length: n }, (_, i) => png(`${n}-${i}.png`)))
      await p.products()[0].find('[data-test="add-picture"]').trigger('click')
      await vi.waitFor(() => expect(p.uploads).toHaveLength(n))
      while (p.uploads.length) p.uploads.shift()!(100 + p.uploads.length)
      await vi.waitFor(() => expect(p.pictures(0)).toHaveLength(expected))
    }
    expect(p.products()[0].find('[data-test="add-picture"]').exists()).toBe(false)
    expect(p.products()[1].find('[data-test="add-picture"]').exists()).toBe(true)
  })

  it('"提交" with any empty text says "请输入评价内容" and sends nothing', async () => {
    const p = await open()
    await p.write(['', '不错'])
    await p.submit()
    expect(uiState.toast).toMatchObject({ title: '请输入评价内容', icon: 'none' })
    expect(p.shop.to('user/comment/order')).toHaveLength(0)
  })

  it.each([
    ['no type', '/pages/order/myorder', { orderNo: '1001' }],
    ['type 1', '/pages/order/myorder', { orderNo: '1001', type: '1' }],
    ['type 2', '/pages/plus/points/order/order', { orderNo: '1001', type: '2' }],
  ])('with %s sends every product with its score and pictures, then replaces itself with %s', async (_what, target, query) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const p = await open(query)
      __setChooseImageAnswer([png('a.png')])
      await p.products()[1].find('[data-test="add-picture"]').trigger('click')
      await vi.waitFor(() => expect(p.uploads).toHaveLength(1))
      p.uploads[0](77)
      await vi.waitFor(() => expect(p.pictures(1)).toHaveLength(1))
      await p.products()[0].findAll('[data-test="star"]')[2].trigger('click')
      await p.write(['效果一般', '送货快'])
      await p.submit()
      const sent = p.shop.to('user/comment/order')
      expect(sent).toHaveLength(1)
      expect(sent[0].fields.orderNo).toBe('1001')
      expect(sent[0].fields.params).toMatchObject([
        { orderProductId: 501, scores: 3, scoretext: '一般', score: 30, content: '效果一般', imageList: [] },
        { orderProductId: 502, scores: 5, scoretext: '非常满意', score: 10, content: '送货快', imageList: [77] },
      ])
      expect(uiState.toast).toMatchObject({ title: '评价成功！', icon: 'success' })
      await vi.advanceTimersByTimeAsync(1600)
      await flush()
      expect(getCurrentPages().map((pg) => '/' + pg.route)).toEqual(['/pages/index/index', target])
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends once while the request is out; a refusal keeps stars, texts and pictures for another try', async () => {
    let answer: (v: unknown) => void = () => {}
    const p = await open({ orderNo: '1001' }, () => new Promise((r) => (answer = r)))
    __setChooseImageAnswer([png('a.png')])
    await p.products()[0].find('[data-test="add-picture"]').trigger('click')
    await vi.waitFor(() => expect(p.uploads).toHaveLength(1))
    p.uploads[0](55)
    await vi.waitFor(() => expect(p.pictures(0)).toHaveLength(1))
    await p.products()[1].findAll('[data-test="star"]')[1].trigger('click')
    await p.write(['好', '一般般'])
    await p.submit()
    await p.submit()
    expect(p.shop.to('user/comment/order')).toHaveLength(1)
    answer(refuse('评价图片有误'))
    await flush()
    expect(uiState.modal?.content).toBe('评价图片有误')
    answerModal(true)
    expect(p.pictures(0)).toEqual(['http://img/55.png'])
    expect(p.products()[1].findAll('.star.on')).toHaveLength(2)
    expect((p.products()[1].find('textarea').element as HTMLTextAreaElement).value).toBe('一般般')
    await p.submit()
    expect(p.shop.to('user/comment/order')).toHaveLength(2)
  })

  it('leaves out the score of a text the server does not list', () => {
    const items = freshItems(PRODUCTS)
    items[1].scoretext = '满意'
    const params = evaluationParams(items, SCORES.filter((s) => s.name !== '非常满意'))
    expect(params[0]).not.toHaveProperty('score')
    expect(params[1].score).toBe(20)
  })
})
