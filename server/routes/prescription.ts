// Prescriptions: the user's medication users (`prescription/taker/…`), the
// prescription request of an order ("/sync/prescription/req", a form or a
// multipart upload with a medical-record picture) and its status
// ("/sync/prescription/status"). The stand-in's doctor issues a prescription
// a while after the request (`prescribeDelayMs`, 20 s by default); the
// picture is drawn here. Issuing makes the order payable.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, ownOrigin, reply, text } from '../lib'
import { escapeXml } from './images'
import type { OrderRecord, PrescriptionRecord, ShopState, TakerRecord, User } from '../state'

/** The doctor's time from the request to the prescription. */
export const PRESCRIBE_DELAY_MS = 20_000

const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/
const PHONE = /^1\d{10}$/
const WEIGHT = /^\d{1,3}(\.\d{1,2})?$/

/** The sex an ID number tells: the digit before the check digit (the last of 15), odd for a man. */
export function sexOfIdCard(idCard: string): 1 | 2 {
  const d = idCard.length === 15 ? idCard[14] : idCard[16]
  return Number(d) % 2 === 1 ? 1 : 2
}

/** Age in whole years on `now` from the birth date in the ID number; null when it has none. */
export function ageOfIdCard(idCard: string, now = new Date()): number | null {
  const birth = idCard.length === 18 ? idCard.slice(6, 14) : idCard.length === 15 ? '19' + idCard.slice(6, 12) : ''
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(birth)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return age >= 0 && age < 150 ? age : null
}

type TakerFields = Pick<TakerRecord, 'name' | 'phone' | 'idCard' | 'weight'>

/** A medication user's fields checked, or why they are refused. */
function readTaker(f: Record<string, unknown>): TakerFields | string {
  const name = text(f.name)
  const phone = text(f.phone)
  const idCard = text(f.idCardNo)
  const weight = text(f.weight)
  if ([...name].length < 2 || [...name].length > 20) return '请输入真实姓名'
  if (!PHONE.test(phone)) return '请输入正确的手机号'
  if (!ID_CARD.test(idCard)) return '请输入正确的证件号码'
  if (!WEIGHT.test(weight) || Number(weight) <= 0) return '请输入正确的体重'
  return { name, phone, idCard: idCard.toUpperCase(), weight }
}

export function takerView(t: TakerRecord): Record<string, unknown> {
  return { recordId: t.recordId, name: t.name, phone: t.phone, idCard: t.idCard, sex: t.sex, weight: t.weight }
}

function ownTaker(state: ShopState, user: User, recordId: unknown): TakerRecord | undefined {
  const id = intOf(recordId, 0)
  return state.takers.find((t) => t.userId === user.userId && t.recordId === id)
}

/** The medication user in one line, as the doctor reads it. */
function personLine(name: string, idCard: string, weight: string): string {
  const parts = [name]
  if (ID_CARD.test(idCard)) {
    parts.push(sexOfIdCard(idCard) === 1 ? '男' : '女')
    const age = ageOfIdCard(idCard)
    if (age !== null) parts.push(`${age}岁`)
  }
  if (weight) parts.push(`${weight}kg`)
  return parts.join(' ')
}

/** Issues the prescriptions whose time has come: the order becomes payable. */
export function issueDue(state: ShopState, now = Date.now()): void {
  for (const p of state.prescriptions) if (!p.imagePath && p.issueAt <= now) issue(state, p)
}

export function issue(state: ShopState, p: PrescriptionRecord): void {
  if (p.imagePath) return
  p.imagePath = `/image/gen/prescription/${p.orderNo}-${p.key}.svg`
  const o = state.findOrderByNo(p.orderNo)
  if (o) {
    o.prescriptionStatus = 1
    o.prescriptionUrl = p.imagePath
  }
}

/** The order a prescription may be asked for: the user's own, open and unpaid, with prescription goods. */
function requestRefusal(o: OrderRecord | undefined, user: User): string | null {
  if (!o || o.userId !== user.userId) return '订单不存在'
  if (o.isPrescription !== 1) return '该订单无需处方'
  if (o.orderStatus !== 10 || o.payStatus !== 10) return '订单当前状态不能提交处方'
  return null
}

