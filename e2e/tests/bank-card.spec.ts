import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { baseURL, signInAs } from '../support/app'

// a number no other road of the run uses: the server refuses a card bound twice
const CARD_NO = '6222609876543210'
const MASKED = '6222 **** 3210'

async function openCardList(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/#/pages/mine/bank-card/bank-card`)
  await expect(page.getByText('我的卡')).toBeVisible()
}

test('should add a debit card, list it masked and keep it masked after an edit', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await openCardList(page)
  await page.getByRole('button', { name: '+ 添加银行卡' }).click()

  await page.getByPlaceholder('请输入账户姓名').fill('林晓梅')
  await page.getByPlaceholder('请输入身份证号').fill('330102198001010022')
  await page.getByPlaceholder('请输入预留电话').fill('13900003333')
  await page.getByPlaceholder('请输入银行名称').fill('西湖银行')
  await page.getByRole('radio', { name: '借记卡' }).click()
  await page.getByPlaceholder('请输入银行卡号').fill(CARD_NO)
  await page.getByRole('button', { name: '保存银行卡' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // back on the list it came from, reloaded
  await expect(page).toHaveURL(/#\/pages\/mine\/bank-card\/bank-card$/)
  const panel = page.locator('.bank-card__panel', { hasText: '西湖银行' })
  await expect(panel).toHaveCount(1)
  await expect(panel.locator('.bank-card__holder')).toHaveText('林晓梅')
  await expect(panel.locator('.bank-card__number')).toHaveText(MASKED)
  await expect(page.locator('.bank-card')).not.toContainText(CARD_NO)

  // the editor is addressed by the card's id alone and reads the card itself
  await panel.click()
  await expect(page.getByPlaceholder('请输入银行卡号')).toHaveValue(CARD_NO)
  expect(decodeURIComponent(page.url())).not.toContain(CARD_NO)
  expect(decodeURIComponent(page.url())).not.toContain('330102198001010022')
  await page.getByPlaceholder('请输入银行名称').fill('西湖商业银行')
  await page.getByRole('button', { name: '保存银行卡' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // back on the list it came from, reloaded
  await expect(page).toHaveURL(/#\/pages\/mine\/bank-card\/bank-card$/)
  const edited = page.locator('.bank-card__panel', { hasText: '西湖商业银行' })
  await expect(edited.locator('.bank-card__number')).toHaveText(MASKED)
  await expect(page.locator('.bank-card__panel', { hasText: MASKED })).toHaveCount(1)
})
