import type { ChoiceEntry, TraceEntry } from '@heling/contract'

/** One item of the progress screen's time line: a stage reached (`done`) or one still ahead. */
export interface TimeLineEntry {
  name: string
  createTime?: string
  done: boolean
  icon?: string
  /** the parcel an entry of shipping sent out: "顺丰速运 SF1234567890" */
  note?: string
}

/** What of the order decides the stages ahead: an order for pickup never goes out for delivery. */
export interface TimeLineRoad {
  isDelivered?: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The trace as the service sent it: a body that is not a list counts as no stages reached. */
export function traceEntries(body: unknown): TraceEntry[] {
  if (!Array.isArray(body)) return []
  return body.filter(isRecord) as TraceEntry[]
}

function reachedEntry(entry: TraceEntry): TimeLineEntry {
  const line: TimeLineEntry = { name: entry.name, createTime: entry.createTime, done: true, icon: 'checkmark' }
  const note = [entry.courierName, entry.trackingNo].filter((part) => typeof part === 'string' && part !== '').join(' ')
  if (note !== '') line.note = note
  return line
}

/**
 * The dictionary's stages still ahead. When the trace names the current stage by its code, they are
 * the stages after it (on the road of the order: one for pickup skips delivery), so a parcel taken
 * back and shipped again, or an order handed over at the counter, shows what really lies ahead.
 * Otherwise the dictionary's first stages are taken as passed, one per trace entry, and a stage
 * labelled like the current one is not shown twice.
 */
function stagesAhead(trace: readonly TraceEntry[], last: TraceEntry, statusList: readonly ChoiceEntry[], road: TimeLineRoad): ChoiceEntry[] {
  const at = typeof last.status === 'string' ? statusList.findIndex((stage) => stage.value === last.status) : -1
  if (at < 0) return statusList.slice(trace.length).filter((stage) => stage.label !== last.name)
  const forPickup = road.isDelivered === false
  return statusList.slice(at + 1).filter((stage) => !(forPickup && stage.value === 'DELIVERING'))
}

/** The stages reached, then those of the dictionary still ahead. With no trace there is no time line at all. */
export function buildTimeLine(trace: readonly TraceEntry[], statusList: readonly ChoiceEntry[], road: TimeLineRoad = {}): TimeLineEntry[] {
  const last = trace[trace.length - 1]
  if (!last) return []
  const ahead = stagesAhead(trace, last, statusList, road).map((stage): TimeLineEntry => ({ name: stage.label, done: false }))
  return [...trace.map(reachedEntry), ...ahead]
}
