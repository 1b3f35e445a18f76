/*
 * Runs the browser tests one at a time on an emulated phone, against the server the global setup
 * starts.
 */
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './support/chromium'

/**
 * findChromium() runs as this object is built, so a missing browser fails the config itself.
 */
export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  globalSetup: './support/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
})
