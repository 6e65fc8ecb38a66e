/*
 * Mounts the load-more line with its states, colour and texts, and checks the wording and the
 * spinner.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('load-more', () => {
  // State 7 stands for values outside the known three: they read as "no more data", like 2. Only
  // state 1 spins.
  it.each([
    [0, '上拉显示更多', false],
    [1, '正在加载...', true],
    [2, '没有更多数据了', false],
    [7, '没有更多数据了', false],
  ])('state %s shows "%s" (spinner: %s)', (loadingType, text, spinner) => {
    const w = mount(LoadMore, { props: { loadingType } })
    expect(w.find('.text').text()).toBe(text)
    expect(w.find('.spinner').exists()).toBe(spinner)
  })

  // State 1 takes `contentrefresh`, hence 'b'; hiding the spinner leaves the text in place.
  it('draws twelve strokes in its colour, none without showImage, and takes its own texts', () => {
    const w = mount(LoadMore, { props: { loadingType: 1, color: '#333333' } })
    expect(w.findAll('.stroke')).toHaveLength(12)
    expect(w.find('.text').attributes('style')).toContain('color: #333333')
    const plain = mount(LoadMore, {
      props: { loadingType: 1, showImage: false, contentText: { contentdown: 'a', contentrefresh: 'b', contentnomore: 'c' } },
    })
    expect(plain.find('.spinner').exists()).toBe(false)
    expect(plain.text()).toBe('b')
  })
})
