/*
 * Drives the patient list screen through paging, entries, first paint and the way back. Mounting
 * the screen sends the opening page request, which hangs until the test settles it through
 * `pages`, so a test can look at the screen both while a request is out and after it. The steps of
 * a walk act on the mounted screen in order, and the sent queries and the rendered list are
 * compared once the walk is over. Navigation goes to a mock whose calls the tests read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Envelope, PageData, PageParams, PatientRecord } from '@heling/contract'
import { HttpFailure, type HttpAnswer } from '@/common/service/http'
import * as clinicApi from '@/api/clinic'
import { heldListScreen, walkList, type ListStep } from '@/test-kit/list-steps'
import { nav } from '@/test-kit/nav-mock'
import { openScreen } from '@/test-kit/screen'
import PatientList from './patient-list.vue'
import { fakesOf } from '@/test-kit/api-fakes'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
// Vitest hoists both mocks above the imports, so the screen and this test get the same faked
// `getMyPatientPage`.
vi.mock(import('@/api/clinic'))
const { getMyPatientPage } = fakesOf(clinicApi)

type Query = PageParams<{ keyword?: string }>
type PageAnswer = HttpAnswer<Envelope<PageData<PatientRecord>>>

/**
 * One record of requests serves all the tests here. The rows expect `q(1)` as their first query,
 * so the record has to start empty for each test.
 */
const pages = heldListScreen(getMyPatientPage)

const patients = (count: number, from = 0): PatientRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, realname: '患者' }))
const envelope = (list: PatientRecord[]): PageAnswer => ({ statusCode: 200, data: { status: 200, data: { list } }, header: {} })
/**
 * Leaving out the keyword matters: `q(2)` expects `queryParams` to be `{}`, `q(2, '')` expects `{
 * keyword: '' }`, and `toEqual` tells the two apart.
 */
const q = (pageNo: number, keyword?: string): Query => ({
  pageNo,
  pageSize: 20,
  queryParams: keyword === undefined ? {} : { keyword },
})

const open = (): Promise<VueWrapper> => openScreen(PatientList)

