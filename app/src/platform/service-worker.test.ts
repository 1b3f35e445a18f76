/*
 * Runs registerServiceWorker against bare objects posing as a navigator: one with a worker
 * container, two without.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './service-worker'

describe('registering the web app worker', () => {
  it('should register the built worker for the page and its folder', () => {
    // Has to return a promise, because registerServiceWorker calls catch on whatever register
    // gives back.
    const register = vi.fn(async () => ({}))
    registerServiceWorker({ serviceWorker: { register } } as unknown as Navigator)
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  it.each([
    ['a browser without workers', {}],
    ['a page without a secure context, whose navigator has no worker container', { serviceWorker: undefined }],
  ])('should run on in %s', (_case, nav) => {
    expect(() => registerServiceWorker(nav as unknown as Navigator)).not.toThrow()
  })

})
