import { expect, test, type Page } from '@playwright/test'
import { visibleRoute } from './helpers'

type Probe = { __articleXss?: number }

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

test('the article list opens, loads more on scroll, and an article opens with its content sanitised', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })

  await page.goto('/#/pages/article/list/list')
  const list = visibleRoute(page)
  await expect(list).toHaveAttribute('data-route', 'pages/article/list/list')
  const items = list.locator('.article-item')
  await expect(items).toHaveCount(15)
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.item-pic').first()).toBeVisible()
  await shot(page, 'article-list')

  // The shopper scrolls to the end: the next page is appended, then the last one.
  const scroller = list.locator('.page-scroll')
  for (const expected of [30, 41]) {
    await expect(async () => {
      // A swipe's worth at a time, as a finger scrolls.
      await scroller.evaluate((el) => el.scrollBy(0, 600))
      await expect(items).toHaveCount(expected, { timeout: 300 })
    }).toPass({ timeout: 15_000 })
  }
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  await list.getByRole('tab', { name: '药房公告' }).click()
  await expect(items).toHaveCount(3)
  await items.filter({ hasText: '警惕“神药”广告' }).click()

  const detail = visibleRoute(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/article/detail/detail')
  await expect(page).toHaveURL(/articleId=\d+/)
  const body = detail.locator('.rich-text')
  await expect(body).toContainText('如何识别虚假广告')
  await expect(detail.locator('.article-category')).toHaveText('药房公告')
  expect(await body.locator('script').count()).toBe(0)
  expect(await body.locator('[onerror]').count()).toBe(0)
  expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
  // The broken picture has had its chance to fail; a tap on the stripped link runs nothing.
  await page.waitForTimeout(500)
  await body.getByText('点击这里').click()
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as unknown as Probe).__articleXss)).toBeUndefined()
  expect(dialogs).toEqual([])

  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/article/list/list')
  await expect(visibleRoute(page).locator('.article-item')).toHaveCount(3)
})

test('an article with a picture and a table reads well at phone width', async ({ page }) => {
  await page.goto('/#/pages/article/detail/detail?articleId=19')
  const detail = visibleRoute(page)
  await expect(detail.locator('.article-title')).toHaveText('家庭自测血压的正确方法')
  const picture = detail.locator('.rich-text img').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const { width, frame } = await detail.evaluate((el) => ({
    width: el.querySelector('.rich-text table')!.getBoundingClientRect().width,
    frame: el.getBoundingClientRect().width,
  }))
  expect(width).toBeLessThanOrEqual(frame)
  await shot(page, 'article-detail')
  await detail.locator('.rich-text table').scrollIntoViewIfNeeded()
  await shot(page, 'article-detail-table')
})

test('an unknown article shows the server’s message and stays blank', async ({ page }) => {
  await page.goto('/#/pages/article/detail/detail?articleId=9999')
  await expect(page.getByText('文章不存在')).toBeVisible()
  await expect(visibleRoute(page).locator('.article-box')).toHaveCount(0)
})
