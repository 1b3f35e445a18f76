/*
 * Takes one patient through a whole life in the doctor's screens: created with a photo, found by
 * phone number, changed, given a second address, reopened and deleted. It is a single test because
 * later steps rely on what earlier ones stored. The helpers open the list by its address and
 * search it, and are used again after the changes and the deletion.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { baseURL, fixturePng, signInAs } from '../support/app'

/**
 * Search key for the whole test. One match is expected after creation, so a patient already stored
 * with this number and name would fail that check.
 */
const mobile = '13900001111'

async function openPatientList(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/#/pages/clinic/patient-list`)
  await expect(page.getByPlaceholder('姓名或手机号')).toBeVisible()
}

async function searchList(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('姓名或手机号').fill(text)
  await page.getByText('搜索', { exact: true }).click()
}

test('should create, find, change, address and delete a patient', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await openPatientList(page)

  // create, with a photo from the album
  await page.getByLabel('新建患者').click()
  await expect(page.getByRole('button', { name: '保存患者信息' })).toBeVisible()
  // The wait starts before the clicks and is awaited after them; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选择图片').click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(fixturePng)
  await expect(page.locator('.patient-form__photo img[src*="/pub/access/image/"]')).toBeVisible()

  await page.getByPlaceholder('请输入姓名').fill('林晓梅')
  await page.getByRole('radio', { name: '女' }).click()
  // the birthday starts empty: the picker opens some 30 years back, an adult's
  await page.getByPlaceholder('请选择出生日期').click()
  // Worked out at run time: in 2025 it is "1995". Confirming without scrolling keeps the year the
  // picker opened on, and only that year is compared, not the month or day.
  const thirtyYearsBack = String(new Date().getFullYear() - 30)
  await expect(page.locator('.van-popup:visible .van-picker-column__item--selected').first()).toContainText(thirtyYearsBack)
  await page.locator('.van-popup:visible .van-picker').getByText('确认').click()
  await expect(page.getByPlaceholder('请选择出生日期')).toHaveValue(new RegExp(`^${thirtyYearsBack}-`))
  // a woman's pregnancy state
  await page.getByRole('radio', { name: '哺乳期' }).click()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入体重').fill('55')
  await page.getByPlaceholder('请填写地址').fill('杭州市西湖区文三路 100 号')
  // Copies the patient's details to the recipient, so the name has to be filled in by now.
  await page.getByText('与 “患者信息” 相同').click()
  await expect(page.getByPlaceholder('请输入收货人姓名')).toHaveValue('林晓梅')
  await page.getByRole('button', { name: '保存患者信息' }).click()

  // find by mobile number
  await expect(page.getByPlaceholder('姓名或手机号')).toBeVisible()
  await searchList(page, mobile)
  const entry = page.locator('.patient-entry', { hasText: '林晓梅' })
  await expect(entry).toHaveCount(1)
  await expect(entry.locator(`img[src*="/pub/access/image/"]`)).toBeVisible()

  // change the weight
  await entry.click()
  // Waiting for the stored 55 shows that the record has loaded; filling in 56 earlier could be
  // overwritten by values arriving late.
  await expect(page.getByPlaceholder('请输入体重')).toHaveValue('55')
  await page.getByPlaceholder('请输入体重').fill('56')
  await page.getByRole('button', { name: '保存患者信息' }).click()
  await expect(page.getByText('删除患者信息')).toBeVisible()

  // a delivery address on the second tab
  await page.getByRole('tab', { name: '地址管理' }).click()
  await expect(page.getByText('杭州市西湖区文三路 100 号')).toBeVisible()
  await page.getByText('+添加收货地址').click()
  await page.getByPlaceholder('请输入收件人姓名').fill('林晓梅母亲')
  // Limited to the popup because the patient form uses the same placeholders for its own phone
  // number and address.
  await page.locator('.van-popup').getByPlaceholder('请输入手机号').fill('13900002222')
  await page.locator('.van-popup').getByPlaceholder('请填写地址').fill('宁波市海曙区中山西路 8 号')
  await page.getByRole('button', { name: '保存地址信息' }).click()
  // The button goes away with the popup, and this is awaited before the test leaves the page.
  await expect(page.getByRole('button', { name: '保存地址信息' })).toBeHidden()

  // the stored record: reopen from the list
  await openPatientList(page)
  await searchList(page, mobile)
  await page.locator('.patient-entry', { hasText: '林晓梅' }).click()
  await expect(page.getByPlaceholder('请输入体重')).toHaveValue('56')
  await expect(page.getByRole('radio', { name: '哺乳期' })).toBeChecked()
  await page.getByRole('tab', { name: '地址管理' }).click()
  await expect(page.getByText('宁波市海曙区中山西路 8 号')).toBeVisible()

  // delete
  await page.getByRole('tab', { name: '患者信息' }).click()
  await page.getByRole('button', { name: '删除患者信息' }).click()
  // Deleting leads back to the list; its search box is awaited so that the search does not begin
  // on the form.
  await expect(page.getByPlaceholder('姓名或手机号')).toBeVisible()
  await searchList(page, mobile)
  await expect(page.locator('.patient-entry', { hasText: '林晓梅' })).toHaveCount(0)
})
