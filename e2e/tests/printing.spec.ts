import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { payByCard, walkInOrder, type Envelope } from '../support/prescribing'
import { atLogin, baseURL, passConsent, passwordLogin, tickConsent } from '../support/app'

const WELCOME = '欢迎使用 禾苓 · 医院版'
const V1 = '/api/med/v1'
const CLINIC = `${V1}/app/doctor/clinic`
const ORDERS = `${V1}/app/doctor/prescription`

interface MaterialLine {
  materialName?: string
  material?: { name: string }
  amountTotal?: number
  unit?: string
}

/**
 * The doctor's own calls to the services. The simulated platform keeps the app's session in memory,
 * so these sign in on their own.
 */
async function doctorService(page: Page) {
  const login = await page.request.post(`${baseURL()}/api/login`, { data: { username: accounts.doctor.username, password: DEMO_PASSWORD } })
  const token = ((await login.json()) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error('the doctor could not sign in')
  return async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const headers = { authorization: `Bearer ${token}` }
    const url = `${baseURL()}${path}`
    const answer = method === 'GET' ? await page.request.get(url, { headers }) : await page.request.post(url, { headers, data: body ?? {} })
    if (answer.status() !== 200) throw new Error(`${method} ${path} answered HTTP ${answer.status()}`)
    return (await answer.json()) as T
  }
}

type Service = Awaited<ReturnType<typeof doctorService>>

/** Writes a prescription of four herbs for the doctor's first patient and pays it by debit card; gives its id. */
async function paidPrescription(call: Service): Promise<number> {
  const patients = await call<Envelope<{ list: { id: number }[] }>>('POST', `${V1}/patient/mine/page`, { pageNo: 1, pageSize: 1, queryParams: {} })
  const patient = patients.data.list[0]
  const base = (await call<Envelope<{ id: number; name: string }[]>>('GET', `${CLINIC}/tcmbase/diagnosis`)).data[0]
  const herbs = (await call<Envelope<{ key: number; value: string }[]>>('POST', `${CLINIC}/material/search`, { keyword: 'h' })).data.slice(0, 4)
  if (!patient || !base || herbs.length < 4) throw new Error('the demo clinic lacks a patient, a diagnosis or herbs')
  const created = await call<Envelope<{ id: number; total: string }>>('POST', `${CLINIC}/prescription/add`, walkInOrder(
    patient.id,
    base,
    herbs.map((herb, i) => ({ ...herb, amount: 5 + i })),
    '水煎服，早晚各一次',
  ))
  expect(created.status, created.msg).toBe(200)
  await payByCard(call, created.data)
  return created.data.id
}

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
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
  await page.getByText('打印设置', { exact: true }).click()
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

test('should print a paid prescription from its detail: the code carries the order id, the herbs are the order\'s', async ({ page }) => {
  const call = await doctorService(page)
  const id = await paidPrescription(call)
  const lines = await call<MaterialLine[]>('GET', `${ORDERS}/view/${id}/material`)
  const herbItems = lines.map((line) => `${line.material?.name ?? line.materialName ?? ''} (${line.amountTotal ?? ''}${line.unit ?? ''})`)
  expect(herbItems).toHaveLength(4)

  await signInSimulated(page)
  await connectVirtualPrinter(page)
  await page.evaluate((q) => (window.location.hash = `#/pages/clinic/prescription-view?q=${encodeURIComponent(q)}`), JSON.stringify({ id }))
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
  const print = page.getByRole('button', { name: '打印', exact: true })
  await expect(print).toBeEnabled()
  await print.click()

  const sheet = page.locator('.printed-job__sheet')
  await expect(sheet.locator('.printer-preview--receipt')).toContainText('门 诊 处 方 笺')
  await expect(sheet.locator('svg[data-qr]')).toHaveAttribute('data-qr', String(id))
  const receipt = (await printedJobs(page)).at(-1)
  expect(receipt?.language).toBe('escpos')
  expect(receipt?.items.filter((item) => item.kind === 'qr').map((item) => item.data)).toEqual([String(id)])
  const texts = (receipt?.items ?? []).flatMap((item) => (item.kind === 'text' ? [item.text] : []))
  expect(texts).toContain('医嘱：水煎服，早晚各一次')
  // three herbs to a line: every herb once, in the order's order
  const printedHerbs = texts.filter((text) => herbItems.some((herb) => text.includes(herb)))
  expect(printedHerbs).toHaveLength(2)
  const joined = printedHerbs.join(' ')
  const at = herbItems.map((herb) => joined.indexOf(herb))
  expect(at.every((position, i) => position >= 0 && (i === 0 || position > at[i - 1]!)), `${joined} holds ${herbItems.join(', ')} in order`).toBe(true)
})
