import type { Kysely, Transaction } from 'kysely'
import type { PrescriptionOrder } from '@heling/contract'
import type { DB } from '../db/schema.js'
import type { TimeRange } from './days.js'
import { orderRecord } from './orders-records.js'
import { orderFiguresOfDay, ordersOfConsultation, ordersOfPatient } from './orders-queries.js'

/* What the patients, appointments and consultations read from prescriptions. */

type Db = Kysely<DB> | Transaction<DB>

/** The prescriptions written for a patient, newest first (deleted patients included). */
export async function prescriptionsOfPatient(db: Db, patientId: number): Promise<PrescriptionOrder[]> {
  return ordersOfPatient(db, patientId)
}

/** The prescriptions written from a consultation, in the order they were written. */
export async function prescriptionsOfConsultation(db: Db, recordId: number): Promise<PrescriptionOrder[]> {
  return ordersOfConsultation(db, recordId)
}

/** The prescription stored under an id (the one a registration points at), or null. */
export async function prescriptionOrderById(db: Db, prescriptionId: number): Promise<PrescriptionOrder | null> {
  return orderRecord(db, prescriptionId)
}

/** The day's prescription figures of one doctor. */
export interface PrescriptionFigures {
  /** prescriptions written that day */
  count: number
  /** their amount in yuan, two decimals ("0.00") */
  total: string
  /** of those, the ones with delivery ordered, and how many of them were delivered */
  deliveringTotal: number
  deliveringFinished: number
}

/**
 * The doctor's prescription figures of a day (its stored-time range): that day's orders, their
 * amount summed in cents, the ones with delivery ordered and those of them delivered ("DONE").
 */
export async function prescriptionFiguresToday(db: Db, doctorId: number, day: TimeRange): Promise<PrescriptionFigures> {
  return orderFiguresOfDay(db, doctorId, day)
}
