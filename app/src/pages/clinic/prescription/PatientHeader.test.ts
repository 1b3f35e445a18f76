/*
 * Mounts the patient header with one record at a time and compares its rendered text. The clock is
 * frozen before each test because the age depends on the current day, and it is restored
 * afterwards. Each case overrides only the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PatientRecord } from '@heling/contract'
import PatientHeader from './PatientHeader.vue'

const patient = (over: Partial<PatientRecord> = {}): PatientRecord => ({
  id: 42,
  realname: '王小明',
  sex: true,
  birthday: '1980-06-15',
  weight: 62.5,
  allergy: '青霉素',
  ...over,
})

/** The header's lines as "label value" pairs. */
function shown(p: PatientRecord): string {
  // All whitespace goes, so the expectations depend on the order of labels and values but not on
  // the template's layout.
  return mount(PatientHeader, { props: { patient: p } }).text().replace(/\s+/g, '')
}

beforeEach(() => {
  vi.useFakeTimers()
  // One day before the default patient's 44th birthday, so 1980-06-15 gives 43 while 1980-06-14
  // gives 44.
  vi.setSystemTime(new Date('2024-06-14T10:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PatientHeader', () => {
  it('should show name, whole years of age, sex, weight in KG and the allergy history', () => {
    expect(shown(patient())).toBe('患者姓名：王小明年龄：43性别：男体重：62.5KG过敏史：青霉素')
  })

  it.each([
    [null, '未设置'],
    [undefined, '未设置'],
    [true, '男'],
    [1, '男'],
    [false, '女'],
    [0, '女'],
  ])('should show the sex %j as %s', (sex, label) => {
    expect(shown(patient({ sex }))).toContain(`性别：${label}`)
  })

  it.each([
    [null, '过敏史：无'],
    [undefined, '过敏史：无'],
    ['', '过敏史：'],
    ['花粉，海鲜', '过敏史：花粉，海鲜'],
  ])('should show the allergy history %j as %s', (allergy, text) => {
    // Matching the end shows that an empty allergy stays blank instead of becoming 无. It works
    // because the default patient is male, so no pregnancy text follows.
    expect(shown(patient({ allergy })).endsWith(text)).toBe(true)
  })

  it.each([
    ['1980-06-14', '44'],
    [null, ''],
  ])('should count the age from the birthday %j', (birthday, years) => {
    // The next label closes the match, so a null birthday must leave nothing between the two.
    expect(shown(patient({ birthday }))).toContain(`年龄：${years}性别`)
  })

  it.each<[string, Partial<PatientRecord>, string]>([
    ['a pregnant woman', { sex: false, pregnancy: 'pregnant' }, '过敏史：青霉素妊娠/哺乳：妊娠期'],
    ['a woman whose state is not recorded', { sex: 0 }, '过敏史：青霉素妊娠/哺乳：未确认'],
    ['a man', { sex: true, pregnancy: 'unknown' }, '过敏史：青霉素'],
  ])('should show the pregnancy state after the allergy history for %s only if a woman', (_name, over, end) => {
    expect(shown(patient(over)).endsWith(end)).toBe(true)
  })
})
