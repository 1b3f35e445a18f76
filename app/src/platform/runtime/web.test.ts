/*
 * Exercises the browser runtime against the test window: consent in local storage, the quit notice
 * and the application's identity. Storage and page are reset before each case, since the runtime
 * changes both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CONSENT_KEY, QUIT_TEXT, WebRuntime } from './web'

beforeEach(() => {
  window.localStorage.clear()
  document.body.innerHTML = '<div id="app">screen</div>'
})

describe('web runtime', () => {
  it('should keep consent in its own key across instances', () => {
    const runtime = new WebRuntime(window, window.localStorage)
    expect(runtime.isConsented()).toBe(false)
    runtime.agree()
    expect(window.localStorage.getItem(CONSENT_KEY)).toBe('1')
    // A new instance has to see the consent, so it can't live in the object alone.
    expect(new WebRuntime(window, window.localStorage).isConsented()).toBe(true)
    runtime.withdraw()
    expect(new WebRuntime(window, window.localStorage).isConsented()).toBe(false)
  })

  it('should blank the page with the quit notice when the browser keeps the tab open', () => {
    // The stub leaves `window.closed` false, which sends `quit` on to replace the page's content.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    new WebRuntime(window, window.localStorage).quit()
    expect(close).toHaveBeenCalled()
    expect(document.getElementById('app')).toBeNull()
    expect(document.body.textContent).toBe(QUIT_TEXT)
    expect(QUIT_TEXT).toBe('已退出')
  })

  it('should name the application and its versions', () => {
    expect(new WebRuntime(window, window.localStorage).identity()).toEqual({
      appId: 'heling.doctor',
      name: '禾苓',
      version: '1.5.0',
      versionCode: 150,
    })
  })
})
