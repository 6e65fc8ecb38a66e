/*
 * Exercises the article, daily-task and customer-service endpoints by injecting requests into a
 * Fastify app, so no port is opened. A new app is built before each test and closed after it. The
 * two helpers return just the parsed JSON body, so outcomes are read from its `code`: 1 for
 * success, 0 for a refusal, -1 for a missing session. Expected counts and titles come from the
 * same fixtures the handlers serve, which ties several tests to the order and size of the article
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE } from '../state'
import { ARTICLES, HOSTILE_ARTICLE_ID } from '../fixtures/articles'
import { dayTaskCount } from './content'

let app: FastifyInstance

beforeEach(async () => {
  // Task counts are kept per state object, so tests that count reports must not share an app.
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

async function get(path: string, query: Record<string, string | number> = {}) {
  // Values are turned into strings, as they would arrive in a real query; with no fields the "?"
  // is left off as well.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'GET', url: `/api/front/${path}${qs ? '?' + qs : ''}` })
  return res.json()
}

async function post(path: string, fields: Record<string, string | number>) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/front/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

describe('article categories and list', () => {
  it('lists the categories with their ids and names', async () => {
    const r = await get('plus/article/article/category', { appId: 10001 })
    expect(r.code).toBe(1)
    expect(r.data[0]).toEqual({ categoryId: 1, name: '用药指导' })
    for (const c of r.data) expect(Object.keys(c).sort()).toEqual(['categoryId', 'name'])
  })

  it('pages all articles 15 at a time, newest first, with the list fields', async () => {
    const pages = await Promise.all([1, 2, 3].map((i) => get('plus/article/article/index', { pageIndex: i, pageSize: 15, categoryId: 0 })))
    // The third page takes the remainder, so the fixture needs 31 to 45 articles; 37, for
    // instance, would give 15, 15 and 7.
    expect(pages.map((p) => p.data.records.length)).toEqual([15, 15, ARTICLES.length - 30])
    expect(pages[0].data).toMatchObject({ lastPage: 3, total: ARTICLES.length })
    const ids = pages.flatMap((p) => p.data.records.map((a: { articleId: number }) => a.articleId))
    // As many distinct ids as articles means no article is repeated or skipped between pages.
    expect(new Set(ids).size).toBe(ARTICLES.length)
    const first = pages[0].data.records[0]
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['articleId', 'articleTitle', 'description', 'virtualViews', 'filePath']))
    expect(first).not.toHaveProperty('articleContent')
    const times = pages[0].data.records.map((a: { createTime: string }) => a.createTime)
    // The handler does not sort: it serves the fixture's own order, so this fails if an article is
    // added out of date order. The copy is needed because `sort` changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it.each([
    // a category longer than one page, a one-page category, an empty one
    [1, 2, 15],
    [4, 1, 5],
    [6, 1, 0],
  ])('category %i has %i page(s), %i rows on the first', async (categoryId, lastPage, rows) => {
    const r = await get('plus/article/article/index', { pageIndex: 1, pageSize: 15, categoryId })
    // An empty category still reports one page, so `lastPage` does not drop to 0.
    expect(r.data.lastPage).toBe(lastPage)
    expect(r.data.records).toHaveLength(rows)
  })

  it('has articles with and without a picture', async () => {
    const r = await get('plus/article/article/index', { pageIndex: 1, pageSize: 100, categoryId: 0 })
    const paths = r.data.records.map((a: { filePath: string | null }) => a.filePath)
    expect(paths).toContain(null)
    expect(paths.filter(Boolean).every((p: string) => p.startsWith('/image/article/'))).toBe(true)
  })

  it('serves the pictures the articles point to', async () => {
    // Gathers each article's own picture and each `src` inside its HTML, so a broken image in the
    // body is caught too.
    const withPics = ARTICLES.flatMap((a) => [a.filePath, ...[...a.articleContent.matchAll(/src="([^"]+)"/g)].map((m) => m[1])])
    const wanted = [...new Set(withPics.filter((p): p is string => !!p && !p.includes('ad-removed')))]
    for (const url of wanted) {
      const res = await app.inject({ method: 'GET', url })
      // The url is passed as the message, so a failure names the picture.
      expect(res.statusCode, url).toBe(200)
    }
  })
})

describe('article detail', () => {
  it('answers the detail record with its category name', async () => {
    const r = await get('plus/article/article/detail', { articleId: 2 })
    expect(r.code).toBe(1)
    // Index 1 for id 2 works only while the fixture numbers its articles from 1 in list order.
    expect(r.data.detail).toMatchObject({ articleTitle: ARTICLES[1].articleTitle, categoryName: '用药指导', createTime: ARTICLES[1].createTime })
    expect(r.data.detail.articleContent).toContain('<table>')
    // Without a `url` the handler returns the detail alone, with no empty `share` key.
    expect(r.data).not.toHaveProperty('share')
  })

  it('adds share data when the page sends its own address', async () => {
    const r = await get('plus/article/article/detail', { articleId: 3, url: 'https://shop.example/index.html' })
    expect(r.data.share.signPackage.url).toBe('https://shop.example/index.html')
    expect(r.data.share.shareParams.title).toBe(ARTICLES[2].articleTitle)
  })

  it('keeps the hostile sample for the app to sanitise', async () => {
    // The handler passes `articleContent` through unchanged; this fails if the server starts
    // stripping markup.
    const r = await get('plus/article/article/detail', { articleId: HOSTILE_ARTICLE_ID })
    expect(r.data.detail.articleContent).toMatch(/<script>/)
    expect(r.data.detail.articleContent).toMatch(/onerror=/)
    expect(r.data.detail.articleContent).toMatch(/href="javascript:/)
  })

  // 9999 is a number no article has, while the other two hold no number; all three must end in the
  // same refusal instead of an error.
  it.each([['9999'], ['abc'], ['']])('refuses the unknown article id %j with a message', async (articleId) => {
    const r = await get('plus/article/article/detail', { articleId })
    expect(r).toMatchObject({ code: 0, msg: '文章不存在', data: null })
  })
})

describe('daily task', () => {
  it('needs a session', async () => {
    const r = await post('plus/task/task/dayTask', { taskType: 'article' })
    expect(r.code).toBe(-1)
  })

  it('counts the shopper’s reports of a known task and refuses others', async () => {
    const state = app.shop.state
    const user = state.findByMobile(DEMO_MOBILE)!
    // The session is created directly on the state, which skips the login endpoints.
    const token = state.createSession(user.userId)
    expect((await post('plus/task/task/dayTask', { taskType: 'article', token })).code).toBe(1)
    expect((await post('plus/task/task/dayTask', { taskType: 'article', token })).code).toBe(1)
    // The key joins user, task and the UTC+8 date, so the count goes 0, 1, 2 only when both
    // reports and this read fall on the same day there.
    expect(dayTaskCount(state, user.userId, 'article')).toBe(2)
    expect(await post('plus/task/task/dayTask', { taskType: 'lottery', token })).toMatchObject({ code: 0 })
  })
})

describe('the customer-service contacts', () => {
  it('answer the hours, two callable numbers, the chat id and an https chat address', async () => {
    const { code, data } = await get('index/mpService')
    expect(code).toBe(1)
    expect(data.time).toMatch(/\d{2}:\d{2}-\d{2}:\d{2}/)
    for (const n of [data.qq, data.wechat]) expect(n).toMatch(/^[0-9+-]+$/)
    expect(data.wechatId).not.toBe('')
    // `new URL` throws on a relative or empty link, so this also proves the address is absolute.
    expect(new URL(data.link).protocol).toBe('https:')
  })
})
