import type { Kysely, Transaction } from 'kysely'
import { createConsultation } from '../../domain/consultations.js'
import { addDays, clinicCalendar, type ClinicCalendar } from '../../domain/days.js'
import type { DB } from '../../db/schema.js'
import { COMPLAINTS, PICTURES_BY_COMPLAINT } from './demo-consultation-data.js'
import { demoDoctorId } from './demo-patients.js'
import { consultationPng, storePng } from './demo-pictures.js'
import { seededRandom, type Random } from './random.js'
import type { SeedStep } from './step.js'
import type { FileStore } from '../../files/file-store.js'

type Db = Transaction<DB> | Kysely<DB>

/** Live patients of a doctor, by id. */
export async function livePatientIds(db: Db, doctorId: number): Promise<number[]> {
  const rows = await db.selectFrom('patient').select('id').where('doctor_id', '=', doctorId).where('deleted_at', 'is', null).orderBy('id').execute()
  return rows.map((row) => row.id)
}

/** A moment on the clinic's day `daysAgo` before `now`, mostly between 08:00 and 21:00, never after `now`. */
export function momentOfDay(calendar: ClinicCalendar, now: Date, daysAgo: number, random: Random): Date {
  const midnight = calendar.startOf(addDays(calendar.dayOf(now), -daysAgo))
  const at = new Date(midnight.getTime() + (8 * 60 + random.int(0, 13 * 60)) * 60_000)
  if (at <= now) return at
  // early in the day: some time between midnight and now
  return new Date(midnight.getTime() + Math.floor(random.next() * (now.getTime() - midnight.getTime())))
}

/** Stores one demo consultation of complaint number `index` made at `at`. */
export async function insertDemoConsultation(
  db: Db,
  files: FileStore,
  random: Random,
  calendar: ClinicCalendar,
  input: { doctorId: number; patientId: number; complaint: number; at: Date; withPictures: boolean },
): Promise<number> {
  const [content, onset] = COMPLAINTS[input.complaint % COMPLAINTS.length]!
  const pictures: string[] = []
  const kinds = input.withPictures ? (PICTURES_BY_COMPLAINT[input.complaint] ?? []) : []
  for (const kind of kinds) pictures.push(await storePng(files, consultationPng(kind, random), db))
  return createConsultation(db, {
    doctorId: input.doctorId,
    patientId: input.patientId,
    content,
    startDate: addDays(calendar.dayOf(input.at), -onset),
    createdAt: input.at,
    pictures,
  })
}

/** A dozen consultations of the demo doctor over the last days, some with pictures; a few for doctor2. */
export const demoConsultations: SeedStep = {
  name: 'demo-consultations',
  async run(db, { now, files, settings }) {
    const calendar = clinicCalendar(settings.clinicTimeZone)
    const random = seededRandom('demo-consultations')
    const plan: [username: string, count: number][] = [
      ['doctor', 12],
      ['doctor2', 3],
    ]
    for (const [username, count] of plan) {
      const doctorId = await demoDoctorId(db, username)
      if (doctorId === null) continue
      const patients = random.sample(await livePatientIds(db, doctorId), count)
      // every complaint that comes with pictures first, so some consultations show them
      const pictured = Object.keys(PICTURES_BY_COMPLAINT).map(Number)
      const others = COMPLAINTS.map((_, index) => index).filter((index) => !pictured.includes(index))
      const complaints = random.sample([...random.sample(pictured, count), ...random.sample(others, count)].slice(0, count), count)
      for (const [i, patientId] of patients.entries()) {
        // two of them today, the rest spread over the last ten days
        const daysAgo = i < 2 ? 0 : random.int(1, 10)
        await insertDemoConsultation(db, files, random, calendar, {
          doctorId,
          patientId,
          complaint: complaints[i]!,
          at: momentOfDay(calendar, now, daysAgo, random),
          withPictures: true,
        })
      }
    }
  },
}
