/*
 * Follows a reader through the article pages: the list with its tabs and paging, an opened
 * article, the links in it, and an unknown id. Article bodies appear in `.rich-text`, and the
 * tests check both what its markup contains and what happens when it is used. A newly opened page
 * goes on top of the former one, so going back is expected to show the earlier page as it was
 * left. The server is reset before each test, and the web link's target is answered by the test
 * itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { visibleRoute } from './helpers'
import { LINKS_ARTICLE_ID } from '../server/fixtures/articles'

/**
 * Optional because undefined, the property never having been set, is the result the test wants.
 */
type Probe = { __articleXss?: number }

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

test('the article list opens, loads more on scroll, and an article opens with its content sanitised', async ({ page }) => {
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright stops dismissing dialogs itself, so the handler must
  // do it or the page would hang. The messages are kept to be compared with an empty list at the
  // end.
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
  // The list starts with 15 rows, so the steps are 15 + 15 = 30 and then a short last page of 12,
  // giving 42.
  for (const expected of [30, 42]) {
    // toPass repeats the whole block, so a swipe that did not trigger loading is followed by
    // another. The inner wait is short for that reason: a long one would spend the time waiting
    // instead of scrolling.
    await expect(async () => {
      // A swipe's worth at a time, as a finger scrolls.
      await scroller.evaluate((el) => el.scrollBy(0, 600))
      await expect(items).toHaveCount(expected, { timeout: 300 })
    }).toPass({ timeout: 15_000 })
  }
  await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
  // Appending rows must not throw the reader back to the top.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  await list.getByRole('tab', { name: '药房公告' }).click()
  await expect(items).toHaveCount(4)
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
  // Four rows show that the chosen category survives the visit; the unfiltered list would start
  // with 15.
  await expect(visibleRoute(page).locator('.article-item')).toHaveCount(4)
})

test('an article with a picture and a table reads well at phone width', async ({ page }) => {
  await page.goto('/#/pages/article/detail/detail?articleId=19')
  const detail = visibleRoute(page)
  await expect(detail.locator('.article-title')).toHaveText('家庭自测血压的正确方法')
  const picture = detail.locator('.rich-text img').first()
  await expect(picture).toBeVisible()
  // naturalWidth stays 0 until the picture is decoded and also when it fails, so visibility alone
  // would not prove that it loaded.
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
  // A count of zero is also true before the answer arrives, so it is checked after the message has
  // appeared.
  await expect(visibleRoute(page).locator('.article-box')).toHaveCount(0)
})

test('links in an article open inside the app, and a full-screen cover in its text stays inside the text', async ({ page }) => {
  // The web address is answered here: browser tests never leave the machine.
  const REPORT = 'https://consumer.example/report?from=pharmacy'
  await page.route('https://consumer.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><p>投诉举报平台</p>' }),
  )
  await page.goto(`/#/pages/article/detail/detail?articleId=${LINKS_ARTICLE_ID}`)
  const article = visibleRoute(page)
  const body = article.locator('.rich-text')
  const cover = body.locator('div', { hasText: '账号异常，请重新登录' })
  await expect(cover).toBeVisible()
  await shot(page, 'article-links')

  // The cover is an ordinary block of the text: inside its box, below the title,
  // and the title bar and the article's own title are still what a tap reaches.
  const box = (await body.boundingBox())!
  const coverBox = (await cover.boundingBox())!
  expect(coverBox.y).toBeGreaterThanOrEqual(box.y)
  expect(coverBox.y + coverBox.height).toBeLessThanOrEqual(box.y + box.height + 1)
  expect(coverBox.width).toBeLessThanOrEqual(box.width + 1)
  expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
  // elementFromPoint gives the topmost element at the target's centre, as a tap would find it: a
  // box at x 0, y 100, 300 wide and 40 high is probed at 150, 120. A point with no element gives
  // null, which becomes false for both fields and fails the comparison.
  for (const selector of ['.zrnavbar', '.article-title']) {
    const r = (await article.locator(selector).boundingBox())!
    const hit = await page.evaluate(
      ([x, y, sel]) => {
        const el = document.elementFromPoint(x, y)
        return { inText: !!el?.closest('.rich-text'), inTarget: !!el?.closest(sel) }
      },
      [r.x + r.width / 2, r.y + r.height / 2, selector] as const,
    )
    expect(hit, selector).toEqual({ inText: false, inTarget: true })
  }

  // A link to another article opens it on top; back finds this one as it was.
  await body.getByRole('link', { name: '《家庭小药箱怎么备、怎么管》' }).click()
  const next = visibleRoute(page)
  await expect(next.locator('.article-title')).toHaveText('家庭小药箱怎么备、怎么管')
  await expect(page).toHaveURL(/#\/pages\/article\/detail\/detail\?articleId=6$/)
  // The article underneath stays in the document while covered, hence two frames; after going
  // back, one is left.
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await page.goBack()
  await expect(visibleRoute(page).locator('.article-title')).toHaveText('谨防冒充药房的“重新登录”诈骗')
  await expect(page.locator('.page-frame')).toHaveCount(1)

  // A web link opens the web view on top, the app still around it.
  await visibleRoute(page).locator('.rich-text').getByRole('link', { name: '消费者投诉举报平台' }).click()
  const web = visibleRoute(page)
  await expect(web).toHaveAttribute('data-route', 'pages/webview/webview')
  await expect(web.locator('iframe')).toHaveAttribute('src', REPORT)
  await expect(web.frameLocator('iframe').getByText('投诉举报平台')).toBeVisible()
  await shot(page, 'article-webview')
  await page.goBack()
  await expect(visibleRoute(page).locator('.article-title')).toHaveText('谨防冒充药房的“重新登录”诈骗')
})
