/*
 * Drives the payment screens as a signed-in doctor: a debit card payment that succeeds, a credit
 * card payment that ends on a wrong code, and a payment screen left while its order is still being
 * checked. The two card runs bind a card, write a prescription, take the order's id from the route
 * parameters and type the code that lastCode returns for the card's phone number. Their unbinding
 * sits in a finally block, so it runs after a failed assertion too. The third run needs no card
 * and holds back the readiness request instead.
 */
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { lastCode, signInAs } from '../support/app'
import { addCard, type Envelope, typeCode, unbindCard, writePrescription } from '../support/prescribing'

const ORDERS = '/api/med/v1/app/doctor/prescription'

test.describe('payment', () => {
  test('should pay a new prescription by debit card and show it paid everywhere', async ({ page }) => {
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    const phone = '13912340101'
    // Bound before the try, because without a card id there would be nothing to unbind. The screen
    // later masks this number to its first and last four digits: 6222021234567890123 becomes 6222
    // **** 0123.
    const cardId = await addCard(page, { bankName: '工商银行', bankCardType: 'DEBIT_CARD', bankCardNo: '6222021234567890123', accountPhone: phone })
    try {
      const patientName = await writePrescription(page)
      // Read while the payment route is still open: the following screens carry other parameters,
      // and both values are compared there.
      const { prescriptionId, total } = routeParams(page)
      await expect(page.locator('.pay__amount-value')).toHaveText(String(total))
      await expect(page.getByText('银行卡支付')).toBeVisible()
      await expect(page.locator('.pay__card')).toHaveText('工商银行: 6222 **** 0123')
      await expect(page.getByRole('button', { name: '查看处方' })).toBeVisible()

      await page.getByRole('button', { name: '确认支付' }).click()
      await expect(page.getByText('请输入支付验证码')).toBeVisible()
      // The prompt is awaited before the code is read, so that the code typed is the one belonging
      // to this payment.
      await typeCode(page, await lastCode(phone))

      await expect(page.getByText('支付成功')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/payment\/pay-success/)
      await page.getByRole('button', { name: '查看订单' }).click()

      await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
      // toEqual is exact, so the route may hold the id and the refresh flag and nothing else, such
      // as a copy of the order from before the payment.
      expect(routeParams(page)).toEqual({ id: prescriptionId, refresh: true })
      await expect(page.locator('.rx-view__row').first()).toHaveText(`患者姓名：${patientName}`)
      await expect(page.locator('.rx-view__total')).toContainText(`${String(total)} 元`)
      await expect(page.getByRole('button', { name: '打印' })).toBeVisible()
      // A count of 0 would also pass on a screen that has not rendered yet, so this comes after
      // the wait for the print button.
      await expect(page.getByRole('button', { name: '付款' })).toHaveCount(0)

      // the lists were refilled on the way: the order waits for delivery, and its progress shows it paid
      await page.goto(page.url().replace(/#.*$/, '#/pages/clinic/prescription-list'))
      await page.getByRole('tab', { name: '待配送' }).click()
      // Panels are counted from 0, so this is the third one and has to stay in step with the tab
      // clicked above.
      const paidPane = page.locator('.van-tab__panel').nth(2)
      // The patient's name alone may fit several orders. The total narrows them down, and first()
      // settles what is still equal.
      const entry = paidPane.locator('.rx-entry', { hasText: patientName }).filter({ hasText: `${String(total)} 元` }).first()
      await expect(entry).toBeVisible()
      await entry.getByText('查看进度').click()

      await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-trace/)
      const reached = page.locator('.rx-trace__item--done .rx-trace__name')
      // The last step done and the first step ahead together fix the exact point the order has
      // reached.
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
      // Moves the last digit on by one, with 9 wrapping to 0: 123454 becomes 123455 and 123459
      // becomes 123450. The result keeps its six digits and differs from the real code whatever
      // that was.
      const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
      await typeCode(page, wrong)

      await expect(page).toHaveURL(/#\/pages\/payment\/pay-failure/)
      await expect(page.locator('.van-nav-bar__title')).toHaveText('付款结果')
      await expect(page.locator('.pay-result__text')).toHaveText('支付验证码错误')

      // Asks the service as well as the screen: after the wrong code the order is still PAYING,
      // which is why the detail offers payment again.
      const ready = await api<Envelope<string>>(page, 'GET', `${ORDERS}/pay/ready/${String(prescriptionId)}`)
      expect(ready).toMatchObject({ status: 200, data: 'PAYING' })
      await page.getByRole('button', { name: '查看订单' }).click()
      await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view/)
      await expect(page.getByRole('button', { name: '付款' })).toBeVisible()
    } finally {
      await unbindCard(page, cardId)
    }
  })

  test('should take "加载支付数据" away with the screen while the order is still being checked', async ({ page }) => {
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    // Set only once the delay is over. Still false at the end, it proves that the notice went away
    // because the screen was left, not because the answer came.
    let answered = false
    // Registered before the prescription is written, since writing it ends on the payment screen,
    // which sends this request.
    await page.route('**/pay/ready/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000))
      answered = true
      // The page may already be closed when the five seconds are over. The catch keeps that late
      // rejection from surfacing as an error.
      await route.continue().catch(() => undefined)
    })
    await writePrescription(page)
    const notice = page.locator('.van-toast', { hasText: '加载支付数据' })
    await expect(notice).toBeVisible()

    // the home screen (which shows no indicator of its own) opened while the check still runs
    await page.evaluate(() => (window.location.hash = '#/pages/clinic/clinic'))
    await expect(page.getByText('新建处方')).toBeVisible()
    // Two seconds is well below the five-second hold, so a notice that waits for the answer fails
    // here.
    await expect(notice).toBeHidden({ timeout: 2000 })
    expect(answered).toBe(false)
    // Playwright clicks only what nothing else covers, so this also shows that no overlay is left
    // on the home screen.
    await page.getByText('新建处方').click()
    await expect(page).toHaveURL(/#\/pages\/clinic\/patient-regist/)
  })
})
