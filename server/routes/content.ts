// Articles: categories, the list by category and page, one article, and the
// daily task that sharing an article reports; the shop's customer-service
// contacts and its app share settings.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, page, text } from '../lib'
import type { ShopState } from '../state'
import { ARTICLES, ARTICLE_CATEGORIES, type ArticleRecord } from '../fixtures/articles'
import { APP_SHARE, MP_SERVICE } from '../fixtures/service'

/** Daily tasks the server counts; anything else is refused. */
export const DAY_TASKS = ['article', 'product'] as const

/** The daily tasks each user reported, by day; kept with the instance's state. */
const reported = new WeakMap<ShopState, Map<string, number>>()

function taskLog(state: ShopState): Map<string, number> {
  let log = reported.get(state)
  if (!log) {
    log = new Map()
    reported.set(state, log)
  }
  return log
}

function today(): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 10)
}

/** How often the user reported the task today (for tests and the task centre). */
export function dayTaskCount(state: ShopState, userId: number, taskType: string): number {
  return taskLog(state).get(`${userId}:${taskType}:${today()}`) ?? 0
}

function listRecord(a: ArticleRecord) {
  return {
    articleId: a.articleId,
    articleTitle: a.articleTitle,
    description: a.description,
    virtualViews: a.virtualViews,
    filePath: a.filePath,
    createTime: a.createTime,
  }
}

export function registerContent(app: FastifyInstance): void {
  op(app, 'index/mpService', () => ({ ...MP_SERVICE }))
  op(app, 'settings/appShare', () => ({ ...APP_SHARE }))

  op(app, 'plus/article/article/category', () => ARTICLE_CATEGORIES.map((c) => ({ ...c })))

  op(app, 'plus/article/article/index', ({ fields }) => {
    const categoryId = intOf(fields.categoryId, 0, 0)
    const rows = categoryId === 0 ? ARTICLES : ARTICLES.filter((a) => a.categoryId === categoryId)
    const p = page(rows, fields.pageIndex, fields.pageSize, 15)
    return { ...p, records: p.records.map(listRecord) }
  })

  op(app, 'plus/article/article/detail', ({ fields }) => {
    const id = intOf(fields.articleId, 0, 1)
    const a = ARTICLES.find((x) => x.articleId === id)
    if (!a) return fail('文章不存在')
    const category = ARTICLE_CATEGORIES.find((c) => c.categoryId === a.categoryId)
    const detail = {
      articleId: a.articleId,
      articleTitle: a.articleTitle,
      categoryName: category?.name ?? '',
      createTime: a.createTime,
      articleContent: a.articleContent,
      filePath: a.filePath,
      virtualViews: a.virtualViews,
    }
    const url = text(fields.url)
    if (!url) return { detail }
    // The messenger's share set-up needs a package signed for the page's
    // address; the stand-in cannot sign one, so it sends an unsigned package.
    return {
      detail,
      share: {
        signPackage: { appId: '', timestamp: Math.floor(Date.now() / 1000), nonceStr: '', signature: '', url },
        shareParams: { title: a.articleTitle, desc: a.description, imgUrl: a.filePath ?? '' },
      },
    }
  })

  op(
    app,
    'plus/task/task/dayTask',
    ({ fields, user, state }) => {
      const taskType = text(fields.taskType)
      if (!(DAY_TASKS as readonly string[]).includes(taskType)) return fail('任务类型有误')
      const log = taskLog(state)
      const key = `${user.userId}:${taskType}:${today()}`
      log.set(key, (log.get(key) ?? 0) + 1)
      return null
    },
    { auth: true },
  )
}
