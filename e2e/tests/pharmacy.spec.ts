/*
 * Takes orders through the pharmacy stations and compares what each screen shows with what the
 * service has stored. The longest run passes one order from the doctor's page to a dispenser's
 * phone, then to a decocter's, and back to the doctor's progress view. The second works through
 * the dispenser's waiting queue, and the remaining ones scan texts that must be refused. Each
 * station phone has its own context, closed in a finally block, so the doctor's session stays
 * untouched meanwhile.
 */
import { expect, test, type Page, type Request } from '../support/test'
import { accounts, DEMO_PASSWORD } from '../support/accounts'
import { api, routeParams } from '../support/api'
import { signInAs } from '../support/app'
import { question, scan, scanningPhone, stationPhone } from '../support/stations'
import { addCard, type Envelope, payWithDebitCard, unbindCard, writePrescription } from '../support/prescribing'

/**
 * The doctor's and the dispenser's roots for reading an order. orderAs takes one of them together
 * with a page signed in for that role.
 */
const DOCTOR = '/api/med/v1/app/doctor/prescription'
const DISPENSE = '/api/med/v1/app/doctor/dispense'
/**
 * The ending (\?|$) matters: dispense-list and dispense-view start with the same path and must not
 * pass for the home screen.
 */
const DISPENSE_HOME = /#\/pages\/pharmacy\/dispense(\?|$)/
const BOILING_HOME = /#\/pages\/pharmacy\/boiling(\?|$)/

/**
 * The fields of an order these tests read. The status seen here goes from PAID to DISPENSING to
 * DISPENSED, and back to PAID when dispensing is abandoned.
 */
interface Order {
  id: number
  status: string
  patientName: string
  prescriptionNo: string
  createTime: string
}

/** An order's time as the lists show it, in the phone's zone. */
function shownTime(createTime: string): string {
  // The Swedish locale writes year-month-day and a 24-hour time. The fixed zone makes the result
  // independent of the machine running the tests: 17:05:09 UTC reads 01:05:09 on the following
  // day.
  const parts = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  })
  return parts.format(new Date(createTime))
}

async function orderAs(page: Page, base: string, id: number): Promise<Order> {
  // Two statuses are in play: the numeric one of the envelope, checked here with the service's
  // message as failure text, and the order's own inside data, left to the caller.
  const answer = await api<Envelope<Order>>(page, 'GET', `${base}/view/${id}`)
  expect(answer.status, answer.msg).toBe(200)
  return answer.data
}

/** Checks the detail's herb grid against the order's material lines on the service. */
async function expectHerbs(page: Page, id: number): Promise<void> {
  // This answer is a bare array without an envelope. The length check below keeps an order without
  // herbs from passing and makes lines[0] certain to exist.
  const lines = await api<{ material?: { name?: string }; amount: number }[]>(page, 'GET', `${DISPENSE}/view/${id}/material`)
  expect(lines.length).toBeGreaterThan(0)
  await expect(page.locator('.station-detail__title', { hasText: '处方' })).toBeVisible()
  const herbs = page.locator('.station-detail__herb')
  await expect(herbs).toHaveCount(lines.length)
  const first = lines[0]!
  // Only the first line is compared by content, the others by their number. A line named 黄芪 with
  // amount 15 has to read "黄芪 (15)".
  await expect(herbs.first()).toContainText(`${first.material?.name ?? ''} (${String(first.amount)})`)
}

