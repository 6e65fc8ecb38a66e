/*
 * Checks the rules behind the refund pages as plain functions, without mounting a view. Tables of
 * status codes go through `refundListText`, `refundHeading` and the functions that decide which
 * controls show; the rest covers merging pictures and the checks and bodies of an application and
 * a return. List and detail read the same codes differently, so their tables are separate and a
 * change to one should not be copied blindly to the other.
 */
import { describe, expect, it } from 'vitest'
import {
  addressCopyText,
  addressLine,
  appliedGoods,
  applyRefusal,
  mergeImages,
  offersShipping,
  parcelRefusal,
  refundHeading,
  refundListText,
  returnShipment,
  showsRecordedParcel,
  takesReturn,
} from './refundLogic'

/**
 * The cast lets a row hold strings, undefined or unknown codes, which the declared type would not
 * accept. Rows that leave out sent and receipt get 0 for both.
 */
const r = (status: unknown, isAgree: unknown, isUserSend: unknown = 0, isReceipt: unknown = 0) => ({ status, isAgree, isUserSend, isReceipt }) as never

describe('the state of a refund', () => {
  // Agreement and receipt count only under status 0. Status 10, 20 and 30 each decide alone, and
  // 40 looks only at whether the goods were sent. The last row repeats 40/10/0/0 as strings,
  // because codes are converted to numbers before they are compared.
  it.each([
    // status, agree, sent, receipt → list text, tone
    [0, 0, 0, 0, '申请中', ''],
    [0, 20, 0, 0, '驳回', 'red'],
    [0, 10, 0, 0, '申请通过，待发货', ''],
    [0, 10, 1, 0, '发货成功，等待退款', ''],
    [0, 10, 1, 1, '退款成功', 'grey'],
    [10, 20, 0, 0, '驳回', 'red'],
    [20, 10, 1, 1, '已完成', ''],
    [30, 10, 1, 1, '退款失败', 'grey'],
    [40, 10, 1, 0, '审核成功，待退款', ''],
    [40, 10, 0, 0, '待发货', ''],
    ['40', '10', '0', '0', '待发货', ''],
  ])('list: status %s, agree %s, sent %s, received %s → %s', (status, agree, sent, receipt, text, tone) => {
    expect(refundListText(r(status, agree, sent, receipt))).toEqual({ text, tone })
  })

  // In turn: received but never sent, which no branch under status 0 covers; a status outside the
  // known ones; codes that are undefined; and no refund at all.
  it.each([[r(0, 10, 0, 1)], [r(99, 0)], [r(undefined, undefined)], [null]])('list: no row matches %j → no text', (info) => {
    expect(refundListText(info)).toBeNull()
  })

  // Unlike the list, the detail also reads agreement under status 40, so 40 with 0 is "申请中". An
  // unknown delivery type blanks only the heading for goods sent but not yet received; "退款成功" does
  // not depend on it and shows even with null.
  it.each([
    // status, agree, sent, receipt, delivery → heading
    [0, 0, 0, 0, 10, '申请中'],
    [40, 0, 0, 0, 10, '申请中'],
    [40, 20, 0, 0, 10, '驳回'],
    [0, 10, 0, 0, 20, '申请通过，待发货'],
    [40, 10, 1, 0, 10, '发货成功，等待退款'],
    [40, 10, 1, 0, 20, '货物已送达门店，等待退款'],
    [40, 10, 1, 0, 40, '货物已送达门店，等待退款'],
    [40, 10, 1, 0, null, ''],
    [0, 10, 1, 1, null, '退款成功'],
    [10, 20, 0, 0, 10, '驳回'],
    [20, 10, 1, 1, 10, '已完成'],
    [30, 10, 1, 1, 10, '退款失败'],
  ])('detail: status %s, agree %s, sent %s, received %s, delivery %s → %j', (status, agree, sent, receipt, delivery, want) => {
    expect(refundHeading(r(status, agree, sent, receipt), delivery)).toBe(want)
  })

  // The two differ in the first row: under status 0 the list already offers "发货", which merely
  // opens the detail, while the return form waits for 40. In the fourth row, status 20 alone rules
  // both out.
  it.each([
    // status, agree, sent → list "发货", detail return form
    [0, 10, 0, true, false],
    [40, 10, 0, true, true],
    [40, 10, 1, false, false],
    [20, 10, 0, false, false],
    [40, 0, 0, false, false],
    [10, 20, 0, false, false],
  ])('status %s, agree %s, sent %s: "发货" %s, return form %s', (status, agree, sent, ship, form) => {
    expect(offersShipping(r(status, agree, sent))).toBe(ship)
    expect(takesReturn(r(status, agree, sent))).toBe(form)
  })

  it('the recorded parcel shows only for an express order that has been sent back', () => {
    expect(showsRecordedParcel(r(40, 10, 1), 10)).toBe(true)
    expect(showsRecordedParcel(r(40, 10, 1), 20)).toBe(false)
    // The type is null until the order answers, and null must not count as express.
    expect(showsRecordedParcel(r(40, 10, 1), null)).toBe(false)
    expect(showsRecordedParcel(r(40, 10, 0), 10)).toBe(false)
  })
})

