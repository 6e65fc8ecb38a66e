/*
 * Drives the search overlay through its form, back arrow and history words, and checks what ends
 * up in storage, in the toast and on the page stack. Each test starts on a relaunched index page,
 * and the toast state is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { mount } from '@vue/test-utils'
import SearchProduct from './searchProduct.vue'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'
import { __pageState, reLaunch } from '../../platform/pages'

beforeEach(() => reLaunch({ url: '/pages/index/index' }))
afterEach(() => __resetUi())

describe('the search overlay', () => {
  it('is drawn only while open and reports its back arrow', async () => {
    const w = mount(SearchProduct, { props: { isShow: false } })
    expect(w.html()).not.toContain('历史搜索')
    await w.setProps({ isShow: true })
    await w.find('.back').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('refuses an empty search and stores nothing', async () => {
    const w = mount(SearchProduct, { props: { isShow: true } })
    await w.find('form').trigger('submit')
    expect(uiState.toast?.title).toBe('请输入搜索的关键字')
    // A key without a stored value reads as an empty text, so this differs from an empty list
    // having been written.
    expect(getStorageSync('search_list')).toBe('')
    expect(__pageState.stack).toHaveLength(1)
  })

  it('appends a typed word to the history, repeats kept, and opens the result list with it whole', async () => {
    setStorageSync('search_list', ['感冒'])
    const w = mount(SearchProduct, { props: { isShow: true } })
    await w.find('input').setValue('维C&钙')
    // The word stays in the input after the first submit, so the second submit searches it again
    // and adds a second copy. `rememberSearch` would have kept only one.
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    expect(getStorageSync('search_list')).toEqual(['感冒', '维C&钙', '维C&钙'])
    // An unescaped "&" would end the `search` value after "维C", so the whole word here proves that
    // it was encoded in the address.
    expect(__pageState.stack.at(-1)).toMatchObject({ route: 'pages/product/list/list', options: { search: '维C&钙', category_id: '0', sortType: 'all' } })
  })

  it('searches a history word without changing the history, and clears it', async () => {
    setStorageSync('search_list', ['口罩'])
    const w = mount(SearchProduct, { props: { isShow: true } })
    await w.find('.word').trigger('click')
    expect(__pageState.stack.at(-1)?.options.search).toBe('口罩')
    expect(getStorageSync('search_list')).toEqual(['口罩'])
    await w.find('.act').trigger('click')
    // Clearing removes the key itself; an emptied list would read as [].
    expect(getStorageSync('search_list')).toBe('')
    expect(w.findAll('.word')).toHaveLength(0)
  })
})
