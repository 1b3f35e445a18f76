/*
 * Checks what a phone gets from the app depending on how it reaches the server: over HTTPS,
 * through the plain port beside it, or from a server without HTTPS. The first two groups use the
 * server of the whole run, known through its ports and its start banner. The last group starts its
 * own server on a free port with a temporary data directory, then stops it and deletes the
 * directory. `pageFacts` ties the groups together: the abilities it finds over HTTPS are the ones
 * it must find missing over plain HTTP.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { atLogin, passConsent, passwordLogin, tickConsent } from '../support/app'
import { CLINIC_HOST, clinicNetworkLaunchOptions, setupValue as env } from '../support/clinic-network'
import { freePortPair, startServer, type ServerProcess } from '../support/server-process'

// A phone on the clinic's network: the server is reached by a name that is not this machine's
// loopback (Chromium maps clinic.test to 127.0.0.1), and trusts the server's key as a phone with
// the clinic CA installed trusts its certificate.
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Both ports are read while the file loads, so the run's setup has to have set them by then.
 */
const HTTPS = `https://${CLINIC_HOST}:${env('E2E_HTTPS_PORT')}`
const PLAIN = `http://${CLINIC_HOST}:${env('E2E_PORT')}`
/**
 * Expected nowhere over HTTPS and on four screens without it. Sharing one constant matters: if the
 * wording changed, the visible checks would fail, while the absence check alone would go on
 * passing.
 */
const INSECURE_TEXT = '当前连接不安全：扫码、打印、安装和更新不可用。请先安装诊所证书，再用 https 地址打开。'

// Launch options belong to the worker that runs the browser, so Playwright takes them at the top
// level of a file and not inside a `describe`.
test.use({ launchOptions: clinicNetworkLaunchOptions() })

/** A first start at `origin` signed in as `username`, on the simulated devices unless `web`. */
async function signIn(page: Page, origin: string, username: string, home: RegExp, devices: 'simulated' | 'web' = 'simulated'): Promise<void> {
  // The device choice travels in the query, ahead of the hash that holds the app's route; 'web'
  // leaves the query out.
  await page.goto(`${origin}/${devices === 'simulated' ? '?device=simulated' : ''}`)
  await passConsent(page)
  await atLogin(page)
  await tickConsent(page)
  await passwordLogin(page, username, DEMO_PASSWORD)
  await expect(page).toHaveURL(home)
}

/** What the page's browser gives it. */
function pageFacts(page: Page) {
  // The function runs inside the browser, so it can use nothing from this file and can return only
  // plain values.
  return page.evaluate(async () => {
    // the worker's state once it has settled (activated), or null when none registers within 15 s
    const settled = async (): Promise<string | null> => {
      // `ready` can resolve while the worker is still 'activating', hence the loop below. Without
      // any registration it stays pending for ever, hence the race against a timer further down.
      const active = (await navigator.serviceWorker.ready).active
      while (active?.state === 'activating') await new Promise((resolve) => setTimeout(resolve, 50))
      return active?.state ?? null
    }
    // over plain http the page has no worker container, no Web Crypto and no camera
    const serviceWorker = navigator.serviceWorker as ServiceWorkerContainer | undefined
    // The DOM types declare these objects as present everywhere; the casts admit `undefined`, so
    // that the reads below are written with a check.
    const mediaDevices = navigator.mediaDevices as MediaDevices | undefined
    const subtle = globalThis.crypto.subtle as SubtleCrypto | undefined
    // Without a container the answer is null at once; the 15 seconds are spent only when a
    // container exists but no worker settles.
    const worker = serviceWorker ? await Promise.race([settled(), new Promise<null>((resolve) => setTimeout(() => resolve(null), 15_000))]) : null
    // `typeof` turns a missing function into the string 'undefined', which a test can compare like
    // any other value.
    return {
      secure: isSecureContext,
      subtle: typeof subtle?.digest,
      camera: typeof mediaDevices?.getUserMedia,
      worker,
      protocol: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.nextHopProtocol,
    }
  })
}

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

