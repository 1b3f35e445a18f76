import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { walkInOrder, type Envelope } from '../support/prescribing'
import { api } from '../support/api'
import { atLogin, baseURL, passwordLogin, signInAs, storedToken } from '../support/app'

const V1 = '/api/med/v1'
const CLINIC = `${V1}/app/doctor/clinic`

/** Writes one walk-in prescription for the signed-in doctor's first patient, through the service; gives that patient's name. */
async function orderForFirstPatient(page: Page): Promise<string> {
  const patients = await api<Envelope<{ list: { id: number; realname: string }[] }>>(page, 'POST', `${V1}/patient/mine/page`, {
    pageNo: 1,
    pageSize: 1,
    queryParams: {},
  })
  const patient = patients.data.list[0]
  if (!patient) throw new Error('the doctor has no patient to write for')
  const bases = await api<Envelope<{ id: number; name: string }[]>>(page, 'GET', `${CLINIC}/tcmbase/diagnosis`)
  const base = bases.data[0]
  const herbs = await api<Envelope<{ key: number; value: string }[]>>(page, 'POST', `${CLINIC}/material/search`, { keyword: 'hq' })
  const herb = herbs.data[0]
  if (!base || !herb) throw new Error('the knowledge base is empty')
  const created = await api<Envelope<unknown>>(page, 'POST', `${CLINIC}/prescription/add`, walkInOrder(patient.id, base, [{ ...herb, amount: 10 }], '水煎服'))
  if (created.status !== 200) throw new Error(`the prescription was refused: ${created.msg}`)
  return patient.realname
}

/**
 * From now on, records in the page every text of `names` that ever enters the document, however
 * briefly: a list that first shows the last user's rows and then replaces them is caught too.
 */
async function watchFor(page: Page, names: string[]): Promise<void> {
  await page.evaluate((watched) => {
    const seen: string[] = []
    const earlier = (window as unknown as { nameWatch?: MutationObserver }).nameWatch
    earlier?.disconnect()
    const look = () => {
      const text = document.body.textContent
      for (const name of watched) if (text.includes(name) && !seen.includes(name)) seen.push(name)
    }
    const watch = new MutationObserver(look)
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    Object.assign(window, { seenNames: seen, nameWatch: watch })
    look()
  }, names)
}

const seenNames = (page: Page) => page.evaluate(() => (window as unknown as { seenNames: string[] }).seenNames)

async function openPatients(page: Page): Promise<string[]> {
  await page.getByText('患者查询').click()
  const names = page.locator('.patient-entry__name')
  await expect(names.first()).toBeVisible()
  return (await names.allTextContents()).map((name) => name.trim())
}

async function openPrescriptions(page: Page): Promise<void> {
  await page.getByText('物流查询').click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-list/)
}

test('should show the next doctor on a shared phone none of the last doctor\'s records once the server rejects the token', async ({ page }) => {
  // doctor A fills the patient list and the prescription lists
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const ordered = await orderForFirstPatient(page)
  const patientsOfA = await openPatients(page)
  expect(patientsOfA.length).toBeGreaterThan(3)
  await page.goBack()
  await openPrescriptions(page)
  await expect(page.locator('.rx-entry', { hasText: ordered }).first()).toBeVisible()
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.locator('.rx-entry', { hasText: ordered }).first()).toBeVisible()
  // the watch below sees what is on the screen
  await watchFor(page, [ordered, '不在屏幕上的名字'])
  expect(await seenNames(page)).toEqual([ordered])

  // the server ends A's session; the next call of the app meets the refusal and signs out
  const revoked = await page.request.post(`${baseURL()}/api/logout`, { headers: { authorization: `Bearer ${await storedToken(page)}` } })
  expect(revoked.status()).toBe(200)
  await page.evaluate(() => Object.assign(window, { samePage: true }))
  await page.goBack()
  await atLogin(page)
  expect(await storedToken(page)).toBe('')

  // doctor B signs in on the same page: from here on none of A's names may enter the screen
  await watchFor(page, [ordered, ...patientsOfA, '王明远'])
  const box = page.locator('.login__consent .van-checkbox')
  if ((await box.locator('.van-checkbox__icon--checked').count()) === 0) await box.click()
  await passwordLogin(page, accounts.doctor2.username, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
  await expect(page.getByText('您好， 李文清 医生')).toBeVisible()
  const orderedByB = await orderForFirstPatient(page)

  const patientsOfB = await openPatients(page)
  expect(patientsOfB).toContain(orderedByB)
  await page.goBack()
  await openPrescriptions(page)
  await expect(page.locator('.rx-entry', { hasText: orderedByB }).first()).toBeVisible()
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.locator('.rx-entry', { hasText: orderedByB }).first()).toBeVisible()
  await page.getByRole('tab', { name: '待配送' }).click()

  // the stores lived on through the change of user: the page was never reloaded
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true)
  expect(await seenNames(page)).toEqual([])
})