describe('my patients screen', () => {
  // A page shorter than 20 ends the list unless it came from opening or a pull-down: 19 opening
  // patients still allow a request for page 2, and 20 + 3 after a pull-down shows no end line.
  // Page 1 replaces the entries, later pages append. The counter is not turned back on failure, so
  // after page 2 fails the next request is for page 3. In the last row the second search is left
  // unanswered, which is why the 3 old entries remain while the end line is gone.
  it.each<{ name: string; steps: ListStep[]; sent: Query[]; entries: number; finished: boolean }>([
    {
      name: 'a search with an empty field sends keyword "" from page 1 and replaces the list',
      steps: [['answer', 20], ['bottom'], ['answer', 20], ['search', ''], ['answer', 5]],
      sent: [q(1), q(2, ''), q(1, '')],
      entries: 5,
      finished: true,
    },
    {
      name: 'opening leaves hasMore alone, and a short page stops the bottom-reaches',
      steps: [['answer', 19], ['bottom'], ['answer', 0], ['bottom'], ['bottom']],
      sent: [q(1), q(2, '')],
      entries: 19,
      finished: true,
    },
    {
      name: 'no patients shows the empty-data notice',
      steps: [['answer', 0]],
      sent: [q(1)],
      entries: 0,
      finished: false,
    },
    {
      name: 'a bottom-reach while a page loads sends nothing',
      steps: [['answer', 20], ['bottom'], ['bottom'], ['answer', 20], ['bottom']],
      sent: [q(1), q(2, ''), q(3, '')],
      entries: 40,
      finished: false,
    },
    {
      name: 'a search while a page is loading sends nothing; the next request starts again at page 1',
      steps: [['answer', 20], ['search', '张'], ['search', '李'], ['answer', 20], ['bottom'], ['answer', 2]],
      sent: [q(1), q(1, '张'), q(1, '李')],
      entries: 2,
      finished: true,
    },
    {
      name: 'the keyboard search key searches like the button',
      steps: [['answer', 0], ['key', '138'], ['answer', 1]],
      sent: [q(1), q(1, '138')],
      entries: 1,
      finished: true,
    },
    {
      name: 'a pull-down asks for the following page without a keyword',
      steps: [['answer', 20], ['pull'], ['answer', 3]],
      sent: [q(1), q(2)],
      entries: 23,
      finished: false,
    },
    {
      name: 'a failed page releases the loading flag, so the next bottom-reach tries again',
      steps: [['answer', 20], ['bottom'], ['drop'], ['bottom']],
      sent: [q(1), q(2, ''), q(3, '')],
      entries: 20,
      finished: false,
    },
    {
      name: 'a new search after the end of the list expects more again',
      steps: [['answer', 20], ['search', '王'], ['answer', 3], ['bottom'], ['search', '王']],
      sent: [q(1), q(1, '王'), q(1, '王')],
      entries: 3,
      finished: false,
    },
  ])('should follow: $name', async (row) => {
    const w = await open()
    await walkList(w, row.steps, pages, { page: (count, from) => envelope(patients(count, from)) })

    // Compares the whole list of queries, so a request that should have been held back fails the
    // row as well.
    expect(pages.sent).toEqual(row.sent)
    expect(w.findAll('.patient-entry')).toHaveLength(row.entries)
    expect(w.find('.van-empty').exists()).toBe(row.entries === 0)
    if (row.entries === 0) expect(w.find('.van-empty').text()).toBe('暂无数据')
    expect(w.find('.van-list__finished-text').exists()).toBe(row.finished)
    if (row.finished) expect(w.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  // Null and absent fields must read the same. Sex can be a number or a boolean, and `false` means
  // female, so a plain truthiness check for "not set" would mislabel her. An empty `pic` falls
  // back to the logo just as a null one does.
  it.each<{ name: string; patient: PatientRecord; line: string; allergy: string; pic: RegExp }>([
    {
      name: 'nothing set',
      patient: { id: 1, realname: '张三', sex: null, birthday: null, pic: null, allergy: '' },
      line: '张三（未设置） ',
      allergy: '过敏：无',
      pic: /(^|\/)static\/logo\.png$/,
    },
    {
      name: 'fields absent',
      patient: { id: 2, realname: '李四' },
      line: '李四（未设置） ',
      allergy: '过敏：无',
      pic: /(^|\/)static\/logo\.png$/,
    },
    {
      name: 'everything set, male as 1',
      patient: { id: 3, realname: '王五', sex: 1, birthday: '1990-06-02', pic: 'a1b2.png', allergy: '青霉素' },
      line: '王五（男） 34岁',
      allergy: '过敏：青霉素',
      pic: /\/access\/image\/a1b2\.png$/,
    },
    {
      name: 'female as false',
      patient: { id: 4, realname: '赵六', sex: false, birthday: '1990-06-01', pic: '', allergy: null },
      line: '赵六（女） 35岁',
      allergy: '过敏：无',
      pic: /(^|\/)static\/logo\.png$/,
    },
  ])('should show the entry of a patient with $name', async ({ patient, line, allergy, pic }) => {
    // Fakes the clock alone, so real timers still run while the screen mounts and settles. On 1
    // June 2025 a birthday of 1990-06-01 gives 35, and 1990-06-02, one day ahead, still gives 34.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-01T10:00:00+08:00'))
    const w = await open()
    await pages.answer(envelope([patient]))

    const entry = w.find('.patient-entry')
    // `textContent` keeps the trailing space of an entry without an age; `text()` would trim it
    // and the comparison would fail.
    expect(entry.find('.patient-entry__line').element.textContent).toBe(line)
    expect(entry.find('.patient-entry__allergy').text()).toBe(allergy)
    expect(entry.find('img').attributes('src')).toMatch(pic)
  })

  it('should open the editor with the tapped patient record, and the new-patient screen from the icon', async () => {
    const record: PatientRecord = { id: 7, realname: '孙七', mobile: '13800138000', weight: 60, extra: 'kept' }
    const w = await open()
    await pages.answer(envelope([...patients(2), record]))

    const entries = w.findAll('.patient-entry')
    // The record sits behind two filler patients, so passing on the wrong entry would show. Its
    // `extra` field checks that the record travels whole, not rebuilt from known fields.
    await entries[2]?.trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('clinic-patient-editor', record)

    await w.find('[aria-label="新建患者"]').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('clinic-patient-create')
  })
})

describe('my patients screen: first paint', () => {
  const rows = (w: VueWrapper) => w.findAll('.patient-skeleton').length

  it.each<{ name: string; reply: () => PageAnswer | Error; entries: number; empty: boolean }>([
    { name: 'a page of patients', reply: () => envelope(patients(3)), entries: 3, empty: false },
    { name: 'no patients at all', reply: () => envelope([]), entries: 0, empty: true },
    { name: 'a failed call', reply: () => new HttpFailure(''), entries: 0, empty: true },
  ])('should hold the rows in place until the opening page settles: $name', async ({ reply, entries, empty }) => {
    const w = await open()

    // The opening request is still pending here: skeleton rows must stand in, and the empty notice
    // must not show before the answer is known. A failed call then ends in the same notice as an
    // empty page.
    expect(rows(w)).toBeGreaterThan(0)
    expect(w.find('.van-empty').exists()).toBe(false)
    expect(w.find('.patient-entry').exists()).toBe(false)

    await pages.answer(reply())

    expect(rows(w)).toBe(0)
    expect(w.findAll('.patient-entry')).toHaveLength(entries)
    expect(w.find('.van-empty').exists()).toBe(empty)
  })

  it('should size and defer the pictures of the entries', async () => {
    const w = await open()
    await pages.answer(envelope(patients(2)))

    const pic = w.find('.patient-entry img')
    expect([pic.attributes('loading'), pic.attributes('width'), pic.attributes('height')]).toEqual(['lazy', '48', '48'])
  })
})

describe('my patients screen: way back', () => {
  it.each([true, false])('should offer the back arrow only with a screen below (%s)', async (below) => {
    // Has to be set before mounting, since the value is used up by the first `canGoBack` call
    // after it.
    nav.canGoBack.mockReturnValueOnce(below)
    const w = await open()
    const arrow = w.find('[aria-label="返回"]')

    expect(arrow.exists()).toBe(below)
    if (below) {
      await arrow.trigger('click')
      expect(nav.back).toHaveBeenCalledOnce()
    }
  })
})
