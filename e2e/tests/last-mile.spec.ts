/*
 * Follows paid orders from the pharmacy stations to the patient: collection at the counter,
 * delivery by courier, and the label for the bag. The tests create their own orders through the
 * doctor's service and work at the stations in separate phone contexts. An order has to be
 * dispensed before it is decocted and packed, either by scanning or by direct calls. Depending on
 * the test, the outcome is then checked in the server's status, the texts sent, the doctor's
 * screens or the print job.
 */
import { expect, test, type Page } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { sentTexts, signInAs } from '../support/app'
import { paidOrder, serviceAs, type Service } from '../support/orders'
import type { Envelope } from '../support/prescribing'
import { connectVirtualPrinter, printedJobs, question, scan, scanningPhone } from '../support/stations'

const ORDERS = '/api/med/v1/app/doctor/prescription'
/**
 * The ending accepts the bare path or a query after it, so a longer path that merely starts with
 * "dispense" does not count as the station's home. BOILING_HOME does the same, which keeps
 * "boiling-view" from matching.
 */
const DISPENSE_HOME = /#\/pages\/pharmacy\/dispense(\?|$)/
const BOILING_HOME = /#\/pages\/pharmacy\/boiling(\?|$)/
/**
 * Holds no patient or order data, so it can be compared as a whole for whichever order was packed.
 */
const READY = '【禾苓中医门诊部】您的中药已煎好，请到药房取药，取药时请出示手机号后四位。'

interface Order {
  id: number
  status: string
  prescriptionNo: string
  patientName: string
  doseAmount: number
  patient: { realname: string; mobile: string }
  /**
   * Lets the server's other fields stay on the object, which is later passed whole to the screens
   * as JSON.
   */
  [field: string]: unknown
}

/**
 * Asks the server anew on each call. An order kept in a variable is a snapshot, so a status after
 * a later step has to be read through here again.
 */
const orderOf = async (doctor: Service, id: number): Promise<Order> => (await doctor<Envelope<Order>>('GET', `${ORDERS}/view/${id}`)).data

/** Scans the order's code at a station's home, finishing its stage there, and declines to go on. */
async function scanAtStation(phone: Page, button: string, id: number, title: string, content: string): Promise<void> {
  await phone.getByRole('button', { name: button }).click()
  await scan(phone, String(id))
  const goOn = await question(phone, title, content)
  await goOn.getByRole('button', { name: '取消' }).click()
  // Waits until the dialog is gone, so that the next click on this phone does not land on it.
  await expect(goOn).toBeHidden()
}

/** Dispensed and packed by the stations' own calls. */
async function packed(page: Page, id: number): Promise<void> {
  // The two stages are called under their own stations' accounts and awaited in turn, dispensing
  // first. The status compared is the one inside the answer's envelope, so a refusal reported
  // there stops the test here and not later at an empty list.
  const dispenser = await serviceAs(page, accounts.dispense.username)
  const decocter = await serviceAs(page, accounts.boiling.username)
  expect((await dispenser<Envelope<null>>('GET', `/api/med/v1/app/doctor/dispense/scan/audit/${id}`)).status).toBe(200)
  expect((await decocter<Envelope<null>>('GET', `/api/med/v1/app/doctor/boiling/scan/audit/${id}`)).status).toBe(200)
}

/** Opens a screen of the doctor's phone with a record as its parameters. */
async function openWith(page: Page, path: string, record: unknown): Promise<void> {
  // Changing the hash moves within the loaded app, so the page must already be signed in and open.
  // The JSON is percent-encoded because a "&" or "#" in the record would otherwise cut the query
  // short. Path and record go in as arguments, since the function runs in the browser and cannot
  // see the test's variables.
  await page.evaluate(([p, q]) => (window.location.hash = `#/${p}?q=${encodeURIComponent(q!)}`), [path, JSON.stringify(record)])
  await expect(page).toHaveURL(new RegExp(`#/${path}`))
}

