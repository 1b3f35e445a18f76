/*
 * Exercises the screen where a doctor picks a patient, or adds one, to start a prescription. Each
 * page request hangs until the test settles it, so requests can overlap, fail or be answered out
 * of order on purpose. The tests then compare three records: the queries in `pages.sent`, the
 * loading and toast notices in the log of the tip mock, and the rendered entries. The last two
 * groups follow what leaves the list: the registration handed to the writing screen, and the sheet
 * with the patient form.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Envelope, PageData, PageParams, PatientRecord } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { HttpFailure } from '@/common/service/answer'
import * as clinicApi from '@/api/clinic'
import { useAuthStore } from '@/store/modules/auth'
import { heldListScreen, pullDown, reachBottom, searchFor } from '@/test-kit/list-steps'
import { nav } from '@/test-kit/nav-mock'
import { WALK_IN_FIELDS } from '@/test-kit/registration-fields'
import { openScreen } from '@/test-kit/screen'
import { notices as noticeLog, tip } from '@/test-kit/tip-mock'
import PatientRegist from './patient-regist.vue'
import { fakesOf } from '@/test-kit/api-fakes'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
vi.mock(import('@/api/clinic'))
const { getMyPatientPage } = fakesOf(clinicApi)

type Query = PageParams<{ keyword?: string }>
type PageAnswer = HttpAnswer<Envelope<PageData<PatientRecord>>>

/** Stands in for the patient form: shows the record it was given and sends it back on demand. */
const FormStub = defineComponent({
  name: 'PatientForm',
  props: { value: { type: Object, default: null } },
  emits: ['submit', 'delete'],
  // `props.value` is read inside the returned render function, so the text follows a new record.
  // Read in `setup` itself, it would stay at the first one.
  setup(props) {
    return () => h('div', { class: 'form-stub' }, JSON.stringify(props.value))
  },
})

const pages = heldListScreen(getMyPatientPage)

const patients = (count: number, from = 0): PatientRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, realname: `患者${from + i}` }))
/**
 * `status` is the one inside the body; the HTTP status stays 200. `envelope(list, 500)` is
 * therefore a delivered answer that refuses the page, unlike an `HttpFailure`.
 */
const envelope = (list: PatientRecord[], status = 200): PageAnswer => ({
  statusCode: 200,
  data: { status, msg: '', data: { list } },
  header: {},
})
/**
 * The keyword defaults to an empty string because this screen sends it even on the opening
 * request.
 */
const q = (pageNo: number, keyword = ''): Query => ({ pageNo, pageSize: 20, queryParams: { keyword } })
/** The notices shown so far: the loading indicator's comings and goings, and the toasts with their text. */
const notices = (): string[] => noticeLog.map(([kind, text]) => (kind === 'toast' ? `toast:${String(text)}` : kind))

const open = (): Promise<VueWrapper> => openScreen(PatientRegist, { global: { stubs: { PatientForm: FormStub } } })

const names = (w: VueWrapper) => w.findAll('.chooser-entry__name').map((n) => n.text())

