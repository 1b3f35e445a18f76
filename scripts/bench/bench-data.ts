// The benchmark's clinic: the demo clinic in a SQLite file of its own, with a few thousand patients
// and prescriptions more for the demo doctor, written through the same domain functions as the
// routes, so the rows are the ones the app would store.
import path from 'node:path'
import { ORDER_STATUS } from '@heling/contract'
import { loadSettings } from '../../server/src/config.js'
import { sqlite, SQLITE_FILE } from '../../server/src/db/index.js'
import { prepareDatabase } from '../../server/src/setup/prepare.js'
import { demoDoctorId } from '../../server/src/setup/seed/demo-patients.js'
import { seededRandom } from '../../server/src/setup/seed/random.js'
import { clinicCalendar } from '../../server/src/domain/days.js'
import { baseDiagnoses, formulaOfDiagnoses, symptomsOfDiagnoses } from '../../server/src/domain/knowledge.js'
import { ORDER_STAGES } from '../../server/src/domain/order-status.js'
import { createPrescription } from '../../server/src/domain/orders-create.js'
import { formulaWarnings } from '../../server/src/domain/orders-safety.js'
import { addPatient } from '../../server/src/domain/patients.js'
import { createRegistration } from '../../server/src/domain/registrations.js'
import { LocalDiskFileStore } from '../../server/src/files/file-store.js'

/** How much the benchmark's clinic holds beyond the demo. */
export interface BenchVolume {
  patients: number
  prescriptions: number
  /** appointments of the clinic's day, for today's list */
  registrationsToday: number
}

export const BENCH_VOLUME: BenchVolume = { patients: 2000, prescriptions: 2000, registrationsToday: 20 }

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '欧阳', '司马']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '建国', '海燕', '志刚']
const ALLERGIES = [null, null, null, '青霉素', '花粉', '海鲜', '磺胺类药物']
const ADVICE = ['饭后温服，忌生冷', '每日一剂，早晚分服', '忌辛辣油腻，注意休息', '水煎服，日二次', '']
const DAY = 24 * 3600_000

/** Creates, migrates and seeds the database in `dataDir` and adds the benchmark's volume to it. */
export async function prepareBenchData(dataDir: string, volume: BenchVolume = BENCH_VOLUME): Promise<void> {
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir })
  const now = new Date()
  const calendar = clinicCalendar(settings.clinicTimeZone)
  const database = sqlite(path.join(dataDir, SQLITE_FILE))
  try {
    const { db } = database
    await prepareDatabase(database, { settings, now, files: new LocalDiskFileStore(settings.uploadDir) })
    const doctorId = await demoDoctorId(db, 'doctor')
    if (doctorId === null) throw new Error('the demo doctor is missing from the seeded database')
    const { merchant_id: merchantId } = await db
      .selectFrom('doctor')
      .innerJoin('account', 'account.id', 'doctor.account_id')
      .select('account.merchant_id')
      .where('doctor.id', '=', doctorId)
      .executeTakeFirstOrThrow()
    const random = seededRandom('bench')

    const patientIds: number[] = []
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < volume.patients; i++) {
        const realname = random.pick(SURNAMES) + random.pick(GIVEN)
        const mobile = `139${String(10_000_000 + i).padStart(8, '0')}`
        const fields = {
          realname,
          pic: null,
          sex: random.int(0, 1) as 0 | 1,
          birthday: `${random.int(1940, 2015)}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
          // unknown, as a new patient starts
          pregnancy: null,
          mobile,
          weight: random.int(35, 95),
          allergy: random.pick(ALLERGIES),
          address: `浙江省杭州市西湖区文三路 ${i + 1} 号`,
          description: null,
        }
        const delivery = { receiverName: realname, receiverPhone: mobile, deliveryAddress: fields.address }
        patientIds.push((await addPatient(trx, doctorId, fields, delivery, new Date(now.getTime() - (volume.patients - i) * 60_000))).id)
      }
    })

    // formulas and symptoms of every base diagnosis, read once
    const bases = []
    for (const base of await baseDiagnoses(db)) {
      const lines = await formulaOfDiagnoses(db, [base.id])
      if (lines.length > 0) bases.push({ id: base.id, lines, symptoms: await symptomsOfDiagnoses(db, [base.id]) })
    }
    if (bases.length === 0) throw new Error('the seeded knowledge base has no formula')
    const writer = { doctorId, merchantId }
    // spread over the last 60 days, the newest an hour ago, so today's figures stay the demo's own
    const first = now.getTime() - 60 * DAY
    const step = (59 * DAY) / volume.prescriptions
    for (let i = 0; i < volume.prescriptions; i++) {
      const base = random.pick(bases)
      const patientId = random.pick(patientIds)
      const writtenAt = new Date(first + i * step)
      const lines = base.lines.map((line) => ({ materialId: line.materialId, amount: line.amount }))
      const body = {
        patient: { id: patientId },
        doseAmount: random.int(3, 14),
        tcmBaseDiagnosisId: base.id,
        diagnosisList: [{ diagnosis: { id: base.id } }],
        symptomList: random.sample(base.symptoms, 2).map((symptom) => ({ symptom: { id: symptom.id } })),
        materialList: base.lines.map((line) => ({ id: null, materialId: line.materialId, materialName: line.materialName, amount: line.amount })),
        doctorAdvice: random.pick(ADVICE),
        supplement: '',
        isDecocted: random.int(0, 1) === 1,
        isDelivered: random.int(0, 1) === 1,
        deliveryAddressId: null,
        patientMedicalRecordId: null,
        patientRegistration: { registrationType: 'SCENE', patient: { id: patientId } },
      }
      // the doctor confirms every warning the formula raises for the patient, as the writing screen asks
      const warnings = await formulaWarnings(db, patientId, lines, calendar.dayOf(writtenAt), { isDecocted: body.isDecocted })
      await createPrescription(db, writer, { ...body, acceptedWarnings: warnings.map((warning) => warning.code) }, writtenAt, calendar)
    }
    // every stage holds some of them, so each list page has entries to answer; a benchmark's data,
    // set directly rather than moved through the stations
    const added = await db.selectFrom('prescription').select('id').where('doctor_id', '=', doctorId).where('status', '=', ORDER_STATUS.submit).execute()
    for (const [index, stage] of ORDER_STAGES.entries()) {
      const ids = added.filter((_, i) => i % ORDER_STAGES.length === index).map((row) => row.id)
      if (stage !== ORDER_STATUS.submit && ids.length > 0) await db.updateTable('prescription').set({ status: stage }).where('id', 'in', ids).execute()
    }

    const today = calendar.dayOf(now)
    for (let i = 0; i < volume.registrationsToday; i++) {
      const type = i % 4 === 0 ? 'ONLINE' : 'SCENE'
      await createRegistration(db, { doctorId, patientId: patientIds[i]!, day: today, time: i % 2 ? 'PM' : 'AM', type }, now)
    }
  } finally {
    await database.destroy()
  }
}
