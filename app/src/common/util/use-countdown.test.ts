/*
 * Drives the once-a-second count-down with fake timers through its three phases, a restart and the
 * end of its scope, and then checks the button captions for those phases. Time moves only when a
 * test advances it, so the expected seconds are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { codeCaption, useCountdown } from './use-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the count-down', () => {
  it.each([
    [0, 'ready', 60],
    [1000, 'running', 59],
    [59000, 'running', 1],
    [60000, 'again', 60],
    [120000, 'again', 60],
  ])('should stand, %s ms after starting, at %s with %s seconds', (elapsed, phase, seconds) => {
    const countdown = useCountdown(60)
    // With 0 ms the count-down is left unstarted, which is what "ready" means.
    if (elapsed > 0) countdown.start()
    vi.advanceTimersByTime(elapsed)
    expect(countdown.phase.value).toBe(phase)
    expect(countdown.seconds.value).toBe(seconds)
  })

  it('should start over from the full length', () => {
    const countdown = useCountdown(10)
    countdown.start()
    vi.advanceTimersByTime(4000)
    countdown.start()
    expect(countdown.seconds.value).toBe(10)
    // This is 13 seconds after the first start but 9 after the second: one second is left, so it
    // is still running.
    vi.advanceTimersByTime(9000)
    expect(countdown.running.value).toBe(true)
  })

  it('should leave no timer once its scope ends', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(60))!
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Stopping does not reset anything; the value is 60 because no tick came before the scope
    // ended.
    expect(countdown.seconds.value).toBe(60)
  })
})

describe('the code button caption', () => {
  it.each([
    ['ready', 60, undefined, '获取验证码'],
    ['running', 42, undefined, '42秒后重新获取'],
    ['running', 7, '秒重新获取', '7秒重新获取'],
    ['again', 60, undefined, '重新获取'],
    ['again', 60, '秒重新获取', '重新获取'],
  ] as const)('should read, %s at %s seconds (wording %s), "%s"', (phase, seconds, waiting, caption) => {
    expect(codeCaption(phase, seconds, waiting)).toBe(caption)
  })
})
