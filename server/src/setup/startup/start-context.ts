import type { ClinicCalendar } from '../../domain/days.js'
import type { FileStore } from '../../files/file-store.js'

/** What the start-up steps may read besides the database. */
export interface StartContext {
  now: Date
  files: FileStore
  /** whose day "the day" is */
  calendar: ClinicCalendar
}
