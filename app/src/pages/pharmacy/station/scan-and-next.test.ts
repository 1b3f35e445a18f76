/*
 * Drives the station home through its three buttons, once for dispensing and once for decocting. A
 * scan test queues texts in the simulated scanner, taps the scan button and then looks at the
 * codes sent, the notices and the continue questions. The "next" tests set the answer of the
 * mocked service call and look at what was pushed to the router mock. Scanner, service fakes and
 * notices are shared by the tests, so answers and scans must be set up before the tap that uses
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrescriptionOrder } from '@heling/contract'
import * as boilingApi from '@/api/boiling'
import * as dispenseApi from '@/api/dispense'
import type { SimulatedScanner } from '@/platform/scanner/simulated'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices, tip } from '@/test-kit/tip-mock'
import { tap } from '@/test-kit/form-fields'
import { keepTicks, readTicks } from '@/store/modules/weighing-ticks'
import { done, fakesOf, refused, stray } from '@/test-kit/api-fakes'
import StationHome from './StationHome.vue'
import { decocting, dispensing, type Station } from './stations'

// Vitest hoists these calls above the imports, so StationHome and stations.ts already receive the
// mocks when they load.
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Without a factory the module is automocked: its functions return undefined until a test gives
// them an answer.
vi.mock(import('@/api/dispense'))
vi.mock(import('@/api/boiling'))

/**
 * Pairs a station with the fakes behind its scanFinish and nextOrder. A wrong pairing would leave
 * the assertions watching a function that the station does not call.
 */
const STATIONS = [
  { name: 'dispensing', station: dispensing, scanOp: fakesOf(dispenseApi).scanAuditOrderDispensed, next: fakesOf(dispenseApi).nextOrder },
  { name: 'decocting', station: decocting, scanOp: fakesOf(boilingApi).scanAuditOrderPacked, next: fakesOf(boilingApi).nextOrder },
]

let scanner: SimulatedScanner

// A new scanner per test keeps queued texts and the scan count from carrying over.
beforeEach(() => {
  scanner = freshScreen().platform.scanner
})
afterEach(closeScreens)

/** An order as "next" hands it over. */
const waiting = (extra: Partial<PrescriptionOrder>): PrescriptionOrder => ({ doseAmount: 7, doseTotal: 60, total: '68.00', ...extra })

const openHome = (station: Station) => openScreen(StationHome, { props: { station }, global: { stubs: { RoleTabBar: true } } })

