// The signed-in user's own lists and notes: messages, favourites, footprints,
// the evaluations written on the order pages, demands for missing goods and
// messages to the shop. Every list is the user's own (from the token); a
// removal touches only the user's rows.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, page, text } from '../lib'
import { nowText, type ShopState, type User } from '../state'
import { findProduct, pointsRecord, productRecord } from '../fixtures/products'
import { findStore } from './store'
import { uploadedPicturePath } from './auth'

/**
 * 10 is the system kind and 20 the express kind, as the unread counts below report them.
 */
export const MESSAGE_TYPES = [10, 20] as const
export const LEAVE_WORD_CATEGORIES = ['商城UI', '订单提交流程'] as const
/**
 * Wider than the mobile rule of the custom forms: the second digit may also be 2.
 */
export const PHONE_RULE = /^1[2-9]\d{9}$/
/** The longest text a demand's text areas take. */
export const MAX_DEMAND_TEXT = 299
export const MAX_LEAVE_WORD = 500

/**
 * Turns what the app sent into a known kind. Both kinds are non-zero, so callers can test the
 * result with a plain "not".
 */
function messageType(v: unknown): 10 | 20 | null {
  const n = intOf(v, 0)
  return n === 10 || n === 20 ? n : null
}

/** The ids of a comma list ("3,5,8"); null when any part is not a whole number. */
export function idList(v: unknown): number[] | null {
  const s = text(v).trim()
  // Nothing sent gives an empty list, not null. Clearing the footprints depends on this, because
  // there an empty list means all of them.
  if (!s) return []
  const parts = s.split(',')
  // One bad part refuses the whole list, so "3,5," fails on its empty last part and nothing is
  // removed by halves.
  if (!parts.every((x) => /^\d+$/.test(x.trim()))) return null
  // Repeats are dropped and the first order is kept: "3, 5,3" gives 3 and 5.
  return [...new Set(parts.map((x) => Number(x.trim())))]
}

/**
 * Null when the catalogue has no such product. The lists drop these rows before paging, so they do
 * not count in the totals either.
 */
function productEntry(productNo: string, storeNo: string): Record<string, unknown> | null {
  const p = findProduct(productNo)
  return p ? productRecord(p, storeNo) : null
}

/** A points favourite: the points mall's record of the product, with the picture under the favourites' name. */
function pointsEntry(productNo: string, storeNo: string): Record<string, unknown> | null {
  const p = findProduct(productNo)
  if (!p) return null
  const r = pointsRecord(p, storeNo)
  // The picture's own name, imageUrl, stays in the record as well.
  return { ...r, productImage: r.imageUrl }
}

/**
 * An empty name matches everything. Otherwise it is a plain search for part of the name, and case
 * matters.
 */
const nameMatches = (entry: Record<string, unknown>, name: string) => !name || String(entry.productName ?? '').includes(name)

/** My evaluations: every evaluation of the user's orders, newest first. */
export function userEvaluations(state: ShopState, u: User): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (const o of state.ordersOf(u.userId)) {
    for (const e of o.evaluations ?? []) {
      // The ordered line is looked up for the product name it carries; the catalogue's name is
      // used only when no line or name is found.
      const line = o.lines.find((l) => l.orderProductId === e.orderProductId)
      // An id without a stored path is left out, so the page gets no broken picture.
      const uploaded = e.imageList.map((id) => uploadedPicturePath(state, id)).filter(Boolean)
      rows.push({
        orderNo: o.orderNo,
        productNo: e.productNo,
        productName: line?.productName ?? findProduct(e.productNo)?.productName ?? '',
        avatarUrl: u.avatarUrl,
        nickName: u.nickName,
        score: e.score,
        content: e.content,
        image: [...(e.pictures ?? []), ...uploaded],
        createTime: e.createTime,
      })
    }
  }
  // The times compare as text, later ones first. Rows with equal times keep the order in which
  // they were collected.
  return rows.sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
}

/**
 * A store that is closed and one that does not exist both come back as undefined, so the caller
 * needs one test.
 */
function openStore(storeNo: string) {
  const s = findStore(storeNo)
  return s && s.status === 1 ? s : undefined
}

