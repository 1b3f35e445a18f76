import type { Kysely, Transaction } from 'kysely'
import { REGISTRATION_STATUS, type TodaySummary } from '@heling/contract'
import type { DB } from '../db/schema.js'
import { consultationsOfDoctor } from './consultations.js'
import type { ClinicCalendar } from './days.js'
import { prescriptionFiguresToday } from './prescription-links.js'
import { registrationsOfDoctor } from './registrations.js'

type Db = Kysely<DB> | Transaction<DB>

/**
 * The clinic home's figures for the doctor on the clinic's day of `now`, counted from the
 * stored data: appointments of the day (finished = a prescription was written for it;
 * cancelled ones don't count), consultations made that day (finished = answered by a
 * prescription), and the day's prescriptions with their deliveries.
 */
export async function todaySummary(db: Db, doctorId: number, calendar: ClinicCalendar, now: Date): Promise<TodaySummary> {
  const day = calendar.dayOf(now)
  const range = calendar.rangeOf(day)
  const registrations = await registrationsOfDoctor(db, doctorId)
    .where('registration.registration_date', '=', day)
    .where('registration.status', '!=', REGISTRATION_STATUS.cancelled)
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('registration.prescription_id').as('finished')])
    .executeTakeFirstOrThrow()
  const consultations = await consultationsOfDoctor(db, doctorId)
    .where('patient_medical_record.created_at', '>=', range.from)
    .where('patient_medical_record.created_at', '<', range.to)
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('patient_medical_record.answered_at').as('finished')])
    .executeTakeFirstOrThrow()
  const prescriptions = await prescriptionFiguresToday(db, doctorId, range)
  return {
    registrationFinished: Number(registrations.finished),
    registrationTotal: Number(registrations.total),
    customerCareFinished: Number(consultations.finished),
    customerCareTotal: Number(consultations.total),
    deliveringFinished: prescriptions.deliveringFinished,
    deliveringTotal: prescriptions.deliveringTotal,
    prescriptionCount: prescriptions.count,
    prescriptionTotal: prescriptions.total,
  }
}
