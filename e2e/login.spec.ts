/*
 * Drives the shop in a browser with Playwright and checks which page the shopper lands on around
 * signing in, binding a phone number and losing a session, then covers the settings, web view and
 * agreement pages. The landing page is read from the data-route attribute of the visible page
 * frame. Pages and tests share localStorage, which holds JSON under keys such as token, userId and
 * currentPage. Some tests seed those keys to begin midway, so the page has to be open before the
 * seeding and the sign-in has to follow it.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, pushSeen, visibleRoute } from './helpers'

/**
 * The password also serves the account without a number: the two bind-phone tests sign in as
 * nophone with it, so a change here has to suit both accounts.
 */
const DEMO = { mobile: '13800000001', password: 'demo1234' }

// Playwright gives a test its own browser context by default; this post is the counterpart for
// state held by the server, which outlives a page.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * The callback runs in the browser and cannot see variables of the test, so the key travels as an
 * argument. Values come back parsed: the stored text 10001 is returned as a number, and a missing
 * key as null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/**
 * Expects the sign-in route to be open already and does not wait for an outcome, so the caller
 * asserts the landing page or the error message. The selectors name the route to keep out fields
 * of other page frames in the document.
 */
async function signInOnPage(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const form = page.locator('.page-frame[data-route="pages/login/weblogin"] [data-view="login"]')
  await form.getByPlaceholder('请填写手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.page-frame[data-route="pages/login/weblogin"] .tick').click()
  await form.locator('.submit').click()
}

const toast = (page: Page) => page.locator('.fb-toast-title')
const modal = (page: Page) => page.locator('.fb-modal')

test('signed out, the cart tab leads to the sign-in page; signed in, the shopper is back and the cart opens', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  const cartTab = page.locator('.page-frame:visible .tab-bar .tab-item', { hasText: '购物车' })
  await cartTab.click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  // The tab remembers the page it was tapped on, and the sign-in returns there.
  expect(await stored(page, 'currentPage')).toBe('pages/index/index')
  await signInOnPage(page)
  // The way back follows currentPage, which holds the index page and not the cart that was asked
  // for. That is why the cart tab is tapped a second time below.
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  // These reads happen once, without retrying, so they have to come after the wait for the route.
  // toBe is strict: a userId stored as a quoted string would fail against the number 10001.
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  expect(await stored(page, 'userId')).toBe(10001)
  expect(await stored(page, 'mobile')).toBe(DEMO.mobile)
  await page.locator('.page-frame:visible .tab-bar .tab-item', { hasText: '购物车' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/cart/cart')
})

test('a password sign-in returns to the remembered cart route', async ({ page }) => {
  await page.goto('/#/pages/login/weblogin')
  // localStorage belongs to the origin of the open page, so this has to follow the goto. The
  // values are stringified because the keys hold JSON; a bare route would not parse.
  await page.evaluate(() => {
    localStorage.setItem('currentPage', JSON.stringify('pages/cart/cart'))
    localStorage.setItem('currentPageOptions', JSON.stringify({}))
  })
  await signInOnPage(page)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/cart/cart')
  expect(await stored(page, 'mobile')).toBe(DEMO.mobile)
})

test('a wrong password keeps the shopper on the sign-in page with the server message', async ({ page }) => {
  await page.goto('/#/pages/login/weblogin')
  await signInOnPage(page, DEMO.mobile, 'wrong-pass')
  await expect(modal(page)).toContainText('账号或密码错误')
  await page.locator('.fb-modal-confirm').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  // The context began without a token, so null here means that the refused sign-in stored none.
  expect(await stored(page, 'token')).toBeNull()
})

test('an account without a mobile number binds one with the printed code, then lands on home', async ({ page, request }) => {
  // The in-app road here is the messenger or Apple sign-in, which a browser
  // cannot run: the session comes from the server as those sign-ins give it.
  const r = await (await request.post('/api/front/user/userOpen/phoneLogin', { form: { mobile: 'nophone', password: DEMO.password } })).json()
  // A precondition of the scenario: the unbound row and the binding steps below make sense only
  // for an account with no number.
  expect(r.data.loginUserVo.mobile).toBeNull()
  await page.goto('/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate((d) => {
    localStorage.setItem('token', JSON.stringify(d.token))
    localStorage.setItem('userId', JSON.stringify(d.loginUserVo.userId))
  }, r.data)

  await open(page, '/pages/user/set/set')
  const mobileRow = page.locator('.page-frame[data-route="pages/user/set/set"] [data-row="mobile"]')
  await expect(mobileRow).toContainText('未绑定')
  await mobileRow.click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/user/modify-phone/modify-phone')

  // Both back presses are held by the modal.
  await visibleRoute(page).locator('.native-back').click()
  await expect(modal(page)).toContainText('为了确保账户安全，请绑定手机号')
  await page.locator('.fb-modal-cancel', { hasText: '继续绑定' }).click()
  // This is the browser's own back, a different path from the page's back control above. The
  // earlier cancel must not have used up the hold, so the modal has to appear again.
  await page.goBack()
  await expect(modal(page)).toContainText('为了确保账户安全，请绑定手机号')
  await page.locator('.fb-modal-cancel').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/user/modify-phone/modify-phone')

  // A locator is resolved again at each use, so this stands for the bind page only while that page
  // is the visible one. Its last use is the submit click.
  const bind = visibleRoute(page)
  await bind.getByPlaceholder('请输入要绑定的新手机号').fill('13912345678')
  await bind.locator('.send').click()
  await expect(toast(page)).toHaveText('发送成功')
  // Any number of seconds passes, 59秒 as well as 7秒, so the check does not depend on when it
  // looks.
  await expect(bind.locator('.send')).toHaveText(/^\d+秒$/)
  // Asked for after the toast has confirmed the sending, so that there is a code to read for this
  // number.
  const sms = await (await request.get('/__test/sms?mobile=13912345678')).json()
  await bind.getByPlaceholder('请输入验证码').fill(sms.data.code)
  await bind.locator('.submit').click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await stored(page, 'mobile')).toBe('13912345678')
  // Binding keeps the session it began with: the token is still the one put in by hand, while the
  // mobile key is new.
  expect(await stored(page, 'token')).toBe(r.data.token)
})

