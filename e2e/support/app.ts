import { readFileSync, existsSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'

export const baseURL = (): string => {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server')
  return url
}

/** Opens the app at a route (hash path) on a fresh page. */
export async function open(page: Page, hashPath = ''): Promise<void> {
  await page.goto(`${baseURL()}/${hashPath ? `#${hashPath}` : ''}`)
}

/** Meets the consent dialog, reads the privacy policy and comes back, as a first-time user does. */
export async function passConsent(page: Page): Promise<void> {
  await expect(page.getByText('尊敬的用户')).toBeVisible()
  await page.getByRole('button', { name: '同意并阅读' }).click()
  await expect(page.getByRole('button', { name: '我已了解' })).toBeVisible()
  await page.getByRole('button', { name: '我已了解' }).click()
}

/** Waits for the login screen. */
export async function atLogin(page: Page): Promise<void> {
  await expect(page.getByText('欢迎登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
}

export async function tickConsent(page: Page): Promise<void> {
  const box = page.locator('.login__consent .van-checkbox')
  await box.click()
  await expect(box.locator('.van-checkbox__icon--checked')).toBeVisible()
}

export async function passwordLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号/手机号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The last SMS code the server sent to a number (read from the test outbox). */
export async function lastCode(mobile: string): Promise<string> {
  const file = process.env.E2E_SMS_OUTBOX
  if (!file) throw new Error('E2E_SMS_OUTBOX is not set')
  for (let i = 0; i < 50; i++) {
    if (existsSync(file)) {
      const lines = readFileSync(file, 'utf8').trim().split('\n').filter(Boolean)
      const hit = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile).pop()
      if (hit) return hit.code
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code was sent to ${mobile}`)
}

/** The token the app keeps, as stored (the storage layer keeps JSON). */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('Access-Token'))
  if (!raw) return ''
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'string' ? v : raw
  } catch {
    return raw
  }
}

/** A first start signed in as the given account, landing on its home. */
export async function signInAs(page: Page, username: string, password: string, home: RegExp): Promise<void> {
  await open(page)
  await passConsent(page)
  await atLogin(page)
  await tickConsent(page)
  await passwordLogin(page, username, password)
  await expect(page).toHaveURL(home)
}

/** A small real PNG (8×8, green), as a file the picture chooser can hand over. */
export const fixturePng = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAJUlEQVR4nGPQr43Wb4/WnxitPztaf2m0/vpo/Z3R+oejGYaWBADqDEqB5RBkdQAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/** The texts of every message the server sent to a number so far, oldest first (read from the test outbox). */
export function sentTexts(mobile: string): string[] {
  const file = process.env.E2E_SMS_OUTBOX
  if (!file) throw new Error('E2E_SMS_OUTBOX is not set')
  if (!existsSync(file)) return []
  const lines = readFileSync(file, 'utf8').trim().split('\n').filter(Boolean)
  return lines.map((line) => JSON.parse(line) as { mobile: string; text: string }).filter((message) => message.mobile === mobile).map((message) => message.text)
}