test.describe('a phone on the clinic network over HTTPS', () => {
  test('should have a secure context over HTTP/2, with WebCrypto, the camera and a registered service worker', async ({ page }) => {
    await page.goto(`${HTTPS}/`)
    await passConsent(page)
    await atLogin(page)
    expect(await pageFacts(page)).toEqual({ secure: true, subtle: 'function', camera: 'function', worker: 'activated', protocol: 'h2' })
    await expect(page.getByText(INSECURE_TEXT)).toHaveCount(0)
  })

  test('should print on the virtual printer and scan at a station', async ({ page, newPhoneContext }) => {
    await signIn(page, HTTPS, accounts.doctor.username, /#\/pages\/clinic\/clinic/)
    await page.goto(`${HTTPS}/?device=simulated#/pages/mine/print-setting/print-setting`)
    await page.getByRole('button', { name: '搜索打印机' }).click()
    await page.getByRole('button', { name: '连接 虚拟打印机' }).click()
    // The button appears only once the printer is connected, which takes some seconds, so this
    // click gets a longer wait.
    await page.getByRole('button', { name: '打印测试内容' }).click({ timeout: 15_000 })
    await expect(page.locator('.printed-job__sheet')).toBeVisible()

    const station = await (await newPhoneContext()).newPage()
    await signIn(station, HTTPS, accounts.boiling.username, /#\/pages\/pharmacy\/boiling(\?|$)/)
    await station.getByRole('button', { name: '扫码煎药' }).click()
    const dialog = station.locator('.simulated-scan')
    // A code the station turns down is enough here: the toast shows that the scan was handled, and
    // no prescription has to be prepared for it.
    await dialog.getByPlaceholder('输入二维码内容').fill('12a')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(station, '扫码失败')).toBeVisible()
  })
})

test.describe('the plain-HTTP port seen from the clinic network', () => {
  // The query in the second path must survive the redirect. The last two only resemble `/ca` and
  // `/ca.crt`, which the plain port serves itself, so they show that those names are matched
  // exactly.
  for (const path of ['/', '/index.html?from=bookmark', '/api/med/dict/type/prescription_status', '/upgrade/check', '/download/doctor-app.apk', '/ca/', '/ca.crt.bak']) {
    test(`should send ${path} to the same address on HTTPS`, async ({ page }) => {
      const answer = await page.goto(`${PLAIN}${path}`)
      // `goto` follows redirects and gives the last response; this steps back one request. It is
      // the typed address only if there was a single redirect, and undefined if there was none.
      const first = answer?.request().redirectedFrom()
      expect(first?.url()).toBe(`${PLAIN}${path}`)
      // 308 is a permanent redirect that keeps the request's method and body.
      expect((await first?.response())?.status()).toBe(308)
      expect(answer?.url()).toBe(`${HTTPS}${path}`)
    })
  }

  test('should serve the CA page with the fingerprint the start printed, and the certificate it names', async ({ page }) => {
    // 31 pairs with a colon and a last one without make the 32 bytes of a SHA-256 value. The group
    // captures the fingerprint alone.
    const printed = /\/ca \(SHA-256 ((?:[0-9A-F]{2}:){31}[0-9A-F]{2})\)/.exec(env('E2E_START_BANNER'))?.[1]
    expect(printed).toBeDefined()
    const answer = await page.goto(`${PLAIN}/ca`)
    expect(answer?.status()).toBe(200)
    // The address must not change: a phone needs this page before it trusts the HTTPS certificate.
    expect(page.url()).toBe(`${PLAIN}/ca`)
    await expect(page).toHaveTitle('安装诊所证书')
    await expect(page.locator('.fingerprint')).toHaveText(printed!)
    await expect(page.getByRole('heading', { name: 'Android' })).toBeVisible()
    await expect(page.getByRole('heading', { name: /iOS/ })).toBeVisible()
    await expect(page.getByRole('link', { name: '下载证书' })).toHaveAttribute('href', `${PLAIN}/ca.crt`)
    await expect(page.getByRole('link', { name: `${HTTPS}/` })).toBeVisible()

    const certificate = await page.evaluate(async () => {
      const response = await fetch('/ca.crt')
      // The bytes leave the page as an array of numbers, a form that passes unchanged to the test
      // process.
      return { type: response.headers.get('content-type'), bytes: [...new Uint8Array(await response.arrayBuffer())] }
    })
    expect(certificate.type).toBe('application/x-x509-ca-cert')
    // Brings the digest into the banner's form, so that 0aff becomes 0A:FF. Equality shows that
    // the download is the very certificate whose fingerprint was printed.
    const digest = createHash('sha256').update(Buffer.from(certificate.bytes)).digest('hex').toUpperCase().match(/../g)!.join(':')
    expect(digest).toBe(printed)
  })
})

test.describe('a page without a secure context', () => {
  // a server behind no TLS at all (HTTPS=off), reached by a name that is not this machine's loopback
  let server: ServerProcess | undefined
  let dir = ''
  let origin = ''

  test.beforeAll(async () => {
    // `startServer` wants an HTTPS port even with HTTPS off, and its `stop` checks that port too,
    // so a free one is handed over.
    const [port, unused] = await freePortPair()
    dir = mkdtempSync(join(tmpdir(), 'heling-e2e-plain-'))
    // Its own DATA_DIR keeps this server apart from the data of the run's server. The app is
    // served from `app/dist`, which must have been built before.
    server = await startServer({
      root,
      port,
      httpsPort: unused,
      env: { HTTPS: 'off', DATA_DIR: dir, APP_DIST: join(root, 'app/dist'), SMS_OUTBOX_FILE: join(dir, 'sms.jsonl') },
    })
    origin = `http://${CLINIC_HOST}:${port}`
  })

  test.afterAll(async () => {
    try {
      // The server stops before its data directory goes. `finally` removes the directory even if
      // `stop` fails, and `?.` covers a start that never succeeded.
      await server?.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('should say so on the sign-in, printer, update and station screens, and no screen throws', async ({ page, newPhoneContext }) => {
    const thrown: string[] = []
    // Attached before the first navigation so that errors during start-up are caught. The events
    // belong to one page, so the station's page gets a listener of its own.
    page.on('pageerror', (error) => thrown.push(error.message))
    await page.goto(`${origin}/`)
    await passConsent(page)
    await atLogin(page)
    // Compares only the listed facts and leaves the protocol open.
    expect(await pageFacts(page)).toMatchObject({ secure: false, subtle: 'undefined', camera: 'undefined', worker: null })
    const notice = page.getByText(INSECURE_TEXT)
    await expect(notice).toBeVisible()
    await expect(page.getByRole('link', { name: '安装诊所证书' })).toHaveAttribute('href', '/ca')

    await tickConsent(page)
    await passwordLogin(page, accounts.doctor.username, DEMO_PASSWORD)
    await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
    await page.goto(`${origin}/#/pages/mine/print-setting/print-setting`)
    await expect(notice).toBeVisible()
    await page.getByRole('button', { name: '搜索打印机' }).click()
    // Either label will do, as the search may be running or already over; what counts is that the
    // screen still works.
    await expect(page.getByRole('button', { name: /搜索打印机|停止搜索/ })).toBeVisible()

    await page.goto(`${origin}/#/pages/mine/app-update/app-update`)
    await expect(notice).toBeVisible()
    await page.getByRole('button', { name: '检查更新' }).click()
    await expect(page.locator('.van-toast')).toBeVisible()

    const station = await (await newPhoneContext()).newPage()
    station.on('pageerror', (error) => thrown.push(error.message))
    // Without the simulated devices, the scan button below has to cope with the missing camera.
    await signIn(station, origin, accounts.dispense.username, /#\/pages\/pharmacy\/dispense(\?|$)/, 'web')
    await expect(station.getByText(INSECURE_TEXT)).toBeVisible()
    await station.getByRole('button', { name: /扫码/ }).click()
    // A toast or a dialog is accepted as the answer; `first` keeps the check valid when both are
    // visible.
    await expect(station.locator('.van-toast:visible, .van-dialog:visible').first()).toBeVisible()
    // Checked last, so it covers every screen visited on both pages.
    expect(thrown).toEqual([])
  })
})
