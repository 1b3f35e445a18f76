import type { LaunchOptions } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium'

/** The host name the HTTPS tests give the server; Chromium maps it to 127.0.0.1. */
export const CLINIC_HOST = 'clinic.test'

/** A setting the global setup hands the tests. */
export function setupValue(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: the global setup did not start the server`)
  return value
}

/**
 * Chromium as a phone on the clinic's network: clinic.test is this machine, reached by a name that
 * is not its loopback, and the server's key is trusted as a phone with the clinic CA installed
 * trusts its certificate.
 */
export function clinicNetworkLaunchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${CLINIC_HOST} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${setupValue('E2E_SERVER_SPKI')}`],
  }
}
