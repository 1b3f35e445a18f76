/*
 * Checks how the writing screen judges a formula's risks and makes the doctor confirm them. Tables
 * fetched once per session are applied to the current herbs, grams, services and patient, and the
 * results show in a panel whose items mark the rows they concern. On submission the serious
 * warnings are put into one question, and their codes are sent only if the doctor agrees. Minor
 * warnings are shown but never hold up a submission. If the tables cannot be loaded the screen
 * still works, and the service's own refusal is what the doctor sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import type { RegistrationRecord } from '@heling/contract'
import { button, tap, type } from '@/test-kit/form-fields'
import { resetUserData } from '@/store/user-data'
import { clinic, nav, tip } from './screen-fakes'
import {
  addHerb,
  amountShown,
  closeScreens,
  composeFormula,
  done,
  herbRows,
  openScreen,
  prepareScreenFakes,
  recorded,
  refusal,
  registration,
  riskyHerbs,
  sent,
} from './screen-test-kit'

beforeEach(() => {
  prepareScreenFakes()
  // Search has to return the risky herbs, because the tests add them by name through the search
  // field.
  clinic.searchMaterial.mockImplementation(() => done(riskyHerbs))
})
afterEach(closeScreens)

/**
 * Keeps the order on screen, so comparisons with toEqual also check the order of the warnings.
 */
const shownWarnings = (w: VueWrapper) => w.findAll('.safety-panel__item').map((item) => item.text())
/**
 * Finds a warning by its exact text and fails with that text, which reads better than an error
 * about clicking undefined.
 */
const warningButton = (w: VueWrapper, text: string) => {
  const found = w.findAll('.safety-panel__item').find((item) => item.text() === text)
  if (!found) throw new Error(`no warning "${text}"`)
  return found
}
/**
 * Names the highlighted herbs in row order, whichever order the warning lists them in.
 */
const markedHerbs = (w: VueWrapper) =>
  herbRows(w)
    .filter((row) => row.classes('herb-row--marked'))
    .map((row) => row.find('.van-field__label').text())

/** A patient of the given sex and age today, in a pregnancy state, on the same registration. */
const patientAged = (sex: boolean | number, years: number, pregnancy = 'unknown', allergy: string | null = null): RegistrationRecord => ({
  ...registration,
  patient: { ...registration.patient, sex, pregnancy, allergy, birthday: dayjs().subtract(years, 'year').subtract(1, 'day').format('YYYY-MM-DD') },
})

const CONFLICT = '配伍禁忌：甘草 反 海藻'

