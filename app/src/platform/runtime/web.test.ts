/*
 * Drives the browser runtime through its public methods: consent, quitting, identity, updates and
 * restart. The plain cases use the test page's own window and localStorage, while the update cases
 * pass in a small hand-made window, so that service worker, caches and fetch come from the kit.
 * Whether a hot update went through is read from the messages the fake worker received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CONSENT_KEY, QUIT_TEXT, WebRuntime } from './web'
import { SKIP_WAITING } from './web-app-version'
import { containerWith, FakeRegistration, FakeWorker, nextBuild, readersOf, releaseOf, serve, type ServedBuild } from './web-release-kit'

beforeEach(() => {
  // Consent outlives a runtime instance and quitting replaces the whole body, so both are set up
  // anew before each test.
  window.localStorage.clear()
  document.body.innerHTML = '<div id="app">screen</div>'
})

describe('web runtime', () => {
  it('should keep consent in its own key across instances', () => {
    const runtime = new WebRuntime(window, window.localStorage)
    expect(runtime.isConsented()).toBe(false)
    runtime.agree()
    expect(window.localStorage.getItem(CONSENT_KEY)).toBe('1')
    // A second instance shares nothing with the first but the storage, which shows that the
    // consent is read from there and not from a field.
    expect(new WebRuntime(window, window.localStorage).isConsented()).toBe(true)
    runtime.withdraw()
    expect(new WebRuntime(window, window.localStorage).isConsented()).toBe(false)
  })

  it('should blank the page with the quit notice when the browser keeps the tab open', () => {
    // The stub leaves `window.closed` false, so `quit` does not return early and goes on to blank
    // the page.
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
    // Collects the link's address and file name at the moment of the click, as the link is no
    // longer in the page afterwards.
    const clicked: { href: string; download: string }[] = []
    // A function and not an arrow, so that `this` is the anchor being clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await new WebRuntime(window, window.localStorage).installPackage(file)
    // The blob address differs from run to run, so only its scheme is compared.
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'doctor-app.apk' }])
    expect(document.querySelector('a[download]')).toBeNull()
    // The spy sits on the prototype shared by all anchors and would otherwise swallow clicks in
    // later tests.
    click.mockRestore()
  })

  it('should refuse a hot update where no web app is installed', async () => {
    // A navigator without `serviceWorker`. The record below is a proper one, so the refusal comes
    // from the browser and not from the file.
    const win = { navigator: {} } as unknown as Window
    const record = { ...file, data: new Blob([JSON.stringify(await releaseOf(nextBuild()))]) }
    await expect(new WebRuntime(win, window.localStorage).installBundle(record)).rejects.toThrow('无法热更新')
  })

  /** A browser holding the next build in a waiting worker, which takes over when told to. */
  function browserWith(served: ServedBuild) {
    const registration = new FakeRegistration()
    const container = containerWith(registration)
    // Any message makes the container report a new controller. The timeout delays that event until
    // `postMessage` has returned, so a listener added right after posting still hears it.
    registration.waiting = new FakeWorker('installed', () => setTimeout(() => container.dispatchEvent(new Event('controllerchange'))))
    const { fetch, caches } = readersOf(served)
    const win = { navigator: { serviceWorker: container }, caches, fetch } as unknown as Window
    return { runtime: new WebRuntime(win, window.localStorage), worker: registration.waiting }
  }

  it('should let the waiting version take over when it is the build of the checked record', async () => {
    const build = nextBuild()
    const { runtime, worker } = browserWith(serve(build))
    await runtime.installBundle({ ...file, data: new Blob([JSON.stringify(await releaseOf(build))]) })
    expect(worker.posted).toEqual([SKIP_WAITING])
  })

  // The first row changes the precached page under an honest record; the second leaves the build
  // alone and hands over text that is not JSON.
  it.each<[string, (served: ServedBuild) => void, (record: string) => string]>([
    ['a tampered build', (served) => served.cached.set('https://clinic.example/app/index.html?__WB_REVISION__=r2', '<html>tampered</html>'), (record) => record],
    ['a bundle that is not a build\'s record', () => undefined, () => 'apk'],
  ])('should refuse %s with "校验失败" and leave the running version in place', async (_name, tamper, bundle) => {
    const build = nextBuild()
    const served = serve(build)
    tamper(served)
    const { runtime, worker } = browserWith(served)
    const record = bundle(JSON.stringify(await releaseOf(build)))
    await expect(runtime.installBundle({ ...file, data: new Blob([record]) })).rejects.toThrow('校验失败')
    // The rejection alone would not show this: no message was posted, so the waiting worker was
    // never told to take over.
    expect(worker.posted).toEqual([])
  })

  it('should restart by reloading the page, on the bundle it was built as', () => {
    const reload = vi.fn()
    // `restart` touches only `location.reload`, so a window with nothing else is enough.
    const runtime = new WebRuntime({ location: { reload } } as unknown as Window, window.localStorage)
    runtime.restart()
    expect(reload).toHaveBeenCalledOnce()
    expect(runtime.bundleInfo()).toEqual({ id: 'heling.doctor', version: '1.5.0', name: '禾苓', description: '禾苓 · 医院版' })
  })
})
