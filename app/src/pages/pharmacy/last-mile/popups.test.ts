/*
 * Mounts the hand-over and shipping sheets with plain props and checks what they emit, as neither
 * test calls a service. The hand-over sheet must hold back its event until the identity is ticked,
 * and the shipping sheet until courier and number pass its rules. Both emit the order they were
 * given, the shipping sheet together with the entered details.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PrescriptionOrder } from '@heling/contract'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import HandOverPopup from './HandOverPopup.vue'
import ShipPopup from './ShipPopup.vue'

const order = (id: number): PrescriptionOrder => ({
  id,
  doseAmount: 7,
  doseTotal: 60,
  total: '68.00',
  patientName: '张三',
  receiverName: '王明远',
  deliveryAddress: '文三路 88 号',
  patient: { realname: '张三', sex: 1, mobile: '13812345678' },
})
const COURIERS = [
  { value: 'SF', label: '顺丰速运' },
  { value: 'LOCAL', label: '同城配送' },
]

beforeEach(() => {
  freshScreen()
})
afterEach(closeScreens)

describe('the hand-over sheet', () => {
  it('should hand over only once the identity is ticked, and ask again for the next order', async () => {
    const w = await openScreen(HandOverPopup, { props: { show: true, order: order(1), busy: false }, attachTo: document.body })
    expect(w.text()).toContain('5678')
    // A function, so that the button is looked up again after each change of the sheet.
    const confirm = () => w.findAll('button').find((b) => b.text() === '确认取药')!
    expect(confirm().attributes('disabled')).toBeDefined()
    await confirm().trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()

    await w.find('.van-checkbox').trigger('click')
    await confirm().trigger('click')
    expect(w.emitted('confirm')).toEqual([[order(1)]])

    // The sheet stays shown while the order changes, so the tick must be cleared by the new order
    // itself and not by reopening.
    await w.setProps({ order: order(2) })
    await flushPromises()
    expect(confirm().attributes('disabled')).toBeDefined()
  })
})

describe('the shipping sheet', () => {
  // A null courier means no radio is tapped. Spaces around the number are trimmed but its case is
  // kept, so ' sf12345678 ' ships as the ten characters sf12345678. SF-123 fails on both its
  // length and its hyphen, and LOCAL ships without a number.
  it.each([
    ['SF', 'SF1234567890', null, { courier: 'SF', trackingNo: 'SF1234567890' }],
    ['SF', ' sf12345678 ', null, { courier: 'SF', trackingNo: 'sf12345678' }],
    ['LOCAL', '', null, { courier: 'LOCAL', trackingNo: '' }],
    ['SF', 'SF-123', '运单号应为8到20位字母或数字', null],
    ['SF', '', '请输入运单号', null],
    [null, 'SF1234567890', '请选择快递公司', null],
  ] as const)('should with courier %s and number %j show %s and ship %o', async (courier, number, message, shipped) => {
    const w = await openScreen(ShipPopup, { props: { show: true, order: order(3), couriers: COURIERS, busy: false }, attachTo: document.body })
    if (courier) await w.findAll('.van-radio').find((radio) => radio.text() === COURIERS.find((c) => c.value === courier)!.label)!.trigger('click')
    await w.find('input').setValue(number)
    await w.findAll('button').find((b) => b.text() === '发货')!.trigger('click')
    await flushPromises()
    if (message) expect(w.text()).toContain(message)
    // An event that was never emitted reads as undefined, so the refused rows also prove that
    // nothing was shipped.
    expect(w.emitted('ship')).toEqual(shipped ? [[order(3), shipped]] : undefined)
  })
})
