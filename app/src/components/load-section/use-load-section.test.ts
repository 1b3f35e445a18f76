/*
 * Drives one section through its states with fetches that succeed or fail at once. The awaited
 * promise resolves either way, so the outcome is read from `state` and not from a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { anyFailed, useLoadSection } from './use-load-section'

describe('useLoadSection', () => {
  it.each([
    ['a fetch that stores its data', () => Promise.resolve(), 'done'],
    ['a fetch that fails', () => Promise.reject(new Error('Network Error')), 'error'],
  ] as const)('should go through loading to the state of %s, without rejecting', async (_name, fetch, end) => {
    const section = useLoadSection(fetch)
    expect(section.state.value).toBe('idle')
    const loading = section.load()
    // Readable without waiting, since load() sets the state before it awaits the fetch.
    expect(section.state.value).toBe('loading')
    await expect(loading).resolves.toBeUndefined()
    expect(section.state.value).toBe(end)
    expect(anyFailed(section)).toBe(end === 'error')
  })

  it('should ask once for taps while a load is out, and again for a retry after a failure', async () => {
    let fail = true
    const fetch = vi.fn(() => (fail ? Promise.reject(new Error('down')) : Promise.resolve()))
    const section = useLoadSection(fetch)
    // The second call finds the first still running and gets the same promise. Once that settles
    // it is cleared, which lets the retry below fetch again.
    await Promise.all([section.load(), section.load()])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(section.state.value).toBe('error')
    fail = false
    await section.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(section.state.value).toBe('done')
  })
})
