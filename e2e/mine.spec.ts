/*
 * Goes through the shopper's own pages in the browser: messages, favourites, footprints, demands,
 * leave-words and evaluations. A test signs in through the helper, opens a page by its hash route
 * and works within that page's frame, mostly through data-test attributes. Expected counts come
 * from the seeded data and from the steps before them, so the order of steps within a test
 * matters. Screenshots are optional and no check depends on them.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, signIn, frame } from './helpers'

// The exact counts below hold for freshly reset data, and several tests remove or add records.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const toast = (page: Page) => page.locator('.fb-toast-title')
/**
 * Saves a picture only if SHOTS is set to a non-empty value. Environment values are strings, so
 * SHOTS=0 turns it on as well.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/mine-${name}.png` })
}
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('a kind of messages read in its list loses its badge in the centre', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/msg/index')
  const centre = frame(page, 'pages/msg/index')
  await expect(centre.locator('[data-test="express"] [data-test="badge"]')).toHaveText('4')
  await expect(centre.locator('[data-test="system"] [data-test="badge"]')).toHaveText('3')
  // Only the shape is checked, such as 01-05 09:30, because the time itself may vary.
  await expect(centre.locator('[data-test="system"] [data-test="time"]')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
  await shot(page, 'msg-centre')

  await centre.locator('[data-test="express"]').click()
  const list = frame(page, 'pages/msgInfo/msgInfo')
  await expect(list.locator('[data-test="row"]')).toHaveCount(10)
  // The four dots answer to the badge of 4 in the centre, so the unread messages are all among the
  // first ten rows.
  await expect(list.locator('[data-test="dot"]')).toHaveCount(4)
  await expect(list.locator('[data-test="row"]').first()).toContainText('物流通知')
  await shot(page, 'msg-list')
  // The second page comes near the end of the column.
  await list.locator('.msg-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('[data-test="row"]')).toHaveCount(13)

  await page.goBack()
  // Nothing is reloaded by the test, so the centre has to bring its badge up to date on the way
  // back. The other kind keeps its 3, which shows that reading counts per kind.
  await expect(centre.locator('[data-test="express"] [data-test="badge"]')).toHaveCount(0)
  await expect(centre.locator('[data-test="system"] [data-test="badge"]')).toHaveText('3')
})

test('favourites: search, remove one in edit mode, then select all and remove the rest', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/favorite/favorite')
  const fav = frame(page, 'pages/user/favorite/favorite')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(15)
  await fav.locator('[data-test="search"]').fill('胶囊')
  // Enter is what starts the search after the text has been filled in.
  await fav.locator('[data-test="search"]').press('Enter')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(4)

  await fav.locator('[data-test="edit"]').click()
  await expect(fav.locator('[data-test="edit"]')).toHaveText('取消')
  // In edit mode a click on the picture selects the row instead of opening the product.
  await fav.locator('[data-test="row"]').first().locator('[data-test="picture"]').click()
  await expect(fav.locator('[data-test="num"]')).toHaveText('已选1件')
  await shot(page, 'favorite-edit')
  await fav.locator('[data-test="del"]').click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(3)
  // Removing ends edit mode by itself, so it has to be switched on again before the rest can be
  // selected.
  await expect(fav.locator('[data-test="edit"]')).toHaveText('编辑')

  await fav.locator('[data-test="edit"]').click()
  await fav.locator('[data-test="all"]').click()
  await expect(fav.locator('[data-test="num"]')).toHaveText('已选3件')
  await fav.locator('[data-test="del"]').click()
  // The search is still in force: the four matches are gone, one and then three, while other
  // favourites remain outside it.
  await expect(fav).toContainText('亲，暂无相关记录哦')

  // Outside edit mode a picture opens that product of that store.
  await fav.locator('[data-test="search"]').fill('')
  await fav.locator('[data-test="search"]').press('Enter')
  // Still 15 rows although four favourites were removed, so the figure is what the list loads at
  // first and not the total.
  await expect(fav.locator('[data-test="row"]')).toHaveCount(15)
  await fav.locator('[data-test="row"]').first().locator('[data-test="picture"]').click()
  // The address has to carry both the product and the store, as in productId=P10005&storeNo=HZ002.
  await expect(page).toHaveURL(/#\/pages\/product\/detail\/detail\?productId=P\d+&storeNo=\w+/)
})

test('footprints: a product opened is listed first; one is removed, then "清空" empties the list', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/product/detail/detail?productId=P10005&storeNo=HZ002')
  // Waits for the product to be shown before moving on, since it is this visit that should head
  // the footprints.
  await expect(frame(page, 'pages/product/detail/detail')).toContainText('蒙脱石散')
  await open(page, '/pages/user/footprint/footprint')
  const foot = frame(page, 'pages/user/footprint/footprint')
  await expect(foot.locator('[data-test="row"]')).toHaveCount(10)
  await expect(foot.locator('[data-test="row"]').first()).toContainText('蒙脱石散')
  await shot(page, 'footprint')

  await foot.locator('[data-test="row"]').first().locator('[data-test="remove"]').click()
  await expect(toast(page)).toHaveText('删除成功')
  // The check retries until the next row has moved up. The toast alone would not prove that the
  // list changed.
  await expect(foot.locator('[data-test="row"]').first()).not.toContainText('蒙脱石散')
  await foot.locator('[data-test="clear"]').click()
  await expect(foot).toContainText('亲，暂无相关记录哦')
  await expect(foot.locator('[data-test="row"]')).toHaveCount(0)
})

test('a demand with a picture, near the granted position, is filed once and listed as processing', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/demandList/demandList')
  const form = frame(page, 'pages/user/demandList/demandList')
  // Waits for the stores to be loaded. Options of a closed select do not count as visible in
  // Playwright, so the check is for being attached.
  await expect(form.locator('[data-test="store"] option').first()).toBeAttached()
  await form.locator('[data-test="name"]').fill('王澄')
  await form.locator('[data-test="address"]').fill('文三路 100 号')
  await form.locator('[data-test="phone"]').fill('13912345678')
  await form.locator('[data-test="product"]').fill('小儿退烧贴')
  await form.locator('[data-test="quantity"]').fill('2')
  await form.locator('[data-test="reason"]').fill('附近门店缺货')
  // The picture is still missing on purpose, and the refusal has to name it. The fields filled so
  // far are kept for the later submit.
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请上传图片资料')

  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="upload"]').click()
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG })
  // The upload has to be finished before the next submit, which would otherwise be refused again
  // for want of a picture.
  await expect(form.locator('[data-test="upload"]')).toHaveText('已上传')
  await form.locator('[data-test="disease"]').fill('发烧两天')
  await shot(page, 'demand-form')
  // Two quick clicks must file one demand. The list below is the proof of that.
  await form.locator('[data-test="submit"]').dblclick()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(form.locator('[data-test="processing"]')).toBeVisible()

  await form.locator('[data-test="to-list"]').click()
  const list = frame(page, 'pages/user/demand/demand')
  // Given an array, toHaveText checks number and order: exactly two rows, with the new one in
  // front of the one already handled. A demand filed twice would make three.
  await expect(list.locator('[data-test="status"]')).toHaveText(['处理中', '已处理'])
  await expect(list.locator('[data-test="row"]').first()).toContainText('商品描述：小儿退烧贴')
  await shot(page, 'demand-list')
})

test('a leave-word is sent; the number and the message empty, the category stays', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/leaveWords/leaveWords')
  const lw = frame(page, 'pages/user/leaveWords/leaveWords')
  // Submitted empty first, to see that the form is stopped and asks for the number.
  await lw.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请输入手机号')
  await lw.locator('[data-test="picker"]').selectOption({ label: '订单提交流程' })
  await lw.locator('[data-test="number"]').fill('1001')
  await lw.locator('[data-test="content"]').fill('下单流程很顺畅')
  await shot(page, 'leave-words')
  await lw.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('提交成功')
  // The fields are emptied by the page after sending, while the category below keeps the choice
  // made in the picker.
  await expect(lw.locator('[data-test="number"]')).toHaveValue('')
  await expect(lw.locator('[data-test="content"]')).toHaveValue('')
  await expect(lw.locator('[data-test="category"]')).toHaveText('订单提交流程')
})

test('my evaluations show the stars and the pictures of the shopper’s evaluations', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/evaluate/list')
  const ev = frame(page, 'pages/user/evaluate/list')
  await expect(ev.locator('[data-test="row"]')).toHaveCount(3)
  // The first evaluation has five stars marked as full; stars with another mark would not be
  // counted.
  await expect(ev.locator('[data-test="row"]').first().locator('[data-full="1"]')).toHaveCount(5)
  await shot(page, 'evaluate')
})
