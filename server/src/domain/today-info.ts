import type { Kysely } from 'kysely'
import { REGISTRATION_STATUS, type TodaySummary } from '@heling/contract'
import { preparedQuery } from '../db/prepared-query.js'
import type { DB } from '../db/schema.js'
import { consultationsOfDoctor } from './consultations.js'
import type { ClinicCalendar } from './days.js'
import { prescriptionFiguresToday } from './prescription-links.js'
import { registrationsOfDoctor } from './registrations.js'

// The clinic home asks for its figures on every visit: both counts are built once.
const registrationCounts = preparedQuery((db: Kysely<DB>, slots: { doctorId: number; day: string }) =>
  registrationsOfDoctor(db, slots.doctorId)
    .where('registration.registration_date', '=', slots.day)
    .where('registration.status', '!=', REGISTRATION_STATUS.cancelled)
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('registration.prescription_id').as('finished')]),
)

const consultationCounts = preparedQuery((db: Kysely<DB>, slots: { doctorId: number; from: string; to: string }) =>
  consultationsOfDoctor(db, slots.doctorId)
    .where('patient_medical_record.created_at', '>=', slots.from)
    .where('patient_medical_record.created_at', '<', slots.to)
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('patient_medical_record.answered_at').as('finished')]),
)

/**
 * The clinic home's figures for the doctor on the clinic's day of `now`, counted from the
 * stored data: appointments of the day (finished = a prescription was written for it;
 * cancelled ones don't count), consultations made that day (finished = answered by a
 * prescription), and the day's prescriptions with their deliveries.
 */
export async function todaySummary(db: Kysely<DB>, doctorId: number, calendar: ClinicCalendar, now: Date): Promise<TodaySummary> {
  const day = calendar.dayOf(now)
  const range = calendar.rangeOf(day)
  // a count answers one row whatever it counts
  const [registrations] = await registrationCounts(db, { doctorId, day })
  const [consultations] = await consultationCounts(db, { doctorId, from: range.from, to: range.to })
  const prescriptions = await prescriptionFiguresToday(db, doctorId, range)
  return {
    registrationFinished: Number(registrations!.finished),
    registrationTotal: Number(registrations!.total),
    customerCareFinished: Number(consultations!.finished),
    customerCareTotal: Number(consultations!.total),
    deliveringFinished: prescriptions.deliveringFinished,
    deliveringTotal: prescriptions.deliveringTotal,
    prescriptionCount: prescriptions.count,
    prescriptionTotal: prescriptions.total,
  }
}