/** Why a demand is refused, in the order the form checks it; "" when it is whole. */
export function demandError(state: ShopState, userId: number, f: Record<string, unknown>): string {
  const t = (k: string) => text(f[k]).trim()
  // Values are trimmed first, so spaces alone count as missing. The picture and the illness are
  // not in this list because each has its own message further down.
  if (['name', 'address', 'telephoneNumber', 'productDesc', 'quantity', 'outStockReason', 'storeNo'].some((k) => !t(k))) return '请填写需求'
  if (!PHONE_RULE.test(t('telephoneNumber'))) return '手机有误,请重填！'
  if (!t('imageId')) return '请上传图片资料'
  if (!t('diseaseDesc')) return '请输入疾病描述'
  // Whole numbers from 1 to 999999. The pattern alone would let "0" through, so the value is
  // tested too.
  if (!/^\d{1,6}$/.test(t('quantity')) || Number(t('quantity')) < 1) return '请输入正确的数量'
  if (t('outStockReason').length > MAX_DEMAND_TEXT || t('diseaseDesc').length > MAX_DEMAND_TEXT) return `描述不能超过${MAX_DEMAND_TEXT}字`
  // The two checks that look beyond the form come last, so a user first hears about the fields on
  // the page.
  if (!openStore(t('storeNo'))) return '门店不存在或暂停营业'
  // The upload must be the user's own; otherwise a demand could show a picture that somebody else
  // sent in.
  if (!state.ownsUpload(userId, t('imageId'))) return '图片资料无效，请重新上传'
  return ''
}

