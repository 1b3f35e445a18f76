import type { StoragePlugin } from '../storage/definitions'
import { WebStorage } from '../storage/web'
import type { DevicePlugin, SystemInfo } from './definitions'

/** Storage key of the generated device id. */
export const DEVICE_ID_KEY = 'heling.device-id'

/** Operating system named by a user-agent text; tablets and phones first, as their agents also name desktops. */
export function osNameFromUserAgent(userAgent: string): string {
  const ua = userAgent.toLowerCase()
  if (ua.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(ua)) return 'ios'
  if (ua.includes('windows')) return 'windows'
  if (ua.includes('mac os') || ua.includes('macintosh')) return 'macos'
  if (ua.includes('linux') || ua.includes('cros')) return 'linux'
  return 'unknown'
}

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

/** Browser device: the OS from the user agent, a device id generated on first use and kept in storage. */
export class WebDevice implements DevicePlugin {
  constructor(
    private readonly storage: StoragePlugin,
    private readonly userAgent: () => string = () => navigator.userAgent,
  ) {}

  async getSystemInfo(): Promise<SystemInfo> {
    let deviceId = this.storage.get<string>(DEVICE_ID_KEY)
    if (typeof deviceId !== 'string' || deviceId === '') {
      deviceId = newDeviceId()
      this.storage.set(DEVICE_ID_KEY, deviceId)
    }
    return { osName: osNameFromUserAgent(this.userAgent()), deviceId }
  }
}

/** Factory of the browser device, for the platform registry. */
export const plugin = (): WebDevice => new WebDevice(new WebStorage())
