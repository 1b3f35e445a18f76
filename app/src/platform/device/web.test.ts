/*
 * Checks the two halves of the browser device: reading the system from a user-agent text and
 * keeping a generated id in storage.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedStorage } from '../storage/simulated'
import { DEVICE_ID_KEY, osNameFromUserAgent, WebDevice } from './web'

describe('web device', () => {
  // Several agents name two systems: the Android one also says Linux, and the iPhone one also says
  // Mac OS X. They pass because the mobile names are tested first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'linux'],
    ['curl/8.0', 'unknown'],
  ])('should read the system of %s', (ua, os) => {
    expect(osNameFromUserAgent(ua)).toBe(os)
  })

  it('should make a device id once and keep it', async () => {
    const storage = new SimulatedStorage()
    const first = await new WebDevice(storage, () => 'Android').getSystemInfo()
    // A second device object on the same storage, so an equal id can come from storage alone and
    // not from a field of the first.
    const again = await new WebDevice(storage, () => 'Android').getSystemInfo()
    expect(first.osName).toBe('android')
    expect(first.deviceId).not.toBe('')
    expect(again.deviceId).toBe(first.deviceId)
    expect(storage.peek(DEVICE_ID_KEY)).toBe(first.deviceId)
  })
})
