import { expect, test, type Page } from '@playwright/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { atLogin, baseURL, passConsent, passwordLogin, tickConsent } from '../support/app'

const WELCOME = '欢迎使用 禾苓 · 医院版'

/** What the virtual printer printed, as the simulated central shows it to tests. */
interface PrintedJob {
  language: 'escpos' | 'tspl'
  items: ({ kind: 'text'; text: string } | { kind: 'qr'; data: string })[]
}

const printedJobs = (page: Page): Promise<PrintedJob[]> =>
  page.evaluate(() => (window as unknown as { virtualPrinter?: { jobs: PrintedJob[] } }).virtualPrinter?.jobs ?? [])

/** Signs the doctor in on a phone whose device facilities are the simulated ones (the virtual printer among them). */
async function signInSimulated(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/?device=simulated`)
  await passConsent(page)
  await atLogin(page)
  await tickConsent(page)
  await passwordLogin(page, accounts.doctor.username, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
}

/** Opens the printer settings and connects the virtual printer. */
async function connectVirtualPrinter(page: Page): Promise<void> {
  // the same document keeps the chosen facilities; a reload would start afresh
  await page.evaluate(() => (window.location.hash = '#/pages/mine/print-setting/print-setting'))
  await expect(page.locator('.app-shell__bar')).toContainText('打印设置')
  await page.getByRole('button', { name: '搜索打印机' }).click()
  await page.getByRole('button', { name: '连接 虚拟打印机' }).click()
  // the link, the wait for the printer's services and the settling time: about four seconds
  await expect(page.getByRole('button', { name: '打印测试内容' })).toBeVisible({ timeout: 15_000 })
}

test('should print the test receipt on the virtual printer and show it in the preview', async ({ page }) => {
  await signInSimulated(page)
  await connectVirtualPrinter(page)
  await expect(page.locator('.print-setting__device.van-button--success')).toHaveText('连接 虚拟打印机')

  await page.getByRole('button', { name: '打印测试内容' }).click()
  const sheet = page.locator('.printed-job__sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.printer-preview--receipt')).toContainText(WELCOME)
  const [job] = await printedJobs(page)
  expect(job?.language).toBe('escpos')
  expect(job?.items.find((item) => item.kind === 'qr')).toMatchObject({ data: `${baseURL()}/download/doctor-app.apk?123456789` })

  // closed, the sheet comes back from the badge; the label prints as a label
  await sheet.locator('.van-popup__close-icon').click()
  await expect(sheet).toBeHidden()
  await page.locator('.printed-job__badge').click()
  await expect(sheet.locator('.printer-preview--receipt')).toContainText(WELCOME)
  await sheet.locator('.van-popup__close-icon').click()

  await page.getByRole('radio', { name: '标签' }).click()
  await page.getByRole('button', { name: '打印测试内容' }).click()
  await expect(sheet.locator('.printer-preview--label')).toContainText('您可以扫码下载本程序')
  expect((await printedJobs(page)).map((printed) => printed.language)).toEqual(['escpos', 'tspl'])
})
