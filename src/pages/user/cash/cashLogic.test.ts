/*
 * Tables of input and expected output pin the pure functions behind the withdrawal form, from
 * cleaning the typed amount through the cent arithmetic to the body that is sent, with no page or
 * shop involved.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, applicationOf, moneyInput, overBalance, paidOut } from './cashLogic'

describe('the amount field', () => {
  // A second point is dropped but its digits stay, so 1.2.3 becomes 1.23. Further decimals are
  // cut, not rounded.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['abc12', '12'],
    ['-5', '5'],
    ['0.30', '0.30'],
    ['.5', '.5'],
    ['12。5', '12.5'],
    ['1e3', '13'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(moneyInput(typed)).toBe(kept)
  })
})

describe('the paid-out share, in cents, rounded half up', () => {
  // 10 at 99.5 is 1000 × 9950 + 5000 = 9955000, which divided by 10000 and floored gives 995
  // cents. A ratio that is not a number pays out nothing.
  it.each([
    ['0.30', 95, '0.29'],
    ['100', 95, '95.00'],
    ['0.01', 95, '0.01'],
    ['0.10', 95, '0.10'],
    ['1.10', 95, '1.05'],
    ['128.00', 95, '121.60'],
    ['', 95, '0.00'],
    ['12.', 95, '11.40'],
    ['0.30', '95', '0.29'],
    ['10', 99.5, '9.95'],
    ['10', 0, '0.00'],
    ['10', 'x', '0.00'],
  ])('%j at %s %% is %s', (money, ratio, want) => {
    expect(paidOut(money, ratio)).toBe(want)
  })
})

describe('the balance hint', () => {
  // An empty text counts as 0 cents on either side, so a single cent already exceeds an empty
  // balance.
  it.each([
    ['128.01', '128.00', true],
    ['128', '128.00', false],
    ['127.99', '128.00', false],
    ['', '0.00', false],
    ['0.01', '', true],
    ['0.3', '0.29', true],
  ])('%j against %j: over %s', (money, balance, over) => {
    expect(overBalance(money, balance)).toBe(over)
  })

  it('reads texts that are not money as null', () => {
    expect([amountCents('1.234'), amountCents('abc'), amountCents('.5')]).toEqual([null, null, 50])
  })
})

describe('the application', () => {
  const typed = { alipayName: '林澄', alipayAccount: 'a@b.cn', bankName: '林澄', bankCard: '6222', bankAccount: '工行' }
  it.each([
    [10, { money: '5', payType: 10 }],
    [20, { money: '5', payType: 20, alipayName: '林澄', alipayAccount: 'a@b.cn' }],
    [30, { money: '5', payType: 30, bankName: '林澄', bankCard: '6222', bankAccount: '工行' }],
  ] as const)('method %s sends its own fields only', (type, want) => {
    expect(applicationOf(type, '5', typed)).toEqual(want)
  })

  it('sends a method field left empty as ""', () => {
    expect(applicationOf(20, '', {})).toEqual({ money: '', payType: 20, alipayName: '', alipayAccount: '' })
  })
})
