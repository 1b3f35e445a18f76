import type { DialerPlugin } from './definitions'
import { telAddress } from './tel-address'

/** Dialler for tests and the demo: records each number instead of calling it. */
export class SimulatedDialer implements DialerPlugin {
  /** The numbers dialled, in order. */
  readonly dialled: string[] = []

  async dial(number: string): Promise<void> {
    telAddress(number) // refuses what the web form refuses
    this.dialled.push(number)
  }
}

/** Factory of the simulated dialler, for the platform registry. */
export const plugin = (): SimulatedDialer => new SimulatedDialer()
