import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonParam, splitUrl } from './query'

describe('route queries', () => {
  it('round-trips values with "&", "#", "=" and JSON through buildUrl and splitUrl', () => {
    const goodslist = JSON.stringify([{ productName: '板蓝根颗粒 10g*20袋 & #2 =特价', totalNum: 2 }])
    const url = buildUrl('/pages/order/saveOrder', { goodslist, orderType: 'buy', empty: '' })
    const { route, query } = splitUrl(url)
    expect(route).toBe('pages/order/saveOrder')
    expect(query).toEqual({ goodslist, orderType: 'buy', empty: '' })
    expect(Object.keys(query)).toEqual(['goodslist', 'orderType', 'empty'])
  })

  it('turns objects into JSON and leaves a path without params as it is', () => {
    expect(splitUrl(buildUrl('/a/b', { o: { x: 1 } })).query.o).toBe('{"x":1}')
    expect(buildUrl('/a/b')).toBe('/a/b')
  })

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
