/*
 * Mounts the bar before and after the stored theme colour changes and compares the backgrounds.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeaderBar from './header-bar.vue'
import { setStorageSync } from '../../platform/storage'

describe('header-bar', () => {
  // The colour is read once at creation and is not reactive: a bar already mounted keeps its old
  // colour until it is created anew.
  it('keeps the colour it read when created, in both bands', () => {
    const w = mount(HeaderBar)
    expect((w.element as HTMLElement).style.background).toContain('#4abbce')
    setStorageSync('themeColor', '#ff0000')
    const later = mount(HeaderBar)
    expect((later.element as HTMLElement).style.background).toContain('#ff0000')
    expect((w.element as HTMLElement).style.background).toContain('#4abbce')
    expect(later.findAll('.header-bar > div')).toHaveLength(2)
  })
})
