/*
 * Writes one prescription, copies it from the patient's history into a second and checks that the
 * service stores both alike. The first order and its herb lines are fetched before the second
 * visit starts and serve as the reference for the form and for the stored result.
 */
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { openWriting, writePrescription } from '../support/prescribing'

const P = '/api/med/v1/app/doctor/prescription'

interface StoredLine {
  materialId: number
  amount: number
  price: number
}
/**
 * Holds just the fields expected to carry over from one visit to the next.
 */
interface Stored {
  data: { tcmBaseDiagnosisName: string; doseAmount: number; isDecocted: boolean; isDelivered: boolean; doctorAdvice: string | null }
}

test('should start the next visit from the last prescription, copied with 复制处方, and store it alike', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  // the last visit: 失眠's formula, 7 doses, decocted, not delivered
  const patientName = await writePrescription(page)
  const lastId = String(routeParams(page).prescriptionId)
  const last = await api<Stored>(page, 'GET', `${P}/view/${lastId}`)
  const lastLines = await api<StoredLine[]>(page, 'GET', `${P}/view/${lastId}/material`)

  // the next visit, for the same patient
  await page.goto(page.url().replace(/#.*$/, '#/pages/clinic/clinic'))
  // The history belongs to a patient, so the second visit has to open for the same one before its
  // newest entry can be the order just written.
  expect(await openWriting(page)).toBe(patientName)
  await page.getByRole('button', { name: '历史处方' }).click()
  const newest = page.locator('.history-popup__entry').first()
  await expect(newest.locator('.history-popup__diagnosis')).toHaveText('失眠')
  await newest.getByRole('button', { name: '复制处方' }).click()
  await expect(page.getByText('已复制处方')).toBeVisible()

  const herbRows = page.locator('.van-field', { has: page.getByPlaceholder('请输入用量') })
  await expect(herbRows).toHaveCount(lastLines.length)
  await expect(page.getByPlaceholder('请选择诊断')).toHaveValue('失眠')
  await expect(page.getByPlaceholder('请选择药剂数')).toHaveValue('7')
  // The hidden address shows that the copy took over "not delivered" as well.
  await expect(page.getByText('配送地址')).toBeHidden()
  await page.getByRole('button', { name: '提交处方' }).click()
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?/)

  const nextId = String(routeParams(page).prescriptionId)
  // A different id proves that a second order was stored and the first was not simply opened
  // again.
  expect(nextId).not.toBe(lastId)
  const next = await api<Stored>(page, 'GET', `${P}/view/${nextId}`)
  expect(next.data).toMatchObject({
    tcmBaseDiagnosisName: last.data.tcmBaseDiagnosisName,
    doseAmount: 7,
    isDecocted: last.data.isDecocted,
    isDelivered: false,
    doctorAdvice: last.data.doctorAdvice,
  })
  const nextLines = await api<StoredLine[]>(page, 'GET', `${P}/view/${nextId}/material`)
  // Reduces each line to material, amount and price, for example [12, 15, 0.8], so that other
  // fields the service may return play no part. The sequence of the lines still counts.
  const grams = (lines: StoredLine[]) => lines.map((line) => [line.materialId, line.amount, line.price])
  expect(grams(nextLines)).toEqual(grams(lastLines))
})
