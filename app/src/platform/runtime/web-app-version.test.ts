/*
 * Takes `activateNextVersion` through its steps with a fake container, registration and workers:
 * find the registration, get an installed version, judge it, tell it to take over, wait for
 * `controllerchange`. The failing cases each stop at a different point and are told apart by their
 * messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateNextVersion, SKIP_WAITING } from './web-app-version'
import { containerWith, FakeRegistration, FakeWorker } from './web-release-kit'

const passes = vi.fn(async () => undefined)

describe('activating the web app\'s next version', () => {
  it('should judge a waiting version, tell it to take over and wait until it controls the page', async () => {
    const registration = new FakeRegistration()
    const container = containerWith(registration)
    registration.waiting = new FakeWorker('installed', () => setTimeout(() => container.dispatchEvent(new Event('controllerchange'))))
    await activateNextVersion(container, passes, 1000)
    expect(passes).toHaveBeenCalledWith(registration, registration.waiting)
    expect(registration.waiting.posted).toEqual([SKIP_WAITING])
  })

  it('should never tell a version that fails the check to take over', async () => {
    const registration = new FakeRegistration()
    registration.waiting = new FakeWorker('installed')
    // The rejection ends the activation before the takeover message is posted, so the list of
    // posted messages stays empty.
    const check = vi.fn(() => Promise.reject(new Error('校验失败')))
    await expect(activateNextVersion(containerWith(registration), check, 1000)).rejects.toThrow('校验失败')
    expect(registration.waiting.posted).toEqual([])
  })

  it('should ask the browser for the next version when none waits, and take it once installed', async () => {
    const registration = new FakeRegistration()
    const container = containerWith(registration)
    // Dispatches without a timer, which works because the listener is added before the message is
    // posted.
    const next = new FakeWorker('installing', () => container.dispatchEvent(new Event('controllerchange')))
    // `installing` must be set before `updatefound`, whose handler reads it. The move to
    // `installed` comes later, once the state listener is attached.
    registration.update.mockImplementation(async () => {
      registration.installing = next
      registration.dispatchEvent(new Event('updatefound'))
      setTimeout(() => next.moveTo('installed'))
    })
    await activateNextVersion(container, passes, 1000)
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
        // Delayed so that the worker is already being followed when it turns redundant; that
        // rejects at once instead of running out the wait.
        setTimeout(() => registration.installing?.moveTo('redundant'))
        return containerWith(registration)
      },
      '新版本安装失败',
    ],
    [
      'a version that never takes over',
      () => {
        const registration = new FakeRegistration()
        // Nothing here raises `controllerchange`, so the second wait runs out.
        registration.waiting = new FakeWorker('installed')
        return containerWith(registration)
      },
      '新版本未能启用',
    ],
  ])('should fail with a readable message for %s', async (_name, container, message) => {
    // The container is built inside the running test, so a case's timers start with it. The 50 ms
    // limit applies separately to the installation and the takeover.
    await expect(activateNextVersion(container(), passes, 50)).rejects.toThrow(message)
  })
})
