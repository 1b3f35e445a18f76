import { expect, type Page } from '@playwright/test'
import { api } from './api'
import { lastCode } from './app'

/** The answer envelope of the services. */
export interface Envelope<T> {
  status: number
  msg?: string
  data: T
}

/** The body of a walk-in prescription for a patient: one base diagnosis, the herbs with their grams, three doses. */
export function walkInOrder(patientId: number, base: { id: number; name: string }, herbs: { key: number; value: string; amount: number }[], doctorAdvice: string) {
  return {
    tcmBaseDiagnosisId: base.id,
    tcmBaseDiagnosisName: base.name,
    diagnosisList: [{ diagnosis: { id: base.id } }],
    symptomList: [],
    materialList: herbs.map((herb) => ({ materialId: herb.key, materialName: herb.value, material: { id: herb.key, name: herb.value }, amount: herb.amount, price: 0 })),
    doseAmount: 3,
    isDecocted: false,
    isDelivered: false,
    doctorAdvice,
    patient: { id: patientId },
    patientRegistration: { status: 'VALID', registrationType: 'SCENE', registrationTime: 'AM', patient: { id: patientId } },
  }
}

/** A call to the services as someone signed in: the page's user (`pageService`) or a session of a test's own. */
export type ServiceCall = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => Promise<T>

/** The services called as the page's signed-in user. */
export function pageService(page: Page): ServiceCall {
  return <T>(method: 'GET' | 'POST', path: string, body?: unknown) => api<T>(page, method, path, body)
}

/** Pays a written prescription by a debit card added for it (and taken away after), with the code its phone received. */
export async function payByCard(call: ServiceCall, prescription: { id: number; total: string }, phone = '13912340201'): Promise<void> {
  const card = await call<Envelope<{ id: number }>>('POST', '/api/pay/bankcard/add', {
    accountName: '王医生',
    idNo: '330102198001011234',
    isDefault: true,
    bankName: '工商银行',
    bankCardType: 'DEBIT_CARD',
    bankCardNo: '6222021234567890456',
    accountPhone: phone,
  })
  expect(card.status, card.msg).toBe(200)
  try {
    const order = await call<Envelope<number>>('POST', '/api/med/v1/app/doctor/prescription/order/jyt/td/1007', { bizEntityId: prescription.id, total: prescription.total })
    expect(order.status, order.msg).toBe(200)
    const paid = await call<Envelope<unknown>>('POST', '/pay-channel/pay/jyt/td/order/pay', { orderId: order.data, verifyCode: await lastCode(phone) })
    expect(paid.status, paid.msg).toBe(200)
  } finally {
    await call('GET', `/pay-channel/pay/jyt/td/unbind/bankcard/${card.data.id}`)
  }
}

export interface TestCard {
  bankName: string
  bankCardType: string
  bankCardNo: string
  accountPhone: string
}

/** A card of the signed-in doctor, made the one to pay with; its payment codes go to `accountPhone`. */
export async function addCard(page: Page, card: TestCard): Promise<number> {
  const added = await api<Envelope<{ id: number }>>(page, 'POST', '/api/pay/bankcard/add', {
    accountName: '王医生',
    idNo: '330102198001011234',
    isDefault: true,
    ...card,
  })
  expect(added.status, added.msg).toBe(200)
  return added.data.id
}

export async function unbindCard(page: Page, cardId: number): Promise<void> {
  await api(page, 'GET', `/pay-channel/pay/jyt/td/unbind/bankcard/${cardId}`)
}

/** Picks an entry of a van-picker by its text and confirms. */
export async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped entry
  await picker.getByText('确认').click()
  await expect(picker).toBeHidden()
}

/** From the clinic home, opens the writing screen for the chooser's first patient; gives the patient's name. */
export async function openWriting(page: Page): Promise<string> {
  await page.getByText('新建处方').click()
  const patient = page.locator('.chooser-entry').first()
  await expect(patient).toBeVisible()
  const patientName = (await patient.locator('.chooser-entry__name').textContent())!.trim()
  await patient.click()
  await expect(page.getByText(`患者姓名：${patientName}`)).toBeVisible()
  return patientName
}

/** Opens the writing screen as `openWriting` does and picks the diagnosis; gives the patient's name. */
export async function startPrescription(page: Page, diagnosis = '失眠'): Promise<string> {
  const patientName = await openWriting(page)
  await page.getByPlaceholder('请选择诊断').click()
  await pick(page, diagnosis)
  return patientName
}

/** Writes a walk-in prescription from the clinic home and lands on the payment screen; gives the patient's name. */
export async function writePrescription(page: Page): Promise<string> {
  const patientName = await startPrescription(page)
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
export async function typeCode(page: Page, code: string): Promise<void> {
  const keys = page.locator('.code-keypad .van-number-keyboard')
  for (const digit of code) await keys.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/** On the payment screen of a debit card: pays with the code the card's phone received and waits for "支付成功". */
export async function payWithDebitCard(page: Page, accountPhone: string): Promise<void> {
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('请输入支付验证码')).toBeVisible()
  await typeCode(page, await lastCode(accountPhone))
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/payment\/pay-success/)
}
