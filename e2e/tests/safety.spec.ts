/*
 * Writes prescriptions as a signed-in doctor and checks that medication warnings show while herbs
 * are being chosen, have to be confirmed on submission when serious, and come back with the stored
 * order. The last test places and pays an order through the service instead, then passes it to a
 * dispenser and a decocter, each in a browser context of their own, to see the preparation notes.
 * Tests that create a patient do it after sign-in and delete it in `finally`, so a failed
 * assertion still cleans up.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { pageService, payByCard, pick, startPrescription, walkInOrder, type Envelope, type ServiceCall } from '../support/prescribing'

const ORDERS = '/api/med/v1/app/doctor/prescription'
const CONFLICT = '配伍禁忌：甘草 反 海藻'
const QUESTION = '处方存在用药风险，确认提交？'

/**
 * What the tests read of each warning kept with an order. `serious` decides whether the submission
 * dialog asks about it, and `accepted` tells whether it was confirmed there; a mere caution is
 * stored with both false.
 */
interface StoredWarning {
  code: string
  kind: string
  text: string
  materialIds: string[]
  serious: boolean
  accepted: boolean
}

const V1 = '/api/med/v1'
const CLINIC = `${V1}/app/doctor/clinic`

/**
 * A patient of the doctor's own for one test, taken away again by `leave`: the chooser and the lists put
 * the newest first, and later tests take the first one as it comes.
 */
async function ownPatient(call: ServiceCall, realname: string, mobile: string, fields: Record<string, unknown>): Promise<number> {
  // `fields` is spread last, so a caller can add to these defaults or override them; `sex` has no
  // default and comes from the caller.
  const added = await call<Envelope<{ id: number }>>('POST', `${V1}/patient/mine/add`, {
    realname,
    mobile,
    weight: '55',
    birthday: '1994-05-01',
    allergy: '',
    address: '杭州市西湖区文三路 1 号',
    isSame: true,
    receiverName: realname,
    receiverPhone: mobile,
    deliveryAddress: '杭州市西湖区文三路 1 号',
    payType: '',
    ...fields,
  })
  expect(added.status, added.msg).toBe(200)
  return added.data.id
}

const leave = (call: ServiceCall, patientId: number) => call('GET', `${V1}/patient/mine/delete/${patientId}`)

/** Types the grams of the herb row of that name. */
async function grams(page: Page, herb: string, amount: string): Promise<void> {
  // Rows are told apart by the herb's name as contained text. `fill` insists on a single match, so
  // the name must occur in one amount row only.
  await page.locator('.van-field', { has: page.getByPlaceholder('请输入用量') }).filter({ hasText: herb }).getByPlaceholder('请输入用量').fill(amount)
}

/** Finds a herb by its name in the search sheet and picks exactly that one (the sheet then closes). */
async function addHerb(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '+添加药材' }).click()
  const sheet = page.locator('.herb-popup')
  await sheet.getByPlaceholder('药材名称或拼音首字母').fill(name)
  await sheet.getByText('搜索').click()
  // Exact text keeps an entry that merely contains the name from being clicked; `first` settles
  // the case of several equal ones.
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
  // Read now because a confirmed submission leaves this form; the payment address must later carry
  // the same figure, compared as text.
  const total = await page.locator('.van-field', { hasText: '金额' }).locator('input').inputValue()

  // turning back sends nothing
  await page.getByRole('button', { name: '提交处方' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(QUESTION)).toBeVisible()
  await expect(dialog.locator('.van-dialog__message')).toContainText(CONFLICT)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // The `\?` matters: it keeps the address of another screen such as prescription-view from
  // matching.
  await expect(page).toHaveURL(/#\/pages\/clinic\/prescription\?/)

  // confirmed, the order is stored with its warning at the price shown
  await page.getByRole('button', { name: '提交处方' }).click()
  // `dialog` is looked up afresh at each use, so the same locator finds the reopened dialog.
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
  // `:scope > *` takes direct children only, so `first` is the topmost block of the view; the
  // checks before prove presence, not position.
  await expect(page.locator('.rx-view').locator(':scope > *').first()).toHaveClass(/safety-notice/)
})

