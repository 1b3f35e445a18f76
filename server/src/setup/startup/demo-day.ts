import type { Kysely } from 'kysely'
import { createRegistration, type RegistrationType, type TimeSlot } from '../../domain/registrations.js'
import type { DB } from '../../db/schema.js'
import { COMPLAINTS } from '../seed/demo-consultation-data.js'
import { insertDemoConsultation, livePatientIds, momentOfDay } from '../seed/demo-consultations.js'
import { demoDoctorId } from '../seed/demo-patients.js'
import { seededRandom, type Random } from '../seed/random.js'
import type { StartContext } from './start-context.js'

/** How many appointments each demo doctor gets on a day without any, and consultations of the day. */
const DAY_PLAN: readonly { username: string; registrations: [min: number, max: number]; consultations: number }[] = [
  { username: 'doctor', registrations: [8, 12], consultations: 2 },
  { username: 'doctor2', registrations: [3, 5], consultations: 0 },
  { username: 'admin', registrations: [2, 2], consultations: 0 },
]

/** What a start-up step added. */
export interface DemoDayAdded {
  registrations: number
  consultations: number
}

function slotsAndTypes(random: Random, count: number): { time: TimeSlot; type: RegistrationType }[] {
  // mornings and afternoons, on site and online, each at least once when there are two or more
  const mornings = count < 2 ? count : random.int(1, count - 1)
  const online = count < 2 ? 0 : random.int(1, Math.max(1, Math.floor(count / 3)))
  const types = random.sample(
    Array.from({ length: count }, (_, i): RegistrationType => (i < online ? 'ONLINE' : 'SCENE')),
    count,
  )
  return types.map((type, i) => ({ time: i < mornings ? 'AM' : 'PM', type }))
}

async function hasRegistrationsOn(db: Kysely<DB>, doctorId: number, day: string): Promise<boolean> {
  const row = await db.selectFrom('registration').select('id').where('doctor_id', '=', doctorId).where('registration_date', '=', day).executeTakeFirst()
  return row !== undefined
}

async function hasConsultationsSince(db: Kysely<DB>, doctorId: number, from: Date): Promise<boolean> {
  const row = await db
    .selectFrom('patient_medical_record')
    .select('id')
    .where('doctor_id', '=', doctorId)
    .where('created_at', '>=', from.toISOString())
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Keeps the demo clinic's day alive on any date: a demo doctor without appointments on the
 * clinic's day of `now` gets that day's appointments (all open, for random patients of theirs),
 * and the demo doctor without consultations that day gets a couple. Runs on every start;
 * a day that already has them is left alone.
 */
export async function ensureDemoDay(db: Kysely<DB>, context: StartContext): Promise<DemoDayAdded> {
  const { now, files, calendar } = context
  const day = calendar.dayOf(now)
  const startOfDay = calendar.startOf(day)
  const added: DemoDayAdded = { registrations: 0, consultations: 0 }
  for (const plan of DAY_PLAN) {
    const random = seededRandom(`${day}:${plan.username}`)
    await db.transaction().execute(async (trx) => {
      const doctorId = await demoDoctorId(trx, plan.username)
      if (doctorId === null) return
      const patients = await livePatientIds(trx, doctorId)
      if (patients.length === 0) return

      if (!(await hasRegistrationsOn(trx, doctorId, day))) {
        const count = Math.min(patients.length, random.int(...plan.registrations))
        const chosen = random.sample(patients, count)
        for (const [i, slot] of slotsAndTypes(random, count).entries()) {
          // booked some time in the last three days
          const createdAt = new Date(now.getTime() - random.int(10, 3 * 24 * 60) * 60_000)
          await createRegistration(trx, { doctorId, patientId: chosen[i]!, day, ...slot, createdAt }, now)
          added.registrations++
        }
      }

      if (plan.consultations > 0 && !(await hasConsultationsSince(trx, doctorId, startOfDay))) {
        for (const patientId of random.sample(patients, plan.consultations)) {
          const complaint = random.int(0, COMPLAINTS.length - 1)
          await insertDemoConsultation(trx, files, random, calendar, { doctorId, patientId, complaint, at: momentOfDay(calendar, now, 0, random), withPictures: false })
          added.consultations++
        }
      }
    })
  }
  return added
}
