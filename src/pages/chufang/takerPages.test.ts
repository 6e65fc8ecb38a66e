import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import TakerFormPage from './chufang.vue'
import PeoplePage from './people.vue'
import QuestionnairePage from './chufangPer.vue'
import { mountPage } from '../../test/page'
import { signInAs, startShop, stopShop } from '../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __pageState, reLaunch } from '../../platform/pages'
import { __answerModal, __resetUi, uiState } from '../../platform/ui'
import { DEMO_MOBILE } from '../../../server/state'
import { CONSENT_TEXT } from './takerForm'
import { newDraft, type PrescriptionDraft } from './draft'

let app: FastifyInstance
let sent: { op: string; body: Record<string, unknown> }[] = []

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => __pageState.stack.map((p) => p.route)
const draft = () => getStorageSync('chufaninfo') as PrescriptionDraft
const global = { stubs: { zrnavbar: true } }

beforeEach(async () => {
  __resetUi()
  app = await startShop()
  sent = []
  app.addHook('preHandler', async (req) => {
    const m = /prescription\/taker\/(\w+)/.exec(req.url)
    if (m) sent.push({ op: m[1], body: (req.body ?? {}) as Record<string, unknown> })
  })
  signInAs(app, DEMO_MOBILE, setStorageSync)
  reLaunch({ url: '/pages/index/index' })
})
afterEach(async () => {
  await stopShop(app)
  __resetUi()
})

const writes = () => sent.filter((s) => s.op !== 'list')

async function openForm(item?: Record<string, unknown>) {
  const m = mountPage(TakerFormPage, { route: 'pages/chufang/chufang', query: item ? { item: JSON.stringify(item), delta: '2' } : { delta: '2' }, global })
  await settle()
  const w = m.wrapper
  const fill = async (f: Record<string, string>) => {
    for (const [k, v] of Object.entries(f)) await w.find(`[data-test="${k}"]`).setValue(v)
  }
  const tapSave = async () => {
    await w.find('[data-test="save"]').trigger('click')
    await settle()
  }
  const seeHealth = async () => {
    await tapSave()
    await w.find('[data-test="health-ok"]').trigger('click')
    await settle()
  }
  return { ...m, w, fill, tapSave, seeHealth }
}

const GOOD = { name: '林澄', phone: '13800000001', idcard: '330102199001011234', weight: '60' }