test('leaving the bind-phone page without binding drops the session', async ({ page, request }) => {
  const r = await (await request.post('/api/front/user/userOpen/phoneLogin', { form: { mobile: 'nophone', password: DEMO.password } })).json()
  await page.goto('/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate((d) => {
    localStorage.setItem('token', JSON.stringify(d.token))
    localStorage.setItem('userId', JSON.stringify(d.loginUserVo.userId))
  }, r.data)
  await open(page, '/pages/user/modify-phone/modify-phone')
  // The page holds the back press once it is drawn.
  await expect(visibleRoute(page).getByPlaceholder('请输入要绑定的新手机号')).toBeVisible()
  await page.goBack()
  await page.locator('.fb-modal-confirm', { hasText: '确认离开' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Both keys were seeded above, so finding them null shows that leaving the page cleared them.
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userId')).toBeNull()
})

test('the server ending the session mid-visit leads through the sign-in page back to where the user was', async ({ page, request }) => {
  await page.goto('/#/pages/login/weblogin')
  // Gives the first sign-in a fixed page to return to. The lost session later replaces this value
  // with the settings route.
  await page.evaluate(() => localStorage.setItem('currentPage', JSON.stringify('pages/index/index')))
  await signInOnPage(page)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')

  // Posted before the settings page is opened, so that the page's request meets it. It is set for
  // one time, and the visit after the second sign-in is expected to load normally.
  await request.post('/__test/switch', { data: { path: 'user/index/setting', mode: '-1', times: 1 } })
  await open(page, '/pages/user/set/set')
  await expect(toast(page)).toHaveText('登录态失效, 重新登录')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'currentPage')).toBe('pages/user/set/set')

  await signInOnPage(page)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/user/set/set')
  // The route alone would not show that the page loaded its data, so the account's number and name
  // are looked for as well.
  await expect(visibleRoute(page)).toContainText('13800000001')
  await expect(visibleRoute(page)).toContainText('澄屿会员')
})

