// The presale list: a dotted operation path, a page number without a page
// size, the rows under `list.data` with `last_page`, and the banner under
// `setting.image`. Anyone may read it.

import type { FastifyInstance } from 'fastify'
import { intOf, op, text } from '../lib'
import { findProduct } from '../fixtures/products'
import { PRESALE_BANNER, PRESALE_LIST, PRESALE_PAGE_SIZE, presaleEntry } from '../fixtures/presales'

export function registerPresale(app: FastifyInstance): void {
  op(app, 'plus.advance.Product/index', ({ fields }) => {
    const word = text(fields.search).slice(0, 50)
    const rows = PRESALE_LIST.filter((a) => !word || (findProduct(a.productNo)?.productName ?? '').includes(word))
    const last = Math.max(1, Math.ceil(rows.length / PRESALE_PAGE_SIZE))
    const current = intOf(fields.page, 1, 1)
    const now = Date.now()
    const data = rows
      .slice((current - 1) * PRESALE_PAGE_SIZE, current * PRESALE_PAGE_SIZE)
      .map((a) => presaleEntry(a, now))
      .filter((x) => x !== null)
    return {
      list: { data, current_page: current, per_page: PRESALE_PAGE_SIZE, last_page: last, total: rows.length },
      setting: { image: PRESALE_BANNER.map((b) => ({ ...b })) },
    }
  })
}
