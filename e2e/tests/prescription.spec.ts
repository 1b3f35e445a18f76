import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { pick, startPrescription, walkInOrder } from '../support/prescribing'

const P = '/api/med/v1/app/doctor/prescription'

/**
 * Returns a locator and not a value, so the field is looked up again at each use and follows the
 * recalculated price.
 */
const amountOf = (page: Page) => page.locator('.van-field', { hasText: '金额' }).locator('input')

test('should write, price and submit a prescription, then list it', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)

  // a walk-in patient; diagnosis, a detailed diagnosis, a symptom
  const patientName = await startPrescription(page)
  await expect(page.getByText('诊断详情')).toBeVisible()
  await page.locator('.tick-field', { hasText: '诊断详情' }).locator('.van-checkbox').first().click()
  await expect(page.getByText('症状详情')).toBeVisible()
  await page.locator('.tick-field', { hasText: '症状详情' }).locator('.van-checkbox').first().click()

  // the formula, then 黄芪 found by its pinyin initials: the formula holds it already, so its own line
  // comes forward instead of a second one
  await page.getByRole('button', { name: '+加载药方' }).click()
  const herbRows = page.locator('.van-field', { has: page.getByPlaceholder('请输入用量') })
  await expect(herbRows.first()).toBeVisible()
  const formulaSize = await herbRows.count()
  await page.getByRole('button', { name: '+添加药材' }).click()
  await page.getByPlaceholder('药材名称或拼音首字母').fill('hq')
  await page.locator('.herb-popup').getByText('搜索').click()
  await page.locator('.herb-popup__option', { hasText: '黄芪' }).first().click()
  await expect(page.getByText('已添加该药材')).toBeVisible()
  await expect(herbRows).toHaveCount(formulaSize)
  const huangqi = herbRows.filter({ hasText: '黄芪' }).getByPlaceholder('请输入用量')
  await expect(huangqi).toBeFocused()

  // change its grams: the amount follows (15 g, within 黄芪's usual 9–30 g a dose, so no safety
  // confirmation comes up)
  const before = await amountOf(page).inputValue()
  await huangqi.fill('15')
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
  expect(lines).toHaveLength(formulaSize)

  // the lists show it at once
  await page.goto(page.url().replace(/#.*$/, '#/pages/clinic/prescription-list'))
  const firstEntry = page.locator('.van-tab__panel').first().locator('.rx-entry').first()
  await expect(firstEntry).toContainText(patientName)
  await expect(firstEntry).toContainText(`${shown} 元`)
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.locator('.rx-entry', { hasText: patientName }).filter({ hasText: '付款' }).first()).toBeVisible()
})

interface Named {
  id: number
  name: string
}

/** Layout shifts of the page so far that no input caused, summed: no smaller than its layout shift score. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((entries, observer) => {
          observer.disconnect()
          const shifts = entries.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]
          resolve(shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0))
        }).observe({ type: 'layout-shift', buffered: true })
        // an observer of buffered entries is told once at least; with none it is told nothing
        setTimeout(() => resolve(0), 500)
      }),
  )
}

for (const opening of ['the lists', 'the payment screens'] as const) {
  test(`should hold the frame of the order detail while its sections load, opened as ${opening} open it`, async ({ page }) => {
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    const C = '/api/med/v1/app/doctor/clinic'
    const patients = await api<{ data: { list: { id: number }[] } }>(page, 'POST', '/api/med/v1/patient/mine/page', { pageNo: 1, pageSize: 1, queryParams: {} })
    const base = (await api<{ data: Named[] }>(page, 'GET', `${C}/tcmbase/diagnosis`)).data.find((diagnosis) => diagnosis.name === '失眠')!
    const symptoms = (await api<{ data: Named[] }>(page, 'POST', `${C}/tcmbase/symptom`, [base.id])).data
    // the formula of the diagnosis, at its own amounts: nothing for the safety rules to hold back
    const formula = (await api<{ data: { materialId: number; materialName: string; amount: number }[] }>(page, 'POST', `${C}/tcmbase/material`, [base.id])).data
    const herbs = formula.map((line) => ({ key: line.materialId, value: line.materialName, amount: line.amount }))
    const patientId = patients.data.list[0]!.id
    expect(symptoms.length).toBeGreaterThan(1)
    expect(herbs.length).toBeGreaterThan(4)
    const created = await api<{ status: number; msg: string; data: { id: number } }>(page, 'POST', `${C}/prescription/add`, {
      ...walkInOrder(patientId, base, herbs, '饭后温服'),
      symptomList: symptoms.map((symptom) => ({ symptom: { id: symptom.id } })),
      supplement: '夜间易醒，醒后难以再睡',
    })
    expect(created.status, created.msg).toBe(200)

    // the lists hand the order over as the screen's parameters, the payment screens only its id
    const order = (await api<{ data: Record<string, unknown> }>(page, 'GET', `${P}/view/${created.data.id}`)).data
    const handed = opening === 'the lists' ? order : { id: created.data.id, refresh: true }
    // a slow phone network: the order and its three lists come back one after another
    const late = [`${P}/view/${created.data.id}`, ...['symptom', 'diagnosis', 'material'].map((list) => `${P}/view/${created.data.id}/${list}`)]
    await page.route(
      (url) => late.includes(url.pathname),
      async (route) => {
        const answer = await route.fetch()
        await new Promise((resolve) => setTimeout(resolve, 300 * (late.indexOf(new URL(route.request().url()).pathname) + 1)))
        await route.fulfill({ response: answer })
      },
    )
    await page.goto(`${page.url().replace(/#.*$/, '')}#/pages/clinic/prescription-view?q=${encodeURIComponent(JSON.stringify(handed))}`)
    await page.reload()
    await expect(page.locator('.rx-view__symptoms .van-cell')).toHaveCount(symptoms.length)
    await expect(page.locator('.rx-view__herbs .van-grid-item')).toHaveCount(herbs.length)
    await expect(page.getByRole('button', { name: '打印', exact: true })).toBeEnabled()
    // the frame after the last answer has been laid out
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await layoutShift(page)).toBeLessThan(0.05)
  })
}
