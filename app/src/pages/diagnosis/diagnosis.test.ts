/*
 * Tests the consultation tab's paging, restarts and rows against a page request whose answers are
 * held back until a test gives them. Opening the tab sends the request for page 1; the test then
 * answers, reaches the bottom, searches or pulls, and compares the queries sent with those
 * expected. Holding the answers makes it possible to act while a page is loading and to answer
 * requests out of order. The entries are built with running ids, so the rows shown tell which page
 * they came from.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ConsultationPageEntry, Envelope, PageData, PageParams } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { HttpFailure } from '@/common/service/answer'
import * as diagnosisApi from '@/api/diagnosis'
import { heldListScreen, reachBottom, searchFor, walkList, type ListStep } from '@/test-kit/list-steps'
import { nav } from '@/test-kit/nav-mock'
import { openScreen } from '@/test-kit/screen'
import Diagnosis from './diagnosis.vue'
import { fakesOf } from '@/test-kit/api-fakes'

// These are lifted above the imports, so the tab is loaded with the fakes in place.
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/diagnosis'))
const { getDiagnosisPage } = fakesOf(diagnosisApi)

type Query = PageParams<{ keyword?: string }>
type PageAnswer = HttpAnswer<Envelope<PageData<ConsultationPageEntry>>>

/**
 * Ties the faked page request to the held answers: sent collects the queries in order, and answer
 * settles one waiting request.
 */
const pages = heldListScreen(getDiagnosisPage)

/**
 * Extra fields go into the medical record, not beside it, so the doctor is the same in each entry.
 * The creation time, 16:30 UTC on May 31, is already June 1 in China's time zone.
 */
const entry = (id: number, extra: Partial<ConsultationPageEntry['patientMedicalRecord']> = {}): ConsultationPageEntry => ({
  patientMedicalRecord: {
    id,
    patient: { id: id + 1000, realname: `患者${id}`, pic: null },
    createTime: '2025-05-31T16:30:00.000Z',
    content: `病情${id}`,
    ...extra,
  },
  doctor: { id: 5, realname: '赵医生' },
  doctorUserId: 15,
})
/**
 * Ids run on from the given start: entries(20, 20) yields 20 to 39, a second page without repeats
 * of the first.
 */
const entries = (count: number, from = 0) => Array.from({ length: count }, (_, i) => entry(from + i))
const envelope = (list: ConsultationPageEntry[], status = 200): PageAnswer => ({
  statusCode: 200,
  data: { status, msg: '', data: { list } },
  header: {},
})
/**
 * The page size of 20 is the mark for paging: a page with fewer entries is the last one.
 */
const q = (pageNo: number, keyword = ''): Query => ({ pageNo, pageSize: 20, queryParams: { keyword } })

const open = (): Promise<VueWrapper> => openScreen(Diagnosis, { global: { stubs: { PlatformTabBar: true } } })

