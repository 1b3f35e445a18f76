/*
 * Drives the prescription-writing screen as a doctor would, through its pickers, checkboxes,
 * buttons and text fields, and checks what it shows, what it asks the faked clinic service and
 * which order it sends. The fakes are prepared before each case and the screens closed after it.
 * Many cases compose a formula through the shared helper, change one thing and then read the
 * amount, the herb rows or the sent order. An answer that departs from the default fakes is set
 * before the screen is opened. The amount of 16.05 for the composed formula at one dose is the
 * base the pricing cases compare with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { control, fieldByLabel, tap, type } from '@/test-kit/form-fields'
import { stray } from '@/test-kit/api-fakes'
import { address, clinic, tip } from './screen-fakes'
import {
  addHerb,
  amountShown,
  boxes,
  closeScreens,
  composeFormula,
  done,
  herbRows,
  myDefault,
  openScreen,
  pick,
  prepareScreenFakes,
  refusal,
  sent,
  tick,
} from './screen-test-kit'

beforeEach(prepareScreenFakes)
afterEach(closeScreens)

describe('prescription screen: composing', () => {
  it('should show the patient and start at one dose, both services, amount 0', async () => {
    const wrapper = await openScreen()
    expect(wrapper.find('.patient-header').text().replace(/\s+/g, '')).toContain('患者姓名：王小明')
    expect(control(wrapper, '药剂数').element.value).toBe('1')
    expect(amountShown(wrapper)).toBe('0')
    expect(boxes(wrapper, '可选服务').map((b) => b.find('.van-checkbox__icon--checked').exists())).toEqual([true, true])
  })

  it('should list the detailed diagnoses of the chosen base, indented by depth', async () => {
    const wrapper = await openScreen()
    await pick(wrapper, '诊断', '气虚证')
    expect(clinic.getDiagnosisChildren).toHaveBeenCalledWith({ baseId: 7, diagnosisId: 100 })
    expect(control(wrapper, '诊断').element.value).toBe('气虚证')
    // A nested diagnosis follows its parent directly: the one at the second level sits 20px in,
    // between two top-level ones at 0px.
    expect(boxes(wrapper, '诊断详情').map((b) => [b.text(), (b.element as HTMLElement).style.paddingLeft])).toEqual([
      ['脾气虚', '0px'],
      ['脾虚湿困', '20px'],
      ['肺气虚', '0px'],
    ])
  })

  it('should ask for the symptoms and the formula of the base and the ticked diagnoses, base first', async () => {
    const wrapper = await openScreen()
    await pick(wrapper, '诊断', '气虚证')
    await tick(wrapper, '诊断详情', '肺气虚')
    await tick(wrapper, '诊断详情', '脾虚湿困')
    // The ticks were made in the other order, 12 before 111. The selection filters the listed
    // nodes instead of collecting ticks as they come, so the ids go out as 100, 111, 12. Only the
    // latest request is compared, whatever was asked for after the first tick.
    expect(clinic.getDiagnosisSymptomList).toHaveBeenLastCalledWith([100, 111, 12])
    await tap(wrapper, '+加载药方')
    expect(clinic.getDiagnosisMaterialList).toHaveBeenCalledWith([100, 111, 12])
    expect(herbRows(wrapper).map((r) => r.find('.van-field__label').text())).toEqual(['党参', '白术', '茯苓'])
  })

  it('should reload and untick the detailed diagnoses when the base is picked again, keeping the symptoms', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await pick(wrapper, '诊断', '气虚证')
    // One load for the first pick and one for the repeat: choosing the same base again still
    // fetches its details.
    expect(clinic.getDiagnosisChildren).toHaveBeenCalledTimes(2)
    expect(boxes(wrapper, '诊断详情').some((b) => b.find('.van-checkbox__icon--checked').exists())).toBe(false)
    expect(boxes(wrapper, '症状详情').map((b) => b.text())).toEqual(['乏力', '自汗'])
    // The count stays at the one request made while composing, so the symptoms are kept and not
    // fetched afresh.
    expect(clinic.getDiagnosisSymptomList).toHaveBeenCalledTimes(1)
    await tap(wrapper, '提交处方')
    // With the detailed ticks gone the order names the base alone, while symptom 5, ticked before
    // the repeat, is still sent.
    expect(sent().diagnosisList).toEqual([{ diagnosis: { id: 100 } }])
    expect(sent().symptomList).toEqual([{ symptom: { id: 5 } }])
  })

  it('should load nothing before a base diagnosis is chosen', async () => {
    const wrapper = await openScreen()
    await tap(wrapper, '+加载药方')
    // Without a base the selection is empty, so there are no ids to ask a formula for.
    expect(clinic.getDiagnosisMaterialList).not.toHaveBeenCalled()
  })

  it('should price the formula and follow the dose count and the services', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    expect(amountShown(wrapper)).toBe('16.05')
    await pick(wrapper, '药剂数', '7剂')
    // Seven doses cost less than 7 × 16.05 = 112.35, so the amount is not simply the one-dose
    // figure multiplied.
    expect(amountShown(wrapper)).toBe('60.33')
    await tick(wrapper, '可选服务', '配送')
    // Leaving delivery out takes 18.00 off, from 60.33 to 42.33, and the address field disappears
    // with the service.
    expect(amountShown(wrapper)).toBe('42.33')
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).not.toContain('配送地址')
  })

  it('should re-run the amount as grams are typed', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await pick(wrapper, '药剂数', '7剂')
    await type(wrapper, '党参', '20')
    // Rises by 3.69 from 60.33 on typing alone: the seven doses are kept and the dose picker is
    // not used again.
    expect(amountShown(wrapper)).toBe('64.02')
  })

  it('should add a searched herb at 10 g and the price its answer carries, then close the sheet', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '+添加药材')
    const sheet = wrapper.find('.herb-popup')
    expect(sheet.text()).toContain('选择药材')
    await sheet.find('input').setValue('hq')
    await sheet.find('.herb-popup__action').trigger('click')
    await flushPromises()
    expect(clinic.searchMaterial).toHaveBeenCalledWith('hq')
    await sheet.findAll('.herb-popup__option').find((o) => o.find('.van-cell__title').text() === '黄芪')!.trigger('click')
    await flushPromises()
    expect(control(wrapper, '黄芪').element.value).toBe('10')
    expect(amountShown(wrapper)).toBe('19.21')
    // Closing is read from the display style, since the sheet is hidden and not removed from the
    // page.
    expect((sheet.element as HTMLElement).style.display).toBe('none')
  })

  it('should add a searched herb without a price at 0, adding nothing to the amount', async () => {
    // a catalogue entry without its price is another service's answer, which the wire does not promise
    clinic.searchMaterial.mockImplementation(() => Promise.resolve(stray({ status: 200, msg: '', data: [{ key: 32, value: '黄芩' }] })))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await tap(wrapper, '+添加药材')
    await wrapper.find('.herb-popup input').setValue('hq')
    await wrapper.find('.herb-popup__action').trigger('click')
    await flushPromises()
    await wrapper.findAll('.herb-popup__option').find((o) => o.find('.van-cell__title').text() === '黄芩')!.trigger('click')
    await flushPromises()
    // A missing price is read as 0, so the new row counts 10 g × 0 and leaves the formula's 16.05
    // as it was.
    expect(amountShown(wrapper)).toBe('16.05')
  })

  // The last number is the index of the row expected to take the focus. A herb added by search
  // lands after the three of the formula, at 3; the formula's second herb is at 1. In the first
  // case one pick adds the row and the next one meets it. In the other a single pick already meets
  // a row, because ids are compared as text and '2' equals 2.
  it.each([
    ['a searched herb picked again', [{ key: 31, value: '黄芪', price: 0.3 }], ['黄芪', '黄芪'], 3],
    ['a herb of the formula, its id sent as text by the search', [{ key: '2', value: '白术', price: 0.08 }], ['白术'], 1],
  ])('should keep one line for %s, bring that line forward and say so', async (_name, found, picks, row) => {
    // the one text key here stands for another service's answer, which the wire does not promise
    clinic.searchMaterial.mockImplementation(() => Promise.resolve(stray({ status: 200, msg: '', data: found })))
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    for (const name of picks) await addHerb(wrapper, name)
    const names = herbRows(wrapper).map((r) => r.find('.van-field__label').text())
    expect(names.filter((name) => name === picks[0])).toHaveLength(1)
    // Exactly once holds for the case with two picks too: the first adds a row silently and only
    // the second brings the notice.
    expect(tip.toast).toHaveBeenCalledExactlyOnceWith('已添加该药材')
    // Only an element inside the document can be its active one, so this check needs the screen
    // mounted in the page and not detached.
    expect(document.activeElement).toBe(herbRows(wrapper)[row]!.find('input').element)
    expect(wrapper.find('.herb-popup').isVisible()).toBe(false)
    // the grams stay as they were: nothing is added to the order by the second pick
    expect(control(wrapper, picks[0]!).element.value).toBe(row === 3 ? '10' : '15')
    // The added herb costs 10 g × 0.3 = 3.00, yet the amount rises by 3.16; the other 0.16 comes
    // from the pricing and not from a second line.
    expect(amountShown(wrapper)).toBe(row === 3 ? '19.21' : '16.05')
  })

  it('should remove the line of a herb and reprice', async () => {
    const wrapper = await openScreen()
    await composeFormula(wrapper)
    await addHerb(wrapper, '黄芪')
    // Row 3 is the herb just added, behind the three of the formula; removing it must bring the
    // amount back to exactly 16.05.
    await herbRows(wrapper)[3]!.find('.herb-row__del').trigger('click')
    await flushPromises()
    expect(herbRows(wrapper).map((r) => r.find('.van-field__label').text())).toEqual(['党参', '白术', '茯苓'])
    expect(amountShown(wrapper)).toBe('16.05')
  })

  it('should replace herbs added by search when the formula is loaded', async () => {
    const wrapper = await openScreen()
    await pick(wrapper, '诊断', '气虚证')
    await tap(wrapper, '+添加药材')
    await wrapper.find('.herb-popup__action').trigger('click')
    await flushPromises()
    await wrapper.findAll('.herb-popup__option')[0]!.trigger('click')
    await flushPromises()
    // Loading puts the formula's lines in place of the current ones and does not append them, so
    // whichever herb was picked before is gone.
    await tap(wrapper, '+加载药方')
    expect(herbRows(wrapper).map((r) => r.find('.van-field__label').text())).toEqual(['党参', '白术', '茯苓'])
  })

  it('should fill a chip while its phrase is in the advice, typed or tapped', async () => {
    const wrapper = await openScreen()
    // Both helpers look the tag up again at each call, so they see the classes as last rendered. A
    // tag with the plain class counts as not filled.
    const chip = (phrase: string) => wrapper.findAll('.van-tag').find((t) => t.text() === phrase)!
    const filled = (phrase: string) => !chip(phrase).classes().includes('van-tag--plain')
    await chip('一日一剂').trigger('click')
    await chip('水煎').trigger('click')
    expect(control(wrapper, '医嘱').element.value).toBe('一日一剂，水煎')
    expect([filled('一日一剂'), filled('水煎'), filled('温服')]).toEqual([true, true, false])
    // The typed text replaces the old advice. 温服 is found inside 温服即可, so its chip fills without a
    // tap, while 一日一剂 is no longer in the text and its chip empties.
    await type(wrapper, '医嘱', '温服即可')
    expect([filled('一日一剂'), filled('温服')]).toEqual([false, true])
  })
})

describe('prescription screen: delivery address', () => {
  // Position 0 belongs to the default address when there is one. When the service refuses with
  // 404, the patient's own addresses move up and the first of them takes that place.
  it.each([
    ['with a default address, the default is position 0', () => done(myDefault), '李医生', '13800000001', '杭州市诊所路1号'],
    ['without one, the patient\'s first address is position 0', () => refusal('无', 404), '王小明', '13900000002', '杭州市西湖区文三路'],
  ])('should send the chosen position and copy its receiver: %s', async (_case, defaultReply, name, phone, where) => {
    address.getMyDefaultAddress.mockImplementation(defaultReply)
    const wrapper = await openScreen()
    const radios = fieldByLabel(wrapper, '配送地址').findAll('.van-radio')
    await radios[0]!.trigger('click')
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    // 0 is a real choice here, so it must reach the order as a number and not pass for nothing
    // chosen. The address was tapped before the formula was composed, and composing leaves it as
    // it was.
    expect(sent()).toMatchObject({ deliveryAddressId: 0, receiverName: name, receiverPhone: phone, deliveryAddress: where })
  })

  it('should count the patient\'s second address as position 2 after the default', async () => {
    const wrapper = await openScreen()
    const radios = fieldByLabel(wrapper, '配送地址').findAll('.van-radio')
    // One default and two addresses of the patient make three, at positions 0, 1 and 2, so the
    // last radio is the patient's second address.
    expect(radios).toHaveLength(3)
    await radios[2]!.trigger('click')
    await composeFormula(wrapper)
    await tap(wrapper, '提交处方')
    expect(sent()).toMatchObject({ deliveryAddressId: 2, receiverName: '王妈妈' })
  })
})
