/*
 * Checks that splitUrl reads back what buildUrl wrote, and that parseSearch and parseQuery part
 * ways over a literal plus sign. The last table pins which texts make parseJsonParam fall back.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonParam, parseQuery, parseSearch, splitUrl } from './query'

describe('route queries', () => {
  it('round-trips values with "&", "#", "=" and JSON through buildUrl and splitUrl', () => {
    const goodslist = JSON.stringify([{ productName: '板蓝根颗粒 10g*20袋 & #2 =特价', totalNum: 2 }])
    const url = buildUrl('/pages/order/saveOrder', { goodslist, orderType: 'buy', empty: '' })
    const { route, query } = splitUrl(url)
    expect(route).toBe('pages/order/saveOrder')
    expect(query).toEqual({ goodslist, orderType: 'buy', empty: '' })
    // toEqual ignores key order, so the order is checked apart: buildUrl keeps that of the params
    // object.
    expect(Object.keys(query)).toEqual(['goodslist', 'orderType', 'empty'])
  })

  it('turns objects into JSON and leaves a path without params as it is', () => {
    expect(splitUrl(buildUrl('/a/b', { o: { x: 1 } })).query.o).toBe('{"x":1}')
    expect(buildUrl('/a/b')).toBe('/a/b')
  })

  it.each([
    ['a literal "+" in a link', '/pages/product/search/search?kw=C+%E7%BB%B4%E7%94%9F%E7%B4%A0&tel=+86', { kw: 'C+维生素', tel: '+86' }],
    ['an encoded "+" and an encoded space', '/pages/a/b?x=1%2B1&y=a%20b', { x: '1+1', y: 'a b' }],
    ['a broken escape, kept as written', '/pages/a/b?x=100%&y=a+b', { x: '100%', y: 'a+b' }],
  ])('a route query keeps "+" as "+": %s', (_what, url, query) => {
    expect(splitUrl(url).query).toEqual(query)
    // The rebuilt address differs from the link, with "100%" written as 100%25 and "+" as %2B, yet
    // it must decode to the same values.
    expect(splitUrl(buildUrl('/pages/a/b', query)).query).toEqual(query)
  })

  it('only the real address\'s own query reads "+" as a space', () => {
    expect(parseSearch('?code=ab+cd&state=a%2Bb')).toEqual({ code: 'ab cd', state: 'a+b' })
    expect(parseQuery('?code=ab+cd&state=a%2Bb')).toEqual({ code: 'ab+cd', state: 'a+b' })
  })

  // The text "null" is valid JSON but gives the fallback too, so a caller expecting a list is not
  // handed null.
  it.each([
    ['[1,2]', [1, 2]],
    ['{bad', []],
    ['', []],
    [undefined, []],
    ['null', []],
  ])('parseJsonParam(%j) gives %j', (text, expected) => {
    expect(parseJsonParam(text as string | undefined, [] as unknown[])).toEqual(expected)
  })
})
