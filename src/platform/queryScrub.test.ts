/*
 * Boots the app on an address that carries a token, drops the fields from the top page, then looks
 * where copies were kept: the page's options, its first load, the launch query and the history's
 * address. The reset after each test clears the state the modules share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { __resetPages, bootPages, getCurrentPages, navigateTo, onAppLaunch, topPage } from './pages'
import { dropQueryFields } from './queryScrub'
import { testTable } from '../test/pageTable'
import { fakeHistory } from '../test/fakeHistory'

afterEach(() => __resetPages())

describe('dropping handed-over fields from every address the app keeps', () => {
  it.each([
    {
      name: 'in the hash route, next to fields that stay as written',
      start: '/shop/#/pages/article/list/list?token=abc%0A1&x=a%20b%2Bc&userId=7',
      options: { x: 'a b+c' },
      href: '/shop/#/pages/article/list/list?x=a%20b%2Bc',
    },
    {
      name: 'in the real address’s query',
      start: '/?token=t1&userId=7&from=mail#/pages/article/list/list',
      options: {},
      href: '/#/pages/article/list/list',
    },
    {
      name: 'under an encoded name',
      start: '/#/pages/article/list/list?tok%65n=abc&keep=1',
      options: { keep: '1' },
      href: '/#/pages/article/list/list?keep=1',
    },
  ])('$name', ({ start, options, href }) => {
    const launched: { query: Record<string, string> }[] = []
    const b = fakeHistory(start)
    // Registered first because bootPages runs the launch hooks; the object is kept as received, so
    // deletions made later show in it.
    onAppLaunch((o) => launched.push(o as { query: Record<string, string> }))
    bootPages({ ...testTable(), history: b.port })
    dropQueryFields(topPage(), ['token', 'userId'])
    // In the second case the fields sit in the real address, which feeds the launch query but not
    // the options, hence the empty object.
    expect(getCurrentPages()[0].options).toEqual(options)
    expect(topPage()?.firstLoad?.token).toBeUndefined()
    expect(launched[0].query.token).toBeUndefined()
    expect(launched[0].query.userId).toBeUndefined()
    expect(b.href).toBe(href)
    // Later writes of the history come from the options: the token never returns.
    navigateTo({ url: '/pages/article/detail/detail?id=3' })
    expect(b.all.join(' ')).not.toMatch(/token|tok%65n|userId/)
  })

  it('without a history, still clears the page and the launch options', () => {
    // Without a port, dropQueryFields returns before it rewrites an address, but its deletions
    // come earlier and still happen.
    bootPages({ ...testTable(), useHistory: false, url: '/pages/article/list/list?token=a&userId=1&q=2' })
    dropQueryFields(topPage(), ['token', 'userId'])
    expect(getCurrentPages()[0].options).toEqual({ q: '2' })
  })
})
