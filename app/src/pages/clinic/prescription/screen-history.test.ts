/*
 * Checks the popup of a patient's earlier prescriptions and the copying of one into the form. The
 * beforeEach serves two past orders and a catalogue of today that differs from them in prices and
 * contents, and copy opens the popup and takes an entry. What was prescribed comes from the old
 * order, while prices, availability and safety warnings must come from today's data. A failed
 * catalogue lookup must leave the form untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Id, PrescriptionOrder } from '@heling/contract'
import { control, tap } from '@/test-kit/form-fields'
import { clinic, tip } from './screen-fakes'
import { boxes, closeScreens, done, herbRows, openScreen, prepareScreenFakes, refusal, sent } from './screen-test-kit'

/** An order written for the patient before: a detailed diagnosis and a symptom ticked, 7 doses, no services. */
const earlier = (over: Partial<PrescriptionOrder> = {}): PrescriptionOrder => ({
  id: 501,
  createTime: '2024-05-30 10:12:00',
  tcmBaseDiagnosisId: 100,
  tcmBaseDiagnosisName: '气虚证',
  diagnosisList: [{ diagnosis: { id: 100 } }, { diagnosis: { id: 111 } }],
  symptomList: [{ symptom: { id: 6 } }],
  doseAmount: 7,
  doseTotal: 4.2,
  total: '9.20',
  isDecocted: false,
  isDelivered: false,
  doctorAdvice: '饭后温服',
  supplement: '上次的病情',
  materialList: [
    { materialId: 1, materialName: '党参', amount: 12, price: 0.01 },
    { materialId: 9, materialName: '龙骨', amount: 20, price: 0.5 },
    { materialId: 3, materialName: '茯苓', amount: 6, price: 0.02 },
  ],
  ...over,
})
/**
 * Differs from the first order in date, diagnosis and herbs, so the two entries can be told apart
 * in the list.
 */
const older = earlier({ id: 400, createTime: '2024-03-02 09:00:00', tcmBaseDiagnosisName: '血瘀证', materialList: [{ materialId: 3, materialName: '茯苓', amount: 9, price: 0.02 }] })
/** Today's catalogue: 党参 and 茯苓 at new prices, 龙骨 gone, and the risky pair. */
const today = [
  { key: 1, value: '党参', price: 0.05 },
  { key: 3, value: '茯苓', price: 0.12 },
  { key: 41, value: '甘草', price: 0.1 },
  { key: 42, value: '海藻', price: 0.2 },
]

beforeEach(() => {
  prepareScreenFakes()
  clinic.getPatientPrescription.mockImplementation(() => done([earlier(), older]))
  // Answers in catalogue order and leaves out unknown ids: asked for 1, 9 and 3, it returns herbs
  // 1 and 3. The gap is how a herb that left the catalogue shows up.
  clinic.getMaterialList.mockImplementation((ids: Id[]) => done(today.filter((herb) => ids.includes(herb.key))))
})
afterEach(closeScreens)

const entries = (w: VueWrapper) => w.findAll('.history-popup__entry')

/**
 * Opens the popup, copies the entry at the given position (0 is the first shown) and waits for
 * pending promises, so that the catalogue lookup has settled before the form is read.
 */
async function copy(w: VueWrapper, position = 0): Promise<void> {
  await tap(w, '历史处方')
  await entries(w)[position]!.find('.history-popup__copy').trigger('click')
  await flushPromises()
}

