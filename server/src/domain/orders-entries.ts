import type { Kysely, Transaction } from 'kysely'
import type { PrescriptionOrder } from '@heling/contract'
import type { DB, PrescriptionRow } from '../db/schema.js'
import { STORED_PICTURE_NAME } from '../files/pictures.js'
import { patientRecordOf, patientsByIds } from './patients.js'

type Db = Kysely<DB> | Transaction<DB>

/** The order's own columns that an order record is made of; lists select these and nothing else. */
export const ORDER_ENTRY_COLUMNS = [
  'id',
  'prescription_no',
  'status',
  'created_at',
  'patient_id',
  'patient_name',
  'age',
  'doctor_id',
  'dose_amount',
  'dose_total',
  'total',
  'doctor_advice',
  'supplement',
  'is_decocted',
  'is_delivered',
  'delivery_address_id',
  'receiver_name',
  'receiver_phone',
  'delivery_address',
  'tcm_base_diagnosis_id',
  'tcm_base_diagnosis_name',
  'patient_medical_record_id',
  'registration_id',
] as const satisfies readonly (keyof PrescriptionRow)[]

/** What an order entry is built from. */
export type OrderEntryRow = Pick<PrescriptionRow, (typeof ORDER_ENTRY_COLUMNS)[number]>

/** Where the app finds a stored picture name; addresses pass unchanged, nothing is null. */
export function doctorPicAddress(pic: string | null): string | null {
  if (!pic) return null
  return STORED_PICTURE_NAME.test(pic) ? `/pub/access/image/${pic}` : pic
}

/**
 * The orders of stored rows as the lists answer them, in the rows' order: the order's own fields
 * with its patient and doctor, read in one query for the patients and one for the doctors
 * whatever the number of rows. The fee, herb, diagnosis and symptom lines are left out; the
 * screens that show them load them by the order's id.
 */
export async function orderEntriesOf(db: Db, rows: readonly OrderEntryRow[]): Promise<PrescriptionOrder[]> {
  if (rows.length === 0) return []
  const [patients, doctors] = await Promise.all([
    patientsByIds(
      db,
      rows.map((row) => row.patient_id),
    ),
    db
      .selectFrom('doctor')
      .select(['id', 'realname', 'pic'])
      .where('id', 'in', [...new Set(rows.map((row) => row.doctor_id))])
      .execute()
      .then((list) => new Map(list.map((doctor) => [doctor.id, doctor]))),
  ])
  return rows.map((row) => {
    const patient = patients.get(row.patient_id)
    const doctor = doctors.get(row.doctor_id)
    return {
      id: row.id,
      prescriptionNo: row.prescription_no,
      status: row.status,
      createTime: row.created_at,
      ...(patient ? { patient: patientRecordOf(patient) } : {}),
      patientId: row.patient_id,
      patientName: row.patient_name,
      age: row.age ?? '',
      doctor: doctor ? { id: doctor.id, realname: doctor.realname, pic: doctorPicAddress(doctor.pic) } : null,
      doctorId: row.doctor_id,
      doctorName: doctor?.realname ?? '',
      doseAmount: row.dose_amount,
      doseTotal: Number(row.dose_total),
      total: row.total,
      doctorAdvice: row.doctor_advice,
      supplement: row.supplement,
      isDecocted: row.is_decocted === 1,
      isDelivered: row.is_delivered === 1,
      deliveryAddressId: row.delivery_address_id,
      receiverName: row.receiver_name ?? '',
      receiverPhone: row.receiver_phone ?? '',
      deliveryAddress: row.delivery_address ?? '',
      tcmBaseDiagnosisId: row.tcm_base_diagnosis_id,
      tcmBaseDiagnosisName: row.tcm_base_diagnosis_name,
      patientMedicalRecordId: row.patient_medical_record_id,
      registrationId: row.registration_id,
    }
  })
}
