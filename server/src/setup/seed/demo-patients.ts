/*
 * Fills the demo doctors' patient lists. The step walks a fixed plan of usernames, resolves each
 * to a doctor id and inserts that doctor's patients one by one, each followed by its address rows.
 * One random generator, seeded with a fixed string, is passed through all of it, so the order of
 * the draws decides which phones, pictures and extra receivers come out.
 */
import type { Kysely, Transaction } from 'kysely'
import { namePinyin } from '../../domain/pinyin.js'
import type { DB } from '../../db/schema.js'
import { avatarPng, storePng } from './demo-pictures.js'
import { ADMIN_PATIENTS, DOCTOR2_PATIENTS, DOCTOR_PATIENTS, EXTRA_RECEIVERS, type DemoPatient } from './demo-patient-data.js'
import { seededRandom, type Random } from './random.js'
import type { SeedContext, SeedStep } from './step.js'

type Db = Transaction<DB> | Kysely<DB>

const GIVEN_NAMES = ['海燕', '志刚', '晓东', '丽萍', '建新', '文华', '春燕', '伟民']
const MOBILE_PREFIXES = ['135', '136', '137', '139', '150', '151', '158', '177', '186', '188']

/** The doctor record of a demo account, or null when the account is not there. */
export async function demoDoctorId(db: Db, username: string): Promise<number | null> {
  // The inner join also yields null for an account that exists but has no doctor record.
  const row = await db
    .selectFrom('doctor')
    .innerJoin('account', 'account.id', 'doctor.account_id')
    .select('doctor.id')
    .where('account.username', '=', username)
    .executeTakeFirst()
  return row?.id ?? null
}

/**
 * The returned function remembers what it gave out and draws again on a repeat, so numbers are
 * unique within one maker only.
 */
function mobileMaker(random: Random): () => string {
  const used = new Set<string>()
  return () => {
    for (;;) {
      // Padding keeps the length at 11 digits: a draw of 4711 after prefix 135 gives 13500004711.
      const mobile = random.pick(MOBILE_PREFIXES) + String(random.int(0, 99_999_999)).padStart(8, '0')
      if (!used.has(mobile)) {
        used.add(mobile)
        return mobile
      }
    }
  }
}

async function insertPatients(db: Db, doctorId: number, patients: readonly DemoPatient[], random: Random, context: SeedContext) {
  // One maker serves a doctor's patients and their extra receivers, so these share no number.
  const nextMobile = mobileMaker(random)
  // With three patients, the first is created three days before now and the last one day before.
  const day = 24 * 3600 * 1000
  for (const [index, [realname, sex, birthday, weight, allergy, address]] of patients.entries()) {
    // the first entry becomes the oldest patient: lists show the newest first
    const createdAt = new Date(context.now.getTime() - (patients.length - index) * day).toISOString()
    const mobile = nextMobile()
    // Entries 0, 3, 6 and so on get an avatar; it is stored through db, so it belongs to the
    // step's transaction.
    const pic = index % 3 === 0 ? await storePng(context.files, avatarPng(random), db) : null
    const patient = await db
      .insertInto('patient')
      .values({
        doctor_id: doctorId,
        realname,
        name_pinyin: await namePinyin(realname),
        pic,
        sex,
        birthday,
        mobile,
        weight,
        allergy: allergy || null,
        address,
        description: null,
        bind_user_id: null,
        created_at: createdAt,
        updated_at: createdAt,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The patient is the first receiver, which also keeps the insert below from ever being empty.
    const receivers = [{ receiver_name: realname, phone: mobile, address }]
    for (const [, extraAddress] of random.sample(EXTRA_RECEIVERS, random.int(0, 2))) {
      // An extra receiver takes the first character of the patient's name as surname, so 王 may be
      // joined with 海燕.
      receivers.push({ receiver_name: realname.charAt(0) + random.pick(GIVEN_NAMES), phone: nextMobile(), address: extraAddress })
    }
    await db
      .insertInto('patient_address')
      .values(receivers.map((receiver) => ({ ...receiver, patient_id: patient.id, created_at: createdAt, updated_at: createdAt })))
      .execute()
  }
}

/** Patients with photos and delivery addresses for each demo doctor. */
export const demoPatients: SeedStep = {
  name: 'demo-patients',
  async run(db, context) {
    const random = seededRandom('demo-patients')
    const plan: [string, readonly DemoPatient[]][] = [
      ['doctor', DOCTOR_PATIENTS],
      ['doctor2', DOCTOR2_PATIENTS],
      ['admin', ADMIN_PATIENTS],
    ]
    for (const [username, patients] of plan) {
      // A missing doctor draws nothing from the shared generator, which changes the draws for the
      // doctors after it.
      const doctorId = await demoDoctorId(db, username)
      if (doctorId !== null) await insertPatients(db, doctorId, patients, random, context)
    }
  },
}
