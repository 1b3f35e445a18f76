import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { pageService, walkInOrder, type Envelope, type ServiceCall } from '../support/prescribing'
import { serviceAs } from '../support/orders'
import { api } from '../support/api'
import { atLogin, baseURL, passConsent, passwordLogin, signInAs, storedToken, tickConsent } from '../support/app'
import { connectVirtualPrinter, printedJobs } from '../support/stations'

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

/** A patient of this test's own, with a mobile number and an allergy history nothing else holds; gives its id. */
async function ownPatient(call: ServiceCall, realname: string, mobile: string, allergy: string): Promise<number> {
  const added = await call<Envelope<{ id: number }>>('POST', `${V1}/patient/mine/add`, {
    realname,
    mobile,
    sex: true,
    weight: '60',
    birthday: '1980-03-04',
    allergy,
    address: '杭州市西湖区文三路 1 号',
    isSame: true,
    receiverName: realname,
    receiverPhone: mobile,
    deliveryAddress: '杭州市西湖区文三路 1 号',
    payType: '',
  })
  expect(added.status, added.msg).toBe(200)
  return added.data.id
}

/** Writes one walk-in prescription for the patient through the service. */
async function orderFor(call: ServiceCall, patientId: number): Promise<void> {
  const bases = await call<Envelope<{ id: number; name: string }[]>>('GET', `${CLINIC}/tcmbase/diagnosis`)
  const herbs = await call<Envelope<{ key: number; value: string }[]>>('POST', `${CLINIC}/material/search`, { keyword: 'hq' })
  const created = await call<Envelope<unknown>>('POST', `${CLINIC}/prescription/add`, walkInOrder(patientId, bases.data[0]!, [{ ...herbs.data[0]!, amount: 10 }], '水煎服'))
  expect(created.status, created.msg).toBe(200)
}

/** From the page's start on, keeps every state the page writes into the tab's history (the entries keep them). */
async function recordHistoryStates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const states: string[] = []
    Object.assign(window, { historyStates: states })
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history)
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        states.push(JSON.stringify(state))
        write(state, unused, url)
      }
    }
  })
}

/** The address of every entry of the tab's history, and every state the page ever stored in one. */
async function historyEntries(page: Page): Promise<{ urls: string[]; states: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] }
  await cdp.detach()
  const states = await page.evaluate(() => [...(window as unknown as { historyStates: string[] }).historyStates, JSON.stringify(history.state)])
  return { urls: entries.map((entry) => decodeURIComponent(entry.url)), states }
}

