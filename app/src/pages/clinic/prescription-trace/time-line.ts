import type { ChoiceEntry, TraceEntry } from '@heling/contract'

/** One item of the progress screen's time line: a stage reached (`done`) or one still ahead. */
export interface TimeLineEntry {
  name: string
  createTime?: string
  done: boolean
  icon?: string
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The trace as the service sent it: a body that is not a list counts as no stages reached. */
export function traceEntries(body: unknown): TraceEntry[] {
  if (!Array.isArray(body)) return []
  return body.filter(isRecord) as TraceEntry[]
}

/**
 * The stages reached, then those of the dictionary still ahead. The dictionary's first stages are
 * taken as passed, one per trace entry; a stage labelled like the current one is not shown twice.
 * With no trace there is no time line at all.
 */
export function buildTimeLine(trace: readonly TraceEntry[], statusList: readonly ChoiceEntry[]): TimeLineEntry[] {
  const last = trace[trace.length - 1]
  if (!last) return []
  const reached: TimeLineEntry[] = trace.map((entry) => ({ name: entry.name, createTime: entry.createTime, done: true, icon: 'checkmark' }))
  const ahead: TimeLineEntry[] = statusList
    .slice(trace.length)
    .filter((stage) => stage.label !== last.name)
    .map((stage) => ({ name: stage.label, done: false }))
  return [...reached, ...ahead]
}
