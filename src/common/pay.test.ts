/*
 * Drives `pay` with made-up server replies and checks four things: what the platform was asked,
 * which continuation ran, what the page showed and what was stored under `yesorderNo`. Each case
 * combines `reply` for the server's answer, `fakePage` for the calling page and, where a platform
 * outcome is scripted, `answer`. `answer` has to be called before `pay`, since it installs the
 * outcome the payment request will meet. The expectations on storage assume that no paid order is
 * stored when a test begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { pay, paidOrderNos } from './pay'
import { __setPaymentAnswer, type PaymentRequest } from '../platform/payment'
import { getStorageSync, setStorageSync } from '../platform/storage'
import type { PayReply } from '../types/order'

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets the
 * scripted payment promise settle and its continuation run before anything is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Every field has its own value, so a swapped name in the mapping shows up, and the log test can
 * search for `SIG` and `pp1`.
 */
const WX = { appId: 'wx1', nonceStr: 'n1', packageValue: 'Sign=WXPay', partnerId: 'p1', prepayId: 'pp1', timeStamp: '1700000000', sign: 'SIG' }

/**
 * Type 30, as number or text, gets the order text; other types get the record. `extra` is spread
 * last and shallowly: it can replace `code` or `msg`, but a `data` in it would replace the whole
 * payment data.
 */
function reply(payType: unknown, extra: Partial<PayReply> = {}, orderNoList: unknown[] = ['A1', 'A2']): PayReply {
  return { code: 1, msg: 'success', data: { payType: payType as number, payment: payType === 30 || payType === '30' ? 'alipay-order-text' : WX, orderNoList }, ...extra }
}

/** A page whose error notice closes at once, recording what it showed and where it went. */
function fakePage() {
  const shown: string[] = []
  const went: [string, string | undefined][] = []
  return {
    shown,
    went,
    page: {
      showError: (m: unknown, onClose?: () => void) => {
        shown.push(String(m))
        // `pay` hands its failure continuation over as `onClose`, so without this call neither
        // `onFail` nor the fallback navigation would ever run.
        onClose?.()
      },
      gotoPage: (url: string, mode?: string) => went.push([url, mode]),
    },
  }
}

/**
 * The returned array is still empty at first and fills as requests arrive, so read it only after
 * `pay` has been called.
 */
function answer(result: 'paid' | 'refused') {
  const asked: PaymentRequest[] = []
  __setPaymentAnswer((req) => {
    asked.push(req)
    return result === 'paid' ? Promise.resolve({ errMsg: 'requestPayment:ok' }) : Promise.reject({ errMsg: 'requestPayment:fail cancel' })
  })
  return asked
}

