/*
 * Checks the task centre's row building, reward text and routing as plain function calls, with no
 * page mounted and no server reply.
 */
import { describe, expect, it } from 'vitest'
import { rewardText, taskRows, taskTarget } from './taskCentre'

describe('task rows', () => {
  // Number() reads the open flag, so the text '1' counts as open while 0 and 2 do not; the null
  // entry must be dropped before its fields are read.
  const tasks = [
    { taskType: 'image', isOpen: 1, status: 0, points: 20 },
    { taskType: 'base', isOpen: 0, status: 0, points: 30 },
    { taskType: 'nickName', isOpen: '1', status: 1, points: 10 },
    { taskType: 'sign', isOpen: 1, status: 0, points: 5 },
    { taskType: 'order', isOpen: 1, status: 1, points: 10 },
    { taskType: 'invite', isOpen: 1, status: 0, points: 50 },
    { taskType: 'article', isOpen: 1, status: 0, points: 5 },
    { taskType: 'closed', isOpen: 2 },
    null,
  ]
  const view = (daily: boolean) => taskRows(tasks, daily).map((r) => [r.task.taskType, r.showReward, r.button])

  // The set of kinds without a reward counts only for daily lists, so sign, order and invite keep
  // theirs here.
  it('lists only open tasks, with the growth texts', () => {
    expect(view(false)).toEqual([
      ['image', true, '去完成'],
      ['nickName', true, '已完成'],
      ['sign', true, '去完成'],
      ['order', true, '已完成'],
      ['invite', true, '去完成'],
      ['article', true, '去完成'],
    ])
  })

  it('leaves the reward out for daily order, sign and invite, and marks done for today', () => {
    expect(view(true)).toEqual([
      ['image', true, '去完成'],
      ['nickName', true, '今日已完成'],
      ['sign', false, '去完成'],
      ['order', false, '今日已完成'],
      ['invite', false, '去完成'],
      ['article', true, '去完成'],
    ])
    // A string is not an array, so it gives no rows instead of throwing.
    expect(taskRows('no', true)).toEqual([])
  })

  it('writes the reward with its blanks', () => {
    expect(rewardText(20)).toBe(' +20 ')
  })
})

describe('task targets', () => {
  // Only an invite uses the id, which must be 1 to 18 digits once trimmed: 5 and '7' pass, while
  // '5&x=1' gives '' and so cannot add a second query parameter.
  it.each([
    ['product', 5, '/pages/product/list/list'],
    ['order', 5, '/pages/product/list/list'],
    ['article', 5, '/pages/article/list/list'],
    ['sign', 5, '/pages/plus/signin/signin'],
    ['invite', 5, '/pages/user/invite/invite?invitationGiftId=5'],
    ['invite', '7', '/pages/user/invite/invite?invitationGiftId=7'],
    ['invite', '5&x=1', ''],
    ['invite', undefined, ''],
    ['image', 5, '/pages/user/set/set'],
    ['nickName', 5, '/pages/user/set/set'],
    ['base', 5, '/pages/user/set/set'],
    ['share', 5, ''],
    [undefined, 5, ''],
  ])('%s (invitation %j) → %s', (kind, invitationId, url) => {
    expect(taskTarget(kind, invitationId)).toBe(url)
  })
})
