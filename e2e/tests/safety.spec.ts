import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { startPrescription } from '../support/prescribing'

const ORDERS = '/api/med/v1/app/doctor/prescription'
const CONFLICT = '配伍禁忌：甘草 反 海藻'
const QUESTION = '处方存在用药风险，确认提交？'

interface StoredWarning {
  code: string
  kind: string
  text: string
  materialIds: string[]
  serious: boolean
}

/** Finds a herb by its name in the search sheet and picks exactly that one (the sheet then closes). */
async function addHerb(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '+添加药材' }).click()
  const sheet = page.locator('.herb-popup')
  await sheet.getByPlaceholder('药材名称或拼音首字母').fill(name)
  await sheet.getByText('搜索').click()
  await sheet.locator('.herb-popup__option').getByText(name, { exact: true }).first().click()
  await expect(sheet).toBeHidden()
}

test('should warn of 甘草 with 海藻 while writing, confirm at submission and keep the warning with the order', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await startPrescription(page)

  const herbRows = page.locator('.van-field', { has: page.getByPlaceholder('请输入用量') })
  await addHerb(page, '甘草')
  await addHerb(page, '海藻')
  await expect(herbRows).toHaveCount(2)

  // the panel names the conflict; tapped, it marks both rows
  const panel = page.locator('.safety-panel')
  const conflict = panel.locator('.safety-panel__item', { hasText: CONFLICT })
  await expect(conflict).toBeVisible()
  await conflict.click()
  await expect(page.locator('.herb-row--marked')).toHaveCount(2)
  const total = await page.locator('.van-field', { hasText: '金额' }).locator('input').inputValue()

  // turning back sends nothing
  await page.getByRole('button', { name: '提交处方' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(QUESTION)).toBeVisible()
  await expect(dialog.locator('.van-dialog__message')).toContainText(CONFLICT)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription\?/)

  // confirmed, the order is stored with its warning at the price shown
  await page.getByRole('button', { name: '提交处方' }).click()
  await expect(dialog.getByText(QUESTION)).toBeVisible()
  await dialog.getByRole('button', { name: '确认提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?/)
  const { prescriptionId, total: paid } = routeParams(page)
  expect(paid).toBe(total)
  const stored = await api<{ status: number; data: { warnings: StoredWarning[] } }>(page, 'GET', `${ORDERS}/view/${String(prescriptionId)}`)
  expect(stored.status).toBe(200)
  expect(stored.data.warnings).toContainEqual(expect.objectContaining({ kind: 'incompatible', text: CONFLICT, serious: true }))

  // the order's detail shows it above everything else
  await page.getByRole('button', { name: '查看处方' }).click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
  const notice = page.locator('.rx-view > .safety-notice')
  await expect(notice).toContainText('用药提示')
  await expect(notice.locator('.safety-notice__item', { hasText: CONFLICT })).toBeVisible()
  await expect(page.locator('.rx-view').locator(':scope > *').first()).toHaveClass(/safety-notice/)
})