test('should leave no patient data in the history and nothing of the last user behind the printer badge after sign-out', async ({ page }) => {
  await recordHistoryStates(page)
  await page.goto(`${baseURL()}/?device=simulated`)
  await passConsent(page)
  await atLogin(page)
  await tickConsent(page)
  await passwordLogin(page, accounts.doctor.username, DEMO_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/clinic\/clinic/)
  const [realname, mobile, allergy] = ['史共机', '13712340529', '青霉素皮试阳性']
  // the simulated phone keeps its token in memory: the test calls the service in a session of its own
  const call = await serviceAs(page, accounts.doctor.username)
  const patientId = await ownPatient(call, realname, mobile, allergy)
  await orderFor(call, patientId)
  await connectVirtualPrinter(page)

  // the doctor goes through the screens that open on the patient's records, always forward, so
  // that the history keeps an entry of each
  const goTo = (hash: string) => page.evaluate((to) => (window.location.hash = to), hash)
  await page.goBack()
  await page.locator('.van-tabbar-item', { hasText: '医院' }).click()
  await page.getByText('患者查询').click()
  await page.locator('.patient-entry', { hasText: realname }).first().click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/patient-editor\?/)
  await expect(page.locator('input[name="mobile"]')).toHaveValue(mobile)
  await goTo('#/pages/clinic/prescription-list')
  await page.locator('.rx-entry', { hasText: realname }).first().locator('.rx-entry__action').click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-trace\?/)
  await expect(page.getByText(`患者姓名：${realname}`).first()).toBeVisible()
  await goTo('#/pages/clinic/prescription-list')
  await page.locator('.rx-entry', { hasText: realname }).first().click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-view\?/)
  await expect(page.getByText(allergy).first()).toBeVisible()
  await page.getByRole('button', { name: '打印', exact: true }).click()
  const sheet = page.locator('.printed-job__sheet')
  await expect(sheet.locator('.printer-preview--receipt')).toContainText(realname)
  await sheet.locator('.van-popup__close-icon').click()
  await expect(page.locator('.printed-job__badge')).toBeVisible()

  // the doctor signs out
  await goTo('#/pages/mine/mine')
  await page.getByText('退出', { exact: true }).click()
  await atLogin(page)

  // the printer badge and the simulated printer keep nothing of the receipt
  await expect(page.locator('.printed-job__badge')).toHaveCount(0)
  await expect(sheet).toHaveCount(0)
  expect(await printedJobs(page)).toEqual([])

  // every entry of the history: the screens are there, by their ids, and nothing of the patient
  const { urls, states } = await historyEntries(page)
  for (const screen of ['patient-editor', 'prescription-trace', 'prescription-view']) {
    expect(urls.some((url) => url.includes(`/pages/clinic/${screen}?q=`)), screen).toBe(true)
  }
  // the states name the screens next to theirs: the record screens are among them
  expect(states.some((state) => state.includes('/pages/clinic/prescription-view?q='))).toBe(true)
  for (const text of [realname, mobile, allergy]) {
    expect(urls.filter((url) => url.includes(text)), text).toEqual([])
    expect(states.filter((state) => state.includes(text)), text).toEqual([])
  }
  // later tests take the newest patient as it comes
  await call('GET', `${V1}/patient/mine/delete/${patientId}`)
})

test('should load the record of a screen reopened by its address after a reload, from the service', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const [realname, mobile] = ['史共坤', '13712340530']
  const call = pageService(page)
  const patientId = await ownPatient(call, realname, mobile, '鸡蛋')
  await page.getByText('新建处方').click()
  await page.locator('.chooser-entry', { hasText: realname }).first().click()
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription\?/)
  await expect(page.locator('.patient-header')).toContainText('过敏史：鸡蛋')

  // meanwhile the patient's record changes on the service; the reloaded screen shows the stored one
  const stored = (await api<Envelope<{ list: Record<string, unknown>[] }>>(page, 'POST', `${V1}/patient/mine/page`, { pageNo: 1, pageSize: 5, queryParams: { keyword: mobile } })).data.list[0]!
  expect((await api<Envelope<unknown>>(page, 'POST', `${V1}/patient/mine/edit`, { ...stored, allergy: '海鲜' })).status).toBe(200)
  // …after a failed first try, which says so and is asked again with a tap
  let refused = false
  await page.route(`**${V1}/patient/mine/view/${patientId}`, async (route) => {
    if (refused) return route.fallback()
    refused = true
    await route.abort('internetdisconnected')
  })
  await page.reload()
  await expect(page.getByText('加载失败，点击重试')).toBeVisible()
  await expect(page.locator('.patient-header')).toHaveCount(0)
  const loaded = page.waitForResponse(`**${V1}/patient/mine/view/${patientId}`)
  await page.getByText('加载失败，点击重试').click()
  expect((await loaded).status()).toBe(200)
  await expect(page.locator('.patient-header')).toContainText(`患者姓名：${realname}`)
  await expect(page.locator('.patient-header')).toContainText('过敏史：海鲜')
  await expect(page.getByPlaceholder('请选择诊断')).toBeVisible()
  expect(decodeURIComponent(page.url())).not.toContain(realname)
  await call('GET', `${V1}/patient/mine/delete/${patientId}`)
})
