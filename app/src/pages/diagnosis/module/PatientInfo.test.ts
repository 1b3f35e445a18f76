/*
 * Mounts the patient panel with the date held at 1 June 2025 and compares its text lines for full,
 * partial and absent records. `lines` gathers the name and the four labelled values into one
 * object, so a table row states everything that is expected on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PatientRecord } from '@heling/contract'
import PatientInfo from './PatientInfo.vue'

beforeEach(() => {
  // The age depends on the current day, so the date is fixed; other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-06-01T10:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

const lines = (wrapper: ReturnType<typeof mount>) => ({
  name: wrapper.find('.patient-info__name').text(),
  pairs: ['age', 'sex', 'weight', 'allergy'].map((k) => wrapper.find(`.patient-info__${k}`).text()),
})

describe('patient-info', () => {
  // The first two birthdays sit on either side of the fixed day: 1 June 1990 has just reached 35,
  // 2 June 1990 is still 34.
  it.each<{ name: string; value: PatientRecord | undefined; shown: ReturnType<typeof lines> }>([
    {
      name: 'every field set',
      value: { realname: '李四', birthday: '1990-06-01', sex: 0, weight: 52, allergy: '青霉素' },
      shown: { name: '患者姓名：李四', pairs: ['年龄：35', '性别：女', '体重：52KG', '过敏史：青霉素'] },
    },
    {
      name: 'a birthday later in the year, no weight and no allergy',
      value: { realname: '王五', birthday: '1990-06-02', sex: true, weight: null, allergy: null },
      shown: { name: '患者姓名：王五', pairs: ['年龄：34', '性别：男', '体重：KG', '过敏史：无'] },
    },
    {
      name: 'nothing but the name',
      value: { realname: '赵六' },
      shown: { name: '患者姓名：赵六', pairs: ['年龄：', '性别：未设置', '体重：KG', '过敏史：无'] },
    },
    {
      name: 'no record at all',
      value: undefined,
      shown: { name: '患者姓名：', pairs: ['年龄：', '性别：男', '体重：KG', '过敏史：无'] },
    },
  ])('should show $name', ({ value, shown }) => {
    // Without a record the prop is left out entirely, so the component falls back on its own
    // default.
    const wrapper = mount(PatientInfo, { props: value ? { value } : {} })
    expect(lines(wrapper)).toEqual(shown)
  })

  it('should show a different record handed in', async () => {
    const wrapper = mount(PatientInfo, { props: { value: { realname: '李四', weight: 50 } } })
    // The new record has no birthday, so the age must turn blank. An empty allergy text reads like
    // a missing one, and a weight given as text is shown unchanged.
    await wrapper.setProps({ value: { realname: '孙七', weight: '61.5', allergy: '' } })
    expect(lines(wrapper)).toEqual({ name: '患者姓名：孙七', pairs: ['年龄：', '性别：未设置', '体重：61.5KG', '过敏史：无'] })
  })

  it('should be registered as patient-info', () => {
    expect(PatientInfo.name).toBe('patient-info')
  })
})
