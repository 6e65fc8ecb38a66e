/*
 * Table tests for the invitation rules, run without a page: reading the activity id, comparing a
 * friend count with a step, splitting a prize into rows and building the share path. Numbers and
 * numeric texts are mixed because the helpers take both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { invitationIdOf, inviteSharePath, rewardRows, stepReached } from './invite'
import { clearStorageSync, setStorageSync } from '../../../platform/storage'

afterEach(() => clearStorageSync())

// The whole text must be digits, so '7&x=1' gives 0 and not 7. '1e3' and '0x1F' give 0 too,
// although Number() would read them as 1000 and 31.
describe('the invitation id of the query', () => {
  it.each([
    ['7', 7],
    ['', 0],
    [undefined, 0],
    ['7&x=1', 0],
    ['-1', 0],
    ['0x1F', 0],
    ['1e3', 0],
    [' 7', 0],
    [12, 12],
  ])('%j → %i', (v, id) => {
    expect(invitationIdOf(v)).toBe(id)
  })
})

// A step without a target becomes NaN and counts as not reached.
describe('the ladder', () => {
  it.each([
    [3, 2, true],
    [3, 5, false],
    [3, 10, false],
    ['10', 10, true],
    [3, '2', true],
    [3, undefined, false],
  ])('count %j against a step of %j: reached %s', (count, invitationNum, reached) => {
    expect(stepReached(count, { invitationNum })).toBe(reached)
  })
})

describe('reward rows', () => {
  it.each([
    ['a coupon and 10 points', { couponName: '满200减20元券', point: 10, balance: 0, createTime: 't' }, [['满200减20元券', '优惠券'], ['+10', '积分']]],
    ['points and balance', { couponName: '', point: '5', balance: '10.00' }, [['+5', '积分'], ['+10.00', '余额']]],
    ['nothing', { couponName: '', point: 0, balance: '0.00' }, []],
    ['a broken entry', null, []],
  ])('%s', (_what, p, rows) => {
    expect(rewardRows(p).map((r) => [r.value, r.label])).toEqual(rows)
  })
})

describe('the share link', () => {
  it('opens the home page with the activity and the sharer as referee', () => {
    setStorageSync('userId', 10001)
    const path = inviteSharePath(5, '10001')
    expect(path.startsWith('/pages/index/index?')).toBe(true)
    const q = new URLSearchParams(path.split('?')[1])
    expect(q.get('invitationId')).toBe('5')
    expect(q.get('refereeId')).toBe('10001')
  })
})
