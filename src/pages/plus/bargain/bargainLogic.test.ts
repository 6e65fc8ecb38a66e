/*
 * Table-driven checks of the decisions the bargain pages make without a view: which buttons a
 * viewer gets, how progress is bounded and what an address carries. A button case names only the
 * fields that differ from a running task seen by a creator who has not cut; `view` fills in the
 * rest. `texts` reduces the result to labels, so one comparison covers both order and count.
 */
import { describe, expect, it } from 'vitest'
import { buyAddress, clampPercent, digitsId, taskButtons, taskProgress, type TaskView } from './bargainLogic'

const view = (over: Partial<TaskView>): TaskView => ({ isCreater: true, isCut: false, status: 0, isFloor: 0, isBuy: 0, conditions: 0, ...over })
const texts = (v: Partial<TaskView>) => taskButtons(view(v)).map((b) => b.text)

describe('the task page buttons', () => {
  // Flags come as numbers and as text ('1') because `taskButtons` converts them with Number. An
  // undefined status becomes NaN, neither 0 nor 1, so no buttons remain.
  it.each<[string, Partial<TaskView>, string[]]>([
    ['creator before cutting', {}, ['我要砍价', '当前价购买']],
    ['creator after cutting, conditions 0', { isCut: true }, ['邀请好友帮忙砍价', '当前价购买']],
    ['creator at the floor, conditions 0', { isCut: true, isFloor: 1, status: 1 }, ['砍价成功 立即购买']],
    ['creator before the floor, conditions 1', { isCut: true, conditions: 1 }, ['邀请好友帮忙砍价']],
    ['creator at the floor, conditions 1', { isCut: true, isFloor: '1', conditions: '1', status: '1' }, ['砍价成功 立即购买']],
    ['creator who bought', { isCut: true, isBuy: 1, status: 1 }, ['砍价成功，已购买']],
    ['friend before cutting', { isCreater: false }, ['帮好友砍一刀', '我要参与']],
    ['friend after cutting', { isCreater: false, isCut: true }, ['邀请好友帮忙砍价', '我要参与']],
    ['friend after the floor', { isCreater: false, isCut: true, isFloor: 1, status: 1 }, ['我要参与']],
    ['a failed task', { status: 2 }, []],
    ['an unreadable status', { status: undefined }, []],
  ])('%s', (_name, v, want) => {
    expect(texts(v)).toEqual(want)
  })
})

describe('figures and addresses', () => {
  // Number('x') is NaN and falls to 0 through the finite check, while null already converts to 0.
  it.each([
    [40, 40],
    [-5, 0],
    [130, 100],
    ['x', 0],
    [null, 0],
  ])('keeps %s inside the bar as %s', (v, want) => {
    expect(clampPercent(v)).toBe(want)
  })

  it('a task at the floor is complete whatever its rate', () => {
    expect(taskProgress({ isFloor: 1, bargainRate: 12 })).toBe(100)
    expect(taskProgress({ isFloor: 0, bargainRate: 12 })).toBe(12)
  })

  it('the purchase address carries the ids and the kind, never a price', () => {
    expect(buyAddress({ bargainProductId: 8102, productSkuId: '11_21', bargainProductSkuId: 81021, bargainTaskId: '90001' })).toBe(
      'pages/order/saveOrder?bargainProductId=8102&productSkuId=11_21&bargainProductSkuId=81021&orderType=bargain&bargainTaskId=90001',
    )
  })

  // The whole value must be digits, so '9&x=1' cannot carry a second parameter into an address.
  it.each([
    ['90001', '90001'],
    ['9&x=1', ''],
    ['', ''],
    [undefined, ''],
  ])('takes the query id %s as %s', (v, want) => {
    expect(digitsId(v)).toBe(want)
  })
})
