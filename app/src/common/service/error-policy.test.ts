/*
 * Runs the error policy alone, with mocks for the notices, the stored token, the logout and the
 * screen change, in cases where one of these fails or the body is odd. Each test builds its own
 * deps and overrides only what must differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyErrorPolicy, type ErrorPolicyDeps } from './error-policy'

function deps(overrides: Partial<ErrorPolicyDeps> = {}) {
  return {
    notice: { error: vi.fn(), alert: vi.fn() },
    storedToken: vi.fn(() => 'tok'),
    logout: vi.fn(() => Promise.resolve()),
    reopenTop: vi.fn(),
    ...overrides,
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('applyErrorPolicy', () => {
  it('should leave the notice due and keep the screen when logout fails', async () => {
    vi.useFakeTimers()
    const d = deps({ logout: vi.fn(() => Promise.reject(new Error('storage gone'))) })

    applyErrorPolicy({ statusCode: 401, data: {}, header: {} }, d)
    // The async variant also lets the rejected logout settle; 10000 ms is the full delay after a
    // 401, so the notice falls due exactly here.
    await vi.advanceTimersByTimeAsync(10000)

    expect(d.notice.alert).toHaveBeenCalledExactlyOnceWith('登录已过期')
    expect(d.reopenTop).not.toHaveBeenCalled()
  })

  it.each([
    ['an unreadable storage', () => {
      throw new Error('denied')
    }],
    ['an empty stored text', () => ''],
  ])('should treat %s as no stored token', async (_name, storedToken) => {
    const d = deps({ storedToken })

    applyErrorPolicy({ statusCode: 401, data: {}, header: {} }, d)
    applyErrorPolicy({ statusCode: 500, data: { message: 'boom' }, header: {} }, d)
    await Promise.resolve()

    // 401 without a token: nothing; 500 without a token: the session ends
    expect(d.logout).toHaveBeenCalledOnce()
  })

  it('should read a non-text message as no message', () => {
    const d = deps()

    // Status 400 has no case of its own, so it reaches the default notice, the one that shows the
    // body's message.
    applyErrorPolicy({ statusCode: 400, data: { message: { nested: true } }, header: {} }, d)

    expect(d.notice.error).toHaveBeenCalledExactlyOnceWith({ message: '', duration: 0, forbidClick: true })
  })
})
