import type { Kysely, Transaction } from 'kysely'
import type { PrescriptionOrder } from '@heling/contract'
import type { DB } from '../db/schema.js'

/*
 * What the patients, appointments and consultations read from prescriptions. The
 * prescription tables come with the prescriptions work; until then there are none, and each
 * function below answers what a clinic without prescriptions has. That work replaces the
 * bodies (keeping the signatures) with queries on its tables.
 */

type Db = Kysely<DB> | Transaction<DB>

/** The prescriptions written for a patient, newest first (deleted patients included). */
export async function prescriptionsOfPatient(_db: Db, _patientId: number): Promise<PrescriptionOrder[]> {
  return []
}

/** The prescriptions written from a consultation, in the order they were written. */
export async function prescriptionsOfConsultation(_db: Db, _recordId: number): Promise<PrescriptionOrder[]> {
  return []
}

/** The prescription stored under an id (the one a registration points at), or null. */
export async function prescriptionOrderById(_db: Db, _prescriptionId: number): Promise<PrescriptionOrder | null> {
  return null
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
 * The doctor's prescription figures of a local day ("YYYY-MM-DD"). Without prescription
 * tables every figure is zero; the prescriptions work counts that day's orders here (amount
 * summed in cents and written with two decimals, delivering = orders with `isDelivered`,
 * finished = those that reached the delivered stage).
 */
export async function prescriptionFiguresToday(_db: Db, _doctorId: number, _day: string): Promise<PrescriptionFigures> {
  return { count: 0, total: '0.00', deliveringTotal: 0, deliveringFinished: 0 }
}
