/*
 * Drives two pages of the points mall in a browser: the goods list with its paging and a sold-out
 * row, and the favourites with search and edit mode. Both tests sign in, open their page by its
 * hash route and look for rows inside that page's frame, while toasts and the address belong to
 * the whole page. The server is reset before each test, so balances, counts and row order can be
 * written as literals. In the favourites test each count rests on the steps before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const toast = (page: Page) => page.locator('.fb-toast-title')
/**
 * Writes a picture only when SHOTS is set, so a plain run leaves no files behind.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/points-goods-${name}.png` })
}

test('the points goods list: the balance, two pages, a sold-out good that stays, one that opens', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/plus/points/list/list')
  const list = frame(page, 'pages/plus/points/list/list')
  await expect(list.locator('[data-test="points"]')).toHaveText('2600')
  await expect(list.locator('[data-test="row"]')).toHaveCount(10)
  await shot(page, 'list')
  await list.locator('[data-test="row"]').last().scrollIntoViewIfNeeded()
  // Turning the wheel well past the last row reaches the foot of the list, where the next page is
  // loaded: 10 rows plus 4 more give 14.
  await page.mouse.wheel(0, 4000)
  await expect(list.locator('[data-test="row"]')).toHaveCount(14)
  await expect(list).toContainText('没有更多数据了')

  const soldOut = list.locator('[data-test="row"]', { hasText: '血糖试纸' })
  await expect(soldOut).toContainText('还剩0件')
  await expect(soldOut.locator('[data-test="exchange"]')).toHaveClass(/off/)
  await soldOut.click()
  await expect(toast(page)).toHaveText('该商品已售完')
  // The closing $ proves that the tap opened nothing, since a detail route would not end there.
  await expect(page).toHaveURL(/#\/pages\/plus\/points\/list\/list$/)

  const mixed = list.locator('[data-test="row"]', { hasText: '深海鱼油软胶囊' })
  await expect(mixed.locator('[data-test="price"]')).toHaveText('¥ 49.00+3000积分')
  await list.locator('[data-test="row"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/plus\/points\/detail\/detail\?pointProductId=P10004$/)
})

test('the points favourites: search by the magnifier, remove two in edit mode, open one at its store', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/plus/points/favorite/favorite')
  const fav = frame(page, 'pages/plus/points/favorite/favorite')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(6)
  await expect(fav.locator('[data-test="row"]').first().locator('[data-test="price"]')).toHaveText('1500积分')
  await expect(fav.locator('[data-test="row"]', { hasText: '深海鱼油' }).locator('[data-test="price"]')).toHaveText('¥49.00+3000积分')
  await expect(fav).toContainText('没有更多数据了')
  await shot(page, 'favorite')

  await fav.locator('[data-test="search"]').fill('体温')
  await fav.locator('[data-test="search-icon"]').click()
  await expect(fav.locator('[data-test="row"]')).toHaveCount(1)
  await fav.locator('[data-test="search"]').fill('')
  // Enter is the other way to send a search; with the field empty, all six rows come back.
  await fav.locator('[data-test="search"]').press('Enter')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(6)

  await fav.locator('[data-test="edit"]').click()
  // Nothing is ticked yet, so this press must only give the hint and leave the rows alone.
  await fav.locator('[data-test="del"]').click()
  await expect(toast(page)).toHaveText('请选择要删除的数据')
  // In edit mode a tap ticks a row instead of opening it. Two of six go, which leaves the four
  // counted below.
  await fav.locator('[data-test="row"]').nth(0).click()
  await fav.locator('[data-test="row"]').nth(2).click()
  await expect(fav.locator('[data-test="num"]')).toHaveText('已选2件')
  await shot(page, 'favorite-edit')
  await fav.locator('[data-test="del"]').click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(4)
  await expect(fav.locator('[data-test="edit"]')).toHaveText('编辑')

  await fav.locator('[data-test="row"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/plus\/points\/detail\/detail\?productId=P10024&storeNo=HZ001$/)
})
