/*
 * Drives `afterPageSettles` through a hand-made page, so the order of load event, idle moment and
 * work can be checked step by step without real timers. The fake only queues the callbacks it is
 * given; a test runs them when it wants that moment to come.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPageSettles, IDLE_TIMEOUT_MS, type SettleHost } from './after-page-settles'

/** A page whose load event and idle moments the test fires by hand. */
function fakeHost(readyState: DocumentReadyState, withIdle: boolean) {
  const onLoad: Array<() => void> = []
  const idle: Array<{ callback: () => void; timeout: number }> = []
  const timers: Array<() => void> = []
  const host: SettleHost = {
    document: { readyState },
    // The `once` option is ignored here, so a test must fire each listener a single time.
    addEventListener: (_type, listener) => void onLoad.push(listener),
    setTimeout: (callback) => void timers.push(callback),
    ...(withIdle ? { requestIdleCallback: (callback: () => void, { timeout }: { timeout: number }) => void idle.push({ callback, timeout }) } : {}),
  }
  return { host, onLoad, idle, timers }
}

describe('afterPageSettles', () => {
  it.each([
    ['with an idle callback', true],
    ['without one', false],
  ])('should wait for the load event and then an idle moment, %s', (_, withIdle) => {
    // `interactive` means the document is parsed but its load event is still to come.
    const page = fakeHost('interactive', withIdle)
    const work = vi.fn()
    afterPageSettles(work, page.host)
    // Both queues are empty before the load event, so the wait for an idle moment has not begun
    // early.
    expect(page.idle).toHaveLength(0)
    expect(page.timers).toHaveLength(0)
    page.onLoad.forEach((listener) => listener())
    // The load event only schedules the work; running it there would fail here.
    expect(work).not.toHaveBeenCalled()
    if (withIdle) {
      expect(page.idle.map((entry) => entry.timeout)).toEqual([IDLE_TIMEOUT_MS])
      page.idle.forEach((entry) => entry.callback())
    } else {
      page.timers.forEach((timer) => timer())
    }
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('should not wait for a load event that has already fired', () => {
    const page = fakeHost('complete', true)
    const work = vi.fn()
    afterPageSettles(work, page.host)
    // A listener added now would wait for an event that does not come again, and the work would
    // never run.
    expect(page.onLoad).toHaveLength(0)
    page.idle.forEach((entry) => entry.callback())
    expect(work).toHaveBeenCalledTimes(1)
  })
})
