// What the product page shows around a product: the buyers' evaluations with
// their counts per grade, and the products the shop recommends for a place
// in the app.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, page, text } from '../lib'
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

  // The recommendation of a place: 10 cart, 20 user centre, 30 payment success and search.
  op(app, 'product/product/recommendProduct', ({ fields }) => recommendationFor(intOf(fields.location, 0)))
}
