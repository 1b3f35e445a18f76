/*
 * Checks buildTimeLine and traceEntries as plain functions, without a screen. The first table uses
 * entries whose code is not in the dictionary, so the stages ahead follow from the number of
 * entries. The second uses codes that are in it, so they follow from the position of the last
 * entry's code. The final table covers which bodies count as a trace.
 */
import { describe, expect, it } from 'vitest'
import type { ChoiceEntry, TraceEntry } from '@heling/contract'
import { buildTimeLine, traceEntries, type TimeLineEntry } from './time-line'

const STAGES: ChoiceEntry[] = [
  { value: 'SUBMIT', label: '待付款' },
  { value: 'PAYING', label: '付款中' },
  { value: 'PAID', label: '已付款' },
  { value: 'DISPENSING', label: '配药中' },
  { value: 'DISPENSED', label: '已配药' },
]

// a stage whose code is not in the dictionary: the line is placed by the number of stages reached
const reached = (name: string, createTime: string): TraceEntry => ({ name, status: '', createTime })
/**
 * toEqual compares the whole entry, so an unexpected `note` or a missing icon on a reached stage
 * makes a case fail.
 */
const done = (name: string, createTime: string): TimeLineEntry => ({ name, createTime, done: true, icon: 'checkmark' })
const ahead = (name: string): TimeLineEntry => ({ name, done: false })

const T1 = '2026-03-01 09:00:00'
const T2 = '2026-03-01 09:05:00'
const T3 = '2026-03-01 09:06:00'

describe('progress time line', () => {
  // For the two entries 待付款 and 已付款 the first two stages of the dictionary count as passed. That
  // leaves 已付款, 配药中 and 已配药, and the first of these is dropped because it has the label of the
  // last entry.
  it.each<{ name: string; trace: TraceEntry[]; stages: ChoiceEntry[]; line: TimeLineEntry[] }>([
    { name: 'no trace, even with a dictionary', trace: [], stages: STAGES, line: [] },
    {
      name: 'three of five stages reached',
      trace: [reached('待付款', T1), reached('付款中', T2), reached('已付款', T3)],
      stages: STAGES,
      line: [done('待付款', T1), done('付款中', T2), done('已付款', T3), ahead('配药中'), ahead('已配药')],
    },
    {
      name: 'no dictionary loaded',
      trace: [reached('待付款', T1), reached('已付款', T2)],
      stages: [],
      line: [done('待付款', T1), done('已付款', T2)],
    },
    {
      // a stage skipped on the way: the position of the dictionary still counts one per entry
      name: 'a stage ahead labelled like the current one',
      trace: [reached('待付款', T1), reached('已付款', T2)],
      stages: STAGES,
      line: [done('待付款', T1), done('已付款', T2), ahead('配药中'), ahead('已配药')],
    },
    {
      name: 'every stage reached',
      trace: STAGES.map((stage) => reached(stage.label, T1)),
      stages: STAGES,
      line: STAGES.map((stage) => done(stage.label, T1)),
    },
  ])('should build the time line for $name', ({ trace, stages, line }) => {
    expect(buildTimeLine(trace, stages)).toEqual(line)
  })

  // DELIVERING must match the code that stagesAhead drops for pickup, or the pickup cases would
  // keep 配送中.
  const ROAD: ChoiceEntry[] = [
    { value: 'PACKED', label: '已打包' },
    { value: 'DELIVERING', label: '配送中' },
    { value: 'DONE', label: '已完成' },
  ]
  const at = (name: string, status: string, more: Partial<TraceEntry> = {}): TraceEntry => ({ name, status, createTime: T1, ...more })
  // Only the last entry's code places the line. The returned parcel has three entries but ends on
  // PACKED, index 0, so 配送中 and 已完成 lie ahead again; counting entries would leave none of the
  // three stages. A null trackingNo is left out of the note together with its space.
  it.each<{ name: string; trace: TraceEntry[]; isDelivered?: boolean; line: TimeLineEntry[] }>([
    {
      name: 'a packed parcel',
      trace: [at('已打包', 'PACKED')],
      isDelivered: true,
      line: [done('已打包', T1), ahead('配送中'), ahead('已完成')],
    },
    {
      name: 'a packed order for pickup, which never goes out for delivery',
      trace: [at('已打包', 'PACKED')],
      isDelivered: false,
      line: [done('已打包', T1), ahead('已完成')],
    },
    {
      name: 'an order handed over at the counter',
      trace: [at('已打包', 'PACKED'), at('已取药', 'DONE')],
      isDelivered: false,
      line: [done('已打包', T1), done('已取药', T1)],
    },
    {
      name: 'a parcel taken back after its first shipment',
      trace: [at('已打包', 'PACKED'), at('配送中', 'DELIVERING', { courierName: '顺丰速运', trackingNo: 'SF1234567890' }), at('已退回', 'PACKED')],
      isDelivered: true,
      line: [done('已打包', T1), { ...done('配送中', T1), note: '顺丰速运 SF1234567890' }, done('已退回', T1), ahead('配送中'), ahead('已完成')],
    },
    {
      name: 'a parcel with the local runner',
      trace: [at('已打包', 'PACKED'), at('配送中', 'DELIVERING', { courierName: '同城配送', trackingNo: null })],
      isDelivered: true,
      line: [done('已打包', T1), { ...done('配送中', T1), note: '同城配送' }, ahead('已完成')],
    },
  ])('should show on the last part of the road $name', ({ trace, isDelivered, line }) => {
    expect(buildTimeLine(trace, ROAD, { isDelivered })).toEqual(line)
  })

  // Items that are not records are dropped one by one: null and 'x' go, the one record stays. An
  // envelope is not opened, so it counts as no entries.
  it.each([
    ['a list', [{ name: '待付款', createTime: T1 }], 1],
    ['an empty list', [], 0],
    ['null', null, 0],
    ['an envelope instead of a list', { status: 200, data: [] }, 0],
    ['a list with a stray value', [null, 'x', { name: '待付款', createTime: T1 }], 1],
  ])('should read %s as a trace of %i entries', (_name, body, count) => {
    expect(traceEntries(body)).toHaveLength(count)
  })
})
