/*
 * Walks one shortage from an empty shelf to the ledger, with an administrator, a doctor and a
 * dispenser each in a browser context of their own. The administrator's page stays open
 * throughout: it clears and refills the shelf, marks the order paid over the API and finally reads
 * the ledger. The order id and the patient's name, taken from the doctor's steps, lead the
 * dispenser to the same prescription. The steps build on each other's stock, so their order and
 * the gram figures must change together: 40 g in, 90 g needed, 100 g more, 50 g left.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { pick, startPrescription, type Envelope } from '../support/prescribing'

const STOCK = '/api/med/v1/app/doctor/stock'
const CLINIC_HOME = /#\/pages\/clinic\/clinic/
/**
 * The closing group asks for a query or the end of the address, so `/pages/pharmacy/dispense-view`
 * does not pass for the station's home.
 */
const DISPENSE_HOME = /#\/pages\/pharmacy\/dispense(\?|$)/

/**
 * Stock is counted here in milligrams while the screens speak in grams: 40 g on the shelf reads as
 * a `usableMg` of 40_000.
 */
interface Herb {
  materialId: number
  materialName: string
  usableMg: number
}

/** The demo clinic's 甘草 as the stock list answers it. */
async function licorice(page: Page): Promise<Herb> {
  const answer = await api<Envelope<{ list: Herb[] }>>(page, 'POST', `${STOCK}/page`, { pageNo: 1, pageSize: 100, queryParams: { keyword: '甘草' } })
  // A keyword search may also answer herbs whose names merely contain 甘草, so the entry is picked
  // by its exact name.
  const herb = answer.data.list.find((entry) => entry.materialName === '甘草')
  expect(herb, 'the demo pharmacy stocks 甘草').toBeDefined()
  return herb!
}

/** Counts every batch of a herb down to nothing, so the test starts from an empty shelf. */
async function emptyShelf(page: Page, materialId: number): Promise<void> {
  const batches = await api<Envelope<{ id: number }[]>>(page, 'GET', `${STOCK}/batches/${materialId}`)
  for (const batch of batches.data) {
    // A count states what is on the shelf, not a difference, so 0 g clears the batch whatever it
    // held. Success is read from the status inside the answer, and its message is shown if the
    // check fails.
    const counted = await api<Envelope<null>>(page, 'POST', `${STOCK}/count`, { batchId: batch.id, grams: 0, reason: '测试清点' })
    expect(counted.status, counted.msg).toBe(200)
  }
}

