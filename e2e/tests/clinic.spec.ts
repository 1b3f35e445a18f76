/*
 * Drives the doctor's clinic screens in a browser and checks them against what the server answers
 * for the same signed-in page. Sign-in comes first because the API calls go through that page. Two
 * tests read records over the API and use them both to steer the clicks and as the expected text,
 * so they follow the demo data instead of fixed names. Both end on the prescription screen, where
 * the address must carry ids only. The remaining test edits the user record in local storage and
 * watches the greeting.
 */
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'

const C = '/api/med/v1/app/doctor/clinic'
const R = '/api/med/v1/app/doctor/diagnosis'

interface Today {
  registrationFinished: number
  registrationTotal: number
  customerCareFinished: number
  customerCareTotal: number
  deliveringFinished: number
  deliveringTotal: number
  prescriptionCount: number
  prescriptionTotal: string
}
interface Registration {
  patient: { id: number; realname: string; mobile: string }
  status: string
}
interface ConsultationEntry {
  patientMedicalRecord: { id: number; content: string; patient: { id: number; realname: string } }
}

test('should show the clinic day, list the appointments and start a walk-in prescription', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)

  const today = (await api<{ data: Today }>(page, 'GET', `${C}/today`)).data
  // Checked before the figures are compared, so a day without registrations cannot pass as a
  // matching "0 / 0". With 3 of 8 finished the cell has to read "3 / 8".
  expect(today.registrationTotal).toBeGreaterThan(0)
  await expect(page.getByText(`您好， `)).toBeVisible()
  await expect(page.locator('.clinic-home__cell--registration .clinic-home__figure')).toHaveText(
    `${today.registrationFinished} / ${today.registrationTotal}`,
  )
  await expect(page.locator('.clinic-home__cell--care .clinic-home__figure')).toHaveText(`${today.customerCareFinished} / ${today.customerCareTotal}`)
  await expect(page.locator('.clinic-home__cell--count .clinic-home__figure')).toHaveText(String(today.prescriptionCount))

  // today's appointments, as the server has them
  const registrations = (await api<{ data: Registration[] }>(page, 'GET', `${C}/today/registration`)).data
  await page.getByText('预约查询').click()
  // The count is retried until the list has rendered, and the rows are expected in the server's
  // order: the first row is compared with registrations[0].
  await expect(page.locator('.registration-entry')).toHaveCount(registrations.length)
  const first = registrations[0]!
  await expect(page.locator('.registration-entry').first()).toContainText(first.patient.realname)
  await expect(page.locator('.registration-entry').first()).toContainText('预约时间：')

  // a walk-in prescription for a patient found by search
  await page.getByText('返回').click()
  await page.getByText('新建处方').click()
  await page.getByPlaceholder('输入患者手机、姓名查询').fill(first.patient.mobile)
  await page.getByText('搜索', { exact: true }).click()
  const chosen = page.locator('.chooser-entry', { hasText: first.patient.realname })
  // The phone number goes into the search and the name filters the result. Exactly one row must be
  // left, because a click on a locator with several matches fails.
  await expect(chosen).toHaveCount(1)
  await chosen.click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription\?/)
  // the address names the patient by id only; the registration itself travels in memory
  expect(routeParams(page)).toEqual({ patientId: first.patient.id })
  expect(decodeURIComponent(page.url())).not.toContain(first.patient.mobile)
  await expect(page.locator('.patient-header')).toContainText(first.patient.realname)
})

test('should greet from the stored user record, read again on coming back to the screen', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const greeting = page.locator('.clinic-home__greeting')
  // The '{}' fallback turns a missing record into an undefined name, which the next check reports,
  // instead of an error from reading a property of null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { realname?: string })
  expect(stored.realname).toBeTruthy()
  await expect(greeting).toHaveText(`您好， ${stored.realname} 医生`)

  // Only the name is removed and the rest of the record is written back as it was. The edit
  // happens under the open screen, so leaving for the registrations and returning is what makes
  // the change visible.
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as Record<string, unknown>
    delete user.realname
    localStorage.setItem('login_user_info', JSON.stringify(user))
  })
  await page.getByText('预约查询').click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/registration/)
  await page.getByText('返回').click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
  // With no name, the separators on both sides of it remain. toHaveText collapses runs of
  // whitespace when given a string, so this does not prove that there are two spaces.
  await expect(greeting).toHaveText('您好，  医生')
})

test('should open a consultation with its pictures and start a prescription from it', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const entries = (await api<{ data: { list: ConsultationEntry[] } }>(page, 'POST', `${R}/page`, { pageNo: 1, pageSize: 20, queryParams: {} })).data.list
  let withPictures: ConsultationEntry | undefined
  // Asks for one record's attachments at a time and stops at the first that has some. Only the 20
  // entries of the first page are tried; if none has pictures, the check below fails with its own
  // message.
  for (const entry of entries) {
    const attach = await api<{ name: string }[]>(page, 'GET', `${R}/record/${entry.patientMedicalRecord.id}/attach`)
    if (attach.length > 0) {
      withPictures = entry
      break
    }
  }
  expect(withPictures, 'the demo data holds a consultation with pictures').toBeDefined()
  const record = withPictures!.patientMedicalRecord

  await page.locator('.van-tabbar-item', { hasText: '问答' }).click()
  await expect(page).toHaveURL(/#\/pages\/diagnosis\/diagnosis/)
  await page.getByPlaceholder('患者姓名或病情').fill(record.patient.realname)
  await page.getByText('搜索', { exact: true }).click()
  // Two records of a patient may begin with the same six characters, hence first(). The record id
  // compared at the end tells whether the intended one was opened.
  await page.locator('.consultation', { hasText: record.content.slice(0, 6) }).first().click()

  await expect(page).toHaveURL(/#\/pages\/diagnosis\/diagnosis-record/)
  await expect(page.getByText(`患者姓名：${record.patient.realname}`)).toBeVisible()
  const picture = page.locator('img.diagnosis-record__picture').first()
  await expect(picture).toBeVisible()
  // the box is sized before the picture arrives: wait for the picture itself
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

  await page.getByRole('button', { name: '开处方' }).click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription\?/)
  expect(routeParams(page)).toEqual({ patientId: record.patient.id, patientMedicalRecordId: record.id })
  await expect(page.locator('.patient-header')).toContainText(record.patient.realname)
})
