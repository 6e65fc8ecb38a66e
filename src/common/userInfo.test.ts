/*
 * Covers the rules the account pages apply to a user's record: masking, gender, distributor
 * access, cache ownership, counts and picture sources. Most cases pass a value straight in; the
 * cache and sign-out cases go through device storage, and sign-out also changes the shared store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { agentGate, cachedUserInfos, countOf, genderOf, getPhone, payCodeSource, signOutHere } from './userInfo'
import { clearStorageSync, getStorageSync, setStorageSync } from '../platform/storage'
import { store } from '../store'

// The cached-record row without a userId skips writing one, so an id left by the row before would
// be compared instead.
afterEach(() => clearStorageSync())

describe('getPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['+86 13912345678', '+86 139****5678'],
    // Only the first run of eleven digits is masked.
    ['1380000000113912345678', '138****000113912345678'],
    ['1380000', '1380000'],
    ['', ''],
    [null, ''],
    [13800000001, '138****0001'],
  ])('%j shows as %j', (mobile, shown) => {
    expect(getPhone(mobile)).toBe(shown)
  })
})

describe('genderOf', () => {
  // The 17th character decides: "3" in the first row is odd, "4" in the second is even. An "X"
  // there is not a digit and falls to the male branch, while any length but 18 gives "".
  it.each([
    ['33010619900101123X', '男'],
    ['330106199001011244', '女'],
    ['330106199001011', ''],
    ['33010619900101124', ''],
    ['3301061990010112445', ''],
    ['3301061990010112X4', '男'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (id, gender) => {
    expect(genderOf(id)).toBe(gender)
  })
})

describe('agentGate', () => {
  const PATH = '/pages/agent/index/index'
  const REFUSED = { kind: 'apply', text: '您的申请被驳回，驳回原因:资料不全,是否再次申请？' }
  const NOT_YET = { kind: 'apply', text: '您还不是分销商，要去申请吗？' }
  // The distributor flag is tested before the application, so a refused application does not block
  // someone already a distributor. Status goes through Number, so "20" opens like 20; 40 and an
  // absent status match no branch and end at the invitation to apply.
  it.each([
    [true, null, { kind: 'open', path: PATH }],
    [true, { applyStatus: 30, rejectReason: '资料不全' }, { kind: 'open', path: PATH }],
    [false, null, NOT_YET],
    [false, undefined, NOT_YET],
    [false, { applyStatus: 10 }, { kind: 'toast', text: '您的申请还在审核中~请耐心等待' }],
    [false, { applyStatus: 20 }, { kind: 'open', path: PATH }],
    [false, { applyStatus: '20' }, { kind: 'open', path: PATH }],
    [false, { applyStatus: 30, rejectReason: '资料不全' }, REFUSED],
    [false, { applyStatus: 40 }, NOT_YET],
    [false, {}, NOT_YET],
  ])('distributor %j, application %j', (isAgent, apply, decision) => {
    expect(agentGate(PATH, isAgent, apply)).toEqual(decision)
  })
})

describe('the cached record', () => {
  // Ids are compared as text, so 10001 and "10001" match whichever side holds the number. An empty
  // storedId stands for no stored user.
  it.each([
    [10001, '10001', true],
    ['10001', 10001, true],
    [10001, 10002, false],
    [10001, '', false],
    [undefined, 10001, false],
  ])('of user %j with the stored userId %j is used: %j', (recordId, storedId, used) => {
    setStorageSync('userInfos', { user: { userId: recordId, nickName: '小林' } })
    if (storedId !== '') setStorageSync('userId', storedId)
    expect(cachedUserInfos() !== null).toBe(used)
  })

  it('sign-out removes the session and the record, keeps the phone and the care mode, and clears the cart badge', () => {
    for (const [k, v] of Object.entries({ token: 't', userId: 1, userInfos: { user: {} }, mobile: '13800000001', isguanhuai: true })) setStorageSync(k, v)
    // Starts above zero so that the 0 expected below can only come from signing out.
    store.state.carnum = 4
    signOutHere()
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('userInfos')]).toEqual(['', '', ''])
    expect([getStorageSync('mobile'), getStorageSync('isguanhuai'), store.state.carnum]).toEqual(['13800000001', true, 0])
  })
})

describe('counts and pictures from replies', () => {
  // Number turns "" and null into 0 and "x" into NaN; NaN and negatives both end as 0.
  it.each([
    [2, 2],
    ['3', 3],
    ['', 0],
    [null, 0],
    ['x', 0],
    [-1, 0],
  ])('count %j reads %j', (v, n) => {
    expect(countOf(v)).toBe(n)
  })

  it.each([
    ['data:image/png;base64,iVBOR', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['https://img.example.test/code.png', true],
    ['http://127.0.0.1/code.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/image/code.png', false],
    ['', false],
    [{ url: 'https://x.test/a.png' }, false],
  ])('%j is a picture source: %j', (v, used) => {
    // An accepted source comes back unchanged, a refused one as "".
    expect(payCodeSource(v)).toBe(used ? v : '')
  })
})
