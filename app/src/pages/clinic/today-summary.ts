import type { TodaySummary } from '@heling/contract'

/** The figures shown before the first answer: every counter at 0. */
export function emptySummary(): TodaySummary {
  return {
    registrationFinished: 0,
    registrationTotal: 0,
    customerCareFinished: 0,
    customerCareTotal: 0,
    deliveringFinished: 0,
    deliveringTotal: 0,
    prescriptionCount: 0,
    prescriptionTotal: '0',
  }
}

/** The figures of an answer laid over zeros, so a field the service leaves out shows 0 rather than nothing. */
export function summaryOf(data: unknown): TodaySummary | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  return { ...emptySummary(), ...(data as Partial<TodaySummary>) }
}
