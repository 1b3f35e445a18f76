/*
 * Mounts the bar with different props, taps its parts and reads the events it emits. The bar holds
 * no search text of its own here: typing is seen as an update event for the parent's model, and
 * searching as a separate event. Tests for the back and add icons therefore also check that no
 * search was reported.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScreenSearchBar from './ScreenSearchBar.vue'

/**
 * The given props are spread last, so a test can override the placeholder and the empty model as
 * well as add optional parts.
 */
function mountBar(props: { back?: 'icon' | 'text'; add?: string } = {}) {
  return mount(ScreenSearchBar, { props: { placeholder: '姓名或手机号', modelValue: '', ...props } })
}

describe('ScreenSearchBar', () => {
  it.each([
    { name: 'no way back', back: undefined, icon: false, text: null },
    { name: 'the arrow alone', back: 'icon' as const, icon: true, text: null },
    { name: 'the arrow with the word', back: 'text' as const, icon: false, text: '返回' },
  ])('should draw $name and report a tap on it', async ({ back, icon, text }) => {
    const wrapper = mountBar({ back })
    const arrow = wrapper.find('[aria-label="返回"]')
    const labelled = wrapper.find('.screen-bar__back')
    expect(arrow.exists()).toBe(icon)
    // text() throws on an element that was not found, hence the exists() check; null stands for no
    // labelled way back.
    expect(labelled.exists() ? labelled.text() : null).toBe(text)
    expect(wrapper.findAll('.van-icon-arrow-left')).toHaveLength(back ? 1 : 0)

    if (back) await (icon ? arrow : labelled).trigger('click')
    expect(wrapper.emitted('back') ?? []).toHaveLength(back ? 1 : 0)
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('should show the add icon only with a name for it, and report a tap on it', async () => {
    expect(mountBar().find('.van-icon-add-o').exists()).toBe(false)

    const wrapper = mountBar({ add: '新建患者' })
    await wrapper.find('[aria-label="新建患者"]').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('should hand typed text to its model and search on the "搜索" action and on the keyboard\'s key', async () => {
    const wrapper = mountBar()
    const input = wrapper.find('.van-search input')
    expect(input.attributes('placeholder')).toBe('姓名或手机号')

    await input.setValue('张三')
    expect(wrapper.emitted('update:modelValue')).toEqual([['张三']])

    const action = wrapper.find('.van-search__action span')
    expect(action.text()).toBe('搜索')
    await action.trigger('click')
    // Each inner array is one event's argument list, so [[]] means a single search without
    // arguments; the Enter key then adds a second one.
    expect(wrapper.emitted('search')).toEqual([[]])
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(wrapper.emitted('search')).toEqual([[], []])
  })
})
