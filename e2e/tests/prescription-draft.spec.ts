/*
 * Fills in part of a prescription, reloads the page without submitting and checks that the restore
 * button brings everything back. The form has to be seen empty in between, or the later checks
 * would prove nothing about restoring.
 */
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { signInAs } from '../support/app'
import { pick, startPrescription } from '../support/prescribing'

test('should offer the prescription under way back after a reload, and put it back whole', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const patientName = await startPrescription(page)
  await page.getByRole('button', { name: '+加载药方' }).click()
  const herbRows = page.locator('.van-field', { has: page.getByPlaceholder('请输入用量') })
  await expect(herbRows.first()).toBeVisible()
  // Copied as plain strings now, because herbRows is a locator and looks the rows up anew at each
  // use.
  const herbs = await herbRows.locator('.van-field__label').allTextContents()
  await page.getByPlaceholder('请选择药剂数').click()
  await pick(page, '5剂')
  await page.getByPlaceholder('请填写医嘱').fill('睡前温服')

  // the connection is lost and the page comes back: nothing was sent, the form starts empty
  await page.reload()
  await expect(page.getByText(`患者姓名：${patientName}`)).toBeVisible()
  await expect(herbRows).toHaveCount(0)
  await page.getByRole('button', { name: '恢复未提交的处方' }).click()

  // Waits for the full number of rows first, since allTextContents reads at once without waiting.
  await expect(herbRows).toHaveCount(herbs.length)
  expect(await herbRows.locator('.van-field__label').allTextContents()).toEqual(herbs)
  // The diagnosis was not chosen in this test; it was set by startPrescription.
  await expect(page.getByPlaceholder('请选择诊断')).toHaveValue('失眠')
  await expect(page.getByPlaceholder('请选择药剂数')).toHaveValue('5')
  await expect(page.getByPlaceholder('请填写医嘱')).toHaveValue('睡前温服')
  await expect(page.getByRole('button', { name: '恢复未提交的处方' })).toBeHidden()
})
