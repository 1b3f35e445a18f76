/*
 * Runs the station detail through the work of both stations, dispensing and decocting, with the
 * same tests. Each test fakes the api answers, mounts the detail with an order, taps its buttons
 * and then checks the captions left, the notices shown and the navigation made. The path followed
 * is finish or send back, then the question whether to go on, then the next order opened in place
 * of this one. The api fakes are shared by the whole run, so a test sets the answers it depends on
 * before it opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PrescriptionOrder, StoredSafetyWarning } from '@heling/contract'
import * as boilingApi from '@/api/boiling'
import { HttpFailure } from '@/common/service/answer'
import { TransportError } from '@/common/service/transport-types'
import * as dispenseApi from '@/api/dispense'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices, tip } from '@/test-kit/tip-mock'
import { tap } from '@/test-kit/form-fields'
import { answer, done, fakesOf, refused, stray, type AnswerOf } from '@/test-kit/api-fakes'
import StationDetail from './StationDetail.vue'
import { decocting, dispensing, type Station } from './stations'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// Automatic mocks keep the export names of the two api modules but answer undefined, so an
// operation needs an answer set before its result can be read.
vi.mock(import('@/api/dispense'))
vi.mock(import('@/api/boiling'))

/**
 * Pairs each station with the fakes behind its moves, so that one test body serves both. The other
 * field holds a status at which this station must not offer its buttons.
 */
const STATIONS = [
  {
    name: 'dispensing',
    station: dispensing,
    other: 'BOILING',
    finish: fakesOf(dispenseApi).auditOrderDispensed,
    back: fakesOf(dispenseApi).backOrderPaid,
    next: fakesOf(dispenseApi).nextOrder,
    materials: fakesOf(dispenseApi).getOrderMaterialList,
  },
  {
    name: 'decocting',
    station: decocting,
    other: 'DISPENSING',
    finish: fakesOf(boilingApi).auditOrderPacked,
    back: fakesOf(boilingApi).backOrderDispensed,
    next: fakesOf(boilingApi).nextOrder,
    materials: fakesOf(boilingApi).getOrderMaterialList,
  },
]

/**
 * No status is set by default, so a test that needs the work buttons has to pass the station's
 * working status itself.
 */
const order = (extra: Partial<PrescriptionOrder> = {}): PrescriptionOrder => ({
  id: 31,
  doseAmount: 7,
  doseTotal: 60,
  total: '68.00',
  doctorAdvice: '饭后服用',
  patient: { realname: '张三', sex: 1, weight: 60, allergy: '' },
  ...extra,
})

beforeEach(() => {
  freshScreen()
})
afterEach(closeScreens)

const openDetail = (station: Station, record: PrescriptionOrder) => openScreen(StationDetail, { props: { station, order: record } })
// the buttons of the work at the station; the decocting detail's label button stands apart from them
const captions = (w: Awaited<ReturnType<typeof openDetail>>) => w.findAll('.station-detail__actions button').map((b) => b.text())