test.describe('pharmacy stations', () => {
  test('should take a paid prescription through dispensing and decocting and show it packed on its progress', async ({ page, newPhoneContext }) => {
    // the doctor writes and pays a prescription
    await signInAs(page, accounts.doctor.username, DEMO_PASSWORD, /#\/pages\/clinic\/clinic/)
    const phone = '13912340201'
    const cardId = await addCard(page, { bankName: '工商银行', bankCardType: 'DEBIT_CARD', bankCardNo: '6222021234567890456', accountPhone: phone })
    // Declared outside the try because the stations need it after the card is gone. If the block
    // throws, nothing below runs, so it is assigned wherever it is read.
    let order: Order
    try {
      const patientName = await writePrescription(page)
      const id = Number(routeParams(page).prescriptionId)
      await payWithDebitCard(page, phone)
      order = await orderAs(page, DOCTOR, id)
      expect(order).toMatchObject({ status: 'PAID', patientName })
    } finally {
      await unbindCard(page, cardId)
    }
    // Used twice, in the dispenser's waiting list and in the doctor's list, to tell this order
    // from others of the same patient.
    const time = shownTime(order.createTime)

    // the dispenser finds it among the waiting orders by its patient and time, and takes it
    const dispenser = await stationPhone(newPhoneContext, accounts.dispense.username, DISPENSE_HOME)
    try {
      await dispenser.getByRole('button', { name: '配药清单' }).click()
      await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/dispense-list/)
      await dispenser.getByPlaceholder('患者姓名').fill(order.patientName)
      await dispenser.getByPlaceholder('患者姓名').press('Enter')
      const waiting = dispenser.locator('.van-tab__panel').nth(0)
      const entry = waiting.locator('.station-entry', { hasText: order.patientName }).filter({ hasText: `处方时间 ${time}` })
      // Exactly one match is demanded instead of taking the first, so a doubtful match fails here
      // and no other order gets dispensed.
      await expect(entry).toHaveCount(1)
      await entry.click()

      await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/dispense-view/)
      // the address names the order by its id only; the order itself travels in memory
      expect(routeParams(dispenser)).toEqual({ id: order.id })
      await expect(dispenser.locator('.station-detail__name')).toHaveText(`患者姓名：${order.patientName}`)
      await expect(dispenser.getByText('7 剂')).toBeVisible()
      await expectHerbs(dispenser, order.id)
      // No button has been pressed on the detail yet: opening the entry is what takes the order
      // from PAID to DISPENSING.
      expect((await orderAs(dispenser, DISPENSE, order.id)).status).toBe('DISPENSING')

      await dispenser.getByRole('button', { name: '完成配药' }).click()
      const goOn = await question(dispenser, '本处方完成配药', '是否继续配药？')
      await goOn.getByRole('button', { name: '取消' }).click()
      await expect(goOn).toBeHidden()
      await expect(dispenser.getByRole('button', { name: '完成配药' })).toHaveCount(0)
      await expect(dispenser.getByRole('button', { name: '放弃配药' })).toHaveCount(0)
      await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/dispense-view/)
      // Cancelling declines only the next order. The finished one stays on screen without its
      // buttons and is stored as DISPENSED.
      expect((await orderAs(dispenser, DISPENSE, order.id)).status).toBe('DISPENSED')
    } finally {
      await dispenser.context().close()
    }

    // the decocter scans the receipt's code: decocted and packed in one step
    const decocter = await scanningPhone(newPhoneContext, accounts.boiling.username, BOILING_HOME)
    try {
      await decocter.getByRole('button', { name: '扫码煎药' }).click()
      await scan(decocter, String(order.id))
      // The scan supplied nothing but the id, so the patient and prescription number in this
      // question must come from the order itself.
      const goOn = await question(decocter, '本处方完成煎药打包', `患者：${order.patientName}，处方号：${order.prescriptionNo}\n是否继续煎药打包？`)
      await goOn.getByRole('button', { name: '取消' }).click()
      await expect(goOn).toBeHidden()
      // Declining must not open the scanner again for another receipt.
      await expect(decocter.locator('.simulated-scan')).toHaveCount(0)
    } finally {
      await decocter.context().close()
    }

    // the doctor opens the app again (the lists kept since the payment know nothing of the stations) and follows the order
    await page.goto(page.url().replace(/#.*$/, '#/pages/clinic/prescription-list'))
    // The goto above changes only the hash, which leaves the document and its in-memory lists in
    // place. The reload is what drops them.
    await page.reload()
    const all = page.locator('.van-tab__panel').nth(0)
    const listed = all.locator('.rx-entry', { hasText: order.patientName }).filter({ hasText: time })
    await expect(listed).toHaveCount(1)
    await expect(listed.locator('.rx-entry__status')).toHaveText('已打包')
    await listed.getByText('查看进度').click()

    await expect(page).toHaveURL(/#\/pages\/clinic\/prescription-trace/)
    // Given an array, toHaveText checks the number and order of the elements as well as their
    // texts, so a skipped or repeated step fails.
    await expect(page.locator('.rx-trace__item--done .rx-trace__name')).toHaveText(['待付款', '付款中', '已付款', '配药中', '已配药', '煎药中', '已打包'])
    // written without delivery: what lies ahead is the counter, not a courier
    await expect(page.locator('.rx-trace__item--ahead .rx-trace__name')).toHaveText(['已完成'])
  })

  test('should open the oldest waiting order on "开始配药" with its herbs, and move it on "完成配药"', async ({ newPhoneContext }) => {
    const dispenser = await stationPhone(newPhoneContext, accounts.dispense.username, DISPENSE_HOME)
    try {
      // The head of the queue is read before the button is pressed, because an opened order no
      // longer counts as waiting and another would take its place.
      const waiting = await api<Envelope<{ list: Order[] }>>(dispenser, 'POST', `${DISPENSE}/page`, { pageNo: 1, pageSize: 1, queryParams: { name: '' } })
      const oldest = waiting.data.list[0]
      expect(oldest, 'the demo start-up leaves paid orders waiting').toBeDefined()

      await dispenser.getByRole('button', { name: '开始配药' }).click()
      await expect(dispenser).toHaveURL(/#\/pages\/pharmacy\/dispense-view/)
      expect(routeParams(dispenser)).toEqual({ id: oldest!.id })
      await expect(dispenser.locator('.station-detail__name')).toHaveText(`患者姓名：${oldest!.patientName}`)
      await expectHerbs(dispenser, oldest!.id)

      // the checklist: a tick counts the herbs left down and survives a reload; finishing asks nothing of it
      const boxes = dispenser.locator('.station-detail__herb[role="checkbox"]')
      const count = await boxes.count()
      const left = dispenser.locator('.station-detail__left')
      await expect(left).toHaveText(`还剩 ${count} 味未称`)
      await boxes.first().click()
      await expect(boxes.first()).toHaveAttribute('aria-checked', 'true')
      // With 4 herbs the text goes from 还剩 4 味未称 to 还剩 3 味未称. An order of a single herb has its
      // own wording instead of a remaining 0.
      await expect(left).toHaveText(count === 1 ? '已全部称完' : `还剩 ${count - 1} 味未称`)
      await dispenser.reload()
      await expect(boxes.first()).toHaveAttribute('aria-checked', 'true')
      await expect(left).toHaveText(count === 1 ? '已全部称完' : `还剩 ${count - 1} 味未称`)

      // abandoning sits apart from finishing and is the smaller of the two, so a thumb does not hit one for the other
      const abort = (await dispenser.getByRole('button', { name: '放弃配药' }).boundingBox())!
      const finish = (await dispenser.getByRole('button', { name: '完成配药' }).boundingBox())!
      // The gap runs from the right edge of abandon to the left edge of finish: with abandon at x
      // 16 and 100 wide, finish has to start at 160 or beyond. Swapping the buttons would make it
      // negative.
      expect(finish.x - (abort.x + abort.width)).toBeGreaterThanOrEqual(44)
      expect(abort.width).toBeLessThan(finish.width)
      expect(Math.min(abort.height, finish.height)).toBeGreaterThanOrEqual(44)

      await dispenser.getByRole('button', { name: '完成配药' }).click()
      const goOn = await question(dispenser, '本处方完成配药', '是否继续配药？')
      // Read while the question is still open, so the order is stored as finished before either
      // answer is given.
      expect((await orderAs(dispenser, DISPENSE, oldest!.id)).status).toBe('DISPENSED')

      // going on opens the next waiting order in place of the finished one; abandoning it puts it back
      await goOn.getByRole('button', { name: '确认' }).click()
      // Both orders are shown under the same path, so waiting for the URL pattern would succeed at
      // once. Polling the id waits for the real change.
      await expect.poll(() => routeParams(dispenser).id).not.toBe(oldest!.id)
      const next = routeParams(dispenser)
      expect(next).toEqual({ id: expect.any(Number) })
      await expect(dispenser.getByRole('button', { name: '完成配药' })).toBeVisible()
      await expectHerbs(dispenser, Number(next.id))
      await dispenser.getByRole('button', { name: '放弃配药' }).click()
      await expect(dispenser.locator('.van-toast').getByText('已放弃配药，处方退回待配药')).toBeVisible()
      await expect(dispenser.getByRole('button', { name: '完成配药' })).toHaveCount(0)
      // Being PAID again also leaves the order available for dispensing after this test.
      expect((await orderAs(dispenser, DISPENSE, Number(next.id))).status).toBe('PAID')
      // One step back reaches the home screen only if the second order replaced the first in the
      // history instead of being added on top of it.
      await dispenser.goBack()
      await expect(dispenser).toHaveURL(DISPENSE_HOME)
    } finally {
      await dispenser.context().close()
    }
  })

  // The first text begins with a valid number, the second with an id followed by path steps:
  // appended to a path ending in /scan/, it would resolve to /back/7/paid. Each has to be refused
  // as a whole, not cut down to its leading digits.
  for (const code of ['12a', '7/../../back/7/paid']) {
    test(`should refuse the scanned text "${code}" with "扫码失败" and ask the service nothing`, async ({ newPhoneContext }) => {
      const decocter = await scanningPhone(newPhoneContext, accounts.boiling.username, BOILING_HOME)
      try {
        const moves: string[] = []
        const record = (request: Request) => {
          // Collects only the calls that act on an order at either station, so other traffic of
          // the page does not disturb the check for an empty list.
          if (/\/doctor\/(boiling|dispense)\/(scan|audit|back|next)\b/.test(request.url())) moves.push(request.url())
        }
        // Attached before the scanner opens, so that no request caused by the scan can be missed.
        decocter.on('request', record)
        await decocter.getByRole('button', { name: '扫码煎药' }).click()
        await scan(decocter, code)
        await expect(decocter.locator('.van-toast').getByText('扫码失败')).toBeVisible()
        await expect(decocter.locator('.van-dialog:visible')).toHaveCount(0)
        await expect(decocter).toHaveURL(BOILING_HOME)
        // a late request would still have been recorded by now
        await decocter.waitForTimeout(300)
        expect(moves).toEqual([])
      } finally {
        await decocter.context().close()
      }
    })
  }
})