/** From the pharmacy tab, stocks in a batch of 甘草 through the "入库" screen. */
async function stockInLicorice(page: Page, grams: string, batchNo: string, expiryDate: string): Promise<void> {
  await page.goto(page.url().replace(/#.*$/, '#/pages/pharmacy/pharmacy'))
  await page.locator('.van-grid-item', { hasText: '入库' }).click()
  await expect(page).toHaveURL(/#\/pages\/pharmacy\/stock\/stock-in/)
  await page.getByPlaceholder('请选择药材').click()
  const sheet = page.locator('.herb-popup')
  await sheet.getByPlaceholder('药材名称或拼音首字母').fill('甘草')
  await sheet.locator('.herb-popup__action').click()
  // The anchored pattern keeps out names that only contain 甘草, such as 炙甘草; a plain string would
  // match those too.
  await sheet.locator('.herb-popup__option').filter({ has: page.locator('.van-cell__title', { hasText: /^甘草$/ }) }).click()
  await expect(page.getByPlaceholder('请选择药材')).toHaveValue('甘草')
  await page.getByPlaceholder('入库数量').fill(grams)
  await page.getByPlaceholder('请输入批号').fill(batchNo)
  await page.getByPlaceholder('YYYY-MM-DD').fill(expiryDate)
  await page.getByPlaceholder('请输入供应商').fill('亳州康美药业')
  await page.getByPlaceholder('每克进货价').fill('0.03')
  // Without `exact`, the name would match any button whose label contains 入库.
  await page.getByRole('button', { name: '入库', exact: true }).click()
  await expect(page.getByText('入库成功')).toBeVisible()
}

test.describe('herb stock', () => {
  test('should refuse to dispense what the pharmacy lacks, and dispense once it is stocked in', async ({ page, newPhoneContext }) => {
    // the administrator empties the shelf of 甘草 and stocks in 40 g from the pharmacy tab
    await signInAs(page, accounts.admin.username, DEMO_PASSWORD, CLINIC_HOME)
    const herb = await licorice(page)
    await emptyShelf(page, herb.materialId)
    await page.locator('.stock-alert').click()
    await expect(page).toHaveURL(/#\/pages\/pharmacy\/pharmacy/)
    await expect(page.locator('.pharmacy__header')).toHaveText('药房')
    await stockInLicorice(page, '40', 'E2E-1', '2028-01-31')
    expect((await licorice(page)).usableMg).toBe(40_000)

    // a doctor writes 9 g of 甘草 for 10 doses, sees the shortage and sends it all the same
    const doctor = await (await newPhoneContext()).newPage()
    await signInAs(doctor, accounts.doctor.username, DEMO_PASSWORD, CLINIC_HOME)
    const patientName = await startPrescription(doctor)
    await doctor.getByRole('button', { name: '+添加药材' }).click()
    const sheet = doctor.locator('.herb-popup')
    await sheet.getByPlaceholder('药材名称或拼音首字母').fill('甘草')
    await sheet.locator('.herb-popup__action').click()
    const option = sheet.locator('.herb-popup__option').filter({ has: doctor.locator('.van-cell__title', { hasText: /^甘草$/ }) })
    // No amount has been entered yet, so the 40 g on the shelf still count as enough; the row
    // turns to 库存不足 only once 9 g × 10 doses asks for 90 g.
    await expect(option.locator('.van-cell__value')).toHaveText('库存充足')
    await option.click()
    await doctor.getByPlaceholder('请选择药剂数').click()
    await pick(doctor, '10剂')
    const row = doctor.locator('.van-field', { has: doctor.locator('.van-field__label', { hasText: /^甘草$/ }) })
    await row.getByPlaceholder('请输入用量').fill('9')
    await expect(row.locator('.herb-row__stock')).toHaveText('库存不足')
    await doctor.getByRole('button', { name: '提交处方' }).click()
    const question = doctor.locator('.van-dialog:visible')
    await expect(question.locator('.van-dialog__message')).toHaveText('以下药材库存不足：甘草，仍要提交？')
    await question.getByRole('button', { name: '确认' }).click()
    await expect(doctor).toHaveURL(/#\/pages\/payment\/pay\?/)
    // This id marks the order paid and later proves that the dispenser opened this very
    // prescription.
    const orderId = Number(routeParams(doctor).prescriptionId)
    await doctor.context().close()

    // paid at the counter
    const paid = await api<Envelope<null>>(page, 'GET', `/api/med/v1/app/doctor/clinic/prescription/audit/paid/${orderId}`)
    expect(paid.status, paid.msg).toBe(200)

    // the dispenser takes it, sees the shortage first, and is refused
    const dispenser = await (await newPhoneContext()).newPage()
    await signInAs(dispenser, accounts.dispense.username, DEMO_PASSWORD, DISPENSE_HOME)
    await dispenser.getByRole('button', { name: '配药清单' }).click()
    await dispenser.getByPlaceholder('患者姓名').fill(patientName)
    await dispenser.getByPlaceholder('患者姓名').press('Enter')
    const waiting = dispenser.locator('.van-tab__panel').nth(0)
    // A patient may have several waiting entries and a click needs exactly one, so the last is
    // taken; the id check below confirms the choice.
    await waiting.locator('.station-entry', { hasText: patientName }).last().click()
    await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/dispense-view/)
    expect(routeParams(dispenser).id).toBe(orderId)
    await expect(dispenser.locator('.shortage-notice')).toContainText('甘草 需 90 g，现有 40 g')
    await dispenser.getByRole('button', { name: '完成配药' }).click()
    await expect(dispenser.getByText('库存不足：甘草 需 90 g，现有 40 g')).toBeVisible()

    // the administrator stocks in more; now the dispensing goes through
    await stockInLicorice(page, '100', 'E2E-2', '2029-01-31')
    // The refusal left the dispenser on the same page, so the button is pressed again without
    // reloading. The shelf now holds 40 + 100 = 140 g against the 90 g needed.
    await dispenser.getByRole('button', { name: '完成配药' }).click()
    const goOn = dispenser.locator('.van-dialog:visible')
    await expect(goOn.locator('.van-dialog__message')).toHaveText('是否继续配药？')
    // 取消 only declines to carry on with more dispensing; the take is already made, as the ledger
    // shows next.
    await goOn.getByRole('button', { name: '取消' }).click()
    await dispenser.context().close()

    // the ledger shows the take, newest first: all of the batch nearest expiry, the rest from the next
    await page.goto(page.url().replace(/#.*$/, '#/pages/pharmacy/pharmacy'))
    await page.locator('.van-grid-item', { hasText: '库存流水' }).click()
    await expect(page).toHaveURL(/#\/pages\/pharmacy\/stock\/stock-ledger/)
    // The batch prefix narrows the rows to the two batches stocked in by this test; the count of
    // two presumes no other takes from E2E- batches.
    const takes = page.locator('.ledger-row', { hasText: '配药出库 · 甘草' }).filter({ hasText: '批号 E2E-' })
    await expect(takes).toHaveCount(2)
    await expect(takes.nth(0)).toContainText('批号 E2E-2 · 结存 50 g')
    await expect(takes.nth(1)).toContainText('批号 E2E-1 · 结存 0 g')
    // The 90 g split into all 40 g of E2E-1, which expires first, and 50 g of E2E-2, leaving 100 −
    // 50 = 50 g there.
    await expect(takes.locator('.stock-entry__figure')).toHaveText(['-50 g', '-40 g'])
    expect((await licorice(page)).usableMg).toBe(50_000)
  })
})
