/*
 * Covers the weighing checklist on three levels: counting and keying lines, storing ticks on the
 * phone, and the checkboxes on the station detail. The key from lineKey links them, since a tick
 * is stored as that text and matched against the lines again when the screen opens. The storage
 * tests pass in a storage of their own, while the screen tests use the one of the fresh platform.
 * For these the signed-in user and the material reply must be in place before the detail is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { MaterialLine, PrescriptionOrder } from '@heling/contract'
import * as boilingApi from '@/api/boiling'
import * as dispenseApi from '@/api/dispense'
import { SimulatedStorage } from '@/platform/storage/simulated'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { useAuthStore } from '@/store/modules/auth'
import { dropTicks, keepTicks, readTicks } from '@/store/modules/weighing-ticks'
import { tap } from '@/test-kit/form-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { tip } from '@/test-kit/tip-mock'
import { answer, done, fakesOf, refused } from '@/test-kit/api-fakes'
import StationDetail from './StationDetail.vue'
import { decocting, dispensing } from './stations'
import { leftText, leftToWeigh, lineKey } from './weighing'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/dispense'))
vi.mock(import('@/api/boiling'))

/**
 * Puts the herb id both in the nested material and in the flat materialId. Without an id neither
 * is set, and the line can only be keyed by its place.
 */
const herb = (id: number | undefined, name: string): MaterialLine =>
  ({ material: id === undefined ? undefined : { id, name }, materialId: id, materialName: name, amount: 10, amountTotal: 70, price: 1 }) as MaterialLine
const LINES = [herb(1, '甘草'), herb(2, '黄芪'), herb(3, '当归')]

describe('the lines left to weigh', () => {
  it.each([
    ['nothing ticked', LINES, [], 3, '还剩 3 味未称'],
    ['one herb ticked', LINES, ['herb:2'], 2, '还剩 2 味未称'],
    ['every herb ticked', LINES, ['herb:1', 'herb:2', 'herb:3'], 0, '已全部称完'],
    ['a tick of a herb the order no longer holds', LINES, ['herb:1', 'herb:9'], 2, '还剩 2 味未称'],
    ['lines without a herb, by their place', [herb(undefined, '甲'), herb(undefined, '乙')], ['#1'], 1, '还剩 1 味未称'],
  ])('should count %s', (_name, lines, ticked, left, text) => {
    expect(leftToWeigh(lines, ticked)).toBe(left)
    expect(leftText(left)).toBe(text)
  })

  it('should key a line by its herb, whether nested or flat, so that a reordered list keeps its ticks', () => {
    // The two places, 0 and 4, differ on purpose: both lines must give herb:7, whatever their
    // index.
    expect(lineKey(herb(7, '甘草'), 0)).toBe(lineKey({ ...herb(7, '甘草'), material: undefined }, 4))
  })
})

describe('the ticks kept on the phone', () => {
  it('should keep them per user and order, and drop an order for every user', () => {
    const storage = new SimulatedStorage()
    keepTicks(7, 31, ['herb:1'], storage)
    keepTicks(7, 32, ['herb:2'], storage)
    keepTicks(8, 31, ['herb:3'], storage)
    // An empty user id stands for nobody signed in, and its ticks must not be stored.
    keepTicks('', 31, ['herb:9'], storage)
    expect([readTicks(7, 31, storage), readTicks(7, 32, storage), readTicks(8, 31, storage), readTicks('', 31, storage)]).toEqual([['herb:1'], ['herb:2'], ['herb:3'], []])

    // Dropping takes no user: order 31 goes for users 7 and 8 alike, while order 32 of user 7
    // stays.
    dropTicks(31, storage)
    expect([readTicks(7, 31, storage), readTicks(7, 32, storage), readTicks(8, 31, storage)]).toEqual([[], ['herb:2'], []])
    dropTicks(32, storage)
    // With the last order gone the storage entry itself is removed, not left behind as an empty
    // record.
    expect(storage.get(STORAGE_KEYS.weighingTicks)).toBeNull()
  })

  // Stored data may have any shape. The last row has an entry for user 7, but it is a text where a
  // record of orders is expected.
  it.each([['a list', ['herb:1']], ['text', 'herb:1'], ['a record of text', { 7: 'x' }]])('should read nothing from %s stored', (_name, stored) => {
    const storage = new SimulatedStorage({ [STORAGE_KEYS.weighingTicks]: stored })
    expect(readTicks(7, 31, storage)).toEqual([])
  })
})

