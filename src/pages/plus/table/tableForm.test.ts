/*
 * Checks the form rules as plain functions, with fields built in memory and no page mounted.
 * Table-driven cases cover validation and picture addresses, while the copy and toggle tests feed
 * results back in to show that repeated calls behave. No state is shared, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { contentCopy, orderProductIdOf, showablePicture, tableIdOf, toggleEntry, validateForm, type FormField } from './tableForm'

/**
 * The rule also serves as the name. isRequired defaults to the string 'true', since validateForm
 * skips a field on the string 'false'.
 */
const field = (rule: string | undefined, value: string, isRequired = 'true'): FormField => ({ name: rule ?? 'x', type: 'text', rule, value, isRequired })

describe('the custom form', () => {
  it('shows the message of the last failing required field, skipping optional and rule-less ones', () => {
    // The first two cases swap the same failing fields, so the message follows position. In the
    // third, a later field that passes does not clear the earlier message.
    const cases: [FormField[], string][] = [
      [[field('mobile', '123'), field('email', 'no-at')], '请输入正确的电子邮箱'],
      [[field('email', 'no-at'), field('mobile', '123')], '请输入正确的手机号'],
      [[field('mobile', '123'), field('email', 'a@b.cn')], '请输入正确的手机号'],
      [[field('idcard', '123456789012345678')], '请输入正确的身份证号码'],
      [[field('phone', '0571-8888')], '请输入正确的座机或手机号'],
      [[field('number', '三')], '请输入正确的数字'],
      [[field('no', '')], '必填项不能为空'],
      [[field('email', 'wrong', 'false')], ''],
      [[field(undefined, ''), field('', '')], ''],
      [[field('mobile', '13800000001'), field('phone', '0571-88886666'), field('number', '3.5'), field('idcard', '11010519491231002X')], ''],
    ]
    for (const [fields, msg] of cases) expect(validateForm(fields)).toBe(msg)
  })

  it('sends an area’s region followed by its detail address, leaving the fields on screen as typed', () => {
    const fields: FormField[] = [
      { name: '地区', type: 'area', value: '浙江省,杭州市,拱墅区', address: '环城北路208号', extra: 7 },
      { name: '地区2', type: 'area', value: '四川省,成都市,锦江区', address: '' },
      { name: '备注', type: 'text', value: 'x', address: 'ignored' },
    ]
    const sent = contentCopy(fields)
    expect(sent.map((f) => f.value)).toEqual(['浙江省,杭州市,拱墅区环城北路208号', '四川省,成都市,锦江区', 'x'])
    expect(sent[0].extra).toBe(7)
    expect(fields[0].value).toBe('浙江省,杭州市,拱墅区')
    // Sending again after a refusal does not add the address twice.
    expect(contentCopy(fields)[0].value).toBe('浙江省,杭州市,拱墅区环城北路208号')
  })

  it('toggles entries of a multiple choice', () => {
    let v = ''
    // The value runs '' → 'c' → 'c,a' → 'a': the second 'c' removes the first.
    for (const o of ['c', 'a', 'c']) v = toggleEntry(v, o)
    expect(v).toBe('a')
    expect(toggleEntry(v, 'b')).toBe('a,b')
    expect(toggleEntry('a', 'a')).toBe('')
  })

  it('shows pictures only from http(s) or this site, and reads the query’s ids by their form', () => {
    // A double slash also begins with '/', but browsers read it as another host, so it must be
    // refused separately.
    const pics: [unknown, boolean][] = [
      ['https://img.example/a.png', true],
      ['http://127.0.0.1/a.png', true],
      ['/image/a.png', true],
      ['//evil.example/a.png', false],
      ['javascript:alert(1)', false],
      ['data:image/png;base64,xx', false],
      ['', false],
      [null, false],
    ]
    for (const [u, ok] of pics) expect(showablePicture(u)).toBe(ok)
    // The whole value must be digits: '1;2' gives no id rather than 1.
    expect([tableIdOf('12'), tableIdOf('1;2'), tableIdOf(undefined)]).toEqual(['12', '', ''])
    expect([orderProductIdOf('7'), orderProductIdOf('x'), orderProductIdOf(undefined)]).toEqual([7, 0, 0])
  })
})
