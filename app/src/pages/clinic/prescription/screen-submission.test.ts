/*
 * Follows a prescription from the composed form through sending to the payment page, and checks
 * what stays on the screen when sending does not succeed. The fake service decides each outcome: a
 * stored order, a refusal, a rejected call or a promise the test settles later. Assertions read
 * the order as it left, the notices, the navigation and the state of the submit button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpFailure } from '@/common/service/answer'
import { TransportError } from '@/common/service/transport-types'
import { button, messageUnder, tap, type } from '@/test-kit/form-fields'
import { clinic, nav, resets, tip } from './screen-fakes'
import {
  amountShown,
  closeScreens,
  composeFormula,
  done,
  feeConfig,
  herbRows,
  openScreen,
  pick,
  prepareScreenFakes,
  recorded,
  refusal,
  registration,
  sent,
  tick,
} from './screen-test-kit'
import type * as clinicApi from '@/api/clinic'
import type { AnswerOf } from '@/test-kit/api-fakes'

beforeEach(prepareScreenFakes)
// Screens are mounted into `document.body`, so one left open would still be in the document during
// the next test.
afterEach(closeScreens)

describe('prescription screen: submission', () => {
  it('should send the completed order and pay the stored order with the service\'s total', async () => {
    // The service's total differs from the composed 42.33 by a cent, so the payment page shows
    // which of the two was used.
    clinic.createPrescription.mockImplementation(recorded((order) => done({ ...order, id: 9001, total: '42.34', status: 'SUBMIT' })))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await pick(wrapper, '药剂数', '7剂')
    // `composeFormula` leaves both services on, so this tap takes delivery off; hence
    // `isDelivered` is false and no delivery fee is listed.
    await tick(wrapper, '可选服务', '配送')
    await tap(wrapper, '提交处方')

    // `sent()` returns the copy made when the request left. The screen sends its own model and
    // `mergeReply` later writes the reply into it, so the live object could not show the 42.33
    // that was sent.
    const order = sent()
    expect(order).toMatchObject({
      tcmBaseDiagnosisId: 100,
      tcmBaseDiagnosisName: '气虚证',
      doseAmount: 7,
      doseTotal: 16.94,
      total: '42.33',
      isDecocted: true,
      isDelivered: false,
      patientMedicalRecordId: 3,
      patient: { id: 42 },
      diagnosisList: [{ diagnosis: { id: 100 } }, { diagnosis: { id: 111 } }],
      symptomList: [{ symptom: { id: 5 } }],
    })
    expect(order.patientRegistration).toEqual(registration)
    // Decocting is 3.5 × 7 doses = 24.5, and 16.94 for the herbs + 0.89 + 24.5 gives the total of
    // 42.33.
    expect(order.feeList?.map((f) => [f.feeType, f.total])).toEqual([
      ['OPERATION_SERVICE', 0.89],
      ['DECOCTING', 24.5],
    ])
    // Totals are grams per dose times 7: 10 → 70, 15 → 105, 6 → 42.
    expect(order.materialList?.map((l) => [l.materialName, l.unit, l.amountTotal])).toEqual([
      ['党参', 'g', 70],
      ['白术', 'g', 105],
      ['茯苓', 'g', 42],
    ])
    expect(resets).toEqual(['all', 'submit', 'paid'])
    expect(nav.replace).toHaveBeenCalledWith('pay', { prescriptionId: 9001, total: '42.34' })
    expect(tip.error).not.toHaveBeenCalled()
  })

  // The default fake echoes the sent order with id 9001 added, so the total that comes back is the
  // composed one.
  it('should pay the composed total when the reply carries only the id', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    expect(nav.replace).toHaveBeenCalledWith('pay', { prescriptionId: 9001, total: '16.05' })
  })

  it('should price once more before sending, so the figures are never stale', async () => {
    let arrive: (value: AnswerOf<typeof clinicApi.getPrescriptionFeeConfig>) => void = () => undefined
    // The promise stays pending until `arrive` is called, which holds the screen without fee
    // prices. Each further request would replace `arrive`, leaving only the latest one to be
    // settled.
    clinic.getPrescriptionFeeConfig.mockImplementation(() => new Promise((resolve) => (arrive = resolve)))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    expect(amountShown(wrapper)).toBe('0')
    arrive({ statusCode: 200, header: {}, data: { status: 200, data: feeConfig } })
    await flushPromises()
    await tap(wrapper, '提交处方')
    // Herbs for one dose cost 10 × 0.05 + 15 × 0.08 + 6 × 0.12 = 2.42; the three fee lines make up
    // the other 13.63.
    expect(sent()).toMatchObject({ total: '16.05', doseTotal: 2.42 })
    expect(sent().feeList).toHaveLength(3)
  })

  it('should stop with the rule messages and send nothing when the form is incomplete', async () => {
    const wrapper = await openScreen()
    await tap(wrapper, '提交处方')
    expect(messageUnder(wrapper, '诊断')).toBe('请选择诊断')
    expect(clinic.createPrescription).not.toHaveBeenCalled()
    // The button stays enabled so that the doctor can complete the form and tap again.
    expect(button(wrapper, '提交处方').attributes('disabled')).toBeUndefined()
  })

  it('should refuse an amount that cannot be priced', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    // A lone minus sign is not a number, so the calculation fails and the rule on 金额 stops the
    // order before `completeSubmission`.
    await type(wrapper, '党参', '-')
    await tap(wrapper, '提交处方')
    expect(messageUnder(wrapper, '金额')).toBe('请输入金额')
    expect(clinic.createPrescription).not.toHaveBeenCalled()
  })

  it('should show a refusal, keep the composition and send again with recomputed lines', async () => {
    // Only the first call is refused; the second falls back to the default fake. `recorded` stores
    // the refused order too, so `sent()` means the latest attempt.
    clinic.createPrescription.mockImplementationOnce(recorded(() => refusal('该患者不属于您')))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    expect(tip.error).toHaveBeenCalledWith('该患者不属于您')
    expect(nav.replace).not.toHaveBeenCalled()
    expect(herbRows(wrapper)).toHaveLength(3)
    expect(button(wrapper, '提交处方').attributes('disabled')).toBeUndefined()

    await type(wrapper, '党参', '12')
    await pick(wrapper, '药剂数', '3剂')
    await tap(wrapper, '提交处方')
    expect(clinic.createPrescription).toHaveBeenCalledTimes(2)
    // The first attempt already wrote a total of 10 g (10 × 1 dose) onto this line of the model.
    // The second must overwrite it with 12 × 3 = 36, while `amount` stays the string that was
    // typed.
    expect(sent().materialList?.[0]).toMatchObject({ amount: '12', unit: 'g', amountTotal: 36 })
    expect(nav.replace).toHaveBeenCalledWith('pay', { prescriptionId: 9001, total: expect.any(String) })
  })

  it('should keep the button busy while the request is under way and ignore a second tap', async () => {
    let reply: (value: AnswerOf<typeof clinicApi.createPrescription>) => void = () => undefined
    // Holding the reply back keeps the request under way for as long as the test needs to tap a
    // second time.
    clinic.createPrescription.mockImplementation(() => new Promise((resolve) => (reply = resolve)))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    expect(button(wrapper, '提交处方').attributes('disabled')).toBeDefined()
    await tap(wrapper, '提交处方')
    expect(clinic.createPrescription).toHaveBeenCalledTimes(1)
    // This fake does not go through `recorded`, so the order is taken from the mock's own calls
    // instead of `sent()`.
    const [order] = clinic.createPrescription.mock.calls[0]!
    reply({ statusCode: 200, header: {}, data: { status: 200, data: { ...order, id: 1 } } })
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledTimes(1)
  })

  it('should release the button after a transport failure so that the doctor can try again', async () => {
    clinic.createPrescription.mockImplementationOnce(() => Promise.reject(new Error('network')))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    expect(button(wrapper, '提交处方').attributes('disabled')).toBeUndefined()
    expect(nav.replace).not.toHaveBeenCalled()
    await tap(wrapper, '提交处方')
    expect(clinic.createPrescription).toHaveBeenCalledTimes(2)
    // The total equals that of a first-time submission, so the failed attempt left the figures as
    // they were.
    expect(nav.replace).toHaveBeenCalledWith('pay', { prescriptionId: 9001, total: '16.05' })
  })

  it.each([
    ['network', '网络异常，处方未提交，请重试'],
    ['timeout', '请求超时，服务器没有应答，请稍后核对后重试'],
  ] as const)('should say what a submission lost to the %s means and keep the whole form', async (code, said) => {
    // Both cases reject with the same wrapper and differ only in the transport code, so the
    // wording has to be chosen from that code.
    clinic.createPrescription.mockImplementationOnce(() => Promise.reject(new HttpFailure('', undefined, new TransportError(code))))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    const before = wrapper.text()
    await tap(wrapper, '提交处方')
    expect(tip.error).toHaveBeenCalledExactlyOnceWith(said)
    expect(nav.replace).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe(before)
  })
})
