import { afterEach, beforeEach, expect, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HttpFailure } from '@/common/service/answer'
import { closeScreens, freshScreen } from './screen'

/** The requests a mocked page fetcher was given, each held until the test answers it. */
export interface HeldPages<Q, A> {
  /** every query sent, as it was when sent */
  sent: Q[]
  /** Settles the oldest request still waiting, or the one at `index` among them, and lets the screen react. */
  answer(reply: A | Error, index?: number): Promise<void>
}

/** A page operation of an API module; its fake's query and answer type what a test sends and answers. */
type PageFetcher = (query: never) => Promise<unknown>
type HeldOf<F extends PageFetcher> = HeldPages<Parameters<F>[0], Awaited<ReturnType<F>>>

/** Makes the mocked `fetcher` hold every request until `answer` settles it (an Error rejects). */
export function holdPages<F extends PageFetcher>(fetcher: F): HeldOf<F> {
  return hold(fetcher as unknown as (query: Parameters<F>[0]) => Promise<Awaited<ReturnType<F>>>)
}

function hold<Q, A>(fetcher: (query: Q) => Promise<A>): HeldPages<Q, A> {
  const sent: Q[] = []
  const pending: ((reply: A | Error) => void)[] = []
  vi.mocked(fetcher).mockImplementation((query) => {
    sent.push(structuredClone(query))
    return new Promise<A>((resolve, reject) => {
      pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)))
    })
  })
  return {
    sent,
    async answer(reply, index = 0) {
      const [settle] = pending.splice(index, 1)
      if (!settle) throw new Error('no page request pending')
      settle(reply)
      await flushPromises()
    },
  }
}

/**
 * happy-dom lays nothing out, so van-list would see its bottom on screen after every page and load on
 * its own; a window of no height leaves reach-bottom to the test. Undone by vi.restoreAllMocks().
 */
export function keepListsStill(): void {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
}

/** The list reports that its bottom came into view. */
export async function reachBottom(w: VueWrapper): Promise<void> {
  w.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
}

/** Pulls the list down, and checks that the indicator stops at once, whatever the page does. */
export async function pullDown(w: VueWrapper): Promise<void> {
  const pull = w.findComponent({ name: 'van-pull-refresh' })
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
  expect(pull.props('modelValue')).toBe(false)
}

/** Types `text` into the search field (unless undefined) and searches by the "搜索" action or the keyboard's key. */
export async function searchFor(w: VueWrapper, text: string | undefined, by: 'search' | 'key' = 'search'): Promise<void> {
  const input = w.find('.van-search input')
  if (text !== undefined) await input.setValue(text)
  if (by === 'search') {
    const action = w.findAll('.van-search__action span').find((el) => el.text() === '搜索')
    if (!action) throw new Error('no "搜索" button')
    await action.trigger('click')
  } else {
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  }
  await flushPromises()
}

/**
 * Registers the set-up of a paged list screen's tests (fresh fakes and stores, lists that stay still,
 * every request of the mocked `fetcher` held until answered) and their clean-up.
 */
export function heldListScreen<F extends PageFetcher>(fetcher: F): HeldOf<F> {
  let current: HeldOf<F> | undefined
  const held = (): HeldOf<F> => {
    if (!current) throw new Error('heldListScreen() works inside tests only')
    return current
  }
  beforeEach(() => {
    freshScreen()
    keepListsStill()
    current = holdPages(fetcher)
  })
  afterEach(() => {
    closeScreens()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  return {
    get sent() {
      return held().sent
    },
    answer: (reply, index) => held().answer(reply, index),
  }
}

/**
 * One step through a paged list: `answer` settles the oldest request with a page of that many entries,
 * `refuse` with a refusal, `drop` with a failed call; `bottom` is a reach-bottom, `pull` a pull-down;
 * `search` types the text and taps "搜索", `key` types it and presses the keyboard's search key.
 */
export type ListStep = ['answer', number] | ['refuse'] | ['drop'] | ['bottom'] | ['pull'] | ['search', string] | ['key', string]

/** The answers a walk gives: a page of `count` entries numbered from `from`, and a refusal. */
export interface ListAnswers<A> {
  page(count: number, from: number): A
  refusal?(): A
}

/** Takes the steps in order; the pages answered number their entries from 0, 100, 200, … so that no two share one. */
export async function walkList<Q, A>(w: VueWrapper, steps: ListStep[], pages: HeldPages<Q, A>, answers: ListAnswers<A>): Promise<void> {
  let from = 0
  for (const step of steps) {
    const [kind] = step
    if (kind === 'answer') {
      await pages.answer(answers.page(step[1], from))
      from += 100
    } else if (kind === 'refuse') {
      if (!answers.refusal) throw new Error('this walk has no refusal')
      await pages.answer(answers.refusal())
    } else if (kind === 'drop') await pages.answer(new HttpFailure(''))
    else if (kind === 'bottom') await reachBottom(w)
    else if (kind === 'pull') await pullDown(w)
    else await searchFor(w, step[1], kind)
  }
}