describe('prescription screen: the patient\'s earlier prescriptions', () => {
  it('should list the patient\'s orders as served, newest first, with date, diagnosis and herbs', async () => {
    const wrapper = await openScreen()
    await tap(wrapper, '历史处方')
    // The orders are asked for by the patient's id, not by the registration's.
    expect(clinic.getPatientPrescription).toHaveBeenCalledWith(42)
    // Reads an entry as date, diagnosis and herbs. The served time 2024-05-30 10:12:00 is expected
    // to show as the day alone.
    const shown = (e: ReturnType<typeof entries>[number]) => ['date', 'diagnosis', 'herbs'].map((part) => e.find(`.history-popup__${part}`).text())
    expect(entries(wrapper).map(shown)).toEqual([
      ['2024-05-30', '气虚证', '党参 12g、龙骨 20g、茯苓 6g'],
      ['2024-03-02', '血瘀证', '茯苓 9g'],
    ])
  })

  it('should offer a retry when the list fails to load, and list after it', async () => {
    // Fails the first call only. The tap on the note makes a second call, which falls back to the
    // two orders set in beforeEach.
    clinic.getPatientPrescription.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    const wrapper = await openScreen()
    await tap(wrapper, '历史处方')
    const retry = wrapper.find('.history-popup__note')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(entries(wrapper)).toHaveLength(2)
  })

  it('should copy diagnosis, herbs, grams, doses, services and advice at today\'s prices, naming the herb that left the catalogue', async () => {
    const wrapper = await openScreen()
    await copy(wrapper)
    // All three ids are asked for in the order's own sequence, 龙骨 (9) included, since only the
    // answer tells that it is gone.
    expect(clinic.getMaterialList).toHaveBeenCalledWith([1, 9, 3])
    expect(control(wrapper, '诊断').element.value).toBe('气虚证')
    // Lists the labels of the ticked boxes in a group. Diagnosis 111 should come back as 脾虚湿困 and
    // symptom 6 as 自汗.
    const ticked = (label: string) => boxes(wrapper, label).filter((b) => b.find('.van-checkbox__icon--checked').exists()).map((b) => b.text())
    expect(ticked('诊断详情')).toEqual(['脾虚湿困'])
    expect(ticked('症状详情')).toEqual(['自汗'])
    expect(herbRows(wrapper).map((r) => [r.find('.van-field__label').text(), r.find('input').element.value])).toEqual([
      ['党参', '12'],
      ['茯苓', '6'],
    ])
    expect(control(wrapper, '药剂数').element.value).toBe('7')
    // A fresh form starts with 代煎 ticked, so an empty list shows that the copy carried over the
    // order's false flags instead of keeping the defaults.
    expect(ticked('可选服务')).toEqual([])
    expect(control(wrapper, '医嘱').element.value).toBe('饭后温服')
    expect(tip.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '以下药材已不在药材目录，未复制：龙骨' }))

    tip.confirm.mockResolvedValue(true)
    await tap(wrapper, '提交处方')
    expect(sent()).toMatchObject({
      tcmBaseDiagnosisId: 100,
      diagnosisList: [{ diagnosis: { id: 100 } }, { diagnosis: { id: 111 } }],
      symptomList: [{ symptom: { id: 6 } }],
      doseAmount: 7,
      // 12 g × 0.05 + 6 g × 0.12 per dose, for 7 doses: today's prices, not the order's
      doseTotal: 9.24,
      isDecocted: false,
      isDelivered: false,
      doctorAdvice: '饭后温服',
    })
    // Lines carry today's unit price and the grams over all doses: 12 g × 7 = 84 and 6 g × 7 = 42.
    // The missing 龙骨 must not be sent.
    expect(sent().materialList?.map((l) => [l.materialId, l.price, l.amountTotal])).toEqual([
      [1, 0.05, 84],
      [3, 0.12, 42],
    ])
    // the supplement describes the visit it was written at, so it stays this visit's
    expect(sent().supplement ?? '').toBe('')
  })

  it('should judge the copied herbs again, at today\'s tables', async () => {
    // Both herbs are in today's catalogue, so nothing is left out and the plain success toast is
    // expected instead of a dialog.
    clinic.getPatientPrescription.mockImplementation(() =>
      done([earlier({ materialList: [{ materialId: 41, materialName: '甘草', amount: 6, price: 0.1 }, { materialId: 42, materialName: '海藻', amount: 9, price: 0.1 }] })]),
    )
    const wrapper = await openScreen()
    await copy(wrapper)
    await flushPromises()
    // The old order carries no warning of its own. The conflict has to come from checking the
    // copied rows as if they had been added by hand.
    expect(wrapper.findAll('.safety-panel__item').map((item) => item.text())).toContain('配伍禁忌：甘草 反 海藻')
    expect(tip.toast).toHaveBeenCalledWith('已复制处方')
  })

  // The first line wins: 茯苓 stays at 6 g, neither replaced by the later 10 g nor summed to 16 g.
  // The rows follow the order's sequence, although the faked catalogue answers with 党参 first.
  it('should keep one line of a herb the order listed twice', async () => {
    clinic.getPatientPrescription.mockImplementation(() =>
      done([earlier({ materialList: [{ materialId: 3, materialName: '茯苓', amount: 6, price: 0.1 }, { materialId: 1, materialName: '党参', amount: 9, price: 0.1 }, { materialId: 3, materialName: '茯苓', amount: 10, price: 0.1 }] })]),
    )
    const wrapper = await openScreen()
    await copy(wrapper)
    expect(herbRows(wrapper).map((r) => [r.find('.van-field__label').text(), r.find('input').element.value])).toEqual([
      ['茯苓', '6'],
      ['党参', '9'],
    ])
  })

  // The copy is all or nothing. Diagnosis and doses could be filled without the catalogue, yet
  // they must stay at the values of a fresh form: no herbs, no diagnosis and a dose count of 1.
  it('should change nothing when today\'s catalogue cannot be read', async () => {
    clinic.getMaterialList.mockImplementation(() => refusal('服务异常'))
    const wrapper = await openScreen()
    await copy(wrapper)
    expect(herbRows(wrapper)).toHaveLength(0)
    expect(control(wrapper, '诊断').element.value).toBe('')
    expect(control(wrapper, '药剂数').element.value).toBe('1')
  })
})