describe('consultation tab: paging', () => {
  // Each row is a script of steps with the queries it must cause and the rows left at the end. In
  // the first, 20 and 5 entries make 25; the second page is short, so the two bottom-reaches after
  // it send no page 3.
  it.each<{ name: string; steps: ListStep[]; sent: Query[]; shown: number }>([
    {
      name: 'a page of exactly 20 keeps paging; a short one ends it',
      steps: [['answer', 20], ['bottom'], ['answer', 5], ['bottom'], ['bottom']],
      sent: [q(1), q(2)],
      shown: 25,
    },
    {
      name: 'a bottom-reach while a page loads sends nothing',
      steps: [['bottom'], ['answer', 20], ['bottom'], ['bottom'], ['answer', 20], ['bottom']],
      sent: [q(1), q(2), q(3)],
      shown: 40,
    },
    {
      name: 'a failed page sends nothing more until a pull-down',
      steps: [['answer', 20], ['bottom'], ['drop'], ['bottom'], ['bottom'], ['pull'], ['answer', 3]],
      sent: [q(1), q(2), q(1)],
      shown: 3,
    },
    {
      name: 'a refused page sends nothing more until a search',
      steps: [['answer', 20], ['bottom'], ['refuse'], ['bottom'], ['search', '咳嗽'], ['answer', 20], ['bottom']],
      sent: [q(1), q(2), q(1, '咳嗽'), q(2, '咳嗽')],
      shown: 20,
    },
    {
      name: 'a failed first page leaves the tab waiting for a restart',
      steps: [['drop'], ['bottom'], ['search', ''], ['answer', 1]],
      sent: [q(1), q(1)],
      shown: 1,
    },
    {
      name: 'a search empties the list and starts at page 1 with the text',
      steps: [['answer', 20], ['search', '张'], ['answer', 2]],
      sent: [q(1), q(1, '张')],
      shown: 2,
    },
  ])('should follow: $name', async (row) => {
    const w = await open()
    // A refusal carries a full page of 20 entries with ids from 900 and status 500, so taking its
    // data by mistake would raise the count of rows shown.
    await walkList(w, row.steps, pages, {
      page: (count, from) => envelope(entries(count, from)),
      refusal: () => envelope(entries(20, 900), 500),
    })
    // The whole list of queries is compared, so a request too many fails the row just as a missing
    // one does.
    expect(pages.sent).toEqual(row.sent)
    expect(w.findAll('.consultation')).toHaveLength(row.shown)
  })

  it('should keep the entries of earlier pages after a failed one and say how to go on', async () => {
    const w = await open()
    await pages.answer(envelope(entries(20)))
    await reachBottom(w)
    await pages.answer(new HttpFailure(''))

    expect(w.findAll('.consultation')).toHaveLength(20)
    // The text points to a pull-down because reaching the bottom again asks for nothing after a
    // failure.
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，请下拉刷新')
  })

  it('should drop a page asked for before a restart', async () => {
    const w = await open()
    await pages.answer(envelope(entries(20)))
    await reachBottom(w)
    await searchFor(w, '李')
    // Two requests are waiting here, the old page 2 and the new page 1. Index 1 picks the newer,
    // so the answer to the old one arrives last, when it could do the most harm.
    await pages.answer(envelope([entry(7)]), 1)
    await pages.answer(envelope(entries(20, 20)))

    expect(w.findAll('.consultation__name').map((n) => n.text())).toEqual(['患者7'])
    // the dropped answer did not end the loading of the current list
    await reachBottom(w)
    // The search brought a single entry, so its list is complete. Had the late page of 20 been
    // counted, the bottom-reach would have sent a fourth query.
    expect(pages.sent).toEqual([q(1), q(2), q(1, '李')])
  })
})

describe('consultation tab: a new opening', () => {
  it('should start on an empty list from page 1, whatever the last opening loaded', async () => {
    const first = await open()
    await pages.answer(envelope(entries(20)))
    // Leaves page 2 still loading when the screen is unmounted, so the new opening must inherit
    // neither the 20 entries nor the running request.
    await reachBottom(first)
    first.unmount()

    const again = await open()
    expect(again.findAll('.consultation')).toHaveLength(0)
    // Just the last query counts, since the first opening's requests are in the record too.
    expect(pages.sent.at(-1)).toEqual(q(1))
  })
})

describe('consultation tab: entries', () => {
  it('should show photo, bold name, local date and the complaint, or the empty notice', async () => {
    const w = await open()
    await pages.answer(envelope([]))
    expect(w.find('.van-empty').exists()).toBe(true)

    // The search starts the list over and sends a new request, which the next answer settles; the
    // empty notice must then give way to rows.
    await searchFor(w, undefined)
    // The second entry has no patient at all, and its row must still be drawn, with the logo as
    // its photo.
    await pages.answer(
      envelope([
        entry(1, { patient: { id: 2, realname: '王五', pic: 'w.png' }, content: '头痛，夜里加重' }),
        entry(2, { patient: undefined as never }),
      ]),
    )
    expect(w.find('.van-empty').exists()).toBe(false)
    const rows = w.findAll('.consultation')
    expect(rows[0]?.find('b.consultation__name').text()).toBe('王五')
    expect(rows[0]?.find('.consultation__date').text()).toBe('日期：2025-06-01')
    expect(rows[0]?.find('.consultation__content').text()).toBe('头痛，夜里加重')
    expect(rows[0]?.find('img').attributes('src')).toMatch(/\/access\/image\/w\.png$/)
    expect(rows[1]?.find('img').attributes('src')).toMatch(/(^|\/)static\/logo\.png$/)
  })

  it('should open the record with the doctor of its page entry merged in', async () => {
    const w = await open()
    await pages.answer(envelope([entry(1), entry(2)]))
    await w.findAll('.consultation')[1]?.trigger('click')

    // The doctor stands beside the record in the page entry. mergeEntry copies it in and takes
    // doctorId from its id, 5, so the record screen gets one flat object.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('diagnosis-record', {
      id: 2,
      patient: { id: 1002, realname: '患者2', pic: null },
      createTime: '2025-05-31T16:30:00.000Z',
      content: '病情2',
      doctor: { id: 5, realname: '赵医生' },
      doctorId: 5,
      doctorUserId: 15,
    })
  })
})