// A 2 × 2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('the settings page changes the avatar to an uploaded picture, and refuses a file that is not one', async ({ page }) => {
  await page.goto('/#/pages/login/weblogin')
  await page.evaluate(() => localStorage.setItem('currentPage', JSON.stringify('pages/user/set/set')))
  await signInOnPage(page)
  const set = page.locator('.page-frame[data-route="pages/user/set/set"]')
  await expect(set).toContainText('澄屿会员')

  // The wait is started before the click and awaited after it. Awaiting it here would block the
  // click, and starting it later could miss the event.
  let chooser = page.waitForEvent('filechooser')
  await set.locator('.row', { hasText: '头像' }).click()
  // The declared type says PNG while the bytes are plain text, so the refusal cannot rest on the
  // declared type.
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(modal(page)).toBeVisible()
  await page.locator('.fb-modal-confirm').click()

  // One waitForEvent call resolves for one event, so the second upload needs a new one.
  chooser = page.waitForEvent('filechooser')
  await set.locator('.row', { hasText: '头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page)).toHaveText('修改成功')
  const avatar = set.locator('.avatar')
  await expect(avatar).toHaveAttribute('src', /\/image\/upload\/\d+-[0-9a-f]+\.png$/)
  // The expression gives false while the picture loads, 0 if it cannot be decoded and 2 once the 2
  // × 2 picture is in, hence the polling.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
})

test('the web view refuses a javascript: address and frames a web page', async ({ page, baseURL }) => {
  const warnings: string[] = []
  page.on('console', (m) => warnings.push(m.text()))
  let dialog = false
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself; without
  // the dismiss the page would hang.
  page.on('dialog', (d) => {
    dialog = true
    void d.dismiss()
  })
  await page.goto('/')
  await open(page, '/pages/webview/webview?url=' + encodeURIComponent('javascript:alert(1)'))
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/webview/webview')
  await expect(visibleRoute(page).locator('iframe')).toHaveCount(0)
  await expect.poll(() => warnings.some((w) => w.includes('not a web address'))).toBe(true)
  // Read after the warning has arrived. Any earlier, false could just mean that the address had
  // not been handled yet.
  expect(dialog).toBe(false)

  await page.goBack()
  await open(page, '/pages/webview/webview?url=' + encodeURIComponent(`${baseURL}/policy/privacy.html`))
  const frame = visibleRoute(page).locator('iframe')
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  // Looks inside the framed document, which shows that the page really loaded and not merely that
  // an iframe exists.
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h2')).toContainText('隐私政策')
  await expect(visibleRoute(page).locator('.open-button')).toHaveText('新窗口打开')
})

test('the agreement page shows the server text with its script and handler removed', async ({ page }) => {
  await page.goto('/')
  await open(page, '/pages/index/zizhi/zizhi?type=agreement')
  const box = visibleRoute(page).locator('.rich-text')
  // The text has to be there first, because the zero counts below would also hold for a box that
  // is still empty.
  await expect(box).toContainText('用户协议')
  await expect(box.locator('script')).toHaveCount(0)
  await expect(box.locator('img[onerror]')).toHaveCount(0)
  // The picture itself stays, so the zero count above means that its handler was stripped and not
  // that the whole element went.
  await expect(box.locator('img')).toHaveCount(1)
  // Looks for a trace of execution besides the markup, since a script could run and then be
  // removed. The cast is needed because Window declares no such property.
  expect(await page.evaluate(() => (window as unknown as { __agreementHacked?: boolean }).__agreementHacked)).toBeUndefined()
  await expect(visibleRoute(page).locator('.nav-title')).toHaveText('澄屿商城')
})
