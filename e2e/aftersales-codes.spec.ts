/*
 * Follows two kinds of code: a gift card exchanged for goods, and the pick-up code of a group
 * order. The first test goes from a refused password through the address form to the order list
 * and its detail, then tries the card again. The second compares forming and succeeded groups,
 * then decodes the displayed QR image to prove that it holds the order number. Page locators are
 * resolved anew on use, so the route assertion after a navigation also waits for the new page.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when SHOTS is set; otherwise the call does nothing and the tests run
  // the same.
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

test('a gift card: exchange, the delivery address, then the order under "待发货" in the pick-up orders', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/code/code')
  const view = visibleRoute(page)
  await expect(view).toHaveAttribute('data-route', 'pages/code/code')
  await expect(view.locator('img.banner')).toBeVisible()
  await shot(page, 'code-exchange')

  // A wrong password is refused and the fields stay.
  await view.getByPlaceholder('请输入兑换卡号').fill('8800100001')
  await view.getByPlaceholder('请输入兑换密码').fill('000000')
  await view.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.fb-modal')).toContainText('卡号或密码错误')
  await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
  // The card number survives the refusal, so the next attempt fills in the password alone.
  await expect(view.getByPlaceholder('请输入兑换卡号')).toHaveValue('8800100001')

  await view.getByPlaceholder('请输入兑换密码').fill('668801')
  await view.getByRole('button', { name: '确认兑换' }).click()
  const order = visibleRoute(page)
  await expect(order).toHaveAttribute('data-route', 'pages/code/order')
  await expect(order).toContainText('深海鱼油软胶囊')
  await expect(order).toContainText('￥168.00')

  await order.getByPlaceholder('请输入收货人姓名').fill('陈屿')
  await order.getByPlaceholder('请输入手机号码').fill('13912345678')
  await order.getByPlaceholder('请输入详细地址').fill('天目山路518号')
  await order.getByRole('button', { name: '确认兑换' }).click()
  // The region is the one field still empty, so the message can be pinned to it and not to the
  // name, phone or street.
  await expect(page.locator('.fb-toast-title')).toHaveText('请选择所在地区')

  await order.locator('[data-test="area-row"]').click()
  const picker = page.getByRole('dialog', { name: '选择省市区' })
  // Province, city and district are chosen in turn, because each level depends on the one before.
  // The form is filled in by the confirm button.
  await picker.getByRole('button', { name: '浙江省' }).click()
  await picker.getByRole('button', { name: '杭州市' }).click()
  await picker.getByRole('button', { name: '西湖区' }).click()
  await shot(page, 'code-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  // The form joins the three parts with commas, whereas the order detail further down shows them
  // run together with the street.
  await expect(order.locator('[data-test="area"]')).toHaveValue('浙江省,杭州市,西湖区')
  await shot(page, 'code-order')
  await order.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.fb-toast-title')).toHaveText('兑换成功，我们将尽快为您发货')

  const list = visibleRoute(page)
  await expect(list).toHaveAttribute('data-route', 'pages/order/codeorder')
  const cards = list.locator('[data-test="card-order"]')
  // The new order comes first among three. Two of them await shipping, so the tab narrows 3 to 2
  // and still starts with the new one.
  await expect(cards).toHaveCount(3)
  await expect(cards.first()).toContainText('深海鱼油软胶囊')
  await expect(cards.first()).toContainText('待发货')
  await list.getByRole('tab', { name: '待发货' }).click()
  await expect(cards).toHaveCount(2)
  await shot(page, 'code-list')

  await cards.first().locator('.goods').click()
  const detail = visibleRoute(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/order/code-order-detail')
  await expect(detail).toContainText('陈屿 13912345678')
  await expect(detail).toContainText('浙江省杭州市西湖区天目山路518号')
  // Nothing has been shipped, so the detail has no courier section yet.
  await expect(detail.locator('[data-test="express"]')).toHaveCount(0)
  await shot(page, 'code-detail')

  // The same card cannot be used twice.
  await page.goto('/#/pages/code/code')
  const again = visibleRoute(page)
  await again.getByPlaceholder('请输入兑换卡号').fill('8800100001')
  await again.getByPlaceholder('请输入兑换密码').fill('668801')
  await again.getByRole('button', { name: '确认兑换' }).click()
  // The password is the right one this time, so the refusal must come from the card being used,
  // unlike the wrong-password message earlier.
  await expect(page.locator('.fb-modal')).toContainText('该卡券已兑换，不能重复使用')
})

test('"核销码" on a succeeded pick-up group order: the code of its number in a popup; a forming group offers the invitation instead', async ({ page }) => {
  await signIn(page, '13800000005')
  await page.goto('/#/pages/order/assemble-order')
  const view = visibleRoute(page)
  await expect(view).toHaveAttribute('data-route', 'pages/order/assemble-order')
  const cards = view.locator('[data-test="group-order"]')
  await expect(cards).toHaveCount(6)
  await expect(cards.filter({ hasText: '2025030800005' }).locator('[data-test="price"]')).toHaveText('¥ 62.00')
  await shot(page, 'group-all')

  await view.getByRole('tab', { name: '拼团中' }).click()
  await expect(cards).toHaveCount(2)
  // Picked by order number, since the forming and succeeded tabs both show two cards and a count
  // alone would not tell them apart.
  const forming = cards.filter({ hasText: '2025030800001' })
  await expect(forming.getByRole('button', { name: '邀请好友拼单' })).toBeVisible()
  await expect(forming.getByRole('button', { name: '核销码' })).toHaveCount(0)

  await view.getByRole('tab', { name: '拼团成功' }).click()
  await expect(cards).toHaveCount(2)
  const succeeded = cards.filter({ hasText: '2025030800002' })
  await succeeded.getByRole('button', { name: '核销码' }).click()
  const code = view.locator('[data-test="code-img"]')
  await expect(code).toBeVisible()
  expect(await code.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  // Draws the image onto a canvas at its natural size to get raw pixels. Decoding is awaited
  // first, or the size could still be 0. The pixels return to the test as a plain array with four
  // values per pixel, so a 100 × 100 image gives 40,000 numbers.
  const decoded = await code.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { w: c.width, h: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
  })
  const { default: jsQR } = await import('jsqr')
  // jsQR expects clamped bytes, so the array is wrapped again. It returns null when it finds no
  // code, and the optional access turns that into a failed comparison instead of a crash.
  expect(jsQR(new Uint8ClampedArray(decoded.data), decoded.w, decoded.h)?.data).toBe('2025030800002')
  await shot(page, 'group-code')
  // Clicks near the corner, because the default click at the centre of the mask could land on the
  // popup itself.
  await view.locator('.popup-mask').click({ position: { x: 10, y: 10 } })
  await expect(code).toHaveCount(0)
})
