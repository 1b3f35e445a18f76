import type { DevicePlugin, SystemInfo } from './definitions'

/** A fixed device for tests and the demo; counts how often it was asked. */
export class SimulatedDevice implements DevicePlugin {
  calls = 0

  constructor(public info: SystemInfo = { osName: 'android', deviceId: 'simulated-device' }) {}

  async getSystemInfo(): Promise<SystemInfo> {
    this.calls += 1
    return { ...this.info }
  }
}

/** Factory of the simulated device, for the platform registry. */
export const plugin = (): SimulatedDevice => new SimulatedDevice()
