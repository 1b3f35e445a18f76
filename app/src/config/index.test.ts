/*
 * Loads the runtime settings through a fake fetch and reads them back through the getters. The
 * cases go from files that cannot be used, where the same-origin defaults must stay, to partial
 * files laid over those defaults, and end with the choice of environment. Loading has to be
 * awaited before a getter is read, since the result is kept in shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClientSettings, getEndpoints, getRuntimeSettings, loadRuntimeSettings, resetRuntimeSettings } from '.'

/**
 * Text is served as it stands, which allows a broken body like "{ nope"; other values are turned
 * into JSON.
 */
const serve = (body: unknown, status = 200) =>
  vi.fn(() => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })))

// The loaded settings outlive a test, so without the reset one test's file would show up in the
// next.
afterEach(() => resetRuntimeSettings())

describe('runtime settings', () => {
  const origin = location.origin

  // A failed request, a 404, unreadable JSON and JSON of the wrong shape must all resolve rather
  // than reject, so that the app can still start.
  it.each([
    ['no file (404)', serve('', 404)],
    ['a file that is not JSON', serve('{ nope')],
    ['a file that is a list', serve([1, 2])],
    ['an unreachable file', vi.fn(() => Promise.reject(new TypeError('offline')))],
  ])('should keep the same-origin defaults for %s', async (_name, fetchImpl) => {
    await loadRuntimeSettings(fetchImpl)

    expect(getRuntimeSettings().env).toBe('production')
    expect(getEndpoints()).toEqual({
      basePath: origin + '/api',
      authPath: origin + '/auth',
      payPath: origin + '/pay-channel',
      pubPath: origin + '/pub',
      originUrl: origin,
      upgradeUrl: origin + '/upgrade/check',
      appstoreUrl: origin + '/download/',
    })
    expect(getClientSettings()).toEqual({
      apiUrl: origin + '/api',
      originUrl: origin,
      upgradeUrl: origin + '/upgrade/check',
      staticDomainURL: origin + '/pub/access/image',
    })
  })

  it('should read ./app-settings.json next to the page', async () => {
    const fetchImpl = serve({})

    await loadRuntimeSettings(fetchImpl)

    expect(fetchImpl).toHaveBeenCalledWith('./app-settings.json', expect.anything())
  })

  it('should overlay the file on the defaults, taking only text values for addresses', async () => {
    await loadRuntimeSettings(
      serve({
        endpoints: {
          production: { basePath: 'https://h.example/api', payPath: 42, stray: 'x' },
          development: { basePath: 'http://dev.example/api' },
        },
        client: { originUrl: 'https://app.example' },
        legal: { agreement: [{ h3: '用户协议' }, { p: '正文' }], privacy: 'not a list' },
        platform: 'simulated',
        expertHotline: '400-000-0000',
      }),
    )

    const settings = getRuntimeSettings()
    expect(getEndpoints().basePath).toBe('https://h.example/api')
    // The file gives the number 42 here, which is not text, so the default address stays while
    // `basePath` beside it is replaced.
    expect(getEndpoints().payPath).toBe(origin + '/pay-channel')
    expect(getEndpoints()).not.toHaveProperty('stray')
    expect(settings.endpoints.development.basePath).toBe('http://dev.example/api')
    // the client follows the endpoints in use unless the file names its own values
    expect(getClientSettings().apiUrl).toBe('https://h.example/api')
    expect(getClientSettings().originUrl).toBe('https://app.example')
    // `privacy` was a text instead of a list and is dropped alone; the valid `agreement` next to
    // it is kept.
    expect(settings.legal).toEqual({ agreement: [{ h3: '用户协议' }, { p: '正文' }] })
    expect(settings.platform).toBe('simulated')
    expect(settings.expertHotline).toBe('400-000-0000')
  })

  // The file changes only the development address, so `basePath` tells which environment is in
  // use: "staging" is not a known name, falls back to production and shows the untouched default.
  it.each([
    ['development', 'http://dev.example/api'],
    ['staging', origin + '/api'],
  ])('should run with the environment the file names (%s), production otherwise', async (env, basePath) => {
    await loadRuntimeSettings(
      serve({ env, endpoints: { development: { basePath: 'http://dev.example/api' } } }),
    )

    expect(getEndpoints().basePath).toBe(basePath)
    // The client's address follows the chosen environment, not always production.
    expect(getClientSettings().apiUrl).toBe(basePath)
  })
})