describe('the checklist on the station detail', () => {
  const order = (extra: Partial<PrescriptionOrder> = {}): PrescriptionOrder =>
    ({ id: 31, doseAmount: 7, status: 'DISPENSING', patient: { realname: '张三', sex: 1 }, ...extra }) as PrescriptionOrder
  let storage: SimulatedStorage

  beforeEach(() => {
    storage = freshScreen().platform.storage
    // Must come before the screen opens, because useWeighingTicks reads the stored ticks once,
    // during setup. User 7 is also the one whose ticks the tests below read back.
    useAuthStore().userid = 7
    fakesOf(dispenseApi).getOrderMaterialList.mockResolvedValue(answer(LINES))
    fakesOf(boilingApi).getOrderMaterialList.mockResolvedValue(answer(LINES))
  })
  afterEach(closeScreens)

  const open = (record = order(), station = dispensing) => openScreen(StationDetail, { props: { station, order: record } })
  const boxes = (w: VueWrapper) => w.findAll('[role="checkbox"]')
  const checked = (w: VueWrapper) => boxes(w).map((box) => box.attributes('aria-checked'))
  // Gives undefined when the line is not rendered, so a test can tell an absent count from an
  // empty one.
  const left = (w: VueWrapper) => (w.find('.station-detail__left').exists() ? w.find('.station-detail__left').text() : undefined)

  it('should count down as herbs are ticked, and keep the ticks when the screen is opened again', async () => {
    const w = await open()
    expect(left(w)).toBe('还剩 3 味未称')
    // The first herb is ticked and then unticked, the third and second are ticked: two ticks
    // remain and one herb is left.
    await boxes(w)[0]!.trigger('click')
    await boxes(w)[2]!.trigger('click')
    await boxes(w)[0]!.trigger('click')
    await boxes(w)[1]!.trigger('click')
    expect(checked(w)).toEqual(['false', 'true', 'true'])
    expect(left(w)).toBe('还剩 1 味未称')

    // Unmounting discards the ticks held by the component, so what the second screen shows must
    // come from storage.
    w.unmount()
    const again = await open()
    expect(checked(again)).toEqual(['false', 'true', 'true'])
    expect(left(again)).toBe('还剩 1 味未称')

    // another user of the phone starts from none
    closeScreens()
    useAuthStore().userid = 8
    expect(checked(await open())).toEqual(['false', 'false', 'false'])
  })

  // Both ways out of dispensing have to clear the ticks, as an order sent back may be weighed
  // afresh later.
  it.each([
    ['finished', dispensing.texts.finish, dispenseApi.auditOrderDispensed],
    ['sent back', dispensing.texts.abort, dispenseApi.backOrderPaid],
  ])('should finish with or without ticks, and forget them once the order is %s', async (_name, caption, operation) => {
    vi.mocked(operation).mockResolvedValue(done(null, '成功'))
    const w = await open()
    await boxes(w)[0]!.trigger('click')
    await tap(w, caption)
    expect(operation).toHaveBeenCalledExactlyOnceWith(31)
    expect(boxes(w)).toHaveLength(0)
    expect(readTicks(7, 31)).toEqual([])

    // untouched, finishing asks nothing of the checklist either
    closeScreens()
    // Clears the recorded calls but keeps the answer; otherwise the call for order 31 would fail
    // the exactly-once check for 32.
    vi.mocked(operation).mockClear()
    const untouched = await open(order({ id: 32 }))
    await tap(untouched, caption)
    expect(operation).toHaveBeenCalledExactlyOnceWith(32)
  })

  it('should keep the ticks when finishing is refused', async () => {
    fakesOf(dispenseApi).auditOrderDispensed.mockResolvedValue(refused('该处方不在您手中'))
    const w = await open()
    await boxes(w)[1]!.trigger('click')
    await tap(w, dispensing.texts.finish)
    expect(checked(w)).toEqual(['false', 'true', 'false'])
    // A refused order is still at work here, so its ticks must survive on the screen and in
    // storage.
    expect(readTicks(7, 31)).toEqual(['herb:2'])
    expect(tip.confirm).not.toHaveBeenCalled()
  })

  it('should offer no checklist for an order no longer at work here, and drop what was kept for it', async () => {
    // Stored before opening, to show that merely opening an order with another status drops its
    // ticks.
    keepTicks(7, 31, ['herb:1'])
    const w = await open(order({ status: 'DISPENSED' }))
    expect(boxes(w)).toHaveLength(0)
    expect(left(w)).toBeUndefined()
    // The herbs are still listed with their amounts; only the checkboxes go.
    expect(w.text()).toContain('甘草 (10)')
    expect(readTicks(7, 31)).toEqual([])
  })

  it('should offer no checklist at the decocting station', async () => {
    // BOILING is the working status of this station, so the checklist is absent because the
    // station does not weigh, not because of the status.
    const w = await open(order({ status: 'BOILING' }), decocting)
    expect(boxes(w)).toHaveLength(0)
    expect(left(w)).toBeUndefined()
  })

  it('should leave nothing on the phone after sign-out, though the station never opened in this run', async () => {
    // Written directly, without opening a detail, so that clearing at sign-out cannot depend on
    // the screen having run.
    keepTicks(7, 31, ['herb:1'])
    await useAuthStore().Logout()
    expect(storage.get(STORAGE_KEYS.weighingTicks)).toBeNull()
  })
})
