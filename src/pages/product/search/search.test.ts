/*
 * Drives the search page through its form, history, hot words and microphone, and checks the
 * history helpers directly as well. The history lives in storage under search_list, so tests seed
 * that key before opening the page and read it back afterwards. Navigation goes to a spy, hot
 * words come from a fake shop, and speech recognition is swapped through its test hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through vi.hoisted so that it already exists when the mock factory below runs ahead of
 * the imports.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import Search from './search.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok } from '../../../components/product/testing'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { splitUrl } from '../../../platform/query'
import { uiState } from '../../../platform/ui'
import { __setRecognition, type RecognitionLike } from '../../../platform/speech'
import { readSearchHistory, rememberSearch, withoutRepeats } from '../../../components/searchProduct/searchHistory'

const stubs = { zrnavbar: true, recommendProduct: true }
let shop: ReturnType<typeof fakeShop>
let hot = ['感冒', '口罩']

beforeEach(() => {
  nav.gotoPage.mockReset()
  hot = ['感冒', '口罩']
  // hot is read at each request, so assigning a new list changes the next answer without
  // rebuilding the shop.
  shop = fakeShop({ 'user/history/hot': () => ok({ records: hot.map((content) => ({ content })), total: hot.length, lastPage: 1 }) })
})
afterEach(() => shop.restore())

function open() {
  const page = mountPage(Search, { route: 'pages/product/search/search', global: { stubs } })
  const w = page.wrapper
  return {
    ...page,
    history: () => w.findAll('[data-test="history"] .word').map((b) => b.text()),
    hot: () => w.findAll('[data-test="hot"] .word'),
    input: () => w.find('.search-input'),
    submit: () => w.find('form').trigger('submit'),
    // Splits every recorded address in call order, so index 1 is the second page opened.
    opened: () => nav.gotoPage.mock.calls.map(([url]) => splitUrl(url as string)),
  }
}

describe('the search history', () => {
  it.each<[string, unknown, string[]]>([
    ['repeats written by the home overlay show once, in the order of first occurrence', ['口罩', '感冒', '口罩', '维C', '感冒'], ['口罩', '感冒', '维C']],
    ['entries that are not texts are left out', ['口罩', 3, null, { w: 1 }, '钙片'], ['口罩', '钙片']],
    ['a stored value that is not a list reads as empty', { 0: '口罩' }, []],
    ['a stored text reads as empty', '口罩', []],
  ])('%s', (_name, stored, shown) => {
    // Stored before the page is opened, so that the page starts with this value.
    setStorageSync('search_list', stored)
    // The same expectation is checked on the helpers and on the mounted page, so the two cannot
    // drift apart.
    expect(withoutRepeats(readSearchHistory())).toEqual(shown)
    expect(open().history()).toEqual(shown)
  })

  it('a word searched again keeps its place and is not added twice; a new word goes last', () => {
    setStorageSync('search_list', ['口罩', '感冒', '口罩'])
    // The first argument is the list without repeats, and the result is written back, so the
    // stored duplicate of 口罩 is gone as well.
    expect(rememberSearch(['口罩', '感冒'], '口罩')).toEqual(['口罩', '感冒'])
    expect(getStorageSync('search_list')).toEqual(['口罩', '感冒'])
    expect(rememberSearch(['口罩', '感冒'], '钙片')).toEqual(['口罩', '感冒', '钙片'])
  })
})

describe('the search page', () => {
  it('searches the typed word, keeps it in the history and opens the result list with the word whole', async () => {
    setStorageSync('search_list', ['口罩'])
    const p = open()
    await p.input().setValue('维C&钙')
    await p.submit()
    expect(p.history()).toEqual(['口罩', '维C&钙'])
    expect(getStorageSync('search_list')).toEqual(['口罩', '维C&钙'])
    // The & would split the query if the word were not encoded. The empty categoryNo is still sent
    // as a field.
    expect(p.opened()[0]).toMatchObject({ route: 'pages/product/list/list', query: { search: '维C&钙', categoryNo: '', sortType: 'all' } })
    // The history word searches again without moving.
    await p.wrapper.findAll('[data-test="history"] .word')[0].trigger('click')
    expect(p.history()).toEqual(['口罩', '维C&钙'])
    expect(p.opened()[1].query.search).toBe('口罩')
  })

  it('an empty box shows the toast and opens nothing; a word of blanks is searched', async () => {
    const p = open()
    await p.submit()
    expect(uiState.toast?.title).toBe('请输入搜索的关键字')
    expect(nav.gotoPage).not.toHaveBeenCalled()
    await p.input().setValue('  ')
    await p.wrapper.find('.search-btn').trigger('click')
    await p.submit()
    // The two blanks arrive untrimmed; only a truly empty box is refused. Just the first opened
    // address is read, so the number of openings is not checked here.
    expect(p.opened()[0].query.search).toBe('  ')
  })

  it('clearing removes the stored history', async () => {
    setStorageSync('search_list', ['口罩', '感冒'])
    const p = open()
    // Several buttons share the act class, so the right one is picked by its text.
    await p.wrapper.findAll('.act').find((b) => b.text() === '清除历史')!.trigger('click')
    // The key itself is removed, not overwritten with an empty list.
    expect(localStorage.getItem('search_list')).toBeNull()
    expect(p.history()).toEqual([])
    expect(p.wrapper.find('.none').text()).toBe('暂无搜索~')
  })

  it('shows the hot words; 换一换 asks the same again; a hot word tapped goes into the history', async () => {
    const p = open()
    await vi.waitFor(() => expect(p.hot().map((b) => b.text())).toEqual(['感冒', '口罩']))
    // Changed before the click, so the new word can only come from a second request.
    hot = ['钙片']
    await p.wrapper.findAll('.act').find((b) => b.text() === '换一换')!.trigger('click')
    await vi.waitFor(() => expect(p.hot().map((b) => b.text())).toEqual(['钙片']))
    const asked = shop.to('user/history/hot').map(({ fields: { appId: _a, ...f } }) => f)
    // Both requests ask for page 1: the button repeats the query and does not move on to a next
    // page.
    expect(asked).toEqual([
      { pageIndex: 1, startIndex: 1, pageSize: 10, keyword: '' },
      { pageIndex: 1, startIndex: 1, pageSize: 10, keyword: '' },
    ])
    await p.hot()[0].trigger('click')
    expect(p.history()).toEqual(['钙片'])
  })

  it('places the recommended strip for location 30', () => {
    const p = open()
    // The child component is stubbed, so the value passed to it shows up as an attribute of the
    // stub element.
    expect(p.wrapper.find('recommend-product-stub').attributes('location')).toBe('30')
  })

  it('speech: pressing listens and each text replaces the box; release stops; without recognition nothing happens', async () => {
    const made: (RecognitionLike & { stopped?: boolean })[] = []
    // Each recogniser the page creates is kept in made, so the test can fire its callbacks and see
    // whether it was stopped.
    __setRecognition(() => {
      const r = { lang: '', continuous: false, interimResults: false, onresult: null, onerror: null, onend: null, start() {}, stop() {
        r.stopped = true
      } } as RecognitionLike & { stopped?: boolean }
      made.push(r)
      return r
    })
    const p = open()
    await p.input().setValue('旧的字')
    const mic = p.wrapper.find('.mic')
    await mic.trigger('pointerdown')
    // The nesting follows the browser's speech results: a list of results, each a list of
    // alternatives with a transcript. The recognised text replaces the typed one and is not
    // appended.
    made[0].onresult!({ results: [[{ transcript: '布洛芬' }]] })
    await flushPromises()
    expect((p.input().element as HTMLInputElement).value).toBe('布洛芬')
    await mic.trigger('pointerup')
    expect(made[0].stopped).toBe(true)
    expect(nav.gotoPage).not.toHaveBeenCalled()

    // With no recogniser available, pressing and releasing must leave the text as it was and show
    // no toast.
    __setRecognition(null)
    await p.wrapper.find('.voice').trigger('pointerdown')
    await p.wrapper.find('.voice').trigger('pointerup')
    expect((p.input().element as HTMLInputElement).value).toBe('布洛芬')
    expect(uiState.toast).toBeNull()
  })
})
