/*
 * Mounts the prescription progress screen on faked order requests and checks its order rows, its
 * time line and what it shows when a request fails. A test sets the replies first, because the
 * screen sends its requests while it opens. It then calls openTrace, which puts the order and the
 * stage dictionary in place before mounting. The mocked navigation module reads the shared `route`
 * object, so changing that object decides what was handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ChoiceEntry, PrescriptionOrder, TraceEntry } from '@heling/contract'
import { HttpFailure } from '@/common/service/answer'
import { TransportError } from '@/common/service/transport-types'
import { useBaseStore } from '@/store/modules/base'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import PrescriptionTrace from './prescription-trace.vue'
import * as prescriptionApi from '@/api/prescription'
import { answer, done, fakesOf, stray, type AnswerOf } from '@/test-kit/api-fakes'

/**
 * vi.mock factories are hoisted above ordinary declarations, so the object they read must come
 * from vi.hoisted. Tests change its fields and the mocks read them at call time, so each opening
 * sees the current values.
 */
const { route } = vi.hoisted(() => ({
  route: { params: {}, inMemory: true },
}))

vi.mock(import('@/api/prescription'))
const api = fakesOf(prescriptionApi)
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
// With `inMemory` false the record reader gives undefined while the query reader still gives the
// params, which acts out a screen opened from its address alone.
vi.mock('@/common/router/nav', async () => ({ ...(await import('@/test-kit/nav-mock')), readScreenQuery: () => route.params, readScreenRecord: () => (route.inMemory ? route.params : undefined) }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }) }))

/**
 * The index makes the codes S0 to S4 in the order of the line. trace() sends the same codes, so
 * the last entry's code tells how far the order has come.
 */
const STAGES: ChoiceEntry[] = ['待付款', '付款中', '已付款', '配药中', '已配药'].map((label, i) => ({ value: `S${i}`, label }))

const ORDER: PrescriptionOrder = {
  id: 31,
  patientName: '李四',
  doctorName: '王医生',
  doseAmount: 7,
  doseTotal: 70,
  total: '78.00',
  doctorAdvice: '饭后服用',
  createTime: '2026-03-01 09:00:00',
}

const trace = (count: number): TraceEntry[] =>
  STAGES.slice(0, count).map((stage, i) => ({ name: stage.label, status: String(stage.value), createTime: `2026-03-01 09:0${i}:00` }))

/**
 * Passing undefined for the order picks the default, a shallow copy of ORDER, so a field set on it
 * does not reach the next test.
 */
async function openTrace(order: Record<string, unknown> = { ...ORDER }, stages: ChoiceEntry[] = STAGES): Promise<VueWrapper> {
  route.params = order
  useBaseStore().setPrescriptionStatusList(stages)
  return openScreen(PrescriptionTrace)
}

/**
 * The class and the check mark are read separately, so a stage marked done without its icon fails.
 * find().text() throws on a missing element, so a stage ahead must still have its time cell, only
 * empty.
 */
const items = (w: VueWrapper) =>
  w.findAll('.rx-trace__item').map((item) => [
    item.find('.rx-trace__name').text(),
    item.classes('rx-trace__item--done') ? 'done' : 'ahead',
    item.find('.van-icon-checkmark').exists(),
    item.find('.rx-trace__time').text(),
  ])

beforeEach(() => {
  freshScreen()
  route.inMemory = true
})
afterEach(closeScreens)

