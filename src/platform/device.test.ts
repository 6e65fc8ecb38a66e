/*
 * Covers the device services: phone calls, opening addresses, network status and system
 * information. Test hooks replace the URL opener and the network type, while spies on window,
 * navigator and the DOM stand in for the browser. These replacements and the window measurement
 * outlive a single call, so the tests reset them or send a resize event before relying on fresh
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  __fireNetworkStatus,
  __setNetworkType,
  __setUrlOpener,
  getNetworkType,
  getSystemInfoSync,
  makePhoneCall,
  offNetworkStatusChange,
  onNetworkStatusChange,
  openUrl,
  parseUserAgent,
  telUrl,
} from './device'

// The hooks change state shared by the module, so a forced network type, a stub opener or a
// leftover listener would otherwise reach the next test.
afterEach(() => {
  __setNetworkType(null)
  __setUrlOpener(null)
  offNetworkStatusChange()
})

describe('makePhoneCall', () => {
  // Spaces, dots and round or square brackets, full-width ones too, are dropped, while hyphens and
  // a leading plus stay: "（0571）8888-6666" becomes tel:05718888-6666. A plain number is accepted
  // as well as a string.
  it.each([
    ['400-820-8820', 'tel:400-820-8820'],
    [' +8613800138000 ', 'tel:+8613800138000'],
    [13800138000, 'tel:13800138000'],
    // Numbers as stores and the back office write them for reading.
    ['138 0013 8000', 'tel:13800138000'],
    ['(0571) 8888.6666', 'tel:057188886666'],
    ['（0571）8888-6666', 'tel:05718888-6666'],
    ['+86 [571] 8888 6666', 'tel:+8657188886666'],
  ])('calls %j through %s', async (phoneNumber, url) => {
    const open = vi.fn()
    __setUrlOpener(open)
    await expect(makePhoneCall({ phoneNumber })).resolves.toEqual({ errMsg: 'makePhoneCall:ok' })
    expect(open).toHaveBeenCalledWith(url, '_self')
  })

  // "+-" and "( ) ." hold only permitted punctuation and fail for want of a digit. The others,
  // apart from the empty text, contain characters such as ";", "#", "," or letters, which are
  // refused rather than stripped, since dropping them would dial a different number.
  it.each(['javascript:alert(1)', '10086;ext=1', '', '+-', 'tel:10086', '( ) .', '0571-8888#6666', '10086,1'])('refuses %j without opening anything', async (phoneNumber) => {
    const open = vi.fn()
    const fail = vi.fn()
    __setUrlOpener(open)
    await expect(makePhoneCall({ phoneNumber, fail })).rejects.toEqual({ errMsg: 'makePhoneCall:fail invalid phone number' })
    // A refusal is reported both ways, through `fail` and through the rejected promise, and `fail`
    // must run once, not once for each.
    expect(fail).toHaveBeenCalledTimes(1)
    expect(open).not.toHaveBeenCalled()
    expect(telUrl(phoneNumber)).toBeNull()
  })
})

describe('opening an address in a new tab', () => {
  it('opens exactly one tab, although the browser answers null to "noopener"', () => {
    // With "noopener" window.open returns null even when the tab did open, so null cannot be read
    // as failure. Falling back to a link on null would open the address twice, which the click spy
    // would show.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    openUrl('https://map.example/?q=1', '_blank')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://map.example/?q=1', '_blank', 'noopener')
    expect(click).not.toHaveBeenCalled()
    open.mockRestore()
    click.mockRestore()
  })

  it('falls back to a link when the page has no window.open, and a tel: address never opens a tab', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('not here')
    })
    const clicked: Array<{ href: string; target: string }> = []
    // A regular function is needed here because the clicked anchor arrives as `this`. getAttribute
    // gives the address as it was written, not as the browser resolves it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', target: this.target })
    })
    openUrl('https://map.example/', '_blank')
    openUrl('tel:10086')
    expect(clicked).toEqual([
      { href: 'https://map.example/', target: '_blank' },
      { href: 'tel:10086', target: '' },
    ])
    // Two addresses were opened but window.open was tried once, for the "_blank" one; the tel:
    // address went straight to a link with no target.
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
    click.mockRestore()
  })
})

describe('network', () => {
  it('getNetworkType answers on a later turn with the set type, and "none" when offline', async () => {
    __setNetworkType('wifi')
    const success = vi.fn()
    const p = getNetworkType({ success })
    // Checked before anything is awaited: the callback must not run inside the call itself, even
    // though the type is already known.
    expect(success).not.toHaveBeenCalled()
    expect(await p).toEqual({ networkType: 'wifi', errMsg: 'getNetworkType:ok' })
    expect(success).toHaveBeenCalledWith({ networkType: 'wifi', errMsg: 'getNetworkType:ok' })

    // Clearing the forced type lets navigator.onLine decide the answer again.
    __setNetworkType(null)
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect((await getNetworkType()).networkType).toBe('none')
    onLine.mockRestore()
  })

  it('status listeners hear test reports and browser offline events; a listener registered twice hears once; off removes it', () => {
    const heard: unknown[] = []
    const cb = (s: unknown) => heard.push(s)
    onNetworkStatusChange(cb)
    // Unlike `on` in appEvents.ts, registering the same function again adds nothing, so the report
    // below arrives once.
    onNetworkStatusChange(cb)

    __fireNetworkStatus({ isConnected: false, networkType: 'none' })
    expect(heard).toEqual([{ isConnected: false, networkType: 'none' }])

    // The browser's offline event carries no network type, so the type is set first. Both lines
    // together add exactly one report.
    __setNetworkType('none')
    window.dispatchEvent(new Event('offline'))
    expect(heard).toHaveLength(2)
    expect(heard[1]).toEqual({ isConnected: false, networkType: 'none' })

    offNetworkStatusChange(cb)
    __fireNetworkStatus({ isConnected: true, networkType: '4g' })
    // After removal both sources must stay silent, the test report and the browser event, so the
    // count remains two.
    window.dispatchEvent(new Event('online'))
    expect(heard).toHaveLength(2)
  })
})

describe('system info', () => {
  // Underscores in the iOS version turn into dots, 16_1_2 to 16.1.2. The Android model is the part
  // after the version, cut before "Build", so "wv" is not mistaken for it; a shortened model such
  // as "K" is kept as it is.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_2 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0', 'ios', 'iPhone', 'iOS 16.1.2'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S908B Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'android', 'SM-S908B', 'Android 13'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'K', 'Android 10'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'other', 'PC', 'Windows'],
    ['Mozilla/5.0 wechatdevtools/1.06', 'devtools', 'devtools', 'devtools'],
  ])('reads %s', (ua, platform, model, system) => {
    expect(parseUserAgent(ua)).toMatchObject({ platform, model, system })
  })

  it('measures the window once, and again after it changed size', () => {
    // Drops any measurement kept from earlier calls, so the count starts with a fresh one.
    window.dispatchEvent(new Event('resize'))
    const probe = vi.spyOn(document.body, 'appendChild')
    getSystemInfoSync()
    getSystemInfoSync()
    // Measuring appends an element to the body, so one append for two calls shows that the second
    // used the kept result.
    expect(probe).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    expect(probe).toHaveBeenCalledTimes(2)
  })

  it('reports the app width, capped at the phone width, and no status bar in a browser', () => {
    // 1280 is above the cap and is reported as 540; 375 further down is below it and passes
    // unchanged.
    const w = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 540, statusBarHeight: 0 })
    w.mockReturnValue(375)
    // Read again only once the window says it changed.
    expect(getSystemInfoSync().windowWidth).toBe(540)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(375)
    window.dispatchEvent(new Event('resize'))
  })
})