describe.each(STATIONS)('the $name home', ({ station, scanOp, next }) => {
  it.each<[string, (string | null)[], string[], [string, unknown][]]>([
    ['a cancelled scan', [null], [], [['error', '扫码失败']]],
    ['a text with letters', ['12a'], [], [['error', '扫码失败']]],
    ['a text that climbs the path', ['7/../x'], [], [['error', '扫码失败']]],
    ['an empty text', [''], [], []],
  ])('should send nothing for %s', async (_name, scans, sent, shown) => {
    // A queued null plays a cancelled scan. It gives the failure notice, as unusable text does,
    // while an empty text is expected to pass without a notice.
    scanner.queue(...scans)
    await tap(await openHome(station), station.texts.scan)
    expect(scanOp.mock.calls.map(([code]) => code)).toEqual(sent)
    expect(notices).toEqual(shown)
  })

  it('should finish the scanned order and scan again while the user goes on', async () => {
    scanOp.mockResolvedValue(done())
    // Two yes answers allow two further scans: 12 is finished, yes, 13 is finished, yes, and then
    // the null ends the round with the failure notice.
    tip.confirm.mockResolvedValueOnce(true).mockResolvedValueOnce(true)
    scanner.queue('12', '13', null)
    const w = await openHome(station)
    await tap(w, station.texts.scan)
    expect(scanOp.mock.calls.map(([code]) => code)).toEqual(['12', '13'])
    // two continue questions, then the third scan was cancelled
    expect(tip.confirm.mock.calls).toEqual([[{ ...station.afterScan, showCancel: true }], [{ ...station.afterScan, showCancel: true }]])
    expect(notices).toEqual([['error', '扫码失败']])
    // The cancelled scan counts too, hence three scans for two codes sent.
    expect(scanner.scans).toBe(3)
  })

  it('should forget the herbs ticked for a scanned order once it is finished, and only then', async () => {
    // Ticks are kept under the number 12 while the scanner delivers the text '12'; both must lead
    // to the same entry for the ticks to be dropped.
    keepTicks(7, 12, ['herb:1'])
    keepTicks(7, 13, ['herb:2'])
    // Order 12 succeeds and 13 is refused, so one run covers both halves of the rule: the ticks of
    // 13 have to stay.
    scanOp.mockResolvedValueOnce(done()).mockResolvedValueOnce(refused('无效的处方二维码'))
    tip.confirm.mockResolvedValueOnce(true)
    scanner.queue('12', '13')
    await tap(await openHome(station), station.texts.scan)
    // the decocting station keeps no ticks, so a scan there leaves the dispensing ones alone
    expect([readTicks(7, 12), readTicks(7, 13)]).toEqual([station.weighs ? [] : ['herb:1'], ['herb:2']])
  })

  it.each([
    ['the patient and the number', { id: 12, patientName: '王明远', prescriptionNo: 'HL01-20270104-0003' }, `患者：王明远，处方号：HL01-20270104-0003\n${station.afterScan.content}`],
    ['the number only', { id: 12, patientName: ' ', prescriptionNo: 'HL01-20270104-0003' }, `处方号：HL01-20270104-0003\n${station.afterScan.content}`],
    ['nothing readable', { id: 12, patientName: 7 }, station.afterScan.content],
  ])('should name %s of the finished order in the question after a scan', async (_name, finished, content) => {
    scanOp.mockResolvedValue(done(finished))
    // Answering no ends the round after one scan, so exactly one question is there to compare.
    tip.confirm.mockResolvedValueOnce(false)
    scanner.queue('12')
    await tap(await openHome(station), station.texts.scan)
    expect(tip.confirm.mock.calls).toEqual([[{ title: station.afterScan.title, content, showCancel: true }]])
  })

  it('should show the refusal of a scan and stop', async () => {
    scanOp.mockResolvedValue(refused('无效的处方二维码'))
    scanner.queue('99', '100')
    await tap(await openHome(station), station.texts.scan)
    expect(notices).toEqual([['error', '无效的处方二维码']])
    // The count stays at 1 although '100' is still queued: a refusal must not lead on to another
    // scan.
    expect(scanner.scans).toBe(1)
  })

  it('should push the detail with the order that "next" hands over', async () => {
    next.mockResolvedValue(done(waiting({ id: 5, status: station.working })))
    await tap(await openHome(station), station.texts.start)
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(station.view, waiting({ id: 5, status: station.working }))
  })

  // Only the refusal carries a text to show. The two stray answers report success without a usable
  // order, and are expected to open nothing and show nothing.
  it.each([
    ['a refusal', refused('暂无待处理的处方'), [['toast', '暂无待处理的处方']]],
    ['a done answer without an order', stray({ status: 200, msg: '', data: undefined }), []],
    ['a done answer whose data is a list', stray({ status: 200, msg: '', data: [{ id: 1 }] }), []],
  ])('should open nothing after %s', async (_name, answer, shown) => {
    next.mockResolvedValue(answer)
    await tap(await openHome(station), station.texts.start)
    expect(nav.push).not.toHaveBeenCalled()
    expect(notices).toEqual(shown)
  })

  it('should take one order for a double tap, and be usable again after a failed call', async () => {
    // Holds the reject function of the pending call, so that the test decides when it fails. It is
    // assigned when next runs, which means fail may only be called after the first click.
    let fail: (e: Error) => void = () => undefined
    next.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const w = await openHome(station)
    const start = w.findAll('button').find((b) => b.text() === station.texts.start)!
    // Awaiting a trigger waits for Vue's next tick, not for the service, so the first call is
    // still pending when the second click comes.
    await start.trigger('click')
    await start.trigger('click')
    expect(next).toHaveBeenCalledOnce()
    fail(new Error('network'))
    // The rejection is handled asynchronously; tapping before the button is enabled again would
    // have no effect.
    await vi.waitFor(() => expect(start.attributes('disabled')).toBeUndefined())
    next.mockResolvedValue(done(waiting({ id: 6 })))
    await tap(w, station.texts.start)
    // The two calls are the failed one and the retry, and only the retry led to a push.
    expect(next).toHaveBeenCalledTimes(2)
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(station.view, waiting({ id: 6 }))
  })

  it('should open the list', async () => {
    await tap(await openHome(station), station.texts.list)
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(station.list)
  })
})
