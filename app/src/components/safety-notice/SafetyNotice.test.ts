/*
 * Checks `storedWarnings` with raw input, then mounts the notice with the same two fixtures and
 * reads the rendered items. The first group fixes what survives of an order's untyped warnings;
 * the second fixes how many items appear, their order and their serious mark, or that no notice
 * element is rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafetyNotice from './SafetyNotice.vue'
import { storedWarnings } from './stored-warnings'

const incompatible = { code: 'incompatible:12:40', kind: 'incompatible', text: '配伍禁忌：甘草 反 海藻', materialIds: ['12', '40'], serious: true }
const toxic = { code: 'toxic:77', kind: 'toxic', text: '有毒药材：附子（先煎）', materialIds: ['77'], serious: false }

describe('storedWarnings', () => {
  // Non-records are dropped before places are counted, so a missing code becomes "#0" for the
  // first record in the list. Only a boolean `true` counts as serious; the text 'true' does not.
  it.each([
    ['a missing list', undefined, []],
    ['null', null, []],
    ['an empty list', [], []],
    ['a record instead of a list', { text: '配伍禁忌：甘草 反 海藻' }, []],
    ['the stored warnings in their order', [incompatible, toxic], [
      { code: 'incompatible:12:40', text: '配伍禁忌：甘草 反 海藻', serious: true },
      { code: 'toxic:77', text: '有毒药材：附子（先煎）', serious: false },
    ]],
    ['entries without a text left out', [null, 'x', { code: 'a', text: '  ' }, { code: 'b', text: 3 }, toxic], [
      { code: 'toxic:77', text: '有毒药材：附子（先煎）', serious: false },
    ]],
    ['a text serious flag as not serious, a missing code as its place', [{ text: '孕妇禁用：三棱', serious: 'true' }], [
      { code: '#0', text: '孕妇禁用：三棱', serious: false },
    ]],
  ])('should read %s', (_name, value, expected) => {
    expect(storedWarnings(value)).toEqual(expected)
  })
})

describe('SafetyNotice', () => {
  it('should list every stored warning, the serious ones marked', () => {
    const wrapper = mount(SafetyNotice, { props: { warnings: [incompatible, toxic] } })
    const items = wrapper.findAll('.safety-notice__item')
    expect(wrapper.find('.safety-notice__title').text()).toBe('用药提示')
    expect(items.map((i) => i.text())).toEqual(['配伍禁忌：甘草 反 海藻', '有毒药材：附子（先煎）'])
    expect(items.map((i) => i.classes('safety-notice__item--serious'))).toEqual([true, false])
  })

  // Every row is wrapped in its own array because `it.each` spreads a row into arguments; a bare
  // `[]` would pass nothing instead of an empty list.
  it.each([[undefined], [[]], [[{ code: 'x' }]]])('should show nothing for %j', (warnings) => {
    const wrapper = mount(SafetyNotice, { props: { warnings } })
    expect(wrapper.find('.safety-notice').exists()).toBe(false)
  })
})
