// @vitest-environment jsdom
// A faithful HTML parser: the reader must hold against what browsers really parse.
import { describe, expect, it } from 'vitest'
import { gatewayAllowed, readPaymentForm } from './paymentForm'

/**
 * Two kinds of entry: a bare host name matches that host over https only, while an entry with a
 * scheme must match the whole origin, so scheme, host and port all count.
 */
const ALLOWED = ['openapi.alipay.com', 'http://127.0.0.1:8889']
/**
 * `extra` lands after `sign`, so a field passed there becomes the last one read. The submit button
 * has no name, so the reader drops it. The `&quot;` entities let JSON sit inside a quoted
 * attribute, and the parser turns them back into quotes.
 */
const form = (action: string, extra = '', attrs = 'name="alipaysubmit" method="POST"') =>
  `<form ${attrs} action="${action}"><input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;A1&quot;}"/><input type="hidden" name="sign" value="S1"/>${extra}<input type="submit" value="ok" style="display:none;"></form>`

describe('the Alipay payment form reader', () => {
  it('keeps the method, the address and only the fields’ names and values', () => {
    const r = readPaymentForm(form('https://openapi.alipay.com/gateway.do?charset=utf-8') + "<script>document.forms['alipaysubmit'].submit();</script>", ALLOWED)
    expect(r).toEqual({
      form: {
        method: 'post',
        action: 'https://openapi.alipay.com/gateway.do?charset=utf-8',
        fields: [
          ['biz_content', '{"out_trade_no":"A1"}'],
          ['sign', 'S1'],
        ],
      },
    })
  })

  it('never runs what the fragment carries', async () => {
    const w = window as unknown as { __ran?: number }
    w.__ran = 0
    readPaymentForm(
      form('https://openapi.alipay.com/gateway.do') + '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><svg onload="window.__ran = 3"></svg>',
      ALLOWED,
    )
    // An `onerror` handler would fire only after a failed load, so checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.__ran).toBe(0)
  })

  it('a value holding markup stays text', () => {
    const r = readPaymentForm(form('https://openapi.alipay.com/gateway.do', '<input type="hidden" name="subject" value="&lt;img src=x onerror=alert(1)&gt;"/>'), ALLOWED)
    // The `'form' in r` test narrows the union; an error reading yields false and fails the
    // comparison.
    expect('form' in r && r.form.fields.at(-1)).toEqual(['subject', '<img src=x onerror=alert(1)>'])
  })

  // The rows stop at different steps. The relative and empty addresses make `new URL` throw, as no
  // base is given; the script and data addresses parse but fail the gateway check; `dialog` is
  // refused before the address is looked at.
  it.each([
    ['no form at all', '<script>document.write(1)</script>'],
    ['a form of another name', form('https://openapi.alipay.com/gateway.do', '', 'name="other" method="POST"')],
    ['an empty reply', ''],
    ['plain http to the provider', form('http://openapi.alipay.com/gateway.do')],
    ['another host', form('https://pay.evil.example/gateway.do')],
    ['a look-alike host', form('https://openapi.alipay.com.evil.example/gateway.do')],
    ['a script address', form('javascript:alert(1)')],
    ['a data address', form('data:text/html,hi')],
    ['a relative address', form('/gateway.do')],
    ['no address', form('')],
    ['credentials in the address', form('https://u:p@openapi.alipay.com/gateway.do')],
    ['the stand-in on another port', form('http://127.0.0.1:9999/gateway/alipay')],
    ['a method that is neither', form('https://openapi.alipay.com/gateway.do', '', 'name="alipaysubmit" method="dialog"')],
  ])('%s: refused', (_w, html) => {
    expect(readPaymentForm(html, ALLOWED)).toHaveProperty('error')
  })

  it('the first form of the name is read even when a decoy precedes it', () => {
    // The decoy's host is off the list, so a reader that took the first form of any name would
    // return an error here.
    const html = form('https://pay.evil.example/x', '', 'name="decoy" method="POST"') + form('https://openapi.alipay.com/gateway.do')
    expect(readPaymentForm(html, ALLOWED)).toMatchObject({ form: { action: 'https://openapi.alipay.com/gateway.do' } })
  })

  it.each([
    ['https://openapi.alipay.com/x', true],
    ['https://OPENAPI.alipay.com/x', true],
    ['http://127.0.0.1:8889/gateway/alipay', true],
    ['https://127.0.0.1:8889/gateway/alipay', false],
    ['http://localhost:8889/gateway/alipay', false],
  ])('gateway %s allowed: %s', (address, want) => {
    expect(gatewayAllowed(new URL(address), ALLOWED)).toBe(want)
  })
})
