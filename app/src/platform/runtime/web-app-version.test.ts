import { describe, expect, it, vi } from 'vitest'
import { activateNextVersion, SKIP_WAITING } from './web-app-version'

/** A service worker that says where it stands and can be moved on. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = []
  constructor(
    public state: ServiceWorkerState,
    private readonly onMessage: (message: unknown) => void = () => undefined,
  ) {
    super()
  }
  postMessage(message: unknown): void {
    this.posted.push(message)
    this.onMessage(message)
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
}

function containerWith(registration: FakeRegistration | undefined) {
  const container = new EventTarget() as EventTarget & { getRegistration(): Promise<unknown> }
  container.getRegistration = async () => registration
  return container as unknown as ServiceWorkerContainer
}

describe('activating the web app\'s next version', () => {
  it('should tell a waiting version to take over and wait until it controls the page', async () => {
    const registration = new FakeRegistration()
    const container = containerWith(registration)
    registration.waiting = new FakeWorker('installed', () => setTimeout(() => container.dispatchEvent(new Event('controllerchange'))))
    await activateNextVersion(container, 1000)
    expect(registration.waiting.posted).toEqual([SKIP_WAITING])
  })

  it('should ask the browser for the next version when none waits, and take it once installed', async () => {
    const registration = new FakeRegistration()
    const container = containerWith(registration)
    const next = new FakeWorker('installing', () => container.dispatchEvent(new Event('controllerchange')))
    registration.update.mockImplementation(async () => {
      registration.installing = next
      registration.dispatchEvent(new Event('updatefound'))
      setTimeout(() => next.moveTo('installed'))
    })
    await activateNextVersion(container, 1000)
    expect(registration.update).toHaveBeenCalledOnce()
    expect(next.posted).toEqual([SKIP_WAITING])
  })

  it.each<[string, () => ServiceWorkerContainer | undefined, string]>([
    ['no service worker support', () => undefined, '此浏览器未安装本应用，无法热更新'],
    ['no installed web app', () => containerWith(undefined), '此浏览器未安装本应用，无法热更新'],
    ['no next version', () => containerWith(new FakeRegistration()), '没有可安装的新版本'],
    [
      'a next version that fails to install',
      () => {
        const registration = new FakeRegistration()
        registration.installing = new FakeWorker('installing')
        setTimeout(() => registration.installing?.moveTo('redundant'))
        return containerWith(registration)
      },
      '新版本安装失败',
    ],
    [
      'a version that never takes over',
      () => {
        const registration = new FakeRegistration()
        registration.waiting = new FakeWorker('installed')
        return containerWith(registration)
      },
      '新版本未能启用',
    ],
  ])('should fail with a readable message for %s', async (_name, container, message) => {
    await expect(activateNextVersion(container(), 50)).rejects.toThrow(message)
  })
})