describe('medication-user form', () => {
  it('shows the health questions on the first tap and saves only after they were closed', async () => {
    const f = await openForm()
    await f.fill(GOOD)
    expect(f.w.find('[data-test="health-popup"]').exists()).toBe(false)
    await f.tapSave()
    expect(f.w.find('[data-test="health-popup"]').exists()).toBe(true)
    expect(uiState.modal).toBeNull()
    // Closing by the mask counts as seen as well.
    await f.w.find('.popup-mask').trigger('click')
    await settle()
    expect(f.w.find('[data-test="health-popup"]').exists()).toBe(false)
    await f.tapSave()
    expect(uiState.modal?.content).toBe(CONSENT_TEXT)
  })

  it.each([
    [{ name: '林' }, '请输入真实姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ idcard: '' }, '请输入证件号码'],
    [{ idcard: '3301021990010112' }, '请输入正确的证件号码'],
    [{ idcard: '33010219900101123A' }, '请输入正确的证件号码'],
    [{ idcard: '33010219900101A234' }, '请输入正确的证件号码'],
    [{ weight: '' }, '请输入体重'],
  ])('refuses %o with "%s" and sends nothing', async (change, text) => {
    const f = await openForm()
    await f.seeHealth()
    await f.fill({ ...GOOD, ...change })
    await f.tapSave()
    expect(uiState.toast?.title).toBe(text)
    expect(uiState.toast?.icon).toBe('none')
    expect(uiState.modal).toBeNull()
    expect(writes()).toEqual([])
  })

  it('refuses with the items answered "有" listed in order, and sends nothing', async () => {
    const f = await openForm()
    await f.fill(GOOD)
    await f.tapSave()
    const rows = f.w.findAll('.health-row')
    await rows[5].findAll('input')[1].setValue(true) // 饮酒
    await rows[4].findAll('input')[1].setValue(true) // 吸烟
    await f.w.find('[data-test="health-ok"]').trigger('click')
    await f.tapSave()
    expect(uiState.modal?.title).toBe('提示')
    expect(uiState.modal?.content).toBe('您当前有以下情况: 吸烟-饮酒-; 所以不能进行开方')
    __answerModal(true)
    await settle()
    await new Promise((r) => setTimeout(r, 600))
    expect(writes()).toEqual([])
    expect(routes().at(-1)).toBe('pages/chufang/chufang')
  })

  it('declining the consent sends nothing and keeps the input; a later save still works', async () => {
    const f = await openForm()
    await f.fill({ ...GOOD, idcard: '33010219900101123x' })
    await f.seeHealth()
    await f.tapSave()
    __answerModal(false)
    await settle()
    await new Promise((r) => setTimeout(r, 600))
    expect(writes()).toEqual([])
    expect((f.w.find('[data-test="name"]').element as HTMLInputElement).value).toBe('林澄')
    await f.tapSave()
    expect(uiState.modal?.content).toBe(CONSENT_TEXT)
  })

  it('creates once however often the button is tapped, half a second after the consent, then goes back', async () => {
    const f = await openForm()
    await f.fill(GOOD)
    await f.seeHealth()
    await f.tapSave()
    await f.tapSave()
    __answerModal(true)
    await settle()
    // A tap while the consent is answered or the request is on its way starts nothing.
    await f.tapSave()
    expect(uiState.modal).toBeNull()
    expect(writes()).toEqual([])
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(writes()).toEqual([{ op: 'create', body: expect.objectContaining({ name: '林澄', phone: '13800000001', idCardNo: '330102199001011234', weight: '60' }) }])
    expect(routes().at(-1)).toBe('pages/index/index')
    expect(app.shop.state.takers).toHaveLength(1)
  })

  it('a refused create leaves the form open and lets the user try again', async () => {
    const first = await openForm()
    await first.fill(GOOD)
    await first.seeHealth()
    await first.tapSave()
    __answerModal(true)
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    first.wrapper.unmount()
    // The same ID number again: the server refuses it.
    const f = await openForm()
    await f.fill(GOOD)
    await f.seeHealth()
    await f.tapSave()
    __answerModal(true)
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(uiState.modal?.content ?? uiState.toast?.title).toContain('该用药人已存在')
    expect(routes().at(-1)).toBe('pages/chufang/chufang')
    __answerModal(true)
    await settle()
    await f.tapSave()
    expect(uiState.modal?.content).toBe(CONSENT_TEXT)
  })

  it('edits at once with the record id and every form field, and says "编辑"', async () => {
    const t = app.shop.state
    const f0 = await openForm()
    await f0.fill(GOOD)
    await f0.seeHealth()
    await f0.tapSave()
    __answerModal(true)
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    f0.wrapper.unmount()
    const rec = t.takers[0]
    sent = []
    const f = await openForm({ recordId: rec.recordId, name: '林澄', phone: '13800000001', idCard: '330102199001011234', sex: 1, weight: '60' })
    expect(f.w.find('[data-test="save"]').text()).toBe('编辑')
    expect((f.w.find('[data-test="idcard"]').element as HTMLInputElement).value).toBe('330102199001011234')
    await f.fill({ weight: '62' })
    await f.seeHealth()
    await f.tapSave()
    __answerModal(true)
    await settle()
    expect(writes()).toHaveLength(1)
    expect(writes()[0].op).toBe('edit')
    expect(writes()[0].body).toMatchObject({
      recordId: rec.recordId,
      idCardNo: '330102199001011234',
      phone: '13800000001',
      name: '林澄',
      weight: '62',
      noAllergy: 0,
      noReaction: 0,
      noTaboo: 0,
      orderNo: '',
      symptomId: [],
      diseases: '',
      img: '',
    })
    expect(routes().at(-1)).toBe('pages/index/index')
  })
})

describe('medication-user list', () => {
  async function addTaker(name: string, idCard: string, phone: string) {
    const st = app.shop.state
    const userId = st.findByMobile(DEMO_MOBILE)!.userId
    const t = { recordId: st.nextId('taker', 601), userId, name, phone, idCard, weight: '60', sex: 1 }
    st.takers.push(t as (typeof st.takers)[number])
    return t
  }
  async function openList() {
    const m = mountPage(PeoplePage, { route: 'pages/chufang/people', query: { delta: '2' }, global })
    await settle()
    return m.wrapper
  }

  it('an empty list shows "暂无数据~" and the add button', async () => {
    const w = await openList()
    expect(w.text()).toContain('暂无数据~')
    expect(w.find('[data-test="add"]').text()).toBe('添加')
  })

  it('choosing a row fills the six user fields of the draft and goes back', async () => {
    setStorageSync('chufaninfo', { ...newDraft('咽喉炎', '阿莫西林胶囊'), diseases: '咽炎' })
    const t = await addTaker('林澄', '330102199001011234', '13800000001')
    const w = await openList()
    expect(w.find('.mark.on').exists()).toBe(false)
    await w.find('[data-test="person"]').trigger('click')
    expect(draft()).toMatchObject({ name: '林澄', idCardNo: '330102199001011234', phone: '13800000001', sex: 1, weight: '60', recordId: t.recordId, diseases: '咽炎' })
    expect(routes().at(-1)).toBe('pages/index/index')
  })

  it.each([
    ['the draft names', 0, ''],
    ['another', 1, '林澄'],
  ])('deleting the user %s', async (_, row, nameAfter) => {
    await addTaker('林澄', '330102199001011234', '13800000001')
    await addTaker('林屿', '33010219920202123X', '13800000002')
    setStorageSync('chufaninfo', { ...newDraft('', ''), name: '林澄', idCardNo: '330102199001011234', phone: '13800000001', sex: 1, weight: '60', recordId: 601 })
    const w = await openList()
    expect(w.findAll('[data-test="person"]')[0].find('.mark.on').exists()).toBe(true)
    await w.findAll('[data-test="delete"]')[row].trigger('click')
    expect(uiState.modal?.content).toBe('确认删除用药人吗？')
    __answerModal(true)
    await settle()
    expect(w.findAll('[data-test="person"]')).toHaveLength(1)
    expect(draft().name).toBe(nameAfter)
    if (!nameAfter) expect(draft()).toMatchObject({ idCardNo: '', phone: '', sex: '', weight: '', recordId: '' })
    else expect(draft().idCardNo).toBe('330102199001011234')
  })
})

describe('questionnaire', () => {
  async function openPer(d: Partial<PrescriptionDraft>) {
    setStorageSync('chufaninfo', { ...newDraft('咽喉炎,扁桃体炎', '阿莫西林胶囊'), ...d })
    const m = mountPage(QuestionnairePage, { route: 'pages/chufang/chufangPer', query: { source: 'order' }, global })
    await settle()
    return m
  }
  const user = { name: '林澄', phone: '13800000001', idCardNo: '330102199001011234' }

  it('without a medication user asks for one; confirming opens the list, cancelling stays', async () => {
    const { wrapper: w } = await openPer({})
    expect(w.find('[data-test="taker"]').text()).toContain('选择用药人')
    await w.find('[data-test="save"]').trigger('click')
    expect(uiState.modal?.content).toBe('请添加用药人')
    __answerModal(false)
    await settle()
    expect(routes().at(-1)).toBe('pages/chufang/chufangPer')
    await w.find('[data-test="save"]').trigger('click')
    __answerModal(true)
    await settle()
    expect(routes().at(-1)).toBe('pages/chufang/people')
    expect(draft().isyes).toBe(0)
  })

  it.each([
    [1, '您有服用过该药物有相关禁忌，不能开方！'],
    [2, '您对该药物过敏，不能开方！'],
    [3, '您对该药物有不良反应，不能开方！'],
  ])('answer "是" to question %i refuses with its toast', async (n, text) => {
    const { wrapper: w } = await openPer({ ...user, diseases: '咽炎' })
    await w.findAll('.question')[n - 1].find('input[value="1"]').setValue(true)
    await w.find('[data-test="save"]').trigger('click')
    expect(uiState.toast?.title).toBe(text)
    expect(draft().isyes).toBe(0)
  })

  it('needs a marked chip or a disease text; one chip alone completes the draft and goes back', async () => {
    const { wrapper: w } = await openPer({ ...user })
    await w.find('[data-test="save"]').trigger('click')
    expect(uiState.toast?.title).toBe('请补充确诊的疾病')
    await w.findAll('[data-test="chip"]')[1].trigger('click')
    expect(draft().symptomIds).toEqual(['扁桃体炎'])
    await w.find('[data-test="save"]').trigger('click')
    expect(draft()).toMatchObject({ isyes: 1, symptomIds: ['扁桃体炎'], diseases: '', symptomId: [] })
    expect(routes().at(-1)).toBe('pages/index/index')
  })

  it('a draft without symptom pieces shows no chips and no chip line', async () => {
    const { wrapper: w } = await openPer({ ...user, symptom: ',,' })
    expect(w.findAll('[data-test="chip"]')).toHaveLength(0)
    expect(w.text()).not.toContain('* 请选择线下已确诊疾病')
    await w.find('[data-test="diseases"]').setValue('慢性咽炎')
    expect(draft().diseases).toBe('慢性咽炎')
    await w.find('[data-test="save"]').trigger('click')
    expect(draft()).toMatchObject({ isyes: 1, diseases: '慢性咽炎' })
  })
})
