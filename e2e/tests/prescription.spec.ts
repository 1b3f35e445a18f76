import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { pick, startPrescription } from '../support/prescribing'

const P = '/api/med/v1/app/doctor/prescription'

const amountOf = (page: Page) => page.locator('.van-field', { hasText: '金额' }).locator('input')

test('should write, price and submit a prescription, then list it', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)

  // a walk-in patient; diagnosis, a detailed diagnosis, a symptom
  const patientName = await startPrescription(page)
  await expect(page.getByText('诊断详情')).toBeVisible()
  await page.locator('.tick-field', { hasText: '诊断详情' }).locator('.van-checkbox').first().click()
  await expect(page.getByText('症状详情')).toBeVisible()
  await page.locator('.tick-field', { hasText: '症状详情' }).locator('.van-checkbox').first().click()

  // the formula, then one herb more found by its pinyin initials
  await page.getByRole('button', { name: '+加载药方' }).click()
  const herbRows = page.locator('.van-field', { has: page.getByPlaceholder('请输入用量') })
  await expect(herbRows.first()).toBeVisible()
  const formulaSize = await herbRows.count()
  await page.getByRole('button', { name: '+添加药材' }).click()
  await page.getByPlaceholder('药材名称或拼音首字母').fill('hq')
  await page.locator('.herb-popup').getByText('搜索').click()
  await page.locator('.herb-popup__option', { hasText: '黄芪' }).first().click()
  await expect(herbRows).toHaveCount(formulaSize + 1)

  // change one herb's grams: the amount follows (15 g, with the formula's own 12 g of 黄芪 still within
  // its usual 9–30 g a dose, so no safety confirmation comes up)
  const before = await amountOf(page).inputValue()
  await herbRows.last().getByPlaceholder('请输入用量').fill('15')
  await expect(amountOf(page)).not.toHaveValue(before)

  // 7 doses, no delivery, three advice phrases
  await page.getByPlaceholder('请选择药剂数').click()
  await pick(page, '7剂')
  await page.locator('.van-checkbox', { hasText: '配送' }).click()
  await expect(page.getByText('配送地址')).toBeHidden()
  for (const phrase of ['一日一剂', '水煎', '温服']) await page.locator('.advice-field__tag', { hasText: phrase }).first().click()
  await expect(page.getByPlaceholder('请填写医嘱')).toHaveValue('一日一剂，水煎，温服')

  const shown = await amountOf(page).inputValue()
  expect(shown).toMatch(/^\d+\.\d{2}$/)
  await page.getByRole('button', { name: '提交处方' }).click()

  // the payment route holds the stored order and its total
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?/)
  const params = routeParams(page)
  expect(params.total).toBe(shown)
  const stored = await api<{ status: number; data: { id: number; total: string; status: string; doseAmount: number; isDelivered: boolean; doctorAdvice: string } }>(
    page,
    'GET',
    `${P}/view/${String(params.prescriptionId)}`,
  )
  expect(stored.status).toBe(200)
  expect(stored.data).toMatchObject({ total: shown, status: 'SUBMIT', doseAmount: 7, isDelivered: false, doctorAdvice: '一日一剂，水煎，温服' })
  const lines = await api<unknown[]>(page, 'GET', `${P}/view/${stored.data.id}/material`)
  expect(lines).toHaveLength(formulaSize + 1)

  // the lists show it at once
  await page.goto(page.url().replace(/#.*$/, '#/pages/clinic/prescription-list'))
  const firstEntry = page.locator('.van-tab__panel').first().locator('.rx-entry').first()
  await expect(firstEntry).toContainText(patientName)
  await expect(firstEntry).toContainText(`${shown} 元`)
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.locator('.rx-entry', { hasText: patientName }).filter({ hasText: '付款' }).first()).toBeVisible()
})
