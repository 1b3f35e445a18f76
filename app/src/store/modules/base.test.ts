/*
 * Tests the dictionary store with `getDict` mocked, so answers come from the test instead of a
 * server. Label lookups run against lists put in through the setters; the load tests program
 * `getDict` first, then load, then read the lists and getters. Every test starts on a fresh pinia,
 * because a list filled by an earlier test would otherwise still answer lookups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { DictEntry } from '@heling/contract'
import * as commonServiceApi from '@/api/commonService'
import { HttpFailure } from '@/common/service/answer'
import { useBaseStore } from './base'
import { fakesOf } from '@/test-kit/api-fakes'

// Vitest hoists this call above the imports, so the store under test receives the mocked `getDict`
// as well.
vi.mock(import('@/api/commonService'))
const { getDict } = fakesOf(commonServiceApi)

/**
 * The transport code stays 200 while the inner status varies, because the store judges the body:
 * `dictAnswer([], 500)` is a delivered answer that carries a refusal.
 */
const dictAnswer = (entries: DictEntry[], status: number | string = 200) => ({
  statusCode: 200,
  header: {},
  data: { status, data: entries, msg: '' },
})

const STATUSES: DictEntry[] = [
  { key: 'SUBMIT', value: '已提交' },
  { key: 'PAID', value: '已付款' },
]

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
})

describe('label lookups', () => {
  const list = [
    { value: '', label: '未填' },
    { value: '2', label: '二' },
    { value: 3, label: '三' },
    { value: 'SUBMIT', label: '已提交' },
  ]

  // A number and a text meet through `Number`: 2 finds '2'. Null and undefined return before the
  // search, so they never reach the 未填 entry. Zero must miss it too, although `Number('')` is 0;
  // the blank check in `sameCode` prevents that match.
  it.each([
    ['an unknown code', 'DONE', ''],
    ['a stored number against a text key', 2, '二'],
    ['a stored text against a number value', '3', '三'],
    ['a text code', 'SUBMIT', '已提交'],
    ['an absent code with an empty-value entry', undefined, ''],
    ['a null code with an empty-value entry', null, ''],
    ['the empty code', '', '未填'],
    ['zero against the empty value', 0, ''],
  ])('should answer %s', (_case, code, label) => {
    const base = useBaseStore()
    base.setPrescriptionStatusList(list)
    expect(base.getPrescriptionStatusLabel(code)).toBe(label)
  })

  // The store pairs lists, setters and getters by hand, so a crossed pair would still compile.
  // Filling one list and asking all six getters exposes it.
  it.each([
    ['getPrescriptionVisitTypeLabel', 'setPrescriptionVisitTypeList'],
    ['getPrescriptionPayTypeLabel', 'setPrescriptionPayTypeList'],
    ['getPrescriptionStatusLabel', 'setPrescriptionStatusList'],
    ['getRegistrationTimeLabel', 'setRegistrationTimeList'],
    ['getRegistrationTypeLabel', 'setRegistrationTypeList'],
    ['getRegistrationStatusLabel', 'setRegistrationStatusList'],
  ] as const)('should make %s look only in its own list', (getter, setter) => {
    const base = useBaseStore()
    expect(base[getter]('X')).toBe('')
    base[setter]([{ value: 'X', label: getter }])
    const answers = [
      base.getPrescriptionVisitTypeLabel('X'),
      base.getPrescriptionPayTypeLabel('X'),
      base.getPrescriptionStatusLabel('X'),
      base.getRegistrationTimeLabel('X'),
      base.getRegistrationTypeLabel('X'),
      base.getRegistrationStatusLabel('X'),
    ]
    // The getter's own name serves as the label, so the result shows which lookup answered; the
    // five lists left empty give ''.
    expect(answers.filter((a) => a !== '')).toEqual([getter])
  })

  it('should hold the fixed lists', () => {
    const base = useBaseStore()
    expect(base.bloodList.map((e) => e.label)).toEqual(['A型', 'B型', 'AB型', 'O型', '特殊血型'])
    expect(base.sexList).toEqual([
      { value: 1, label: '男' },
      { value: 0, label: '女' },
    ])
  })
})

describe('loadBaseData', () => {
  it('should start all six loads before any answer arrives', () => {
    // A promise that never settles holds each load at its first await, so six recorded calls prove
    // that no load waits for another. Awaiting `loadBaseData` here would hang.
    getDict.mockReturnValue(new Promise(() => {}))
    void useBaseStore().loadBaseData()
    expect(getDict.mock.calls.map(([code]) => code)).toEqual([
      'prescription_visit_type',
      'prescription_pay_type',
      'prescription_status',
      'registration_time',
      'registration_type',
      'registration_status',
    ])
  })

  it('should turn entries into choices in the server order and replace, not append, on a second load', async () => {
    // Entries built from the requested code show which dictionary filled which list.
    getDict.mockImplementation(async (code) =>
      dictAnswer(code === 'prescription_status' ? STATUSES : [{ key: code, value: code.toUpperCase() }]),
    )
    const base = useBaseStore()
    await base.loadBaseData()
    // With the same answers again, an appending load would leave four statuses instead of two.
    await base.loadBaseData()
    expect(base.prescriptionStatusList).toEqual([
      { value: 'SUBMIT', label: '已提交' },
      { value: 'PAID', label: '已付款' },
    ])
    expect(base.registrationTimeList).toEqual([{ value: 'registration_time', label: 'REGISTRATION_TIME' }])
    expect(base.getPrescriptionStatusLabel('PAID')).toBe('已付款')
  })

  it('should accept the status as a text', async () => {
    getDict.mockResolvedValue(dictAnswer(STATUSES, '200'))
    const base = useBaseStore()
    await base.loadPrescriptionStatusList()
    expect(base.prescriptionStatusList).toHaveLength(2)
  })

  it.each([
    ['refused', () => getDict.mockResolvedValue(dictAnswer([], 500))],
    ['failed', () => getDict.mockRejectedValue(new HttpFailure(''))],
  ])('should keep the list when a load is %s', async (_case, breakIt) => {
    const base = useBaseStore()
    getDict.mockResolvedValue(dictAnswer(STATUSES))
    await base.loadBaseData()
    breakIt()
    // Both breakages resolve to false because `fetchChoices` turns them into undefined, which also
    // skips the setter and so keeps the first load's entries.
    await expect(base.loadBaseData()).resolves.toEqual([false, false, false, false, false, false])
    expect(base.prescriptionStatusList.map((e) => e.value)).toEqual(['SUBMIT', 'PAID'])
    expect(base.getPrescriptionStatusLabel('SUBMIT')).toBe('已提交')
  })
})
