/*
 * Covers the bag label from its data to the button that prints it. The first block calls
 * bagLabelOf directly with a trace and a fixed day; the second mounts the station detail, taps
 * "打印标签" and reads what reached the printer fake or the user. Both use one packed order. The
 * printer fake is a shared mutable object, so it has to be reset before each screen test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PrescriptionOrder } from '@heling/contract'
import * as boilingApi from '@/api/boiling'
import * as dispenseApi from '@/api/dispense'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { nav } from '@/test-kit/nav-mock'
import { notices, tip } from '@/test-kit/tip-mock'
import { answer, fakesOf } from '@/test-kit/api-fakes'
import { bagLabelOf } from './bag-label'
import StationDetail from './StationDetail.vue'
import { decocting, dispensing } from './stations'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/dispense'))
vi.mock(import('@/api/boiling'))
const printer = { connected: false, printBagLabel: vi.fn<(params: unknown) => Promise<void>>() }
// The factory runs while the imports load, before the printer constant is set. Reading it inside
// usePrinterStore puts that off until a screen asks for the store.
vi.mock('@/store/modules/printer', () => ({ usePrinterStore: () => printer }))

const order: PrescriptionOrder = {
  id: 31,
  prescriptionNo: 'HL01-20260302-0007',
  patientName: '张三',
  doseAmount: 7,
  doseTotal: 60,
  total: '68.00',
  doctorAdvice: '饭后服用',
  status: 'PACKED',
  patient: { realname: '张三', sex: 1 },
}

describe('bagLabelOf', () => {
  // The entry is picked by status and position, not by its name: of two PACKED entries the later
  // one, dated 5 March, wins although it is called "已退回". With no PACKED entry the day passed in,
  // 9 March, is used. The times are 03:00 at +08:00, so a date taken in UTC would come out one day
  // early.
  it.each([
    ['the last packing', [{ name: '已打包', status: 'PACKED', createTime: '2026-03-02T03:00:00+08:00' }, { name: '已退回', status: 'PACKED', createTime: '2026-03-05T03:00:00+08:00' }], '2026-03-05'],
    ['today before packing', [{ name: '煎药中', status: 'BOILING', createTime: '2026-03-01T03:00:00+08:00' }], '2026-03-09'],
    ['today for a trace that is no list', { list: [] }, '2026-03-09'],
  ])('should date the label by %s', (_, trace, date) => {
    // No preparation key is expected, because an empty note adds none to the label.
    expect(bagLabelOf(order, trace, new Date('2026-03-09T10:00:00+08:00'))).toEqual({ prescription: order, patient: order.patient, packedDate: date })
  })
})

describe('"打印标签" on the detail', () => {
  beforeEach(() => {
    freshScreen()
    printer.connected = false
    // A full reset also drops a rejection that an earlier case queued but did not use up.
    printer.printBagLabel.mockReset()
    // Both stations need a herb answer, since one test opens the detail at each of them.
    fakesOf(boilingApi).getOrderMaterialList.mockResolvedValue(answer([]))
    fakesOf(dispenseApi).getOrderMaterialList.mockResolvedValue(answer([]))
    fakesOf(boilingApi).getOrderTraceList.mockResolvedValue(answer([{ name: '已打包', status: 'PACKED', createTime: '2026-03-02T03:00:00+08:00' }]))
  })
  afterEach(closeScreens)

  const labelButton = (w: Awaited<ReturnType<typeof openScreen>>) => w.findAll('button').find((b) => b.text() === '打印标签')

  it('should be offered at the decocting station only', async () => {
    expect(labelButton(await openScreen(StationDetail, { props: { station: decocting, order } }))).toBeDefined()
    expect(labelButton(await openScreen(StationDetail, { props: { station: dispensing, order } }))).toBeUndefined()
  })

  it('should print the label dated by its packing on a connected printer', async () => {
    printer.connected = true
    const w = await openScreen(StationDetail, { props: { station: decocting, order } })
    await labelButton(w)!.trigger('click')
    await flushPromises()
    // The date comes from the PACKED entry of the trace faked above, not from the day of the run.
    expect(printer.printBagLabel).toHaveBeenCalledWith({ prescription: order, patient: order.patient, packedDate: '2026-03-02' })
    expect(notices).toEqual([])
  })

  // The two failures differ in how they are told: a missing printer is a question that offers the
  // settings, a failed print is a plain error. The notices are compared whole, so an extra message
  // would fail the case too.
  it.each([
    ['no printer is connected', false, undefined, [['confirm', expect.objectContaining({ content: '请先连接打印机', confirmText: '打印设置' })]]],
    ['the print fails', true, new Error('printer code not loaded'), [['error', '打印失败，请检查打印机']]],
  ])('should say so when %s, as the receipt does', async (_name, connected, failure, told) => {
    printer.connected = connected
    if (failure) printer.printBagLabel.mockRejectedValueOnce(failure)
    const w = await openScreen(StationDetail, { props: { station: decocting, order } })
    await labelButton(w)!.trigger('click')
    await flushPromises()
    expect(notices).toEqual(told)
    if (!connected) expect(printer.printBagLabel).not.toHaveBeenCalled()
  })

  it('should open the printer settings from the no-printer question, and the button work again', async () => {
    // The yes is queued for one question, which is enough to lead to the settings page.
    tip.confirm.mockResolvedValueOnce(true)
    const w = await openScreen(StationDetail, { props: { station: decocting, order } })
    await labelButton(w)!.trigger('click')
    await flushPromises()
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('print-setting')
    // A button left disabled here would block printing after the user returns from the settings.
    expect(labelButton(w)!.attributes('disabled')).toBeUndefined()
  })
})
