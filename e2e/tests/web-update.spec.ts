import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '../support/test'
import { freePort, startServer, type ServerProcess } from '../support/server-process'
import { MARK_SELECTOR, NEXT_MARK, serveBuilt, serveNextBuild } from '../support/web-build'

// The hot update of the installed web app, against a server of its own: its tests change the files it
// serves, which no other test may see.

const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = join(root, 'app/dist')

let dir = ''
let served = ''
let server: ServerProcess | undefined

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'heling-web-update-'))
  served = join(dir, 'app')
  serveBuilt(dist, served)
  server = await startServer({
    root,
    port: await freePort(),
    env: { DATA_DIR: join(dir, 'data'), APP_DIST: served, SMS_OUTBOX_FILE: join(dir, 'sms.jsonl') },
  })
})

test.afterAll(async () => {
  try {
    await server?.stop()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

/** Offers the next build's record as a hot update of `version` for the phones of these tests. */
function offerHotUpdate(record: string, version: string): void {
  const file = join(dir, `web-${version}.json`)
  writeFileSync(file, record)
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'add-release', file, '--version', version, '--mode', 'HOT', '--platform', 'android'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: join(dir, 'data') },
    stdio: 'pipe',
  })
}

/** Opens the app once to install it, and again so that its service worker serves the page. */
async function installApp(page: Page): Promise<void> {
  await page.goto(`${server!.url}/`)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

const versions = ['1.6.0', '1.7.0', '1.8.0']

test.describe('web app hot update', () => {
  test.beforeEach(() => serveBuilt(dist, served))

  test('should install the build it checked, and run it after the restart', async ({ page }) => {
    await installApp(page)
    offerHotUpdate(serveNextBuild(dist, served), versions[0]!)
    // the start-up's update check installs a hot update without asking
    await page.reload()
    await expect(page.getByText('热更新成功')).toBeVisible({ timeout: 30_000 })
    await expect(page.locator(MARK_SELECTOR)).toHaveAttribute('content', NEXT_MARK, { timeout: 15_000 })
  })

  for (const [index, tampered] of (['page', 'worker'] as const).entries()) {
    test(`should refuse a build whose ${tampered} is not the one checked, and keep running the installed one`, async ({ page }) => {
      await installApp(page)
      offerHotUpdate(serveNextBuild(dist, served, tampered), versions[index + 1]!)
      await page.reload()
      await expect(page.getByText('热更新失败:校验失败')).toBeVisible({ timeout: 30_000 })

      // the browser holds the tampered build, but the installed one still serves the page and works
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null))).toBe(true)
      await page.reload()
      await expect(page.locator(MARK_SELECTOR)).toHaveCount(0)
      await expect(page.getByText('尊敬的用户')).toBeVisible()
      await page.getByRole('button', { name: '同意并阅读' }).click()
      await expect(page.getByRole('button', { name: '我已了解' })).toBeVisible()
    })
  }
})
