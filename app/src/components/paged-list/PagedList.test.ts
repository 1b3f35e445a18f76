/*
 * Mounts the list on hand-made pagers and reads back what it renders and emits. A pager here is a
 * plain object of refs with no service behind it, so a test moves the list by writing to `state`
 * and `list` and waiting a tick. `show` stores the mounted wrapper in a variable shared by the
 * tests, and the hook after each test unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PagerView, PageState } from '@/common/service/paging'
import PagedList from './PagedList.vue'

/** A pager as the list reads it, with `count` records. */
const pagerOf = (state: PageState, count: number, options: { end?: PagerView['end']; silent?: boolean } = {}) => ({
  state: ref(state),
  list: ref(Array.from({ length: count }, (_, i) => i)),
  end: options.end ?? '没有更多了',
  silent: options.silent ?? false,
})

let wrapper: VueWrapper | undefined
// Unmounts only the wrapper stored last, so a test should call `show` once and change props or
// refs from there.
afterEach(() => wrapper?.unmount())

/**
 * The slot reads the pager passed in here each time it renders. Rows therefore follow changes to
 * that pager's list, but not a different pager set through props later.
 */
function show(pager: PagerView, props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(PagedList, {
    props: { pager, ...props },
    slots: { default: () => (pager.list.value as number[]).map((n) => h('div', { class: 'row' }, String(n))) },
  })
  return wrapper
}

/**
 * Null stands for an absent element, which keeps it apart from one that is present with empty
 * text.
 */
const text = (w: VueWrapper, selector: string): string | null => (w.find(selector).exists() ? w.find(selector).text() : null)

describe('PagedList', () => {
  // With no records the empty notice is expected unless a load is under way or an error text is
  // shown, so a silent failure on an empty list looks like a list without data. The end text needs
  // three things at once: the state `done`, at least one record, and an `end` that is a non-empty
  // string and not a function.
  it.each<{ name: string; pager: PagerView; empty: string | null; loading: boolean; end: string | null; error: string | null }>([
    { name: 'idle with records', pager: pagerOf('idle', 2), empty: null, loading: false, end: null, error: null },
    { name: 'idle and empty', pager: pagerOf('idle', 0), empty: '暂无数据', loading: false, end: null, error: null },
    { name: 'loading onto an empty list', pager: pagerOf('loading', 0), empty: null, loading: true, end: null, error: null },
    { name: 'loading more', pager: pagerOf('loading', 3), empty: null, loading: true, end: null, error: null },
    { name: 'done with records', pager: pagerOf('done', 3), empty: null, loading: false, end: '没有更多了', error: null },
    { name: 'done and empty: no end text under the notice', pager: pagerOf('done', 0), empty: '暂无数据', loading: false, end: null, error: null },
    { name: 'done, no end text given', pager: pagerOf('done', 3, { end: '' }), empty: null, loading: false, end: null, error: null },
    { name: 'done, the end said by a notice', pager: pagerOf('done', 3, { end: () => undefined }), empty: null, loading: false, end: null, error: null },
    { name: 'failed', pager: pagerOf('error', 2), empty: null, loading: false, end: null, error: '加载失败，请下拉刷新' },
    { name: 'failed on an empty list', pager: pagerOf('error', 0), empty: null, loading: false, end: null, error: '加载失败，请下拉刷新' },
    { name: 'failed, silent', pager: pagerOf('error', 2, { silent: true }), empty: null, loading: false, end: null, error: null },
    { name: 'failed silent on an empty list', pager: pagerOf('error', 0, { silent: true }), empty: '暂无数据', loading: false, end: null, error: null },
  ])('should render the state: $name', async ({ pager, empty, loading, end, error }) => {
    const w = show(pager)
    await nextTick()

    expect(w.findAll('.row')).toHaveLength(pager.list.value.length)
    expect(text(w, '.van-empty__description')).toBe(empty)
    expect(w.find('.van-list__loading').exists()).toBe(loading)
    expect(text(w, '.van-list__finished-text')).toBe(end)
    expect(text(w, '.van-list__error-text')).toBe(error)
  })

  it('should follow the pager as its state moves', async () => {
    const pager = pagerOf('idle', 20)
    const w = show(pager)
    pager.state.value = 'loading'
    await nextTick()
    expect(w.find('.van-list__loading').exists()).toBe(true)

    // Records and state change within one tick, as when a last page arrives: 20 rows and 2 more
    // make 22, and the end text appears with them.
    pager.list.value = [...pager.list.value, 20, 21]
    pager.state.value = 'done'
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(22)
    expect(text(w, '.van-list__finished-text')).toBe('没有更多了')
  })

  it('should use the texts it is given', async () => {
    const w = show(pagerOf('idle', 0), { emptyText: '无患者信息' })
    expect(text(w, '.van-empty__description')).toBe('无患者信息')
    // Swaps the whole pager on a mounted list, so the error text has to come from the new pager's
    // state and the new prop together.
    await w.setProps({ pager: pagerOf('error', 1), errorText: '出错了' })
    expect(text(w, '.van-list__error-text')).toBe('出错了')
  })

  it('should stop the pull-down indicator at once and report the refresh', async () => {
    const w = show(pagerOf('idle', 1))
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // Stands for the user's pull. The pager stays idle throughout, so the indicator has to drop
    // back without waiting for the pager's state to move.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()

    expect(pull.props('modelValue')).toBe(false)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  // With the sizes set below, the last 50 px begin at 1000 - 50 = 950. A scroll to 349 shows up to
  // 349 + 600 = 949 and asks for nothing; 350 reaches 950 and loads. The third row is at the very
  // end, 400 + 600 = 1000, and still loads nothing because the element is not the scroll box.
  it.each([
    { name: 'a scroll short of the end', scrollOnly: true, scrollTop: 349, loads: 0 },
    { name: 'a scroll within the last 50 px', scrollOnly: true, scrollTop: 350, loads: 1 },
    { name: 'a scroll of a list that is not its own scroll box', scrollOnly: false, scrollTop: 400, loads: 0 },
  ])('should report the bottom on $name', async ({ scrollOnly, scrollTop, loads }) => {
    const w = show(pagerOf('idle', 20), { scrollOnly, pull: !scrollOnly })
    // The test DOM does no layout, so the three figures the bottom check reads are defined on the
    // element itself. They have to be in place before the scroll event is triggered.
    Object.defineProperties(w.element, {
      clientHeight: { value: 600 },
      scrollHeight: { value: 1000 },
      scrollTop: { value: scrollTop },
    })
    await w.trigger('scroll')

    // An event that never fired has no entry in `emitted`, hence the empty array for the rows that
    // expect 0.
    expect(w.emitted('load') ?? []).toHaveLength(loads)
  })

  it('should pass on a bottom the list reports', async () => {
    const w = show(pagerOf('idle', 1))
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    // Exactly one also means that mounting alone did not ask for a page.
    expect(w.emitted('load')).toHaveLength(1)
  })
})