/** The prescription picture: the shop's form with the patient, the diagnosis, the medicines and the doctor's seal. */
export function prescriptionSvg(p: PrescriptionRecord, o: OrderRecord | undefined, issued: string): string {
  const meds = (o?.lines ?? []).filter((l) => l.isPrescription === 1)
  const cut = (s: string, n: number) => ([...s].length > n ? [...s].slice(0, n - 1).join('') + '…' : s)
  const rows = meds
    .slice(0, 5)
    .map((l, i) => `<text x="60" y="${330 + i * 36}" font-size="20" fill="#333">${i + 1}. ${escapeXml(cut(l.productName, 14))}  ${escapeXml(cut(l.spec, 10))}  ×${l.totalNum}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="640" viewBox="0 0 600 640">
<rect width="600" height="640" fill="#ffffff"/>
<rect x="12" y="12" width="576" height="616" fill="none" stroke="#4abbce" stroke-width="3"/>
<text x="300" y="66" font-size="30" text-anchor="middle" fill="#1d6f7c" font-weight="bold">澄屿互联网医院处方笺</text>
<text x="300" y="100" font-size="16" text-anchor="middle" fill="#888">订单号：${escapeXml(p.orderNo)}</text>
<line x1="40" y1="120" x2="560" y2="120" stroke="#c7e6ec" stroke-width="2"/>
<text x="60" y="160" font-size="20" fill="#333">患者：${escapeXml(cut(p.personInfo, 22))}</text>
<text x="60" y="200" font-size="20" fill="#333">诊断：${escapeXml(cut(p.diseases || '无', 22))}</text>
<text x="60" y="240" font-size="20" fill="#333">开具时间：${escapeXml(issued)}</text>
<text x="60" y="290" font-size="26" fill="#1d6f7c" font-weight="bold">Rp.</text>
${rows}
<text x="60" y="560" font-size="18" fill="#555">医师：澄屿医生</text>
<text x="60" y="592" font-size="18" fill="#555">审核药师：待审方</text>
<circle cx="470" cy="560" r="50" fill="none" stroke="#d9434f" stroke-width="4" opacity="0.8"/>
<text x="470" y="567" font-size="17" text-anchor="middle" fill="#d9434f" opacity="0.8">处方专用章</text>
</svg>`
}

export function registerPrescription(app: FastifyInstance): void {
  // The doctor's work shows at the next request that arrives.
  app.addHook('onRequest', async () => {
    issueDue(app.shop.state)
  })

  // The people the user buys prescription medicine for, oldest first.
  op(app, 'prescription/taker/list', ({ user, state }) => state.takers.filter((t) => t.userId === user.userId).map(takerView), { auth: true })

  op(
    app,
    'prescription/taker/create',
    ({ fields, user, state }) => {
      const f = readTaker(fields)
      if (typeof f === 'string') return fail(f)
      if (state.takers.some((t) => t.userId === user.userId && t.idCard === f.idCard)) return fail('该用药人已存在')
      const t: TakerRecord = { recordId: state.nextId('taker', 601), userId: user.userId, ...f, sex: sexOfIdCard(f.idCard) }
      state.takers.push(t)
      return ok(takerView(t), '添加成功')
    },
    { auth: true },
  )

  op(
    app,
    'prescription/taker/edit',
    ({ fields, user, state }) => {
      const t = ownTaker(state, user, fields.recordId)
      if (!t) return fail('用药人不存在')
      const f = readTaker(fields)
      if (typeof f === 'string') return fail(f)
      if (state.takers.some((x) => x !== t && x.userId === user.userId && x.idCard === f.idCard)) return fail('该用药人已存在')
      Object.assign(t, f, { sex: sexOfIdCard(f.idCard) })
      return ok(takerView(t), '修改成功')
    },
    { auth: true },
  )

  op(
    app,
    'prescription/taker/delete',
    ({ fields, user, state }) => {
      const t = ownTaker(state, user, fields.recordId)
      if (!t) return fail('用药人不存在')
      state.takers.splice(state.takers.indexOf(t), 1)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  op(
    app,
    '/sync/prescription/req',
    ({ fields, files, user, state }) => {
      const orderNo = text(fields.orderNo)
      const o = state.findOrderByNo(orderNo)
      const refusal = requestRefusal(o, user)
      if (refusal) return fail(refusal)
      // A retry for the same order is accepted once more, without a second record.
      if (state.prescriptions.some((p) => p.orderNo === orderNo)) return ok(null, '提交成功')
      const name = text(fields.name)
      const idCard = text(fields.idCardNo)
      if ([...name].length < 2 || !ID_CARD.test(idCard)) return fail('请完善用药人信息')
      const file = files.file?.mimetype.startsWith('image/') ? files.file : undefined
      const now = Date.now()
      state.prescriptions.push({
        prescriptionId: state.nextId('prescription', 1),
        orderNo,
        userId: user.userId,
        personInfo: personLine(name, idCard, text(fields.weight)),
        diseases: [...text(fields.diseases)].slice(0, 200).join(''),
        productNames: o!.lines.filter((l) => l.isPrescription === 1).map((l) => l.productName).join('、'),
        withRecord: !!file,
        requestedAt: now,
        issueAt: now + (app.shop.prescribeDelayMs ?? PRESCRIBE_DELAY_MS),
        imagePath: '',
        key: randomBytes(8).toString('hex'),
      })
      return ok(null, '提交成功')
    },
    { auth: true },
  )

  op(
    app,
    '/sync/prescription/status',
    ({ fields, user, state, req }) => {
      const orderNo = text(fields.orderNo)
      const o = state.findOrderByNo(orderNo)
      const p = o && o.userId === user.userId ? state.prescriptions.find((x) => x.orderNo === orderNo) : undefined
      if (!p) return fail('未找到处方申请')
      const info = { personInfo: p.personInfo, diseases: p.diseases, productNames: p.productNames }
      if (!p.imagePath) return reply(0, '医生正在开方', info)
      return ok({ ...info, imageUrl: ownOrigin(req) + p.imagePath, orderNo: p.orderNo })
    },
    { auth: true },
  )

  app.get<{ Params: { name: string } }>('/image/gen/prescription/:name', async (req, res) => {
    const m = /^(\d{1,20})-([0-9a-f]{16})\.svg$/.exec(req.params.name)
    const state = app.shop.state
    const p = m ? state.prescriptions.find((x) => x.orderNo === m[1] && x.key === m[2] && x.imagePath) : undefined
    if (!p) return res.code(404).type('text/plain').send('not found')
    const d = new Date(p.issueAt)
    const pad = (n: number) => String(n).padStart(2, '0')
    const issued = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    return res.type('image/svg+xml; charset=utf-8').header('cache-control', 'private, max-age=600').send(prescriptionSvg(p, state.findOrderByNo(p.orderNo), issued))
  })
}
