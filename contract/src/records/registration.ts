import type { Static } from 'typebox'
import type { TodaySummary as TodaySchema } from '../wire/records.js'

/** The clinic home's figures of the day; all counts except the amount `prescriptionTotal`. */
export type TodaySummary = Static<typeof TodaySchema>