describe('progress screen', () => {
  it('should show the handed-over order in its rows, with the advice and time rules', async () => {
    api.getOrderTraceList.mockResolvedValue(answer([]))
    const w = await openTrace({ ...ORDER, doctorAdvice: undefined })
    expect(w.findAll('.rx-trace__row').map((row) => row.text())).toEqual([
      '患者姓名：李四',
      '医生姓名：王医生',
      '药剂数量：7 剂',
      '医嘱说明：无',
      '处方时间：2026-03-01 09:00:00',
    ])
    expect(api.getOrderTraceList).toHaveBeenCalledWith(31)
  })

  // Replies are functions so that a rejected promise is made only when the screen asks; one made
  // while the table is built would count as an unhandled rejection.
  it.each<{ name: string; answer: () => Promise<AnswerOf<typeof prescriptionApi.getOrderTraceList>>; stages: ChoiceEntry[]; line: unknown[][] }>([
    { name: 'an empty trace', answer: () => Promise.resolve(answer([])), stages: STAGES, line: [] },
    {
      name: '3 of 5 stages reached',
      // The last code is S2 at index 2, so the stages from index 3 on are ahead: two of the five.
      answer: () => Promise.resolve(answer(trace(3))),
      stages: STAGES,
      line: [
        ['待付款', 'done', true, '2026-03-01 09:00:00'],
        ['付款中', 'done', true, '2026-03-01 09:01:00'],
        ['已付款', 'done', true, '2026-03-01 09:02:00'],
        ['配药中', 'ahead', false, ''],
        ['已配药', 'ahead', false, ''],
      ],
    },
    {
      name: 'no dictionary',
      answer: () => Promise.resolve(answer(trace(2))),
      stages: [],
      line: [
        ['待付款', 'done', true, '2026-03-01 09:00:00'],
        ['付款中', 'done', true, '2026-03-01 09:01:00'],
      ],
    },
    { name: 'a body that is not a list', answer: () => Promise.resolve(stray({ list: trace(2) })), stages: STAGES, line: [] },
    {
      name: 'an answer other than HTTP 200',
      answer: () => Promise.reject(new HttpFailure('', { statusCode: 500, data: {}, header: {} })),
      stages: STAGES,
      line: [],
    },
  ])('should draw the time line for $name', async ({ answer: reply, stages, line }) => {
    api.getOrderTraceList.mockImplementation(reply)
    const w = await openTrace(undefined, stages)
    expect(items(w)).toEqual(line)
    // a stage ahead has no time to tell
    const ago = w.findAll('.rx-trace__ago').map((cell) => cell.text() !== '')
    expect(ago).toEqual(line.map((entry) => entry[1] === 'done'))
    // With no entries the container itself must be missing, not just empty.
    expect(w.find('.rx-trace__line').exists()).toBe(line.length > 0)
  })

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('should ask for no trace when opened with %s', async (_name, order) => {
    const w = await openTrace(order)
    expect(api.getOrderTraceList).not.toHaveBeenCalled()
    expect(w.findAll('.rx-trace__row')).toHaveLength(5)
  })

  it.each([
    ['an answer other than HTTP 200', () => Promise.reject(new HttpFailure('', { statusCode: 500, data: {}, header: {} }))],
    ['no answer', () => Promise.reject(new HttpFailure('', undefined, new TransportError('network')))],
  ])('should say the trace failed after %s, never an empty line, and draw it after a tap', async (_name, failure) => {
    api.getOrderTraceList.mockImplementationOnce(failure)
    const w = await openTrace()
    expect(w.find('.rx-trace__failed').text()).toContain('加载失败，点击重试')
    expect(w.find('.incomplete-notice').exists()).toBe(true)

    api.getOrderTraceList.mockResolvedValue(answer(trace(2)))
    await w.find('.rx-trace__failed .section-failed__retry').trigger('click')
    await flushPromises()
    expect(api.getOrderTraceList).toHaveBeenCalledTimes(2)
    expect(w.find('.rx-trace__failed').exists()).toBe(false)
    expect(w.find('.incomplete-notice').exists()).toBe(false)
    expect(items(w).map(([name]) => name)).toEqual(['待付款', '付款中', '已付款', '配药中', '已配药'])
  })

  it('should load the order by the id of its address when it is not in memory, saying so while that fails', async () => {
    route.inMemory = false
    api.getOrderTraceList.mockResolvedValue(answer(trace(3)))
    api.getOrderById.mockRejectedValueOnce(new HttpFailure('', undefined, new TransportError('network')))
    const w = await openTrace({ id: 31 })
    expect(api.getOrderById).toHaveBeenCalledWith(31)
    expect(w.find('.rx-trace__order-failed').text()).toContain('加载失败，点击重试')
    expect(w.find('.incomplete-notice').exists()).toBe(true)
    expect(w.findAll('.rx-trace__row')).toHaveLength(0)

    api.getOrderById.mockResolvedValue(done(ORDER))
    await w.find('.rx-trace__order-failed .section-failed__retry').trigger('click')
    // The time line has to offer its own retry here although its trace reply never fails; trigger
    // throws on an element that is missing.
    await w.find('.rx-trace__failed .section-failed__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('.rx-trace__row').map((row) => row.text())[0]).toBe('患者姓名：李四')
    expect(w.find('.incomplete-notice').exists()).toBe(false)
    expect(items(w).map(([name]) => name)).toEqual(['待付款', '付款中', '已付款', '配药中', '已配药'])
  })
})
