/*
 * Plays taps and typing on the brand and price filter panel and compares what it sends through the
 * app-wide "preList" event. `run` replays a list of steps on a mounted panel and returns the
 * wrapper with the payloads heard. The remaining tests look at the marks, at the collapsed and
 * opened views, and at `rangeText` directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchShai from './SearchShai.vue'
import { on } from '../../platform/appEvents'
import { rangeText } from './filterPanel'

/**
 * Four brands are one more than the collapsed view shows, so opening it makes a visible
 * difference.
 */
const BRANDS = [
  { brandNo: 201, name: '华康' },
  { brandNo: 202, name: '岭南本草' },
  { brandNo: 203, name: '蜀川' },
  { brandNo: 204, name: '澄屿优选' },
]

type Step = ['brand', string] | ['bracket', string] | ['min', string] | ['max', string] | ['button', '返回' | '重置' | '确定']

/**
 * The listener is registered before mounting, so an event sent at any step is recorded. Each step
 * is awaited, because the next one has to find the redrawn panel. Elements are found by their
 * exact text, and a text that matches nothing makes the step throw.
 */
async function run(steps: Step[], isbrandName = '') {
  const heard: unknown[] = []
  on('preList', (p) => heard.push(p))
  const w = mount(SearchShai, { props: { brandList: BRANDS, isbrandName } })
  for (const [kind, arg] of steps) {
    if (kind === 'brand') await w.findAll('.brand').find((b) => b.text() === arg)!.trigger('click')
    else if (kind === 'bracket') await w.findAll('.bracket').find((b) => b.text() === arg)!.trigger('click')
    else if (kind === 'min') await w.find('input[placeholder="最低价"]').setValue(arg)
    else if (kind === 'max') await w.find('input[placeholder="最高价"]').setValue(arg)
    else await w.findAll('button').find((b) => b.text() === arg)!.trigger('click')
  }
  return { w, heard }
}

describe('the filter panel', () => {
  // The whole list of payloads is compared, so a row also fixes how many events were sent: in the
  // 重置 row a single payload shows that resetting sent none. The range hangs on the maximum: a
  // minimum of 20 alone gives "", a maximum of 80 alone gives "-80".
  it.each<[string, string, Step[], unknown[]]>([
    ['确定 unchanged sends the brand in force again', '岭南本草', [['button', '确定']], [{ close: false, brandName: '岭南本草', rangePrice: '' }]],
    ['tapping the marked brand unmarks it', '岭南本草', [['brand', '岭南本草'], ['button', '确定']], [{ close: false, brandName: '', rangePrice: '' }]],
    ['a bracket fills the range', '', [['brand', '华康'], ['bracket', '50-100'], ['button', '确定']], [{ close: false, brandName: '华康', rangePrice: '50-100' }]],
    ['a minimum alone is not sent', '', [['min', '20'], ['button', '确定']], [{ close: false, brandName: '', rangePrice: '' }]],
    ['a maximum alone is sent after "-"', '', [['max', '80'], ['button', '确定']], [{ close: false, brandName: '', rangePrice: '-80' }]],
    ['重置 sends nothing; then 确定 sends the cleared choice', '蜀川', [['bracket', '0-50'], ['button', '重置'], ['button', '确定']], [{ close: false, brandName: '', rangePrice: '' }]],
    ['返回 sends close alone', '蜀川', [['bracket', '0-50'], ['button', '返回']], [{ close: false }]],
    ['one brand at a time', '', [['brand', '华康'], ['brand', '蜀川'], ['button', '确定']], [{ close: false, brandName: '蜀川', rangePrice: '' }]],
  ])('%s', async (_name, isbrandName, steps, expected) => {
    const { heard } = await run(steps, isbrandName)
    expect(heard).toEqual(expected)
  })

  it('marks the brand in force, shows three brands and brackets until opened, and keeps the first three brands collapsed', async () => {
    const w = mount(SearchShai, { props: { brandList: BRANDS.slice(0, 2), isbrandName: '岭南本草' } })
    expect(w.find('.brand.marked').text()).toBe('岭南本草')
    expect(w.findAll('.bracket').map((b) => b.text())).toEqual(['0-50', '50-100', '100-150'])
    // A brand list that arrives later shows only in the opened view.
    await w.setProps({ brandList: BRANDS })
    // The collapsed brands were settled while the list held two, so the longer list still shows
    // two here and four once opened.
    expect(w.findAll('.brand')).toHaveLength(2)
    const [brandAll, priceAll] = w.findAll('.shai-all')
    await brandAll.trigger('click')
    await priceAll.trigger('click')
    expect(w.findAll('.brand')).toHaveLength(4)
    expect(w.findAll('.bracket').map((b) => b.text())).toEqual(['0-50', '50-100', '100-150', '150-200', '200-250', '250-300'])
    // Index 5 is the last bracket, 50 × 5 to 50 × 6, which puts 250 and 300 into the inputs.
    await w.findAll('.bracket')[5].trigger('click')
    expect((w.find('input[placeholder="最低价"]').element as HTMLInputElement).value).toBe('250')
    expect((w.find('input[placeholder="最高价"]').element as HTMLInputElement).value).toBe('300')
    // Typing changes the range without moving the mark.
    await w.find('input[placeholder="最高价"]').setValue('280')
    expect(w.find('.bracket.marked').text()).toBe('250-300')
  })

  // The mask reports through the component's own `close` event, so the lists listening to
  // "preList" hear nothing and keep their filter.
  it('the mask closes the panel without an event', async () => {
    const { w, heard } = await run([])
    await w.find('[data-test="filter-mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(heard).toEqual([])
  })

  // An empty maximum empties the whole range, even with a minimum of 20. The number 0 counts as a
  // given maximum and yields "-0", and spaces around typed bounds are trimmed.
  it.each([
    ['', '', ''],
    [20, '', ''],
    ['', 0, '-0'],
    [' 10 ', ' 30 ', '10-30'],
  ])('range %j to %j reads %j', (min, max, out) => {
    expect(rangeText(min, max)).toBe(out)
  })
})
