import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'

const P = '/api/med/v1/app/doctor/prescription'

/** Picks an entry of a van-picker by its text and confirms. */
async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped entry
  await picker.getByText('确认').click()
  await expect(picker).toBeHidden()
}

const amountOf = (page: Page) => page.locator('.van-field', { hasText: '金额' }).locator('input')

test('should write, price and submit a prescription, then list it', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)

  // a walk-in patient
  await page.getByText('新建处方').click()
  const patient = page.locator('.chooser-entry').first()
  await expect(patient).toBeVisible()
  const patientName = (await patient.locator('.chooser-entry__name').textContent())!.trim()
  await patient.click()
  await expect(page.getByText(`患者姓名：${patientName}`)).toBeVisible()

  // diagnosis, a detailed diagnosis, a symptom
  await page.getByPlaceholder('请选择诊断').click()
  await pick(page, '失眠')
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

  // change one herb's grams: the amount follows
  const before = await amountOf(page).inputValue()
  await herbRows.last().getByPlaceholder('请输入用量').fill('30')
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
