import { expect, type BrowserContext, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from './accounts'
import { atLogin, baseURL, passConsent, passwordLogin, signInAs, tickConsent } from './app'

/** A station member's own phone: a fresh browser context, signed in. */
export async function stationPhone(newPhoneContext: () => Promise<BrowserContext>, username: string, home: RegExp): Promise<Page> {
  const context = await newPhoneContext()
  const page = await context.newPage()
  await signInAs(page, username, DEMO_PASSWORD, home)
  return page
}

/** A phone whose camera and printer are the simulated ones: the code is typed into "模拟扫码". Its storage lives in memory. */
export async function scanningPhone(newPhoneContext: () => Promise<BrowserContext>, username: string, home: RegExp): Promise<Page> {
  const context = await newPhoneContext()
  const page = await context.newPage()
  await page.goto(`${baseURL()}/?device=simulated`)
  await passConsent(page)
  await atLogin(page)
  await tickConsent(page)
  await passwordLogin(page, username, DEMO_PASSWORD)
  await expect(page).toHaveURL(home)
  return page
}

/** Types a code into the simulated scanner's dialog and confirms it. */
export async function scan(page: Page, code: string): Promise<void> {
  const dialog = page.locator('.simulated-scan')
  await expect(dialog.getByText('模拟扫码')).toBeVisible()
  await dialog.getByPlaceholder('输入二维码内容').fill(code)
  await dialog.getByRole('button', { name: '确认' }).click()
}

/** The question dialog shown now (the scanner's own may still be closing); checks its title and content. */
export async function question(page: Page, title: string, content: string) {
  const dialog = page.locator('.van-dialog:not(.simulated-scan):visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
  await expect(dialog.locator('.van-dialog__message')).toHaveText(content)
  return dialog
}

/** Opens the printer settings from the "我的" tab and connects the virtual printer. */
export async function connectVirtualPrinter(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
  await page.getByText('打印设置', { exact: true }).click()
  await expect(page.locator('.app-shell__bar')).toContainText('打印设置')
  await page.getByRole('button', { name: '搜索打印机' }).click()
  await page.getByRole('button', { name: '连接 虚拟打印机' }).click()
  // the link, the wait for the printer's services and the settling time: about four seconds
  await expect(page.getByRole('button', { name: '打印测试内容' })).toBeVisible({ timeout: 15_000 })
}

/** What the virtual printer printed, as the simulated central shows it to tests. */
export interface PrintedJob {
  language: 'escpos' | 'tspl'
  items: ({ kind: 'text'; text: string } | { kind: 'qr'; data: string })[]
  label?: { width: number; height: number; gap: number }
}

export const printedJobs = (page: Page): Promise<PrintedJob[]> =>
  page.evaluate(() => (window as unknown as { virtualPrinter?: { jobs: PrintedJob[] } }).virtualPrinter?.jobs ?? [])
