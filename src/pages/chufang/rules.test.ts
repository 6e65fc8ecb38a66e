/*
 * Checks the prescription rules without mounting a page: the form and questionnaire functions are
 * called directly, the draft goes through device storage, and the status poll gets its page check,
 * requests and display as callbacks. The poll tests run on a fake clock that they move themselves,
 * so the 10 s waits are checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { editFields, formRefusal, healthRefusal, readItem } from './takerForm'
import { chipsOf, saveRefusal } from './questionnaire'
import { createStatusPoll, type StatusData } from './statusPoll'
import { setStorageSync } from '../../platform/storage'
import { storedDraft, updateDraft } from './draft'

/**
 * This form passes as it stands; each case below overwrites one field, so a refusal can come from
 * that field alone.
 */
const form = { name: '林澄', phone: '13800000001', idCardNo: '330102199001011234', weight: '60' }

describe('medication-user form', () => {
  // A name of one character is refused, two are enough. Of the document numbers, 18 characters
  // ending in x and 15 digits pass; 16 digits fail, and so does an X before the last place.
  it.each([
    [{ name: '林' }, '请输入真实姓名'],
    [{ name: '林澄' }, null],
    [{ phone: '' }, '请输入手机号'],
    [{ idCardNo: '' }, '请输入证件号码'],
    [{ idCardNo: '33010219900101123x' }, null],
    [{ idCardNo: '330102900101123' }, null],
    [{ idCardNo: '3301021990010112' }, '请输入正确的证件号码'],
    [{ idCardNo: '33010219900101X234' }, '请输入正确的证件号码'],
    [{ weight: '' }, '请输入体重'],
  ])('%j → %s', (change, toast) => {
    expect(formRefusal({ ...form, ...change })).toBe(toast)
  })

  it('lists the items answered "有" between the fixed parts', () => {
    // Items 4 and 5, counted from 0, are 吸烟 and 饮酒; each is followed by a dash, the last one too.
    expect(healthRefusal([false, false, false, false, true, true, false])).toBe('您当前有以下情况: 吸烟-饮酒-; 所以不能进行开方')
    expect(healthRefusal([false, false, false, false, false, false, false])).toBeNull()
  })

  it('reads a malformed item as add mode, and sends all eleven fields on edit', () => {
    expect(readItem('{bad')).toBeNull()
    // This is valid JSON but an array, so parsing alone does not make an item.
    expect(readItem('[1]')).toBeNull()
    expect(readItem(JSON.stringify({ recordId: 601, name: '林澄', idCard: '330102199001011234', phone: '1', weight: 60 }))).toEqual({
      recordId: 601,
      form: { name: '林澄', phone: '1', idCardNo: '330102199001011234', weight: '60' },
    })
    // The eleven are counted besides `recordId`: four from the form and seven fixed zeros or
    // blanks.
    expect(editFields(601, form)).toEqual({ recordId: 601, ...form, noAllergy: 0, noReaction: 0, noTaboo: 0, orderNo: '', symptomId: [], diseases: '', img: '' })
  })
})

describe('questionnaire', () => {
  it.each([
    ['', []],
    [',,', []],
    [',咽喉炎,扁桃体炎', ['咽喉炎', '扁桃体炎']],
  ])('chips of %j', (symptom, texts) => {
    expect(chipsOf(symptom, []).map((c) => c.text)).toEqual(texts)
  })
  it('marks the chips the draft names', () => {
    expect(chipsOf('咽喉炎,扁桃体炎', ['扁桃体炎']).map((c) => c.marked)).toEqual([false, true])
  })

  const no = { taboo: '0', allergy: '0', reaction: '0' }
  // The first case would fail the disease check as well, so it proves that the name is looked at
  // first. The refused answers carry 'x' as the disease, so the missing-disease toast cannot be
  // the reason.
  it.each([
    ['', no, '', [], { modal: '请添加用药人' }],
    ['林澄', { ...no, taboo: '1' }, 'x', [], { toast: '您有服用过该药物有相关禁忌，不能开方！' }],
    ['林澄', { ...no, allergy: '1' }, 'x', [], { toast: '您对该药物过敏，不能开方！' }],
    ['林澄', { ...no, reaction: '1' }, 'x', [], { toast: '您对该药物有不良反应，不能开方！' }],
    ['林澄', no, '', [], { toast: '请补充确诊的疾病' }],
    ['林澄', no, '', ['咽喉炎'], null],
    ['林澄', no, '慢性咽炎', [], null],
  ])('save of %j', (name, answers, diseases, chosen, want) => {
    expect(saveRefusal(name, answers, diseases, chosen)).toEqual(want)
  })
})