describe.each(STATIONS)('the $name detail', ({ station, other, finish, back, next, materials }) => {
  beforeEach(() => {
    // One herb is the default answer: 10 a dose over the order's 7 doses gives the total of 70.
    // Tests that need other herbs or a failure override it before opening the detail.
    materials.mockResolvedValue(answer([{ materialId: 1, materialName: '甘草', material: { id: 1, name: '甘草' }, amount: 10, amountTotal: 70, price: 0.5 }]))
  })

  // The buttons belong to the station's own working status; the other station's status, a paid
  // order and a missing status all leave the list empty.
  it.each([
    [station.working, true],
    [other, false],
    ['PAID', false],
    [undefined, false],
  ])('should offer its buttons for status %s: %s', async (status, shown) => {
    const w = await openDetail(station, order({ status }))
    expect(captions(w)).toEqual(shown ? [station.texts.abort, station.texts.finish] : [])
  })

  it('should show the patient, the herbs, the doses and the advice', async () => {
    const w = await openDetail(station, order({ status: station.working }))
    expect(materials).toHaveBeenCalledExactlyOnceWith(31)
    const text = w.text()
    // Two of these parts are derived: sex 1 reads "男", and the empty allergy is spelled out as "无"
    // rather than left blank.
    for (const part of ['患者姓名：张三', '性别：男', '体重：60KG', '过敏史：无', '处方', '甘草 (10)', '70', '药剂数量', '7 剂', '饭后服用']) {
      expect(text).toContain(part)
    }
  })

  it('should show the warnings the order carries above the patient', async () => {
    const warnings: StoredSafetyWarning[] = [
      { code: 'overdose:5', kind: 'overdose', text: '超出常用剂量：细辛 6g（常用 1–3g）', materialIds: ['5'], serious: true, accepted: false },
      { code: 'pregnancyCaution:6', kind: 'pregnancyCaution', text: '孕妇慎用：桃仁', materialIds: ['6'], serious: false, accepted: false },
    ]
    const w = await openDetail(station, order({ status: station.working, warnings }))
    // Being the first child is what proves that the warnings stand above the patient; finding the
    // block somewhere on the page would not.
    const block = w.find('.station-detail').element.firstElementChild
    expect(block?.classList.contains('safety-notice')).toBe(true)
    expect(w.findAll('.safety-notice__item').map((item) => item.text())).toEqual(['超出常用剂量：细辛 6g（常用 1–3g）', '孕妇慎用：桃仁'])
  })

  it('should show the herbs short when the order was written before its warnings', async () => {
    // Amounts are in milligrams and shown in grams: 90,000 mg reads 90 g and 210 mg reads 0.21 g,
    // so small doses must not be rounded away.
    const shortages = [
      { materialId: 1, materialName: '甘草', needMg: 90_000, haveMg: 40_000 },
      { materialId: 2, materialName: '麝香', needMg: 210, haveMg: 0 },
    ]
    const warnings: StoredSafetyWarning[] = [{ code: 'c', kind: 'overdose', text: '用量偏大', materialIds: ['1'], serious: false, accepted: false }]
    const w = await openDetail(station, order({ shortages, warnings }))
    const alerts = w.findAll('[role="alert"]').map((block) => block.text())
    expect(alerts).toHaveLength(2)
    // The rows run together without a space because the text of neighbouring elements is joined as
    // it stands. The shortages are expected first, ahead of the warnings.
    expect(alerts[0]).toBe('开方时库存不足甘草 需 90 g，现有 40 g麝香 需 0.21 g，现有 0 g')
    expect(alerts[1]).toContain('用量偏大')
  })

  it('should group the herbs\' preparation notes, and show a woman\'s pregnancy state beside her allergy', async () => {
    materials.mockResolvedValue(
      answer([
        { materialId: 1, materialName: '石膏', material: { id: 1, name: '石膏' }, price: 0.5, amount: 30, amountTotal: 210, preparation: '先煎' },
        { materialId: 2, materialName: '甘草', material: { id: 2, name: '甘草' }, price: 0.5, amount: 6, amountTotal: 42, preparation: null },
        { materialId: 3, materialName: '制附子', material: { id: 3, name: '制附子' }, price: 0.5, amount: 9, amountTotal: 63, preparation: '先煎久煎' },
        { materialId: 4, materialName: '薄荷', material: { id: 4, name: '薄荷' }, price: 0.5, amount: 6, amountTotal: 42, preparation: '后下' },
      ]),
    )
    const woman = { realname: '李四', sex: 0, weight: 50, allergy: '', pregnancy: 'pregnant' } as PrescriptionOrder['patient']
    const w = await openDetail(station, order({ status: station.working, patient: woman }))
    // "先煎久煎" joins the "先煎" group and keeps the rest of its note in brackets, so 制附子 is listed
    // beside 石膏. 甘草 has no note and is left out.
    expect(w.find('.station-detail__preparation').text()).toBe('先煎：石膏、制附子（久煎）；后下：薄荷')
    expect(w.find('.station-detail__pairs').text()).toContain('妊娠/哺乳：妊娠期')
  })

  // The default herb carries no preparation and the default patient has sex 1, so neither piece
  // has anything to show.
  it('should show no preparation block, and no pregnancy state for a man, when there is none to show', async () => {
    const w = await openDetail(station, order({ status: station.working }))
    expect(w.find('.station-detail__preparation').exists()).toBe(false)
    expect(w.text()).not.toContain('妊娠/哺乳')
  })

  // The extra brackets matter: each inner array is spread into arguments, so the first case passes
  // an empty list and the second passes undefined.
  it.each([[[]], [undefined]])('should show no warning block for %j', async (warnings) => {
    const w = await openDetail(station, order({ warnings }))
    expect(w.find('.safety-notice').exists()).toBe(false)
  })

  it.each([
    ['no id', order({ id: undefined, patient: undefined }), false],
    ['a material reply that is not a list', order(), true],
  ])('should show the rest of the detail without herbs for %s', async (_name, record, asked) => {
    materials.mockResolvedValue(stray({ status: 500, msg: '失败' }))
    const w = await openDetail(station, record)
    // An order without an id has nothing to ask the herbs by, so no call goes out; with an id the
    // call is made once and its unusable answer is dropped.
    expect(materials).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(w.find('.station-detail__herbs').exists()).toBe(false)
    expect(w.text()).toContain('药剂数量')
  })

  // The answers are functions so that the rejected promise comes into being when the detail asks
  // for the herbs. Built in the table, it would reject with nobody handling it.
  it.each([
    ['a refusal', () => Promise.resolve(stray({ status: 500, msg: '失败' }))],
    ['a lost request', () => Promise.reject(new HttpFailure('', undefined, new TransportError('network')))],
  ])('should say the herbs failed after %s, never show an order without herbs, and load them on a tap', async (_name, answer) => {
    // The failure is queued for one call; the retry then falls back to the herb set before each
    // test.
    materials.mockImplementationOnce(answer)
    const w = await openDetail(station, order({ status: station.working }))
    expect(w.find('.station-detail__herbs-failed').text()).toContain('加载失败，点击重试')
    // The notice matters because a detail without its herbs could pass for a complete order.
    expect(w.find('.incomplete-notice').exists()).toBe(true)

    await w.find('.station-detail__herbs-failed .section-failed__retry').trigger('click')
    await flushPromises()
    // The first call is the one made on opening, the second the tap on retry.
    expect(materials).toHaveBeenCalledTimes(2)
    expect(w.find('.station-detail__herbs-failed').exists()).toBe(false)
    expect(w.find('.incomplete-notice').exists()).toBe(false)
    expect(w.text()).toContain('甘草 (10)')
  })

  it('should hide the buttons once the order is sent back, and show the message', async () => {
    back.mockResolvedValue(done(null, '已退回'))
    // The record passed in is still in the working status, so the buttons can go away only through
    // the answer to the send-back.
    const w = await openDetail(station, order({ status: station.working }))
    await tap(w, station.texts.abort)
    expect(back).toHaveBeenCalledExactlyOnceWith(31)
    expect(captions(w)).toEqual([])
    expect(notices).toEqual([['toast', '已退回']])
  })

  // A refusal arrives as an ordinary answer whose envelope is not done, so nothing is thrown. The
  // order stays at the station, and the question about the next one must not be asked.
  it.each([
    ['send back', station.texts.abort, back],
    ['finish', station.texts.finish, finish],
  ])('should keep the buttons when a %s is refused, and show why', async (_name, caption, op) => {
    op.mockResolvedValue(refused('该处方不在您手中'))
    const w = await openDetail(station, order({ status: station.working }))
    await tap(w, caption)
    expect(captions(w)).toEqual([station.texts.abort, station.texts.finish])
    expect(notices).toEqual([['error', '该处方不在您手中']])
    expect(tip.confirm).not.toHaveBeenCalled()
  })

  // Here the call itself rejects, unlike a refusal, so there is no service message to show. The
  // expected text is the one kept in MOVE_LOST, and the buttons stay for another try.
  it.each([
    ['send back', station.texts.abort, back],
    ['finish', station.texts.finish, finish],
  ])('should keep the buttons when a %s is lost to the network, and say it was not done', async (_name, caption, op) => {
    op.mockRejectedValue(new HttpFailure('', undefined, new TransportError('network')))
    const w = await openDetail(station, order({ status: station.working }))
    await tap(w, caption)
    await flushPromises()
    expect(captions(w)).toEqual([station.texts.abort, station.texts.finish])
    expect(notices).toEqual([['error', '网络异常，操作未完成，请重试']])
  })

  it('should ask once whatever the taps while the finish is out', async () => {
    // This placeholder is replaced by the promise's resolver once finish is called, so the first
    // tap must come before the answer is given.
    let answer: (value: AnswerOf<typeof finish>) => void = () => undefined
    finish.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await openDetail(station, order({ status: station.working }))
    const button = w.findAll('button').find((b) => b.text() === station.texts.finish)!
    await button.trigger('click')
    await button.trigger('click')
    // Sending back is tried as well, since a guard for the finish button alone would let the order
    // be moved twice.
    await w.findAll('button').find((b) => b.text() === station.texts.abort)!.trigger('click')
    answer(done())
    await flushPromises()
    expect(finish).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
    // A single question shows that the ignored taps were not queued to run after the answer.
    expect(tip.confirm).toHaveBeenCalledOnce()
  })

  it('should leave the detail open without buttons when the user does not go on', async () => {
    // The finish succeeds but no yes is queued for the question, so the flow ends there: the order
    // is done, its buttons go and no next order is requested.
    finish.mockResolvedValue(done())
    const w = await openDetail(station, order({ status: station.working }))
    await tap(w, station.texts.finish)
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith({ ...station.afterFinish, showCancel: true })
    expect(captions(w)).toEqual([])
    expect(next).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
  })

  // A refusal to hand out the next order appears as a toast, not as an error, because an empty
  // queue is a normal end of the work.
  it.each([
    ['the next order in place of this one', done(order({ id: 32, status: station.working })), [[station.view, order({ id: 32, status: station.working })]], []],
    ['nothing, with the reason, when none waits', refused('没有待处理的处方'), [], [['toast', '没有待处理的处方']]],
  ])('should open %s after going on', async (_name, answer, replaced, shown) => {
    finish.mockResolvedValue(done())
    next.mockResolvedValue(answer)
    // The yes is what lets the flow go on from the finished order to asking for the next one.
    tip.confirm.mockResolvedValueOnce(true)
    const w = await openDetail(station, order({ status: station.working }))
    await tap(w, station.texts.finish)
    // a replace keeps the stack as deep as it was
    expect(nav.replace.mock.calls).toEqual(replaced)
    expect(nav.push).not.toHaveBeenCalled()
    expect(notices).toEqual(shown)
  })
})