describe('choosing a patient: paging', () => {
  // The 3 patients of page 2 end the list, but the toast waits for the next bottom-reach. The
  // reach after that must neither toast again nor send page 3.
  it('should keep going after a full page, stop after a short one and say so once', async () => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await pages.answer(envelope(patients(3, 20)))
    await reachBottom(w)
    await reachBottom(w)

    expect(pages.sent).toEqual([q(1), q(2)])
    expect(w.findAll('.chooser-entry')).toHaveLength(23)
    expect(notices().filter((n) => n === 'toast:没有更多数据了')).toHaveLength(1)
    expect(notices().at(-1)).toBe('toast:没有更多数据了')
  })

  // A page of exactly 20 cannot be told from one with more behind it, so it takes the empty page 2
  // to end the list.
  it('should keep asking after exactly 20 and end the list on an empty page after them', async () => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await pages.answer(envelope([]))
    await reachBottom(w)

    expect(pages.sent).toEqual([q(1), q(2)])
    expect(w.findAll('.chooser-entry')).toHaveLength(20)
    expect(tip.toast).toHaveBeenCalledExactlyOnceWith('没有更多数据了')
  })

  it('should ask for the following page on a bottom-reach while a page is loading', async () => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await reachBottom(w)
    expect(pages.sent).toEqual([q(1), q(2), q(3)])

    // Pages 2 and 3 are both out and are answered in the order they were sent: 20 entries, then 20
    // more, then 5, which makes 45.
    await pages.answer(envelope(patients(20, 20)))
    await pages.answer(envelope(patients(5, 40)))
    expect(w.findAll('.chooser-entry')).toHaveLength(45)
    // one indicator for the overlapping pages, closed when the last one is answered
    expect(notices()).toEqual(['loading', 'loaded', 'loading', 'loading', 'loaded'])
  })

  it('should restart from page 1 with the typed text on a search, showing the notice again afterwards', async () => {
    const w = await open()
    await pages.answer(envelope(patients(2)))
    await reachBottom(w)
    expect(tip.toast).toHaveBeenCalledTimes(1)

    await searchFor(w, '张')
    await pages.answer(envelope([{ id: 50, realname: '张三' }]))
    // Passing `undefined` types nothing, so the search key must reuse the text already in the
    // field; the second `q(1, '张')` below depends on it.
    await searchFor(w, undefined, 'key')
    await pages.answer(envelope([{ id: 50, realname: '张三' }]))
    await reachBottom(w)

    expect(pages.sent).toEqual([q(1), q(1, '张'), q(1, '张')])
    expect(names(w)).toEqual(['张三'])
    // Two bottom-reaches at an ended list make two toasts. Both searches bring a short page as
    // well, but that alone shows no notice; a search merely lets the next one appear.
    expect(tip.toast).toHaveBeenCalledTimes(2)
  })

  it('should restart on a pull-down and stop the indicator at once', async () => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await pages.answer(envelope(patients(20, 20)))

    // With 40 entries loaded, the pull-down goes back to page 1 and its 4 patients replace the
    // list; appending them would leave 44.
    await pullDown(w)
    await pages.answer(envelope(patients(4, 100)))

    expect(pages.sent).toEqual([q(1), q(2), q(1)])
    expect(w.findAll('.chooser-entry')).toHaveLength(4)
  })

  // The refused page carries 20 patients on purpose: if the screen looked at the list without
  // checking `status`, it would grow to 40.
  it.each([
    ['a failed request', new HttpFailure('')],
    ['a refused page', envelope(patients(20, 100), 500)],
  ])('should keep the list and close the indicator after %s', async (_name, reply) => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await pages.answer(reply)

    expect(w.findAll('.chooser-entry')).toHaveLength(20)
    expect(notices()).toEqual(['loading', 'loaded', 'loading', 'loaded'])
    // the counter keeps the page that failed, so the next bottom-reach asks for the one after it
    await reachBottom(w)
    expect(pages.sent.at(-1)).toEqual(q(3))
  })

  it('should drop a page asked for before a restart', async () => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await searchFor(w, '李')
    // Two requests are waiting, page 2 and the search. The index 1 settles the search first, so
    // page 2 arrives late, after the restart, and its 20 patients must not join the result.
    await pages.answer(envelope([{ id: 60, realname: '李四' }]), 1)
    await pages.answer(envelope(patients(20, 20)))

    expect(pages.sent).toEqual([q(1), q(2), q(1, '李')])
    expect(names(w)).toEqual(['李四'])
  })
})

describe('choosing a patient: a new opening', () => {
  it('should start on an empty list from page 1, whatever the last opening loaded', async () => {
    const first = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(first)
    // Page 2 is still unanswered when the screen goes away. The new opening must ask for page 1,
    // not carry on at page 3.
    first.unmount()

    const again = await open()
    expect(again.findAll('.chooser-entry')).toHaveLength(0)
    expect(pages.sent.at(-1)).toEqual(q(1))
  })
})

