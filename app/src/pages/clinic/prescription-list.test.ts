/*
 * Checks how the prescription list loads, searches and pages its three tabs, where each tab has a
 * request of its own: `all`, `submit` and `paid`. Most cases are rows of steps that `follow` plays
 * on a mounted screen, after which it compares the queries per tab, the entries per tab and the
 * active tab. The remaining tests mount the screen themselves to look at states in the middle of a
 * walk, such as the loading line or an exact scroll position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answer,
  entriesOf,
  envelope,
  follow,
  open,
  opened,
  orders,
  panes,
  q,
  sent,
  setUp,
  tearDown,
  type Item,
  type Row,
} from './prescription-list/list-test-kit'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/prescription'))

// `setUp` assigns a new object to the kit's `sent`. The import is a live binding, so tests see the
// current one, but a copy taken outside a test would go stale.
beforeEach(setUp)
afterEach(tearDown)

describe('prescription list opening', () => {
  it('should start the three page requests at once, without a keyword', async () => {
    await open()
    expect(sent).toEqual({ all: [q(1)], submit: [q(1)], paid: [q(1)] })
  })

  it('should ask for the page after the last one loaded when opened again', async () => {
    await open()
    // The cast is needed because the second member of a `Step` can also be a number or a search
    // text; the steps in `opened` all name a list.
    for (const step of opened) await answer(step[1] as Item, envelope(orders(20)))
    // Closes the first screen without a new `setUp`, so the stores and the recorded queries carry
    // over. That is why each list below shows both openings. `afterEach` runs it a second time.
    tearDown()

    const again = await open()
    expect(sent).toEqual({ all: [q(1), q(2)], submit: [q(1), q(2)], paid: [q(1), q(2)] })
    // the store's lists outlive the screen
    expect([0, 1, 2].map((i) => entriesOf(again, i).length)).toEqual([20, 20, 20])
  })
})

describe('prescription list search', () => {
  // Expected queries differ by tab: opening sends no keyword, later pages of tab 0 send one even
  // when it is empty, and tabs 1 and 2 leave it out. In the last row the search comes while page 2
  // is out, so it just marks a restart: those 20 orders arrive, the next bottom asks for `q(1,
  // '李')`, and its 2 orders replace everything.
  it.each<Row>([
    {
      name: 'after a search, paging further in tab 0 keeps the keyword',
      steps: [...opened, ['search', '张'], ['answer', 'all', 20], ['bottom', 0], ['answer', 'all', 3]],
      sent: { all: [q(1), q(1, '张'), q(2, '张')], submit: [q(1)], paid: [q(1)] },
      entries: [23, 20, 20],
      tab: '全部',
    },
    {
      name: 'tabs 1 and 2 never carry the keyword',
      steps: [...opened, ['search', '张'], ['answer', 'all', 1], ['tab', 1], ['bottom', 1], ['tab', 2], ['bottom', 2]],
      sent: { all: [q(1), q(1, '张')], submit: [q(1), q(2)], paid: [q(1), q(2)] },
      entries: [1, 20, 20],
      tab: '待配送',
    },
    {
      name: 'an empty search reloads page 1 without a filter and replaces the list',
      steps: [...opened, ['search', '张'], ['answer', 'all', 3], ['search', ''], ['answer', 'all', 5]],
      sent: { all: [q(1), q(1, '张'), q(1, '')], submit: [q(1)], paid: [q(1)] },
      entries: [5, 20, 20],
      tab: '全部',
    },
    {
      name: 'the keyboard search key searches like the button, from any tab, and shows tab 0',
      steps: [...opened, ['tab', 2], ['key', '王'], ['answer', 'all', 2]],
      sent: { all: [q(1), q(1, '王')], submit: [q(1)], paid: [q(1)] },
      entries: [2, 20, 20],
      tab: '全部',
    },
    {
      name: 'a search after the end of the list expects more again',
      steps: [['answer', 'all', 4], ['search', '李'], ['answer', 'all', 1], ['bottom', 0], ['search', '李']],
      sent: { all: [q(1), q(1, '李'), q(1, '李')], submit: [q(1)], paid: [q(1)] },
      entries: [1, 0, 0],
      tab: '全部',
    },
    {
      name: 'a search while tab 0 loads fetches nothing; the next bottom asks for page 1 with the keyword',
      steps: [...opened, ['bottom', 0], ['search', '李'], ['answer', 'all', 20], ['bottom', 0], ['answer', 'all', 2]],
      sent: { all: [q(1), q(2, ''), q(1, '李')], submit: [q(1)], paid: [q(1)] },
      entries: [2, 20, 20],
      tab: '全部',
    },
  ])('should search only "全部": $name', follow)
})

describe('prescription list paging', () => {
  // In the first row the opening page of `submit` has just 5 orders, yet the first bottom still
  // asks for page 2; its 3 orders make 8 and end that tab, while tab 0 goes on. A page that fails
  // is not asked for again: page 2 is refused, page 3 is dropped, and page 4 brings the one order
  // that makes 21.
  it.each<Row>([
    {
      name: 'opening leaves the flags alone; a short page from a bottom reach ends only its own tab',
      steps: [
        ...opened.slice(0, 1),
        ['answer', 'submit', 5],
        ['tab', 1],
        ['bottom', 1],
        ['answer', 'submit', 3],
        ['bottom', 1],
        ['tab', 0],
        ['bottom', 0],
      ],
      sent: { all: [q(1), q(2, '')], submit: [q(1), q(2)], paid: [q(1)] },
      entries: [20, 8, 0],
      tab: '全部',
    },
    {
      name: 'exactly 20 then an empty page ends the tab',
      steps: [...opened, ['tab', 2], ['bottom', 2], ['answer', 'paid', 0], ['bottom', 2]],
      sent: { all: [q(1)], submit: [q(1)], paid: [q(1), q(2)] },
      entries: [20, 20, 20],
      tab: '待配送',
    },
    {
      name: 'a bottom reach while its tab loads sends nothing, while another tab may load',
      steps: [...opened, ['tab', 1], ['bottom', 1], ['bottom', 1], ['tab', 2], ['bottom', 2], ['answer', 'submit', 20], ['tab', 1], ['bottom', 1]],
      sent: { all: [q(1)], submit: [q(1), q(2), q(3)], paid: [q(1), q(2)] },
      entries: [20, 40, 20],
      tab: '待付款',
    },
    {
      name: 'a refused or failed page releases the loading flag and keeps the tab paging',
      steps: [...opened, ['tab', 1], ['bottom', 1], ['refuse', 'submit'], ['bottom', 1], ['drop', 'submit'], ['bottom', 1], ['answer', 'submit', 1]],
      sent: { all: [q(1)], submit: [q(1), q(2), q(3), q(4)], paid: [q(1)] },
      entries: [20, 21, 20],
      tab: '待付款',
    },
    {
      name: 'changing tabs loads nothing',
      steps: [...opened, ['tab', 1], ['tab', 2], ['tab', 0]],
      sent: { all: [q(1)], submit: [q(1)], paid: [q(1)] },
      entries: [20, 20, 20],
      tab: '全部',
    },
    {
      name: 'failed opening pages leave the lists empty',
      steps: [['drop', 'all'], ['refuse', 'submit'], ['answer', 'paid', 0]],
      sent: { all: [q(1)], submit: [q(1)], paid: [q(1)] },
      entries: [0, 0, 0],
      tab: '全部',
    },
  ])('should page each tab on its own: $name', follow)

  // What counts is the distance left below the view, 1000 - 600 - `scrollTop`. At 349 that is 51
  // px and nothing happens; at 350 it is 50 and page 2 goes out. The hidden pane is scrolled well
  // past its end, so only its being hidden can hold the request back.
  it.each([
    { name: 'short of the end', pane: 0, scrollTop: 349, sent: [q(1)] },
    { name: 'within the last 50 px', pane: 0, scrollTop: 350, sent: [q(1), q(2, '')] },
    { name: 'of a tab not shown', pane: 1, scrollTop: 600, sent: [q(1)] },
  ])('should ask for a page only on a scroll to the end of the shown list: $name', async ({ pane, scrollTop, sent: all }) => {
    const w = await open()
    for (const step of opened) await answer(step[1] as Item, envelope(orders(20)))
    const el = panes(w).at(pane)!.element
    // happy-dom computes no layout, so the sizes are defined on the element itself, where they
    // shadow the inherited ones.
    Object.defineProperties(el, {
      clientHeight: { value: 600 },
      scrollHeight: { value: 1000 },
      scrollTop: { value: scrollTop },
    })
    await panes(w).at(pane)!.trigger('scroll')
    expect(sent).toEqual({ all, submit: [q(1)], paid: [q(1)] })
  })

  it('should show the loading line while a page loads, and the end line after the last page', async () => {
    const w = await open()
    await answer('all', envelope(orders(20)))
    // Looks the line up anew at each call, because it comes and goes between the checks.
    const loading = (pane: number) => panes(w).at(pane)!.find('.van-list__loading')
    const end = (pane: number) => panes(w).at(pane)!.find('.van-list__finished-text')
    expect(loading(0).exists()).toBe(false)
    expect(end(0).exists()).toBe(false)

    // No sizes are set here, and without layout any scroll counts as reaching the end.
    await panes(w).at(0)!.trigger('scroll')
    expect(loading(0).text()).toBe('加载中...')
    await answer('all', envelope(orders(2)))
    expect(loading(0).exists()).toBe(false)
    expect(end(0).text()).toBe('没有更多了')
    // the other tabs have not reached an end of their own
    expect(end(1).exists()).toBe(false)
    expect(end(2).exists()).toBe(false)
  })

  it.each([
    { name: 'empty lists show the placeholder', counts: [0, 0, 0] },
    { name: 'only the empty list shows it', counts: [3, 0, 1] },
  ])('should show the empty-data placeholder where a list is empty: $name', async ({ counts }) => {
    const w = await open()
    await answer('all', envelope(orders(counts[0]!)))
    await answer('submit', envelope(orders(counts[1]!)))
    await answer('paid', envelope(orders(counts[2]!)))
    expect(panes(w).map((p) => p.find('.van-empty').exists())).toEqual(counts.map((c) => c === 0))
    // `find` takes the first placeholder on the screen. Both rows leave at least one list empty,
    // so there is one to read.
    expect(w.find('.van-empty').text()).toBe('暂无数据')
  })
})
