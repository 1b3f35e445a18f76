import { expect, test, type Page } from '@playwright/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { lastCode, signInAs } from '../support/app'

const ORDERS = '/api/med/v1/app/doctor/prescription'

interface Envelope<T> {
  status: number
  msg?: string
  data: T
}

/** A card of the signed-in doctor, made the one to pay with; its payment codes go to `accountPhone`. */
async function addCard(page: Page, card: { bankName: string; bankCardType: string; bankCardNo: string; accountPhone: string }): Promise<number> {
  const added = await api<Envelope<{ id: number }>>(page, 'POST', '/api/pay/bankcard/add', {
    accountName: '王医生',
    idNo: '330102198001011234',
    isDefault: true,
    ...card,
  })
  expect(added.status, added.msg).toBe(200)
  return added.data.id
}

async function unbindCard(page: Page, cardId: number): Promise<void> {
  await api(page, 'GET', `/pay-channel/pay/jyt/td/unbind/bankcard/${cardId}`)
}

/** Picks an entry of a van-picker by its text and confirms. */
async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped entry
  await picker.getByText('确认').click()
  await expect(picker).toBeHidden()
}

/** Writes a walk-in prescription from the clinic home and lands on the payment screen; gives the patient's name. */
async function writePrescription(page: Page): Promise<string> {
  await page.getByText('新建处方').click()
  const patient = page.locator('.chooser-entry').first()
  await expect(patient).toBeVisible()
  const patientName = (await patient.locator('.chooser-entry__name').textContent())!.trim()
  await patient.click()
  await page.getByPlaceholder('请选择诊断').click()
  await pick(page, '失眠')
  await page.getByRole('button', { name: '+加载药方' }).click()
  await expect(page.getByPlaceholder('请输入用量').first()).toBeVisible()
  await page.getByPlaceholder('请选择药剂数').click()
  await pick(page, '7剂')
  await page.locator('.van-checkbox', { hasText: '配送' }).click()
  await page.getByRole('button', { name: '提交处方' }).click()
  await expect(page).toHaveURL(/#\/pages\/payment\/pay\?/)
  return patientName
}

/** Types a code on the payment keypad's own keys. */
async function typeCode(page: Page, code: string): Promise<void> {
  const keys = page.locator('.code-keypad .van-number-keyboard')
  for (const digit of code) await keys.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

test.describe('payment', () => {
  test('should pay a new prescription by debit card and show it paid everywhere', async ({ page }) => {
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    const phone = '13912340101'
    const cardId = await addCard(page, { bankName: '工商银行', bankCardType: 'DEBIT_CARD', bankCardNo: '6222021234567890123', accountPhone: phone })
    try {
      const patientName = await writePrescription(page)
      const { prescriptionId, total } = routeParams(page)
      await expect(page.locator('.pay__amount-value')).toHaveText(String(total))
      await expect(page.getByText('银行卡支付')).toBeVisible()
      await expect(page.locator('.pay__card')).toHaveText('工商银行: 6222 **** 0123')
      await expect(page.getByRole('button', { name: '查看处方' })).toBeVisible()

      await page.getByRole('button', { name: '确认支付' }).click()
      await expect(page.getByText('请输入支付验证码')).toBeVisible()
      await typeCode(page, await lastCode(phone))

      await expect(page.getByText('支付成功')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/payment\/pay-success/)
      await page.getByRole('button', { name: '查看订单' }).click()

      await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
      expect(routeParams(page)).toEqual({ id: prescriptionId, refresh: true })
      await expect(page.locator('.rx-view__row').first()).toHaveText(`患者姓名：${patientName}`)
      await expect(page.locator('.rx-view__total')).toContainText(`${String(total)} 元`)
      await expect(page.getByRole('button', { name: '打印' })).toBeVisible()
      await expect(page.getByRole('button', { name: '付款' })).toHaveCount(0)

      // the lists were refilled on the way: the order waits for delivery, and its progress shows it paid
      await page.goto(page.url().replace(/#.*$/, '#/pages/clinic/prescription-list'))
      await page.getByRole('tab', { name: '待配送' }).click()
      const paidPane = page.locator('.van-tab__panel').nth(2)
      const entry = paidPane.locator('.rx-entry', { hasText: patientName }).filter({ hasText: `${String(total)} 元` }).first()
      await expect(entry).toBeVisible()
      await entry.getByText('查看进度').click()

      await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-trace/)
      const reached = page.locator('.rx-trace__item--done .rx-trace__name')
      await expect(reached.last()).toHaveText('已付款')
      await expect(page.locator('.rx-trace__item--ahead .rx-trace__name').first()).toHaveText('配药中')
    } finally {
      await unbindCard(page, cardId)
    }
  })

  test('should end a credit card payment with a wrong code on the result and leave the order payable', async ({ page }) => {
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    const phone = '13912340102'
    const cardId = await addCard(page, { bankName: '招商银行', bankCardType: 'CREDIT_CARD', bankCardNo: '4392250012345678', accountPhone: phone })
    try {
      await writePrescription(page)
      const { prescriptionId } = routeParams(page)
      await expect(page.locator('.pay__card')).toHaveText('招商银行: 4392 **** 5678')

      await page.getByRole('button', { name: '确认支付' }).click()
      const dialog = page.locator('.credit-card')
      await expect(dialog.getByText('信用卡支付信息')).toBeVisible()
      await dialog.getByPlaceholder('如：1026').fill('1230')
      await dialog.getByPlaceholder('如：123').fill('123')
      await dialog.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('请输入支付验证码')).toBeVisible()
      // the card details never reach the address
      expect(page.url()).not.toMatch(/1230|cvv2|expiredDate/)

      const code = await lastCode(phone)
      const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
      await typeCode(page, wrong)

      await expect(page).toHaveURL(/#\/pages\/payment\/pay-failure/)
      await expect(page.locator('.van-nav-bar__title')).toHaveText('付款结果')
      await expect(page.locator('.pay-result__text')).toHaveText('支付验证码错误')

      const ready = await api<Envelope<string>>(page, 'GET', `${ORDERS}/pay/ready/${String(prescriptionId)}`)
      expect(ready).toMatchObject({ status: 200, data: 'PAYING' })
      await page.getByRole('button', { name: '查看订单' }).click()
      await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
      await expect(page.getByRole('button', { name: '付款' })).toBeVisible()
    } finally {
      await unbindCard(page, cardId)
    }
  })
})
