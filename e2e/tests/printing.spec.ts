/*
 * Prints on the virtual printer and checks each result twice: in the preview sheet on screen and
 * in the recorded jobs, which hold the printer language and the single items. Signing in through
 * signInSimulated has to come before connecting, because its address selects the simulated
 * devices. One test prints the test content as receipt and label, the other a paid prescription.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { paidOrder, serviceAs } from '../support/orders'
import { atLogin, baseURL, passConsent, passwordLogin, tickConsent } from '../support/app'
import { connectVirtualPrinter, printedJobs } from '../support/stations'

const WELCOME = '欢迎使用 禾苓 · 医院版'
const ORDERS = '/api/med/v1/app/doctor/prescription'

/**
 * The herb's name may come nested in material or directly as materialName, so everything is
 * optional and the reader falls back from one to the other.
 */
interface MaterialLine {
  materialName?: string
  material?: { name: string }
  amountTotal?: number
  unit?: string
}

/** Signs the doctor in on a phone whose device facilities are the simulated ones (the virtual printer among them). */
async function signInSimulated(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/?device=simulated`)
  await passConsent(page)
  await atLogin(page)
  await tickConsent(page)
  await passwordLogin(page, accounts.doctor.username, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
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
  // Two entries for two prints: opening the sheet again from the badge shows the earlier job
  // without printing anew.
  expect((await printedJobs(page)).map((printed) => printed.language)).toEqual(['escpos', 'tspl'])
})

test('should print a paid prescription from its detail: the code carries the order id, the herbs are the order\'s', async ({ page }) => {
  // The order is made and paid through the service, so this test does not depend on the writing
  // and payment screens.
  const call = await serviceAs(page, accounts.doctor.username)
  const id = await paidOrder(call)
  const lines = await call<MaterialLine[]>('GET', `${ORDERS}/view/${id}/material`)
  // Builds the text expected on paper: 黄芪 with a total of 105 and unit g gives "黄芪 (105g)".
  // Missing parts become empty strings instead of the word undefined.
  const herbItems = lines.map((line) => `${line.material?.name ?? line.materialName ?? ''} (${line.amountTotal ?? ''}${line.unit ?? ''})`)
  expect(herbItems).toHaveLength(4)

  await signInSimulated(page)
  await connectVirtualPrinter(page)
  // Changing only the hash keeps the document that was loaded with the simulated devices.
  await page.evaluate((q) => (window.location.hash = `#/pages/clinic/prescription-view?q=${encodeURIComponent(q)}`), JSON.stringify({ id }))
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
  const print = page.getByRole('button', { name: '打印', exact: true })
  await expect(print).toBeEnabled()
  await print.click()

  const sheet = page.locator('.printed-job__sheet')
  await expect(sheet.locator('.printer-preview--receipt')).toContainText('门 诊 处 方 笺')
  await expect(sheet.locator('svg[data-qr]')).toHaveAttribute('data-qr', String(id))
  // Jobs are listed in printing order, so the last one is the receipt just printed.
  const receipt = (await printedJobs(page)).at(-1)
  expect(receipt?.language).toBe('escpos')
  expect(receipt?.items.filter((item) => item.kind === 'qr').map((item) => item.data)).toEqual([String(id)])
  const texts = (receipt?.items ?? []).flatMap((item) => (item.kind === 'text' ? [item.text] : []))
  expect(texts).toContain('医嘱：水煎服，早晚各一次')
  // three herbs to a line: every herb once, in the order's order
  const printedHerbs = texts.filter((text) => herbItems.some((herb) => text.includes(herb)))
  // Four herbs at three to a line make two lines, one of three and one of one.
  expect(printedHerbs).toHaveLength(2)
  const joined = printedHerbs.join(' ')
  const at = herbItems.map((herb) => joined.indexOf(herb))
  // A position of -1 means a missing herb, and each position must lie beyond the one before: 0,
  // 12, 24, 40 passes, while 0, 24, 12, 40 fails at the third herb.
  expect(at.every((position, i) => position >= 0 && (i === 0 || position > at[i - 1]!)), `${joined} holds ${herbItems.join(', ')} in order`).toBe(true)
})
