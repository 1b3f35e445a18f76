/*
 * Makes chosen requests fail in the browser and checks what the screens then say and keep. One
 * test creates an order over the API, blocks the request that reads it, and expects failure
 * notices until a retry succeeds. The other fills in a prescription, aborts its submission and
 * expects the form unchanged. In both, the setup comes before the route is installed, because
 * matching requests are aborted from then on.
 */
import { expect, test } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api } from '../support/api'
import { signInAs } from '../support/app'
import { pick, startPrescription, walkInOrder } from '../support/prescribing'

const P = '/api/med/v1/app/doctor/prescription'
const C = '/api/med/v1/app/doctor/clinic'

interface Named {
  id: number
  name: string
}

test('should show "加载失败" and no "无" on the detail while its order request fails, then the order after a retry', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const patients = await api<{ data: { list: { id: number }[] } }>(page, 'POST', '/api/med/v1/patient/mine/page', { pageNo: 1, pageSize: 1, queryParams: {} })
  const base = (await api<{ data: Named[] }>(page, 'GET', `${C}/tcmbase/diagnosis`)).data.find((diagnosis) => diagnosis.name === '失眠')!
  const formula = (await api<{ data: { materialId: number; materialName: string; amount: number }[] }>(page, 'POST', `${C}/tcmbase/material`, [base.id])).data
  // Renames the formula's fields to the key, value and amount form that goes into the order. The
  // number of lines is used again below as the number of herbs the detail must show.
  const herbs = formula.map((line) => ({ key: line.materialId, value: line.materialName, amount: line.amount }))
  const created = await api<{ status: number; msg: string; data: { id: number } }>(page, 'POST', `${C}/prescription/add`, walkInOrder(patients.data.list[0]!.id, base, herbs, '饭后温服'))
  expect(created.status, created.msg).toBe(200)

  const orderPath = `${P}/view/${created.data.id}`
  // Compares the path alone, so a query string makes no difference, and requests to other paths,
  // such as the one for the herbs, still get through.
  await page.route((url) => url.pathname === orderPath, (route) => route.abort('failed'))
  // Everything from the first "#" is replaced, so "/#/pages/clinic/clinic" leaves "/". As only the
  // hash differs, goto does not load the page again; the reload below starts the app afresh on
  // this address, with the route already in place.
  await page.goto(`${page.url().replace(/#.*$/, '')}#/pages/clinic/prescription-view?q=${encodeURIComponent(JSON.stringify({ id: created.data.id, refresh: true }))}`)
  await page.reload()

  const detail = page.locator('.rx-view')
  await expect(detail.locator('.rx-view__patient-failed')).toContainText('加载失败，点击重试')
  await expect(detail.locator('.incomplete-notice')).toBeVisible()
  // the herbs came: they show; nothing of the order shows as a value
  await expect(detail.locator('.rx-view__herbs .van-grid-item')).toHaveCount(herbs.length)
  // These absences mean something only because the failure notice was awaited first; a page still
  // blank would pass them too.
  await expect(detail).not.toContainText('无')
  await expect(detail).not.toContainText('未设置')
  await expect(detail.locator('.rx-view__services')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '打印', exact: true })).toBeDisabled()

  // Has to come before the retry, or that request would be aborted as well.
  await page.unrouteAll()
  await detail.locator('.rx-view__patient-failed .section-failed__retry').click()
  // The label alone would mean an empty name, so the row must hold more than that.
  await expect(detail.locator('.rx-view__row').first()).not.toHaveText('患者姓名：')
  await expect(detail.locator('.incomplete-notice')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '打印', exact: true })).toBeEnabled()
})

test('should say that a submission lost to the network was not sent, and keep the form as it was', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  await startPrescription(page)
  await page.getByRole('button', { name: '+加载药方' }).click()
  const grams = page.getByPlaceholder('请输入用量')
  await expect(grams.first()).toBeVisible()
  await page.getByPlaceholder('请选择药剂数').click()
  await pick(page, '7剂')
  await page.locator('.van-checkbox', { hasText: '配送' }).click()
  await page.getByPlaceholder('请填写医嘱').fill('饭后温服')
  const herbCount = await grams.count()
  const amount = await page.locator('.van-field', { hasText: '金额' }).locator('input').inputValue()

  // Counts the attempts that reach the route. A silent second submission would make it 2, even
  // though the message looked the same.
  let sent = 0
  await page.route(`**${C}/prescription/add`, (route) => {
    sent++
    return route.abort('internetdisconnected')
  })
  await page.getByRole('button', { name: '提交处方' }).click()

  await expect(page.getByText('网络异常，处方未提交，请重试')).toBeVisible()
  expect(sent).toBe(1)
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription/)
  await expect(page.getByRole('button', { name: '提交处方' })).toBeEnabled()
  await expect(grams).toHaveCount(herbCount)
  await expect(page.getByPlaceholder('请选择诊断')).toHaveValue('失眠')
  await expect(page.getByPlaceholder('请填写医嘱')).toHaveValue('饭后温服')
  await expect(page.locator('.van-field', { hasText: '金额' }).locator('input')).toHaveValue(amount)
})
