import type { DialerPlugin } from './definitions'
import { telAddress } from './tel-address'

/** Browser dialler: navigates to a "tel:" address, which a phone turns into its call screen. */
export class WebDialer implements DialerPlugin {
  constructor(private readonly navigate: (address: string) => void = (address) => window.location.assign(address)) {}

  async dial(number: string): Promise<void> {
    this.navigate(telAddress(number))
  }
}

/** Factory of the browser dialler, for the platform registry. */
export const plugin = (): WebDialer => new WebDialer()
