/*
 * Finds and creates clinic records for tests directly on the database, without HTTP. `doctorOf`
 * turns a demo account into the ids that the other two functions take; those fill in defaults and
 * hand over to the domain's own create functions.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../src/db/schema.js'
import { createConsultation } from '../src/domain/consultations.js'
import { createRegistration, type RegistrationType, type TimeSlot } from '../src/domain/registrations.js'

/** The doctor record id and the live patients of a demo account. */
export async function doctorOf(db: Kysely<DB>, username: string): Promise<{ doctorId: number; patientIds: number[] }> {
  // Throws for a username that has no doctor record.
  const doctor = await db
    .selectFrom('doctor')
    .innerJoin('account', 'account.id', 'doctor.account_id')
    .select('doctor.id')
    .where('account.username', '=', username)
    .executeTakeFirstOrThrow()
  // Ordered by id, so that `patientIds[0]` and `[1]` mean the same patients on each call.
  const patients = await db.selectFrom('patient').select('id').where('doctor_id', '=', doctor.id).where('deleted_at', 'is', null).orderBy('id').execute()
  return { doctorId: doctor.id, patientIds: patients.map((p) => p.id) }
}

/** A registration made directly in the database. */
export function registration(
  db: Kysely<DB>,
  input: { doctorId: number; patientId: number; day: string; time?: TimeSlot; type?: RegistrationType; createdAt?: string },
): Promise<number> {
  // Defaults to the day before the test clock's start, and the same moment serves for both uses
  // below.
  const createdAt = new Date(input.createdAt ?? '2026-03-01T00:00:00.000Z')
  return createRegistration(
    db,
    { doctorId: input.doctorId, patientId: input.patientId, day: input.day, time: input.time ?? 'AM', type: input.type ?? 'SCENE', createdAt },
    createdAt,
  )
}

/** A consultation made directly in the database. */
export function consultation(
  db: Kysely<DB>,
  input: { doctorId: number; patientId: number; at: string; content?: string; pictures?: string[] },
): Promise<number> {
  // The `pictures` key is left out when none are given, not passed as undefined.
  return createConsultation(db, {
    doctorId: input.doctorId,
    patientId: input.patientId,
    content: input.content ?? '咳嗽三天',
    startDate: null,
    createdAt: new Date(input.at),
    ...(input.pictures ? { pictures: input.pictures } : {}),
  })
}