describe('prescription screen: the warnings panel', () => {
  it('should show nothing for a formula without risks, then each risk as the herbs come', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    // With no risks the panel must be absent altogether, not present and empty.
    expect(wrapper.find('.safety-panel').exists()).toBe(false)

    // 甘草 alone is harmless at its starting amount. The conflict needs both herbs of the pair, so
    // the panel appears only with 海藻.
    await addHerb(wrapper, '甘草')
    expect(wrapper.find('.safety-panel').exists()).toBe(false)
    await addHerb(wrapper, '海藻')
    expect(shownWarnings(wrapper)).toEqual([CONFLICT])
    await addHerb(wrapper, '附子')
    await addHerb(wrapper, '细辛')
    // the order of the rules, not of the rows
    expect(shownWarnings(wrapper)).toEqual([CONFLICT, '超出常用剂量：细辛 10g（常用 1–3g）', '有毒药材：附子（先煎）', '有毒药材：细辛'])
    // One fetch serves the whole session of edits: adding herbs judges them again without going
    // back to the service.
    expect(clinic.getSafetyKnowledge).toHaveBeenCalledTimes(1)
  })

  it('should follow the grams as they are typed and the rows as they go', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '甘草')
    await addHerb(wrapper, '海藻')

    // The usual range for 甘草 is 2–10 g, so 10.5 g exceeds it. Typing 10 next must clear the
    // warning, which makes the upper bound part of the allowed range.
    await type(wrapper, '甘草', '10.5')
    expect(shownWarnings(wrapper)).toEqual([CONFLICT, '超出常用剂量：甘草 10.5g（常用 2–10g）'])
    await type(wrapper, '甘草', '10')
    expect(shownWarnings(wrapper)).toEqual([CONFLICT])
    // Removing one herb of the pair ends the conflict, and with 甘草 back at 10 g nothing is left to
    // show.
    await herbRows(wrapper).find((row) => row.find('.van-field__label').text() === '海藻')!.find('.herb-row__del').trigger('click')
    await flushPromises()
    expect(wrapper.find('.safety-panel').exists()).toBe(false)
  })

  it('should mark the rows a tapped warning names, move the marks to another and take them away on a second tap', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    for (const herb of ['甘草', '海藻', '细辛']) await addHerb(wrapper, herb)
    expect(markedHerbs(wrapper)).toEqual([])

    // Tapping selects one warning at a time: the next tap on another warning replaces the marks
    // instead of adding to them, and tapping the same one again clears them.
    await warningButton(wrapper, CONFLICT).trigger('click')
    expect(markedHerbs(wrapper)).toEqual(['甘草', '海藻'])
    expect(warningButton(wrapper, CONFLICT).attributes('aria-pressed')).toBe('true')
    await warningButton(wrapper, '有毒药材：细辛').trigger('click')
    expect(markedHerbs(wrapper)).toEqual(['细辛'])
    await warningButton(wrapper, '有毒药材：细辛').trigger('click')
    expect(markedHerbs(wrapper)).toEqual([])
  })

  it('should drop the marks with the warning that made them', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '甘草')
    await addHerb(wrapper, '海藻')
    await warningButton(wrapper, CONFLICT).trigger('click')
    // Deleting 海藻 removes the selected warning itself. 甘草 stays in the formula, so its mark would
    // linger if the selection outlived the warning.
    await herbRows(wrapper).find((row) => row.find('.van-field__label').text() === '海藻')!.find('.herb-row__del').trigger('click')
    await flushPromises()
    expect(markedHerbs(wrapper)).toEqual([])
    // the same conflict written again is not marked until tapped
    await addHerb(wrapper, '海藻')
    expect(shownWarnings(wrapper)).toEqual([CONFLICT])
    expect(markedHerbs(wrapper)).toEqual([])
  })

  it('should show the preparation note beside the herbs that have one', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '附子')
    await addHerb(wrapper, '薄荷')
    // A herb without a note gives an empty string. The exists() check comes first because calling
    // text() on an element that was not found throws.
    const notes = herbRows(wrapper).map((row) => [row.find('.van-field__label').text(), row.find('.herb-row__note').exists() ? row.find('.herb-row__note').text() : ''])
    expect(notes).toEqual([['党参', ''], ['白术', ''], ['茯苓', ''], ['附子', '先煎'], ['薄荷', '后下']])
  })

  // One combined reminder names both herbs when the pregnancy state is unknown, in place of the
  // separate warnings for a confirmed pregnancy.
  const NOT_KNOWN = ['未确认是否妊娠：桃仁（孕妇慎用）、三棱（孕妇禁用）']
  // A recorded pregnancy counts at any age, here even at 51, and sex 0 is read like false. With
  // the state unknown, age decides: 30 gets the reminder and 11 does not. A missing birthday
  // cannot rule pregnancy out, so the reminder stays. Men and women recorded as not pregnant get
  // nothing.
  it.each([
    ['a pregnant woman of 30', patientAged(false, 30, 'pregnant'), ['孕妇禁用：三棱', '孕妇慎用：桃仁']],
    ['a pregnant woman of 51 recorded as 0', patientAged(0, 51, 'pregnant'), ['孕妇禁用：三棱', '孕妇慎用：桃仁']],
    ['a woman of 30 not known to be', patientAged(false, 30), NOT_KNOWN],
    ['a woman of 30 who is not', patientAged(false, 30, 'notPregnant'), []],
    ['a girl of 11 not known to be', patientAged(false, 11), []],
    ['a man of 30', patientAged(true, 30), []],
    ['a woman without a birthday', { ...registration, patient: { ...registration.patient, sex: false, birthday: null } }, NOT_KNOWN],
  ])('should judge pregnancy for %s', async (_name, record, expected) => {
    const wrapper = await openScreen(record)
    await composeFormula(wrapper)
    await addHerb(wrapper, '桃仁')
    await addHerb(wrapper, '三棱')
    expect(shownWarnings(wrapper)).toEqual(expected)
  })

  it('should fetch the tables once per session, and afresh after it ends', async () => {
    const first = await openScreen()
    // Closing the screen must not discard the tables, so the second opening makes no new call.
    first.unmount()
    await openScreen()
    expect(clinic.getSafetyKnowledge).toHaveBeenCalledTimes(1)

    // Ends the session's data. The next opening has to fetch again, which brings the count to two.
    resetUserData()
    await openScreen()
    expect(clinic.getSafetyKnowledge).toHaveBeenCalledTimes(2)
  })
})

