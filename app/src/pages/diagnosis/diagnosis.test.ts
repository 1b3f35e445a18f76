import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { ConsultationPageEntry, Envelope, PageData, PageParams } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { HttpFailure } from '@/common/service/answer'
import { getDiagnosisPage } from '@/api/diagnosis'
import { selectPlatform } from '@/platform'
import Diagnosis from './diagnosis.vue'

const { nav } = vi.hoisted(() => ({
  nav: { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn() },
}))
vi.mock('@/common/router/nav', () => ({ nav, readQuery: () => ({}) }))
vi.mock('@/common/util/tip', () => ({
  tip: { error: vi.fn(), toast: vi.fn(), success: vi.fn(), loading: vi.fn(), loaded: vi.fn() },
}))
vi.mock('@/api/diagnosis', () => ({ getDiagnosisPage: vi.fn() }))

type Query = PageParams<{ keyword?: string }>
type PageAnswer = HttpAnswer<Envelope<PageData<ConsultationPageEntry>>>

let pinia: Pinia
let sent: Query[] = []
let pending: ((answer: PageAnswer | Error) => void)[] = []
let wrapper: VueWrapper | undefined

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
const entries = (count: number, from = 0) => Array.from({ length: count }, (_, i) => entry(from + i))
const envelope = (list: ConsultationPageEntry[], status = 200): PageAnswer => ({
  statusCode: 200,
  data: { status, msg: '', data: { list } },
  header: {},
})
const q = (pageNo: number, keyword = ''): Query => ({ pageNo, pageSize: 20, queryParams: { keyword } })

beforeEach(() => {
  vi.clearAllMocks()
  selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  sent = []
  pending = []
  // happy-dom lays nothing out, so van-list would see its bottom on screen and load on its own
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  vi.mocked(getDiagnosisPage).mockImplementation((query) => {
    sent.push(structuredClone(query) as Query)
    return new Promise((resolve, reject) => {
      pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))
    })
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

async function open(): Promise<VueWrapper> {
  wrapper = mount(Diagnosis, { global: { plugins: [pinia], stubs: { PlatformTabBar: true } } })
  await flushPromises()
  return wrapper
}

/** Settles the oldest request still pending, or the one at `index` among them. */
async function answer(reply: PageAnswer | Error, index = 0): Promise<void> {
  const [settle] = pending.splice(index, 1)
  if (!settle) throw new Error('no page request pending')
  settle(reply)
  await flushPromises()
}

type Step = ['answer', number] | ['drop'] | ['refuse'] | ['bottom'] | ['pull'] | ['search', string]

describe('consultation tab: paging', () => {
  it.each<{ name: string; steps: Step[]; sent: Query[]; shown: number }>([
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
    let from = 0
    for (const step of row.steps) {
      const [kind] = step
      if (kind === 'answer') {
        await answer(envelope(entries(step[1], from)))
        from += 100
      } else if (kind === 'drop') await answer(new HttpFailure(''))
      else if (kind === 'refuse') await answer(envelope(entries(20, 900), 500))
      else if (kind === 'bottom') {
        w.findComponent({ name: 'van-list' }).vm.$emit('load')
        await flushPromises()
      } else if (kind === 'pull') {
        const pull = w.findComponent({ name: 'van-pull-refresh' })
        pull.vm.$emit('update:modelValue', true)
        pull.vm.$emit('refresh')
        await flushPromises()
        expect(pull.props('modelValue')).toBe(false)
      } else {
        await w.find('.van-search input').setValue(step[1])
        await w.find('.diagnosis__search-action').trigger('click')
        await flushPromises()
      }
    }
    expect(sent).toEqual(row.sent)
    expect(w.findAll('.consultation')).toHaveLength(row.shown)
  })

  it('should keep the entries of earlier pages after a failed one and say how to go on', async () => {
    const w = await open()
    await answer(envelope(entries(20)))
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    await answer(new HttpFailure(''))

    expect(w.findAll('.consultation')).toHaveLength(20)
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，请下拉刷新')
  })

  it('should drop a page asked for before a restart', async () => {
    const w = await open()
    await answer(envelope(entries(20)))
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    await w.find('.van-search input').setValue('李')
    await w.find('.diagnosis__search-action').trigger('click')
    await flushPromises()
    await answer(envelope([entry(7)]), 1)
    await answer(envelope(entries(20, 20)))

    expect(w.findAll('.consultation__name').map((n) => n.text())).toEqual(['患者7'])
    // the dropped answer did not end the loading of the current list
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(sent).toEqual([q(1), q(2), q(1, '李')])
  })
})

describe('consultation tab: entries', () => {
  it('should show photo, bold name, local date and the complaint, or the empty notice', async () => {
    const w = await open()
    await answer(envelope([]))
    expect(w.find('.van-empty').exists()).toBe(true)

    await w.find('.diagnosis__search-action').trigger('click')
    await flushPromises()
    await answer(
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
    await answer(envelope([entry(1), entry(2)]))
    await w.findAll('.consultation')[1]?.trigger('click')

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
