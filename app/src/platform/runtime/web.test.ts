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
    expect(new WebRuntime(window, window.localStorage).isConsented()).toBe(true)
    runtime.withdraw()
    expect(new WebRuntime(window, window.localStorage).isConsented()).toBe(false)
  })

  it('should blank the page with the quit notice when the browser keeps the tab open', () => {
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

describe('web runtime updates', () => {
  const file = { name: 'doctor-app.apk', path: 'update/doctor-app.apk', data: new Blob(['apk']) }

  it('should hand a package to the browser as a download of its own name', async () => {
    const clicked: { href: string; download: string }[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await new WebRuntime(window, window.localStorage).installPackage(file)
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'doctor-app.apk' }])
    expect(document.querySelector('a[download]')).toBeNull()
    click.mockRestore()
  })

  it('should refuse a hot update where no web app is installed', async () => {
    const win = { navigator: {} } as unknown as Window
    await expect(new WebRuntime(win, window.localStorage).installBundle(file)).rejects.toThrow('无法热更新')
  })

  it('should restart by reloading the page, on the bundle it was built as', () => {
    const reload = vi.fn()
    const runtime = new WebRuntime({ location: { reload } } as unknown as Window, window.localStorage)
    runtime.restart()
    expect(reload).toHaveBeenCalledOnce()
    expect(runtime.bundleInfo()).toEqual({ id: 'heling.doctor', version: '1.5.0', name: '禾苓', description: '禾苓 · 医院版' })
  })
})
