// Lighthouse (mobile, its default simulated throttling) on the app's first screens: the sign-in a
// newcomer meets, the clinic home and the patient list of the signed-in doctor, over HTTPS with HTTP/2
// and, for reference, over plain HTTP on localhost. Chromium is the machine's (never downloaded);
// it trusts the server's key as a phone with the clinic CA installed trusts its certificate.
import { createHash } from 'node:crypto'
import { connect } from 'node:tls'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { atLogin, passConsent, passwordLogin, tickConsent } from '../../e2e/support/app.js'
import { findChromium } from '../../e2e/support/chromium.js'

/** One screen's figures. */
export interface ScreenFigures {
  screen: string
  url: string
  score: number
  lcpMs: number
  /** the protocol of the page's own document ("h2", "http/1.1") */
  protocol: string
}

/** The screens, by the hash path each opens at; the first is measured before signing in. */
export const SCREENS = [
  { screen: 'sign-in', hash: '/pages/login/login', signedIn: false },
  { screen: 'clinic home', hash: '/pages/clinic/clinic', signedIn: true },
  { screen: 'patient list', hash: '/pages/clinic/patient-list', signedIn: true },
] as const

/** The base64 SHA-256 of the SubjectPublicKeyInfo the server at `port` presents for `name`. */
function spkiHash(port: number, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, servername: name, rejectUnauthorized: false }, () => {
      const cert = socket.getPeerX509Certificate()
      socket.end()
      if (!cert) return reject(new Error('the server presented no certificate'))
      resolve(createHash('sha256').update(cert.publicKey.export({ type: 'spki', format: 'der' })).digest('base64'))
    })
    socket.once('error', reject)
  })
}

/** Signs `username` in through the app's own screens, in the browser Lighthouse then measures in. */
async function signIn(debuggingPort: number, origin: string, username: string, password: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${origin}/`)
    await passConsent(page)
    await atLogin(page)
    await tickConsent(page)
    await passwordLogin(page, username, password)
    await page.waitForURL(/#\/pages\/clinic\/clinic/)
    await page.close()
  } finally {
    // leaves the browser running: the connection is what closes
    await browser.close()
  }
}

/** Lighthouse on each screen at `origin`, signing in between the first screen and the others. */
export async function lighthouseFigures(origin: string, login: { username: string; password: string }): Promise<ScreenFigures[]> {
  const url = new URL(origin)
  const spki = url.protocol === 'https:' ? await spkiHash(Number(url.port), url.hostname) : null
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // the sandbox needs a user namespace this machine may not grant (Playwright leaves it off too)
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : [])],
  })
  try {
    const figures: ScreenFigures[] = []
    let signed = false
    for (const { screen, hash, signedIn } of SCREENS) {
      if (signedIn && !signed) {
        await signIn(chrome.port, origin, login.username, login.password)
        signed = true
      }
      const address = `${origin}/#${hash}`
      const result = await lighthouse(address, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: signedIn })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${address}`)
      if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${address}: ${lhr.runtimeError.message}`)
      const requests = (lhr.audits['network-requests']?.details as { items?: { url: string; protocol?: string }[] } | undefined)?.items ?? []
      figures.push({
        screen,
        url: address,
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
        protocol: requests.find((request) => request.url.startsWith(`${origin}/`))?.protocol ?? '?',
      })
    }
    return figures
  } finally {
    chrome.kill()
  }
}