export function registerMine(app: FastifyInstance): void {
  // ---- messages ----
  op(
    app,
    'user/message/index',
    ({ user, state }) => ({
      system: state.messagesOf(user.userId, 10).filter((m) => m.isRead === 0).length,
      express: state.messagesOf(user.userId, 20).filter((m) => m.isRead === 0).length,
    }),
    { auth: true },
  )

  op(
    app,
    'user/message/list',
    ({ fields, user, state }) => {
      const type = messageType(fields.messageType)
      if (!type) return fail('消息类型有误')
      const rows = state.messagesOf(user.userId, type).map((m) => ({ messageId: m.messageId, messageType: m.messageType, message: m.message, isRead: m.isRead, createTime: m.createTime }))
      return page(rows, fields.pageIndex, fields.pageSize, 10)
    },
    { auth: true },
  )

  op(
    app,
    'user/message/markRead',
    ({ fields, user, state }) => {
      const type = messageType(fields.messageType)
      if (!type) return fail('消息类型有误')
      // Writes to the rows that messagesOf returns, so it works only while these are the stored
      // objects and not copies.
      for (const m of state.messagesOf(user.userId, type)) m.isRead = 1
      return null
    },
    { auth: true },
  )

  // ---- favourites (the product page adds them) ----
  op(
    app,
    'user/favorite/list',
    ({ fields, user, state }) => {
      // Anything but 2, a missing value included, means the shop goods.
      const productType = intOf(fields.productType, 1) === 2 ? 2 : 1
      const name = text(fields.productName).trim()
      // The filter makes a new array, so the sort does not reorder the stored favourites.
      // Favourites of the same second are ordered by the higher id.
      const rows = state.favourites
        .filter((f) => f.userId === user.userId && f.productType === productType)
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.favId - a.favId)
        .map((f) => {
          // Points goods need their own record, because their prices are in points.
          const e = productType === 2 ? pointsEntry(f.productNo, f.storeNo) : productEntry(f.productNo, f.storeNo)
          return e ? ({ ...e, favoriteId: f.favId, createTime: f.createTime } as Record<string, unknown>) : null
        })
        .filter((e): e is Record<string, unknown> => !!e && nameMatches(e, name))
      return page(rows, fields.pageIndex, fields.pageSize, 15)
    },
    { auth: true },
  )

  op(
    app,
    'user/favorite/batchDelete',
    ({ fields, user, state }) => {
      const ids = idList(fields.ids)
      if (!ids || !ids.length) return fail('请选择要删除的数据')
      // Ids of other users fall out here. In a mixed list the user's own rows are still removed,
      // and only a list with none of them is refused.
      const mine = state.favourites.filter((f) => f.userId === user.userId && ids.includes(f.favId))
      if (!mine.length) return fail('收藏不存在')
      // The loop runs over the filtered copy, and each position is looked up again because every
      // splice shifts the rows behind it.
      for (const f of mine) state.favourites.splice(state.favourites.indexOf(f), 1)
      return ok(null, '取消成功')
    },
    { auth: true },
  )

  // ---- footprints (the product page records them) ----
  op(
    app,
    'user/browsing/page',
    ({ fields, user, state }) => {
      const name = text(fields.productName).trim()
      const rows = state
        .footprintsOf(user.userId)
        .map((f) => {
          const e = productEntry(f.productNo, f.storeNo)
          // The product's picture is repeated as imageUrl, and the visit's id and time are put
          // over the product's own fields.
          return e ? ({ ...e, imageUrl: e.productImage, historyId: f.historyId, createTime: f.createTime } as Record<string, unknown>) : null
        })
        .filter((e): e is Record<string, unknown> => !!e && nameMatches(e, name))
      return page(rows, fields.pageIndex, fields.pageSize, 10)
    },
    { auth: true },
  )

  // `ids` "" clears the whole history; otherwise only the named entries of the user.
  op(
    app,
    'user/browsing/clear',
    ({ fields, user, state }) => {
      const ids = idList(fields.ids)
      if (!ids) return fail('足迹不存在')
      // With no ids the second half of the test is true for each of the user's rows, which is how
      // the whole history is chosen.
      const gone = state.footprints.filter((f) => f.userId === user.userId && (!ids.length || ids.includes(f.historyId)))
      // Only named ids can be missing. Clearing a history that is already empty succeeds.
      if (ids.length && !gone.length) return fail('足迹不存在')
      for (const f of gone) state.footprints.splice(state.footprints.indexOf(f), 1)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  // ---- my evaluations ----
  op(app, 'product/comment/userLists', ({ fields, user, state }) => page(userEvaluations(state, user), fields.pageIndex, fields.pageSize, 10), { auth: true })

  // ---- demands ----
  op(
    app,
    'mine/requirementSubmit/add',
    ({ fields, user, state }) => {
      // Runs before anything is stored, so the steps below can rely on a filled-in form and a
      // picture that the user owns.
      const why = demandError(state, user.userId, fields)
      if (why) return fail(why)
      const t = (k: string) => text(fields[k]).trim()
      const imageId = Number(t('imageId'))
      state.demands.push({
        id: state.nextId('demand', 301),
        userId: user.userId,
        name: t('name'),
        address: t('address'),
        telephoneNumber: t('telephoneNumber'),
        productDesc: t('productDesc'),
        quantity: t('quantity'),
        outStockReason: t('outStockReason'),
        storeNo: t('storeNo'),
        imageId,
        // The picture as stored here, never the address the app sent.
        image: uploadedPicturePath(state, imageId),
        diseaseDesc: t('diseaseDesc'),
        status: 1,
        createTime: nowText(),
      })
      return ok(null, '提交成功')
    },
    { auth: true },
  )

  op(
    app,
    'mine/requirementSubmit/page',
    ({ user, state }) => {
      // Ordered by time and then by the higher id, since two demands filed within one second carry
      // the same time.
      const rows = state.demands
        .filter((d) => d.userId === user.userId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map((d) => ({
          id: d.id,
          status: d.status,
          imageUrl: d.image,
          createTime: d.createTime,
          productDesc: d.productDesc,
          quantity: d.quantity,
          storeName: findStore(d.storeNo)?.storeName ?? '',
        }))
      // The request's paging fields are not read: the newest thousand go out as one page.
      return page(rows, 1, 1000)
    },
    { auth: true },
  )

  // ---- leave-words ----
  op(
    app,
    'user/leaveMessage/save',
    ({ fields, user, state }) => {
      // Not trimmed, unlike the other two fields: the category must equal an entry of the list
      // exactly.
      const category = text(fields.category)
      const workNumber = text(fields.workNumber).trim()
      const content = text(fields.content).trim()
      // The cast is for the type checker only, as includes on the constant list would not accept
      // an arbitrary string.
      if (!(LEAVE_WORD_CATEGORIES as readonly string[]).includes(category)) return fail('留言类别有误')
      if (!workNumber) return fail('请输入手机号')
      if (!content) return fail('请留下您的宝贵意见')
      if (workNumber.length > 32 || content.length > MAX_LEAVE_WORD) return fail(`留言不能超过${MAX_LEAVE_WORD}字`)
      state.leaveWords.push({ id: state.nextId('leaveWord', 1), userId: user.userId, category, workNumber, content, createTime: nowText() })
      return ok(null, '提交成功')
    },
    { auth: true },
  )
}

