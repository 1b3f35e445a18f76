/*
 * Checks that the imported facilities answer from the set chosen last, and that a new choice
 * starts with empty fakes. The choice is shared by the whole module, so each routing test selects
 * its set before using a facility. Actions go in through the facilities and are read back from the
 * returned set, or the other way round. The address rules are tested apart, as a plain function.
 */
import { describe, expect, it } from 'vitest'
import { currentPlatform, device, dialer, imagePicker, platformKindFor, runtime, scanner, selectPlatform, storage } from './index'

describe('platform selection', () => {
  it('should route every facility to the chosen set, fresh on each choice', async () => {
    const first = selectPlatform('simulated')
    storage.set('k', 'v')
    runtime.quit()
    expect(first.storage.peek('k')).toBe('v')
    expect(first.runtime.quitted).toBe(true)
    expect(await device.getSystemInfo()).toEqual({ osName: 'android', deviceId: 'simulated-device' })

    const second = selectPlatform('simulated')
    expect(storage.get('k')).toBeNull()
    expect(second.runtime.quitted).toBe(false)
    expect(currentPlatform()).toBe(second)
  })

  it('should route the picture chooser and the dialler to the chosen set', async () => {
    const first = selectPlatform('simulated')
    await dialer.dial('13812345678')
    const [chosen] = await imagePicker.chooseImage({ sourceType: ['album'] })
    expect(first.dialer.dialled).toEqual(['13812345678'])
    expect(first.imagePicker.requests).toEqual([{ sourceType: ['album'] }])
    expect(chosen?.name).toBe('fixture.png')

    const second = selectPlatform('simulated')
    expect(second.dialer.dialled).toEqual([])
  })

  it('should route the scanner to the chosen set', async () => {
    // Queued on the set but scanned through the facility, so receiving "1001" shows that both
    // reach the same scanner.
    selectPlatform('simulated').scanner.queue('1001')
    await expect(scanner.scanCode()).resolves.toBe('1001')
    // This selects again, so the empty queue belongs to a new scanner.
    expect(selectPlatform('simulated').scanner.queued).toEqual([])
  })

  it('should reach the browser storage with the web set', () => {
    window.localStorage.clear()
    selectPlatform('web')
    storage.set('Access-Token', 'tok')
    // The inner quotes are expected: the text is stored in JSON form.
    expect(window.localStorage.getItem('Access-Token')).toBe('"tok"')
    // The choice outlives the test, so the simulated set is put back.
    selectPlatform('simulated')
  })

  // In the second address the query follows the "#", so splitting there leaves "device=simulated"
  // in the second part.
  it.each([
    ['http://h/app/?device=simulated#/pages/index/index', undefined, 'simulated'],
    ['http://h/app/#/pages/login/login?device=simulated', undefined, 'simulated'],
    ['http://h/app/#/', 'simulated', 'simulated'],
    ['http://h/app/#/', 'web', 'web'],
    ['http://h/app/?device=web#/', undefined, 'web'],
    ['http://h/app/', undefined, 'web'],
  ])('should pick the set for %s with setting %s', (address, setting, kind) => {
    expect(platformKindFor(address, setting)).toBe(kind)
  })
})
