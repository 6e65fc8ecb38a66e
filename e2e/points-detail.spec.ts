/*
 * Follows a points product from its detail page into the points cart and on to the confirm-order
 * page, and checks what a link to a withdrawn product does. The locators build on one another, the
 * popup being searched inside the visible detail page, while pointsLines asks the server what the
 * cart really holds. The two orderings in the first test belong together: the second relies on the
 * specs chosen in the first.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const detail = (page: Page) => page.locator('.page-frame[data-route="pages/plus/points/detail/detail"]:visible')
const popup = (page: Page) => detail(page).getByRole('dialog', { name: '选择规格' })
const toast = (page: Page) => page.locator('.fb-toast-title')

async function pointsLines(request: import('@playwright/test').APIRequestContext, token: string) {
  const res = await request.post('/api/front/order/cart/lists', { form: { storeType: 1, productType: 2, token, appId: 10001 } })
  // The server groups the cart by store; flattening the groups gives one list of lines, so its
  // length can be compared with the badge.
  return ((await res.json()).data.storeProductInfos as { products: { productNo: string; storeNo: string; specSkuId?: string; totalNum: number }[] }[]).flatMap((g) => g.products)
}

test('a two-spec points product: marked a favourite, both specs chosen into the points cart, the badge recounted, then ordered at once', async ({ page, request }) => {
  const { token } = await signIn(page)
  // Store HZ002 is the chosen one, while the address below names HZ001. The cart line and the
  // order further down both carry HZ002, so the chosen store wins over the address.
  await page.addInitScript(() => localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ002', storeName: '澄屿药房（西溪店）' })))
  await page.goto('/#/pages/plus/points/detail/detail?productId=P10030&storeNo=HZ001')
  await expect(detail(page).locator('.product-name')).toHaveText('碘伏消毒液')
  await expect(detail(page).locator('[data-test="price"]')).toHaveText('300积分')

  await detail(page).getByRole('button', { name: '收藏' }).click()
  await expect(toast(page)).toHaveText('收藏成功')

  // Counted before adding, so the badge can be checked against the real cart: with 2 lines there,
  // it must show 3.
  const before = (await pointsLines(request, token)).length
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(popup(page)).toBeVisible()
  await expect(popup(page).locator('[data-test="points-price"]')).toHaveText('300积分')
  await popup(page).getByRole('button', { name: '100ml' }).click()
  // Only one of the two specs is chosen, so confirming brings a message and the popup stays open
  // for the second.
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请选择规格')
  await popup(page).getByRole('button', { name: '单瓶' }).click()
  await expect(popup(page).locator('.spec-selected')).toHaveText('已选: "100ml" "单瓶"')
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(popup(page)).toHaveCount(0)
  await expect(detail(page).locator('[data-test="cart-badge"]')).toHaveText(String(before + 1))
  const line = (await pointsLines(request, token)).find((l) => l.productNo === 'P10030')
  // Only the listed fields are compared; others on the line may differ.
  expect(line).toMatchObject({ storeNo: 'HZ002', specSkuId: '11_21', totalNum: 1 })

  // The choice is kept; "立即购买" hands the points order to the confirm-order page.
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  await expect(popup(page).locator('.spec-selected')).toHaveText('已选: "100ml" "单瓶"')
  await popup(page).getByRole('button', { name: '确认' }).click()
  const confirm = page.locator('.page-frame[data-route="pages/order/saveOrder"]:visible')
  await expect(confirm).toBeVisible()
  await expect(confirm.getByText('碘伏消毒液').first()).toBeVisible()
  // The confirm page is visible by now, so the hash already belongs to it. Its query is split off
  // by hand because it is not part of the real search string.
  const hash = await page.evaluate(() => location.hash)
  const query = new URLSearchParams(hash.split('?')[1])
  expect(query.get('isPointOrder')).toBe('1')
  // Compared in full: one store group with one product, so a line from the points cart slipping
  // into the direct order would fail here.
  expect(JSON.parse(query.get('goodslist')!)).toEqual([{ products: [{ productNo: 'P10030', totalNum: 1, isPointProduct: 1, specSkuId: '11_21', productSkuId: 300301 }], storeNo: 'HZ002' }])
})

test('a shared link to a product no longer in the points mall: the message, then the home page', async ({ page }) => {
  // Opened without signing in, as the visitor of a shared link may be.
  await page.goto('/#/pages/plus/points/detail/detail?productId=P10001')
  await expect(page.getByText('该商品已下架')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.page-frame[data-route="pages/index/index"]:visible')).toBeVisible()
})
