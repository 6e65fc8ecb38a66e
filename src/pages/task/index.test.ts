import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import TaskCentre from './index.vue'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { __resetUi, answerModal } from '../../platform/ui'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
})

const t = (taskType: string, status: number, isOpen = 1) => ({ taskType, status, isOpen, name: '任务' + taskType, rule: '规则', points: 5, image: '/t.svg' })

describe('task centre', () => {
  it('lists the open tasks, leads an undone one to its page, keeps done and unknown ones inert, and reloads on show', async () => {
    let signed = 0
    const shop = fakeShop({
      'plus/task/task/index': () => ok({ task: { growTask: [t('image', 1), t('base', 0, 0)], dayTask: [t('sign', signed), t('article', 0), t('lucky', 0)] }, backImage: '/b.svg', invitationId: 5 }),
    })
    const p = mountPage(TaskCentre, { route: 'pages/task/index' })
    await flush()
    const grow = p.wrapper.findAll('[data-test="section-grow"] [data-test="task"]')
    const day = p.wrapper.findAll('[data-test="section-day"] [data-test="task"]')
    expect(grow.map((r) => r.find('button').text())).toEqual(['已完成'])
    expect(day.map((r) => [r.find('button').text(), r.find('[data-test="reward"]').exists()])).toEqual([
      ['去完成', false],
      ['去完成', true],
      ['去完成', true],
    ])
    expect(day[1].find('[data-test="reward"]').text()).toBe('+5')
    expect(day[1].find('[data-test="reward"] img').attributes('src')).toMatch(/task\.png$/)

    const depth = getCurrentPages().length
    await grow[0].find('button').trigger('click')
    await day[2].find('button').trigger('click')
    expect(getCurrentPages()).toHaveLength(depth)
    await day[0].find('button').trigger('click')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/plus/signin/signin')

    signed = 1
    p.fire('show')
    await flush()
    expect(shop.to('plus/task/task/index').length).toBeGreaterThanOrEqual(2)
    expect(p.wrapper.find('[data-test="section-day"] button').text()).toBe('今日已完成')
  })

  it('keeps the lists after a refused reload', async () => {
    let n = 0
    fakeShop({ 'plus/task/task/index': () => (++n === 1 ? ok({ task: { growTask: [], dayTask: [t('article', 0)] } }) : refuse('系统繁忙')) })
    const p = mountPage(TaskCentre, { route: 'pages/task/index' })
    await flush()
    p.fire('show')
    await flush()
    answerModal(true)
    await flush()
    expect(p.wrapper.findAll('[data-test="task"]')).toHaveLength(1)
  })
})