describe('the draft', () => {
  it('reads a corrupt value as none, and works on an empty draft', () => {
    setStorageSync('chufaninfo', 'broken')
    expect(storedDraft()).toBeNull()
    // The patch is laid over an empty draft because 'broken' is no record, and storing the result
    // replaces the corrupt value.
    expect(updateDraft({ diseases: '咽炎' })).toMatchObject({ orderNo: '', name: '', diseases: '咽炎', isyes: 0 })
    expect(storedDraft()?.diseases).toBe('咽炎')
  })
})

describe('status poll', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  function setup(replies: (StatusData | null)[]) {
    vi.useFakeTimers()
    const shown: number[] = []
    let top = true
    let removed = 0
    let requests = 0
    const poll = createStatusPoll({
      onTop: () => top,
      request: (reply) => {
        requests++
        // Replies are used up in order but the last one stays, so a list of one answers each
        // request alike. The answer is synchronous, so a test can look right after `poll()`.
        reply(replies.length > 1 ? replies.shift()! : replies[0])
      },
      show: (s) => shown.push(s),
      removeDraft: () => removed++,
    })
    // The counters are handed out as functions because they change later; a plain number would
    // stay at 0.
    return { poll, shown, leave: () => (top = false), removed: () => removed, requests: () => requests }
  }

  it('asks every 10 s while there is no picture', () => {
    const t = setup([{ personInfo: '林澄' }])
    t.poll.poll()
    expect(t.requests()).toBe(1)
    vi.advanceTimersByTime(9_999)
    expect(t.requests()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(t.requests()).toBe(2)
    expect(t.shown).toEqual([2, 2])
  })

  it('with a picture shows the pharmacist at once and payment exactly 10 s later, and asks no more', () => {
    const t = setup([{ imageUrl: 'https://x/p.svg', orderNo: 'SO1' }])
    t.poll.poll()
    expect(t.shown).toEqual([3])
    vi.advanceTimersByTime(9_999)
    expect(t.shown).toEqual([3])
    vi.advanceTimersByTime(1)
    expect(t.shown).toEqual([3, 4])
    vi.advanceTimersByTime(60_000)
    expect(t.requests()).toBe(1)
  })

  it('a refresh while a poll is pending leaves one timer', () => {
    const t = setup([{}])
    t.poll.poll()
    // Two direct calls make two requests, but the second must replace the first one's timer: 10 s
    // later the count is 3, not 4.
    t.poll.poll()
    expect(t.requests()).toBe(2)
    vi.advanceTimersByTime(10_000)
    expect(t.requests()).toBe(3)
  })

  it('a poll that finds the page gone removes the draft and stops', () => {
    const t = setup([{}])
    t.poll.poll()
    t.leave()
    // The page is checked when the timer fires and before asking, so the request count stays at 1.
    vi.advanceTimersByTime(10_000)
    expect(t.removed()).toBe(1)
    vi.advanceTimersByTime(30_000)
    expect(t.requests()).toBe(1)
  })

  it('stop ends the timers and tells whether it was still polling', () => {
    const t = setup([{}])
    t.poll.poll()
    expect(t.poll.stop()).toBe(true)
    vi.advanceTimersByTime(30_000)
    expect(t.requests()).toBe(1)
    // With a picture the asking is over, so `stop` answers false although the step to 4 is still
    // due.
    const u = setup([{ imageUrl: 'x' }])
    u.poll.poll()
    expect(u.poll.stop()).toBe(false)
  })
})