describe('pay by type', () => {
  it.each([
    ['balance 10', 10, null],
    ['balance "10"', '10', null],
    ['messenger 20', 20, 'wxpay'],
    ['messenger "20"', '20', 'wxpay'],
    ['Alipay 30', 30, 'alipay'],
  ])('%s: paid, the first order number noted, the success continuation', async (_w, type, provider) => {
    const asked = answer('paid')
    const p = fakePage()
    const ok = vi.fn()
    const bad = vi.fn()
    pay(reply(type), p.page, ok, bad)
    await flush()
    // Balance has a null provider here, which means that the platform must not have been asked at
    // all.
    expect(asked.map((a) => a.provider)).toEqual(provider ? [provider] : [])
    expect(ok).toHaveBeenCalledTimes(1)
    expect(bad).not.toHaveBeenCalled()
    // The reply lists A1 and A2, but only the first number is noted.
    expect(getStorageSync('yesorderNo')).toEqual(['A1'])
    expect(p.shown).toEqual([])
  })

  it('hands the messenger its record under its own names, and Alipay the order text', async () => {
    const asked = answer('paid')
    pay(reply(20), fakePage().page, () => {})
    pay(reply(30), fakePage().page, () => {})
    await flush()
    expect(asked[0].orderInfo).toEqual({ appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', timestamp: '1700000000', sign: 'SIG' })
    expect(asked[1].orderInfo).toBe('alipay-order-text')
  })

  // `Number` turns these into 40, 0, 0, 0 and NaN, none of which equals 10, 20 or 30. `ok` is
  // passed as both continuations, so its zero count rules out success and failure alike.
  it.each([40, 0, '', null, 'abc'])('pay type %j does nothing', async (type) => {
    const asked = answer('paid')
    const p = fakePage()
    const ok = vi.fn()
    pay(reply(type), p.page, ok, ok)
    await flush()
    expect([asked.length, ok.mock.calls.length, p.shown.length, p.went.length]).toEqual([0, 0, 0, 0])
    expect(getStorageSync('yesorderNo')).toBe('')
  })

  it('code -10 shows its message, pays nothing and notes nothing', async () => {
    const asked = answer('paid')
    const p = fakePage()
    const ok = vi.fn()
    // Type 10 would succeed at once without the platform, so an untouched `ok` proves that the
    // code is tested before the pay type.
    pay(reply(10, { code: -10, msg: '订单已超时关闭' }), p.page, ok, ok)
    await flush()
    expect(p.shown).toEqual(['订单已超时关闭'])
    expect([asked.length, ok.mock.calls.length]).toEqual([0, 0])
    expect(getStorageSync('yesorderNo')).toBe('')
  })
})

describe('a payment that does not go through', () => {
  it.each([20, 30])('type %s: "订单未支付成功", then the failure continuation; nothing noted', async (type) => {
    answer('refused')
    const p = fakePage()
    const ok = vi.fn()
    const bad = vi.fn()
    pay(reply(type), p.page, ok, bad)
    await flush()
    expect(p.shown).toEqual(['订单未支付成功'])
    // The failure continuation receives the server's reply, recognisable by its code 1, and not
    // the platform's error.
    expect(bad).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }))
    expect(ok).not.toHaveBeenCalled()
    expect(getStorageSync('yesorderNo')).toBe('')
  })

  it('without continuations, success and failure both restart on the user centre', async () => {
    answer('refused')
    const failed = fakePage()
    pay(reply(30), failed.page)
    await flush()
    expect(failed.went).toEqual([['/pages/user/index/index', 'reLaunch']])
    const paid = fakePage()
    pay(reply(10), paid.page)
    // No flush is needed here, because a balance payment runs its continuation before `pay`
    // returns.
    expect(paid.went).toEqual([['/pages/user/index/index', 'reLaunch']])
  })

  // No answer is scripted in this test, so the platform's own refusal is what reaches the failure
  // path.
  it('the browser itself cannot pay in-app: the platform refuses, and the log carries no payment record', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = fakePage()
    const bad = vi.fn()
    pay(reply(20), p.page, () => {}, bad)
    pay(reply(30), p.page, () => {}, bad)
    await flush()
    expect(p.shown).toEqual(['订单未支付成功', '订单未支付成功'])
    expect(bad).toHaveBeenCalledTimes(2)
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).toContain('not available here')
    expect(logged).not.toMatch(/SIG|pp1|alipay-order-text/)
  })
})

describe('yesorderNo', () => {
  it('appends the first order number to what is stored; a stored value that is not a list starts a new one', async () => {
    setStorageSync('yesorderNo', ['OLD'])
    pay(reply(10, {}, ['B1', 'B2']), fakePage().page, () => {})
    expect(getStorageSync('yesorderNo')).toEqual(['OLD', 'B1'])
    // An object is not an array, so the earlier entries are dropped; the numeric 77 is then stored
    // as the text "77".
    setStorageSync('yesorderNo', { not: 'a list' })
    pay(reply(10, {}, [77]), fakePage().page, () => {})
    expect(paidOrderNos()).toEqual(['77'])
  })
})
