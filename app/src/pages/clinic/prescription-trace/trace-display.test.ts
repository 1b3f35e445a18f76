/*
 * Pins the wording of relative times and of missing advice, measured against a fixed `now`.
 */
import { describe, expect, it } from 'vitest'
import { relativeTime, traceNoneText } from './trace-display'

/**
 * The table's times have no offset and are read as local time, so the differences hold when the
 * tests run at UTC+8.
 */
const now = new Date('2026-06-15T10:00:00+08:00')

describe('progress display rules', () => {
  it.each([
    ['2026-06-12 10:00:00', '3天前'],
    ['2026-06-15 09:55:00', '5分钟前'],
    ['2026-06-15 07:00:00', '3小时前'],
    ['2026-06-15 09:59:58', '几秒前'],
    ['2025-06-15 10:00:00', '1年前'],
    [null, ''],
    ['', ''],
    ['not a time', ''],
  ])('should tell %s as "%s"', (time, shown) => {
    expect(relativeTime(time, now)).toBe(shown)
  })

  it.each([
    [undefined, '无'],
    [null, '无'],
    ['', ''],
    ['每日一剂', '每日一剂'],
  ])('should show advice %j as "%s"', (text, shown) => {
    expect(traceNoneText(text)).toBe(shown)
  })
})
