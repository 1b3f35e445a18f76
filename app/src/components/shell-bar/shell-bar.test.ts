/*
 * Checks that concurrent and later calls share one loaded module, and that a failed load is not
 * remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The pending load lives in a module variable, so the module registry is reset to give the next
// test's import a fresh one.
afterEach(() => {
  vi.doUnmock('./ShellBar.vue')
  vi.resetModules()
})

describe('loadShellBar', () => {
  it('should load the bar once, however often it is asked for', async () => {
    const { loadShellBar } = await import('./index')
    const [first, second] = await Promise.all([loadShellBar(), loadShellBar()])
    expect(first).toBe(second)
    expect(await loadShellBar()).toBe(first)
  })

  it('should try again after a failed load', async () => {
    vi.doMock('./ShellBar.vue', () => {
      throw new Error('offline')
    })
    const { loadShellBar } = await import('./index')
    await expect(loadShellBar()).rejects.toThrow()

    vi.doUnmock('./ShellBar.vue')
    await expect(loadShellBar()).resolves.toHaveProperty('default')
  })
})