test.describe('the last part of the road', () => {
  test('should hand a packed prescription over at the counter, the patient told once and the doctor shown 已取药', async ({ page, newPhoneContext }) => {
    const doctor = await serviceAs(page, accounts.doctor.username)
    const id = await paidOrder(doctor, { patientAt: 1 })
    const order = await orderOf(doctor, id)
    // Counted before the first scan, so slice(told) leaves only what this order caused. With 2
    // earlier texts to the number, the comparison starts at the third.
    const told = sentTexts(order.patient.mobile).length

    // dispensed and decocted by scanning the receipt's code at each station
    const dispenser = await scanningPhone(newPhoneContext, accounts.dispense.username, DISPENSE_HOME)
    const decocter = await scanningPhone(newPhoneContext, accounts.boiling.username, BOILING_HOME)
    try {
      // the question names the order scanned, so that a wrong receipt is noticed
      const named = `患者：${order.patientName}，处方号：${order.prescriptionNo}\n`
      await scanAtStation(dispenser, '扫码配药', id, '本处方完成配药', `${named}是否继续配药？`)
      await scanAtStation(decocter, '扫码煎药', id, '本处方完成煎药打包', `${named}是否继续煎药打包？`)
      // Compared with a list of one, so a text sent already at dispensing, or a second one at
      // packing, would fail as well.
      expect(sentTexts(order.patient.mobile).slice(told)).toEqual([READY])

      // at the counter: listed by its number, scanned from the receipt, the patient checked, handed over
      await dispenser.getByRole('button', { name: '取药' }).click()
      await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/pickup/)
      const search = dispenser.getByPlaceholder('患者姓名或处方号')
      await search.fill(order.prescriptionNo)
      await search.press('Enter')
      // The search by prescription number stays in place, so the same list can show the order now
      // and be expected empty after the hand-over.
      await expect(dispenser.locator('.mile-entry')).toHaveCount(1)
      await expect(dispenser.locator('.mile-entry')).toContainText(order.patientName)
      await dispenser.getByRole('button', { name: '扫码' }).click()
      await scan(dispenser, String(id))
      const sheet = dispenser.locator('.hand-over')
      await expect(sheet).toContainText(order.patient.realname)
      // The last four digits are what the text asks the patient to quote: 13900001111 would show
      // 1111.
      await expect(sheet.locator('.hand-over__tail')).toHaveText(order.patient.mobile.slice(-4))
      const confirm = sheet.getByRole('button', { name: '确认取药' })
      // Checked before the box is ticked, to show that the hand-over cannot be confirmed until the
      // identity check is marked as done.
      await expect(confirm).toBeDisabled()
      await sheet.getByText('已核对患者身份').click()
      await confirm.click()
      // The toast is awaited before the order is read again; without that wait the status could be
      // fetched while the hand-over is still under way.
      await expect(dispenser.locator('.van-toast').getByText('已取药')).toBeVisible()
      await expect(dispenser.locator('.mile-entry')).toHaveCount(0)
      expect((await orderOf(doctor, id)).status).toBe('DONE')
    } finally {
      // Runs when a check above throws too. What follows needs only the doctor's page and service.
      await dispenser.context().close()
      await decocter.context().close()
    }

    // the doctor follows it to the end; the patient was told once, when it was packed
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    // The record passed is the snapshot read before dispensing, so the finished steps expected
    // below cannot come from its status.
    await openWith(page, 'pages/clinic/prescription-trace', order)
    const last = page.locator('.rx-trace__item--done').last()
    await expect(last.locator('.rx-trace__name')).toHaveText('已取药')
    await expect(last.locator('.rx-trace__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(page.locator('.rx-trace__item--ahead')).toHaveCount(0)
    // Compared again after collection: the hand-over itself must not have sent another text.
    expect(sentTexts(order.patient.mobile).slice(told)).toEqual([READY])
  })

  test('should ship a parcel with its courier and number, confirm it delivered, and show the courier on the detail', async ({ page, newPhoneContext }) => {
    const doctor = await serviceAs(page, accounts.doctor.username)
    const id = await paidOrder(doctor, { delivered: true, patientAt: 2 })
    await packed(page, id)
    const order = await orderOf(doctor, id)
    // Counted after packing here, unlike in the counter test, so the list checked below holds only
    // what shipping sends.
    const told = sentTexts(order.patient.mobile).length

    const dispenser = await scanningPhone(newPhoneContext, accounts.dispense.username, DISPENSE_HOME)
    try {
      await dispenser.getByRole('button', { name: '发货' }).click()
      await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/delivery/)
      const search = dispenser.getByPlaceholder('患者姓名或处方号')
      await search.fill(order.prescriptionNo)
      await search.press('Enter')
      // The panels are addressed by position: 0 holds the parcels still to ship, 1 those on their
      // way.
      const toShip = dispenser.locator('.van-tab__panel').nth(0).locator('.mile-entry')
      await expect(toShip).toHaveCount(1)
      await expect(toShip).toContainText('浙江省杭州市西湖区文三路 88 号')
      await toShip.click()

      const sheet = dispenser.locator('.ship')
      await sheet.getByRole('radio', { name: '顺丰速运' }).click()
      const number = sheet.getByPlaceholder('8到20位字母或数字')
      // Breaks both parts of the rule, with 6 characters and a hyphen. The number filled in next
      // has 12 letters and digits, within the 8 to 20 allowed.
      await number.fill('SF-123')
      await expect(sheet.getByText('运单号应为8到20位字母或数字')).toBeVisible()
      await number.fill('SF1234567890')
      // Searched inside the sheet, because the button that opened the delivery screen carries the
      // same name.
      await sheet.getByRole('button', { name: '发货' }).click()
      await expect(dispenser.locator('.van-toast').getByText('已发货')).toBeVisible()
      expect(sentTexts(order.patient.mobile).slice(told)).toEqual(['【禾苓中医门诊部】您的中药已发货，快递公司：顺丰速运，运单号：SF1234567890，请注意查收。'])

      await dispenser.locator('.van-tab', { hasText: '配送中' }).click()
      const out = dispenser.locator('.van-tab__panel').nth(1).locator('.mile-entry')
      await expect(out).toHaveCount(1)
      await expect(out.locator('.mile-entry__parcel')).toHaveText('顺丰速运 SF1234567890')
      await out.getByRole('button', { name: '确认送达' }).click()
      const sure = await question(dispenser, '确认送达', '患者已收到这件药品吗？')
      await sure.getByRole('button', { name: '确认' }).click()
      await expect(dispenser.locator('.van-toast').getByText('已确认送达')).toBeVisible()
      // The locator is evaluated afresh on each use, so this checks that the confirmed parcel has
      // left the list.
      await expect(out).toHaveCount(0)
    } finally {
      await dispenser.context().close()
    }
    expect((await orderOf(doctor, id)).status).toBe('DONE')

    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    await openWith(page, 'pages/clinic/prescription-view', { id })
    await expect(page.locator('.rx-view__courier')).toContainText('顺丰速运')
    await expect(page.locator('.rx-view__tracking')).toContainText('SF1234567890')
    await openWith(page, 'pages/clinic/prescription-trace', order)
    // An array makes toHaveText demand as many elements as it has entries, so exactly one step may
    // carry a note.
    await expect(page.locator('.rx-trace__note')).toHaveText(['顺丰速运 SF1234567890'])
    await expect(page.locator('.rx-trace__item--done .rx-trace__name').last()).toHaveText('已送达')
  })

  test('should print the bag label from the decocting detail, its code holding the order id', async ({ page, newPhoneContext }) => {
    const doctor = await serviceAs(page, accounts.doctor.username)
    const id = await paidOrder(doctor, { advice: '饭后温服，忌生冷' })
    await packed(page, id)
    const order = await orderOf(doctor, id)

    const decocter = await scanningPhone(newPhoneContext, accounts.boiling.username, BOILING_HOME)
    try {
      await connectVirtualPrinter(decocter)
      // Moves to the detail by hash, without reloading the page on which the printer has just been
      // connected.
      await decocter.evaluate((q) => (window.location.hash = `#/pages/pharmacy/boiling-view?q=${encodeURIComponent(q)}`), JSON.stringify(order))
      await expect(decocter).toHaveURL(/#\/pages\/pharmacy\/boiling-view/)
      await decocter.getByRole('button', { name: '打印标签' }).click()

      const label = decocter.locator('.printed-job__sheet .printer-preview--label')
      await expect(label).toContainText(`${order.patient.realname}  共${order.doseAmount}剂`)
      await expect(label).toContainText('医嘱：饭后温服，忌生冷')
      await expect(label).toContainText('请冷藏保存，服用前加热')
      // The code is checked twice: here on the preview that is drawn, and below in the data of the
      // job itself.
      await expect(label.locator('svg[data-qr]')).toHaveAttribute('data-qr', String(id))
      const job = (await printedJobs(decocter)).at(-1)
      expect(job).toMatchObject({ language: 'tspl', label: { width: 60, height: 40 } })
      // Comparing the whole filtered list also rules out a second code on the label.
      expect(job?.items.filter((item) => item.kind === 'qr').map((item) => item.data)).toEqual([String(id)])
    } finally {
      await decocter.context().close()
    }
  })
})