describe('prescription screen: confirming the risks', () => {
  // Builds a formula with two serious warnings, the 甘草 and 海藻 conflict and 细辛 at 10 g against a
  // usual 1–3 g, plus two minor ones for the toxic herbs 附子 and 细辛. Tests set the answer to the
  // question themselves.
  async function riskyFormula(): Promise<VueWrapper> {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    for (const herb of ['甘草', '海藻', '附子', '细辛']) await addHerb(wrapper, herb)
    return wrapper
  }

  it('should ask about the serious warnings and send their codes once confirmed, at the same price', async () => {
    tip.confirm.mockResolvedValue(true)
    const wrapper = await riskyFormula()
    // Read before submitting, to compare with both the total sent and the total handed to the
    // payment page. Accepting risks must not alter the price.
    const total = amountShown(wrapper)
    await tap(wrapper, '提交处方')

    // The question holds just the two serious warnings, one per line. The toxic-herb warnings in
    // the panel are left out.
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith({
      title: '处方存在用药风险，确认提交？',
      content: `${CONFLICT}\n超出常用剂量：细辛 10g（常用 1–3g）`,
      confirmText: '确认提交',
    })
    expect(clinic.createPrescription).toHaveBeenCalledTimes(1)
    // The codes follow the order of the question and carry herb ids: 41 and 42 for the conflicting
    // pair, 44 for the overdosed 细辛.
    expect(sent().acceptedWarnings).toEqual(['incompatible:41:42', 'overdose:44'])
    expect(sent().total).toBe(total)
    expect(nav.replace).toHaveBeenCalledWith('pay', { prescriptionId: 9001, total })
  })

  it('should send nothing when the doctor turns back, and leave the button free', async () => {
    tip.confirm.mockResolvedValue(false)
    const wrapper = await riskyFormula()
    await tap(wrapper, '提交处方')

    expect(tip.confirm).toHaveBeenCalledOnce()
    expect(clinic.createPrescription).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
    // A button still disabled after turning back would leave the doctor unable to correct the
    // formula and submit again.
    expect(button(wrapper, '提交处方').attributes('disabled')).toBeUndefined()
  })

  it('should ask again at the next tap, about the warnings as they stand then', async () => {
    // Turns back the first time and agrees the second, so only the second round reaches the
    // service.
    tip.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const wrapper = await riskyFormula()
    await tap(wrapper, '提交处方')
    // 3 g is the top of the range for 细辛, so the overdose disappears and the conflict alone
    // remains to be asked about and accepted.
    await type(wrapper, '细辛', '3')
    await tap(wrapper, '提交处方')

    expect(tip.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ content: CONFLICT }))
    expect(sent().acceptedWarnings).toEqual(['incompatible:41:42'])
  })

  it('should name a herb the allergy history names, and show the history in the confirmation', async () => {
    tip.confirm.mockResolvedValue(true)
    // A man is used so that 桃仁, which also concerns pregnancy, raises the allergy warning alone.
    const wrapper = await openScreen(patientAged(true, 40, 'unknown', '对桃仁过敏；青霉素'))
    await composeFormula(wrapper)
    await addHerb(wrapper, '桃仁')
    expect(shownWarnings(wrapper)).toEqual(['患者对桃仁过敏'])
    await tap(wrapper, '提交处方')
    // The full history is added as a last line below the warning, so the doctor also sees the
    // entries that match no herb.
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: '患者对桃仁过敏\n过敏史：对桃仁过敏；青霉素' }))
    expect(sent().acceptedWarnings).toEqual(['allergy:47'])
  })

  // 青霉素 matches no herb and raises no warning of its own. It is still shown once another risk
  // makes the question necessary.
  it('should show an allergy history that names no herb of the formula in the confirmation of other risks', async () => {
    tip.confirm.mockResolvedValue(true)
    const wrapper = await openScreen(patientAged(true, 40, 'unknown', '青霉素'))
    await composeFormula(wrapper)
    for (const herb of ['甘草', '海藻']) await addHerb(wrapper, herb)
    await tap(wrapper, '提交处方')
    expect(tip.confirm).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: `${CONFLICT}\n过敏史：青霉素` }))
  })

  // The same herb gives two warnings, and only the one about decoction depends on the service
  // chosen. 代煎 is ticked from the start, so the click below unticks it.
  it('should make a herb that must not be decocted serious only while 代煎 is ticked', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '朱砂')
    // At 0.3 g no dose warning joins the list, which leaves the decoction and toxicity warnings by
    // themselves.
    await type(wrapper, '朱砂', '0.3')
    expect(shownWarnings(wrapper)).toEqual(['不宜入煎剂：朱砂', '有毒药材：朱砂（入丸散，不宜入煎剂）'])
    await wrapper.findAll('.van-checkbox').find((box) => box.text() === '代煎')!.trigger('click')
    await flushPromises()
    expect(shownWarnings(wrapper)).toEqual(['有毒药材：朱砂（入丸散，不宜入煎剂）'])
    // Only the minor toxicity warning remains, so the submission must go ahead without a question.
    await tap(wrapper, '提交处方')
    expect(tip.confirm).not.toHaveBeenCalled()
  })

  it('should send a formula with only minor warnings without asking or accepting anything', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '附子')
    await tap(wrapper, '提交处方')

    expect(shownWarnings(wrapper)).toEqual(['有毒药材：附子（先煎）'])
    expect(tip.confirm).not.toHaveBeenCalled()
    // With nothing accepted the field is left out of the request entirely, rather than sent as an
    // empty list.
    expect(sent()).not.toHaveProperty('acceptedWarnings')
  })

  // The conflicting pair is present, but no diagnosis was picked because composeFormula is not
  // run. Completeness has to be checked before the risks, or the doctor would confirm a form that
  // cannot be sent.
  it('should not ask before the form is complete', async () => {
    const wrapper = await openScreen()
    for (const herb of ['甘草', '海藻']) await addHerb(wrapper, herb)
    await tap(wrapper, '提交处方')
    expect(tip.confirm).not.toHaveBeenCalled()
    expect(clinic.createPrescription).not.toHaveBeenCalled()
  })

  it('should not keep an acceptance for a later formula without risks', async () => {
    tip.confirm.mockResolvedValue(true)
    // The service refuses the first submission only, so the screen stays open with an acceptance
    // already given. The second submission gets the usual reply.
    clinic.createPrescription.mockImplementationOnce(recorded(() => refusal('该患者不属于您')))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '甘草')
    await addHerb(wrapper, '海藻')
    await tap(wrapper, '提交处方')
    expect(sent().acceptedWarnings).toEqual(['incompatible:41:42'])

    // Taking out 海藻 removes the risk that was accepted. The codes must be worked out anew for each
    // submission, or the old one would be sent with a formula it no longer fits.
    await herbRows(wrapper).find((row) => row.find('.van-field__label').text() === '海藻')!.find('.herb-row__del').trigger('click')
    await tap(wrapper, '提交处方')
    expect(clinic.createPrescription).toHaveBeenCalledTimes(2)
    expect(sent()).not.toHaveProperty('acceptedWarnings')
  })

  // Covers both ways the tables can be missing: an answer that refuses them and a request that
  // never gets an answer.
  it.each([
    ['refused', () => refusal('无权访问')],
    ['lost', () => Promise.reject(new Error('network'))],
  ])('should work without a panel when the tables are %s, and show the service\'s refusal', async (_name, reply) => {
    clinic.getSafetyKnowledge.mockImplementation(reply)
    // The service still judges the formula by itself, so it can refuse risks that the screen was
    // unable to show.
    clinic.createPrescription.mockImplementation(recorded(() => refusal('处方存在未确认的用药风险')))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '甘草')
    await addHerb(wrapper, '海藻')
    expect(wrapper.find('.safety-panel').exists()).toBe(false)
    // The price must not depend on the safety tables, so it is still worked out without them.
    expect(amountShown(wrapper)).not.toBe('0')

    await tap(wrapper, '提交处方')
    // Without tables the screen knows of no risk, so it neither asks nor claims an acceptance. The
    // refusal text reaches the doctor as it is, and the payment page is not opened.
    expect(tip.confirm).not.toHaveBeenCalled()
    expect(sent()).not.toHaveProperty('acceptedWarnings')
    expect(tip.error).toHaveBeenCalledWith('处方存在未确认的用药风险')
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