describe('choosing a patient: entries', () => {
  it('should show the patient with mobile, age without unit and sex, or the empty notice', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-01T10:00:00+08:00'))
    const w = await open()
    await pages.answer(envelope([]))
    expect(w.find('.van-empty').text()).toBe('无患者信息')

    // Searching with an empty field is just a way to get a second page 1 out, so that the same
    // screen goes from the notice to entries.
    await searchFor(w, '')
    await pages.answer(
      envelope([
        { id: 1, realname: '王五', mobile: '13812345678', birthday: '1990-06-01', sex: true, pic: 'p1.png' },
        { id: 2, realname: '赵六', mobile: '13900000000', birthday: null, sex: null, pic: null },
      ]),
    )
    expect(w.find('.van-empty').exists()).toBe(false)
    const entries = w.findAll('.chooser-entry')
    expect(entries.map((e) => e.find('.chooser-entry__line').element.textContent)).toEqual([
      '王五( 13812345678 )',
      '赵六( 13900000000 )',
    ])
    expect(entries.map((e) => e.find('.chooser-entry__age').text())).toEqual(['年龄：35 性别：男', '年龄： 性别：未设置'])
    expect(entries[0]?.find('img').attributes('src')).toMatch(/\/access\/image\/p1\.png$/)
    expect(entries[1]?.find('img').attributes('src')).toMatch(/(^|\/)static\/logo\.png$/)
  })

  // The two times sit on either side of noon: 11:59 is still AM and 12:00 sharp is already PM.
  it.each([
    ['11:59:00', 'AM'],
    ['12:00:00', 'PM'],
  ])('should open the writing screen with a walk-in registration made out to the session doctor at %s', async (time, slot) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The instant is given at +08:00 and `registDate` is expected to show the same clock time, so
    // the screen has to format it in that zone.
    vi.setSystemTime(new Date(`2025-06-01T${time}+08:00`))
    // The ids differ so that a mix-up shows: 3 must arrive as `doctorId` and 12 as `doctorUserId`.
    useAuthStore().$patch({ doctorId: 3, userid: 12, doctorName: '王医生' })
    const picked: PatientRecord = { id: 7, realname: '孙七', mobile: '13800138000', extra: 'kept' }
    const w = await open()
    await pages.answer(envelope([{ id: 6, realname: '周八' }, picked]))

    await w.findAll('.chooser-entry')[1]?.trigger('click')

    expect(nav.push).toHaveBeenCalledTimes(1)
    const [route, registration] = nav.push.mock.calls[0] as unknown as [string, Record<string, unknown>]
    expect(route).toBe('clinic-prescription')
    // Checked apart from the values because `toEqual` on objects passes over keys set to
    // `undefined` and over key order. Comparing the key lists catches both.
    expect(Object.keys(registration)).toEqual(WALK_IN_FIELDS)
    expect(registration).toEqual({
      patient: picked,
      patientName: '孙七',
      registDate: `2025-06-01 ${time}`,
      registrationTime: slot,
      registrationType: 'SCENE',
      doctorId: 3,
      doctorUserId: 12,
      doctorName: '王医生',
      status: 'VALID',
    })
  })
})

describe('choosing a patient: the new-patient sheet', () => {
  it('should offer a blank patient, and after saving hide the sheet and reload from page 1 with the search text', async () => {
    const w = await open()
    await pages.answer(envelope(patients(20)))
    await reachBottom(w)
    await pages.answer(envelope(patients(20, 20)))
    // Typed but not searched, so no request goes out yet. The reload after saving must pick the
    // text up from the field.
    await w.find('.van-search input').setValue('钱')

    await w.find('[aria-label="新建患者"]').trigger('click')
    const popup = w.findComponent({ name: 'van-popup' })
    expect(popup.props('show')).toBe(true)
    expect(popup.props('position')).toBe('bottom')
    expect(popup.props('round')).toBe(true)
    expect(popup.props('closeable')).toBe(true)
    const form = w.findComponent(FormStub)
    expect(form.props('value')).toEqual({
      realname: '',
      sex: null,
      birthday: '',
      mobile: '',
      weight: '',
      allergy: '',
      address: '',
      description: '',
      pic: null,
    })

    const saved = { id: null, realname: '钱九', mobile: '13700000000', sex: true, birthday: '1980-01-01' }
    form.vm.$emit('submit', saved)
    await flushPromises()

    expect(popup.props('show')).toBe(false)
    // The saved record stays in the hidden form; saving does not blank it.
    expect(form.props('value')).toEqual(saved)
    expect(pages.sent).toEqual([q(1), q(2), q(1, '钱')])
    await pages.answer(envelope([{ id: 70, realname: '钱九' }]))
    expect(names(w)).toEqual(['钱九'])
  })

  it('should hold the patient form on a blank record, with no sex chosen yet', async () => {
    // Opened without the stub, so the real form renders. The blank record's `sex: null` must leave
    // both the male and the female choice unticked.
    const wrapper = await openScreen(PatientRegist)
    await pages.answer(envelope([]))
    await wrapper.find('[aria-label="新建患者"]').trigger('click')

    const sheet = wrapper.find('.patient-regist__sheet')
    expect(sheet.find<HTMLInputElement>('input[name="realname"]').element.value).toBe('')
    expect(sheet.findAll('.van-radio[aria-checked="true"]')).toHaveLength(0)
  })

  it('should hide the sheet on the close mark without reloading', async () => {
    const w = await open()
    await pages.answer(envelope(patients(1)))
    await w.find('[aria-label="新建患者"]').trigger('click')
    await w.find('.van-popup__close-icon').trigger('click')

    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(pages.sent).toEqual([q(1)])
  })
})
