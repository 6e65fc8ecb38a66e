/*
 * Checks the helpers that turn the product page's query, stock, rebates and product record into
 * texts and links. No page is mounted and no server runs: each test passes values in and compares
 * what comes back. One product record feeds the share, poster and address tests. The share path is
 * taken apart again with splitUrl, so its values are compared as they read after parsing.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '../../../platform/query'
import { posterLink, presaleDate, readDetailQuery, rebateOf, rewriteHost, shareCard, shareParams, showsRebate, stockText, storeAddress } from './detailPage'
import type { DetailProduct } from '../../../types/product'

/**
 * Two pictures are given so that the share tests can tell that the first one is used.
 */
const product: DetailProduct = {
  productNo: 'P10005',
  productName: '蒙脱石散',
  image: [{ filePath: '/image/a.svg' }, { filePath: '/image/b.svg' }],
  storeInfo: { storeNo: 'HZ002', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路1号' },
}

// A store number packed into productId wins over a separate storeNo: '123?storeNo=45&x=1' beside
// storeNo 99 gives 45. The scene's gid counts only when productId is absent. Product and store are
// checked apart, so one of the wrong form turns empty while the other is kept.
describe('reading the query', () => {
  it.each([
    [{ productId: '123?storeNo=45' }, { productId: '123', storeNo: '45' }],
    [{ productId: '123?storeNo=45&x=1', storeNo: '99' }, { productId: '123', storeNo: '45' }],
    [{ productId: '123' }, { productId: '123', storeNo: '' }],
    [{ productId: 'P10001', storeNo: 'HZ001' }, { productId: 'P10001', storeNo: 'HZ001' }],
    [{ scene: encodeURIComponent('gid=P10002,uid=7') }, { productId: 'P10002', storeNo: '' }],
    [{}, { productId: '', storeNo: '' }],
    // Numbers of the wrong form are not sent anywhere.
    [{ productId: '../x', storeNo: 'HZ001' }, { productId: '', storeNo: 'HZ001' }],
    [{ productId: 'P1', storeNo: 'a b' }, { productId: 'P1', storeNo: '' }],
    [{ productId: 'P1?storeNo=<x>' }, { productId: 'P1', storeNo: '' }],
  ])('%j reads as %j', (query, want) => {
    expect(readDetailQuery(query as Record<string, string>)).toEqual(want)
  })
})

it.each([
  [0, '缺货'],
  ['0', '缺货'],
  ['', '缺货'],
  [null, '缺货'],
  [3, '有货(3)'],
  ['12', '有货(12)'],
])('stock %j shows %s', (stock, text) => {
  // An unknown stock (null) reads as sold out, just like zero. Other values go into the text as
  // they came, so a number and its text form look alike.
  expect(stockText(stock)).toBe(text)
})

describe('the rebate', () => {
  it('is the last matching entry’s, "" without one', () => {
    const records = [
      { productNo: 'P10005', rebatePrice: '1.00' },
      { productNo: 'P10006', rebatePrice: '9.00' },
      { productNo: 'P10005', rebatePrice: '1.68' },
    ]
    // P10005 occurs twice, with 1.00 and then 1.68. The search runs to the end of the list, so the
    // later entry replaces the earlier one.
    expect(rebateOf(records, 'P10005')).toBe('1.68')
    expect(rebateOf(records, 'P1')).toBe('')
    expect(rebateOf(null, 'P10005')).toBe('')
  })
  it.each([
    ['1.68', true],
    ['0.00', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is shown: %s', (v, shown) => {
    // The text '0.00' is shown but the number 0 is not, because the comparison with zero is strict
    // and a text is refused only when it is empty.
    expect(showsRebate(v)).toBe(shown)
  })
})

describe('the description’s picture host', () => {
  it('is rewritten only when an old host is set', () => {
    const html = '<img src="http://old.example/a.png"><img src="http://old.example/b.png">'
    expect(rewriteHost(html, 'old.example', 'img.example')).toBe('<img src="http://img.example/a.png"><img src="http://img.example/b.png">')
    // An empty search text would put the new host between every character.
    expect(rewriteHost(html, '', 'img.example')).toBe(html)
  })
})

describe('sharing', () => {
  it('the share record carries the product, its store and appId 10001', () => {
    const p = shareParams(product)
    expect(p).toMatchObject({ title: '蒙脱石散', summary: '蒙脱石散', image: '/image/a.svg' })
    // Pins the order of the parameters, which the parsed query object below cannot show.
    expect(p.path.endsWith('&appId=10001')).toBe(true)
    expect(splitUrl(p.path)).toMatchObject({ route: 'pages/product/detail/detail', query: { productId: 'P10005', storeNo: 'HZ002', appId: '10001' } })
  })
  it('the share card opens the home page with the product', () => {
    expect(shareCard(product, 'P10005')).toEqual({ title: '蒙脱石散', path: '/pages/index/index?productId=P10005&storeNo=HZ002', imageUrl: '/image/a.svg' })
  })
  it.each([
    ['a distributor', true, 10003, 'https://shop.example/h5/?productId=P10005&storeNo=HZ002&refereeId=10003'],
    ['another user', false, 10001, 'https://shop.example/h5/?productId=P10005&storeNo=HZ002&refereeId='],
    ['a signed-out distributor record', true, '', 'https://shop.example/h5/?productId=P10005&storeNo=HZ002&refereeId='],
  ])('the poster link of %s', (_who, agent, userId, link) => {
    // The refereeId parameter stays in the link even when empty. User 10001 is signed in but no
    // distributor, and the last row is a distributor without a user number, so both leave it
    // blank.
    expect(posterLink('https://shop.example/h5/', product, userId, agent)).toBe(link)
  })
})

it('the store’s address and the presale dates', () => {
  expect(storeAddress(product.storeInfo)).toBe('浙江省杭州市西湖区文三路1号')
  expect(storeAddress(null)).toBe('')
  // Positions 5 to 18 remain, which drops '2025-' and keeps the 14 characters of month, day and
  // time.
  expect(presaleDate('2025-03-05 09:30:00')).toBe('03-05 09:30:00')
  expect(presaleDate(undefined)).toBe('')
})
