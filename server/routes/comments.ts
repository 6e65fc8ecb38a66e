// What the product page shows around a product: the buyers' evaluations with
// their counts per grade, and the products the shop recommends for a place
// in the app. Also where buyers evaluate the products of a completed order.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, listOf, op, page, text, type Fields } from '../lib'
import { nowText, type OrderEvaluationRecord, type OrderRecord, type ShopState, type User } from '../state'
import { NO_ORDER, ownOrder } from './payment'
import { COMMENT_GRADES, byGrade, commentCounts, commentRecord, productComments, type CommentGrade } from '../fixtures/comments'
import { recommendationFor } from '../fixtures/recommend'

export function registerComments(app: FastifyInstance): void {
  // One grade's evaluations of a product, newest first, with the counts of every grade.
  op(app, 'product/comment/lists', ({ fields }) => {
    const productNo = text(fields.productNo)
    if (!productNo) return fail('商品编号不能为空')
    const grade = text(fields.grade)
    if (!(COMMENT_GRADES as readonly string[]).includes(grade)) return fail('评价类型有误')
    const rows = productComments(productNo)
    const p = page(byGrade(rows, grade as CommentGrade), fields.pageIndex, fields.pageSize, 15)
    return { total: commentCounts(rows), comments: { ...p, records: p.records.map(commentRecord) } }
  })

  // The products of a completed order still to evaluate, and the scores a buyer can give.
  op(
    app,
    'user/comment/toOrder',
    ({ fields, user, state }) => {
      const o = evaluableOrder(state, user, fields)
      if (typeof o === 'string') return fail(o)
      return {
        productInfoList: o.lines.map((l) => ({
          orderProductId: l.orderProductId,
          productNo: l.productNo,
          productName: l.productName,
          productImage: l.productImage,
          productAttr: l.spec,
          totalNum: l.totalNum,
        })),
        scoreList: SCORE_LIST,
      }
    },
    { auth: true },
  )

  // Every product of the order at once: a listed score, a text, and the buyer's own pictures.
  op(
    app,
    'user/comment/order',
    ({ fields, user, state }) => {
      const o = evaluableOrder(state, user, fields)
      if (typeof o === 'string') return fail(o)
      const checked = checkEvaluations(o, fields.params, (fileId) => state.ownsUpload(user.userId, fileId))
      if (typeof checked === 'string') return fail(checked)
      const createTime = nowText()
      o.evaluations = checked.map((e) => ({ ...e, createTime }))
      o.isComment = 1
      return null
    },
    { auth: true },
  )

  // The recommendation of a place: 10 cart, 20 user centre, 30 payment success and search.
  op(app, 'product/product/recommendProduct', ({ fields }) => recommendationFor(intOf(fields.location, 0)))
}

/** The scores a buyer can give, by the star texts the evaluation page shows. */
export const SCORE_LIST = [
  { name: '非常满意', value: 10 },
  { name: '满意', value: 20 },
  { name: '一般', value: 30 },
  { name: '不满意', value: 40 },
  { name: '非常不满意', value: 50 },
] as const

export const MAX_EVALUATION_TEXT = 500
export const MAX_EVALUATION_PICTURES = 30

/** The user's completed, not yet evaluated order named by `orderNo`, or why not. */
function evaluableOrder(state: ShopState, user: User, fields: Fields): OrderRecord | string {
  const o = ownOrder(state, user, fields.orderNo)
  if (!o) return NO_ORDER
  if (o.orderStatus !== 30) return '订单未完成，暂不能评价'
  if (o.isComment === 1) return '该订单已评价'
  if (o.lines.length === 0) return '订单没有可评价的商品'
  return o
}

type CheckedEvaluation = Omit<OrderEvaluationRecord, 'createTime'>

/**
 * The evaluations sent for an order, checked: exactly one for each of its
 * lines, each with a listed score, a text, and pictures this buyer uploaded.
 */
export function checkEvaluations(o: OrderRecord, params: unknown, owns: (fileId: unknown) => boolean): CheckedEvaluation[] | string {
  const list = listOf(params)
  if (!list || list.length !== o.lines.length) return '请评价订单中的每件商品'
  const out: CheckedEvaluation[] = []
  const seen = new Set<number>()
  for (const p of list) {
    if (!p || typeof p !== 'object' || Array.isArray(p)) return '评价内容有误'
    const e = p as Record<string, unknown>
    const line = o.lines.find((l) => String(l.orderProductId) === text(e.orderProductId))
    if (!line || seen.has(line.orderProductId)) return '请评价订单中的每件商品'
    seen.add(line.orderProductId)
    const score = SCORE_LIST.find((s) => String(s.value) === text(e.score))
    if (!score) return '请选择评分'
    const content = text(e.content)
    if (!content) return '请输入评价内容'
    if ([...content].length > MAX_EVALUATION_TEXT) return `评价内容不能超过${MAX_EVALUATION_TEXT}字`
    const images = e.imageList === undefined || e.imageList === null ? [] : listOf(e.imageList)
    if (!images || images.length > MAX_EVALUATION_PICTURES) return '评价图片有误'
    if (!images.every(owns)) return '评价图片有误'
    out.push({ orderProductId: line.orderProductId, productNo: line.productNo, score: score.value, content, imageList: images.map(Number) })
  }
  return out
}