describe('the evidence pictures', () => {
  // Batches are numbered from 100 and kept pictures from 0, so the expected ids tell which side
  // each picture came from, and in what order.
  const pics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ fileId: from + i, filePath: `/p/${from + i}.png` }))
  const ids = (list: { fileId: number | string }[]) => list.map((p) => p.fileId)

  // With 4 kept and 5 arriving, 9 exceeds the limit, so only 6 − 4 = 2 of the batch join. With 6
  // kept nothing joins, and kept pictures are not pushed out.
  it.each([
    [4, 5, [0, 1, 2, 3, 100, 101]],
    [2, 4, [0, 1, 100, 101, 102, 103]],
    [0, 9, [100, 101, 102, 103, 104, 105]],
    [1, 3, [0, 100, 101, 102]],
    [6, 1, [0, 1, 2, 3, 4, 5]],
  ])('%s kept and a batch of %s keep %j', (k, n, want) => {
    expect(ids(mergeImages(pics(k), pics(n, 100)))).toEqual(want)
  })

  it('overlapping batches are each merged against what is kept when they arrive, so 6 holds', () => {
    // Both batches were chosen while 3 pictures were kept.
    let kept = mergeImages([], pics(3))
    // 3 + 3 = 6 still fits whole; the next batch then finds 6 − 6 = 0 places and adds nothing.
    kept = mergeImages(kept, pics(3, 100))
    kept = mergeImages(kept, pics(3, 200))
    expect(ids(kept)).toEqual([0, 1, 2, 100, 101, 102])
  })
})

describe('the application', () => {
  // The first failing check wins: reason, then text, then pictures. Index 0 is a real choice, and
  // only "" means none was made, so a plain falsy test would wrongly refuse the first reason. Text
  // made of spaces counts as empty.
  it.each([
    ['', '', [], '请选择退款原因'],
    ['', '坏了', [1], '请选择退款原因'],
    [0, '', [1], '请填写申请说明'],
    [0, '   ', [1], '请填写申请说明'],
    [0, '坏了', [], '请上传凭证'],
    [2, '坏了', [1], null],
  ] as const)('reason %j, text %j, pictures %j → %j', (index, content, images, want) => {
    expect(applyRefusal(index, content, images)).toBe(want)
  })

  it('names the whole order for type "1", else the line ids unchanged', () => {
    expect(appliedGoods('1', '2025030500003')).toEqual({ orderNo: '2025030500003' })
    expect(appliedGoods('2', '90001,90003')).toEqual({ orderProductIds: '90001,90003' })
    // Only the exact "1" means the whole order; an empty type falls through to line ids.
    expect(appliedGoods('', '90001')).toEqual({ orderProductIds: '90001' })
  })
})

describe('the return', () => {
  const companies = [
    { expressId: 7, expressName: '澄屿快递' },
    { expressId: 8, expressName: '江南速运' },
  ]

  // As with the reason, an id of 0 is a chosen company; only a missing one is refused. The company
  // is checked before the number, and a number of spaces counts as missing.
  it.each([
    ['', '', '请选择物流公司'],
    ['', 'ZY1', '请选择物流公司'],
    [8, '', '请输入快递单号'],
    [8, '  ', '请输入快递单号'],
    [8, 'ZY1', null],
    [0, 'ZY1', null],
  ])('parcel company %j, number %j → %j', (id, no, want) => {
    expect(parcelRefusal(id, no)).toBe(want)
  })

  it('a parcel sends the chosen company and number; any other return the first company and "123123"', () => {
    expect(returnShipment(10, { expressId: 8, expressNo: ' ZY1 ' }, companies)).toEqual({ expressId: 8, expressNo: 'ZY1' })
    // The chosen company 8 and its number are ignored once the order is not express.
    expect(returnShipment(20, { expressId: 8, expressNo: 'ZY1' }, companies)).toEqual({ expressId: 7, expressNo: '123123' })
    expect(returnShipment(40, { expressId: '', expressNo: '' }, [])).toEqual({ expressId: '', expressNo: '123123' })
    // A list that is absent gives the same result as an empty one, so no caller has to guard
    // against it.
    expect(returnShipment(20, { expressId: '', expressNo: '' }, undefined)).toEqual({ expressId: '', expressNo: '123123' })
  })

  it('the shop address: one line joined by "-", and the copied text with only its three labels', () => {
    const a = { name: '澄屿售后', phone: '0571-85120001', detail: '环城北路218号' }
    expect(addressLine(a)).toBe('澄屿售后-0571-85120001-环城北路218号')
    expect(addressCopyText(a)).toBe('收件人:澄屿售后手机号0571-85120001地址：环城北路218号')
    // Missing parts become empty strings, never "null" or "undefined", and the labels stay.
    expect(addressCopyText(null)).toBe('收件人:手机号地址：')
  })
})