test('should warn a pregnant patient of 麝香 and 桃仁 while writing, and ask to confirm the serious ones', async ({ page }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const call = pageService(page)
  const name = '周妊琳'
  const patientId = await ownPatient(call, name, '13900003301', { sex: false, pregnancy: 'pregnant' })
  try {
    await page.getByText('新建处方').click()
    await page.getByPlaceholder('输入患者手机、姓名查询').fill(name)
    await page.getByPlaceholder('输入患者手机、姓名查询').press('Enter')
    await page.locator('.chooser-entry', { hasText: name }).click()
    await expect(page.locator('.patient-header')).toContainText('妊娠/哺乳：妊娠期')
    await page.getByPlaceholder('请选择诊断').click()
    await pick(page, '失眠')

    await addHerb(page, '桃仁')
    await addHerb(page, '麝香')
    await grams(page, '桃仁', '9')
    await grams(page, '麝香', '0.05')
    // 代煎 is ticked: 麝香 must not go into the decoction at all
    const panel = page.locator('.safety-panel__item')
    // An array makes this check the number, the order and the full text of the items: the two
    // serious ones come before the caution.
    await expect(panel).toHaveText(['不宜入煎剂：麝香', '孕妇禁用：麝香', '孕妇慎用：桃仁'])
    await expect(page.locator('.safety-panel__item--serious')).toHaveText(['不宜入煎剂：麝香', '孕妇禁用：麝香'])

    await page.getByRole('button', { name: '提交处方' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText(QUESTION)).toBeVisible()
    // Only the serious two are asked about, so the caution for 桃仁 must not appear here. Playwright
    // evens out whitespace in a string expectation, so the line break counts as a plain gap.
    await expect(dialog.locator('.van-dialog__message')).toHaveText('不宜入煎剂：麝香\n孕妇禁用：麝香')
    await dialog.getByRole('button', { name: '确认提交' }).click()
    await expect(page).toHaveURL(/#\/pages\/payment\/pay\?/)

    const stored = await api<Envelope<{ warnings: StoredWarning[] }>>(page, 'GET', `${ORDERS}/view/${String(routeParams(page).prescriptionId)}`)
    // Each warning is cut down to text, serious and accepted. Confirming the dialog accepts just
    // the two it listed; 桃仁 was never asked about and stays `false, false`.
    expect(stored.data.warnings.map((w) => [w.text, w.serious, w.accepted])).toEqual([
      ['不宜入煎剂：麝香', true, true],
      ['孕妇禁用：麝香', true, true],
      ['孕妇慎用：桃仁', false, false],
    ])
  } finally {
    await leave(call, patientId)
  }
})

test('should show the decocting station how the herbs are prepared: 石膏 先煎, 薄荷 后下', async ({ page, newPhoneContext }) => {
  await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
  const call = pageService(page)
  const name = '石先煎'
  const patientId = await ownPatient(call, name, '13900003302', { sex: true })
  try {
    const base = (await call<Envelope<{ id: number; name: string }[]>>('GET', `${CLINIC}/tcmbase/diagnosis`)).data[0]!
    const herb = async (value: string) => {
      const found = (await call<Envelope<{ key: number; value: string }[]>>('POST', `${CLINIC}/material/search`, { keyword: value })).data
      // The search can return other herbs too, so the entry is chosen by its full name.
      return found.find((entry) => entry.value === value)!
    }
    // 甘草 is the control: it gets no special preparation and must be missing from the text checked
    // at the station.
    const herbs = [{ ...(await herb('石膏')), amount: 30 }, { ...(await herb('甘草')), amount: 6 }, { ...(await herb('薄荷')), amount: 6 }]
    const created = await call<Envelope<{ id: number; total: string }>>('POST', `${CLINIC}/prescription/add`, {
      ...walkInOrder(patientId, base, herbs, '水煎服'),
      isDecocted: true,
    })
    expect(created.status, created.msg).toBe(200)
    await payByCard(call, created.data)

    // A separate context keeps its own storage, so this sign-in leaves the doctor's session on
    // `page` alone, which `call` still needs for the clean-up.
    const dispenser = await newPhoneContext().then((context) => context.newPage())
    await signInAs(dispenser, accounts.dispense.username, DEMO_PASSWORD, /#\/pages\/pharmacy\/dispense(\?|$)/)
    const dispensed = await api<Envelope<null>>(dispenser, 'GET', `${V1}/app/doctor/dispense/scan/audit/${created.data.id}`)
    expect(dispensed.status, dispensed.msg).toBe(200)
    await dispenser.context().close()

    const decocter = await newPhoneContext().then((context) => context.newPage())
    try {
      await signInAs(decocter, accounts.boiling.username, DEMO_PASSWORD, /#\/pages\/pharmacy\/boiling(\?|$)/)
      await decocter.getByRole('button', { name: '煎药清单' }).click()
      await decocter.getByPlaceholder('患者姓名').fill(name)
      await decocter.getByPlaceholder('患者姓名').press('Enter')
      await decocter.locator('.van-tab__panel').nth(0).locator('.station-entry', { hasText: name }).click()
      await expect(decocter).toHaveURL(/#\/pages\/pharmacy\/boiling-view/)
      await expect(decocter.locator('.station-detail__preparation')).toHaveText('先煎：石膏；后下：薄荷')
      // packed, so that no later test meets it at work
      await decocter.getByRole('button', { name: '完成煎药' }).click()
      // Declining this dialog does not take the completion back: the button is expected to be gone
      // afterwards. `:visible` passes over any dialog left hidden in the document.
      await decocter.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
      await expect(decocter.getByRole('button', { name: '完成煎药' })).toHaveCount(0)
    } finally {
      await decocter.context().close()
    }
  } finally {
    await leave(call, patientId)
  }
})
