import type { RegistrationRecord } from '@heling/contract'
import { getMyPatient, getTodayRegList } from '@/api/clinic'
import { getDiagnosisRecord } from '@/api/diagnosis'
import type { RegistrationAddress } from '@/common/router/screen-params'
import { isDone } from '@/common/service/envelope'
import { onlineRegistration, walkInRegistration, type SessionDoctor } from '@/common/util/registration-builder'
import { recordOf } from '@/components/load-section/use-handed-record'
import { mergeEntry } from '@/pages/diagnosis/consultation-list'
import { present } from '@/common/router/screen-records'

/**
 * The registration the writing screen's address names, built again from the service when the screen is
 * opened without it in memory (from the history, after a reload): a registration of the day's list as
 * the list holds it, the answer to a consultation from that consultation, or a walk-in for the patient
 * made out to the signed-in doctor. Throws when the service has no such registration or patient.
 */
export async function loadRegistration(address: Partial<RegistrationAddress>, doctor: SessionDoctor): Promise<RegistrationRecord> {
  const { registrationId, patientMedicalRecordId, patientId } = address
  if (present(registrationId)) {
    const { data } = await getTodayRegList()
    const list: unknown = isDone(data) ? data.data : undefined
    const found = Array.isArray(list) ? (list as RegistrationRecord[]).find((entry) => String(entry.id) === String(registrationId)) : undefined
    if (!found?.patient) throw new Error('The day’s registrations hold no such registration.')
    return found
  }
  if (present(patientMedicalRecordId)) {
    const record = mergeEntry(recordOf(await getDiagnosisRecord(patientMedicalRecordId)))
    return onlineRegistration(record, record.patient)
  }
  if (!present(patientId)) throw new Error('The address names no patient.')
  return walkInRegistration(recordOf(await getMyPatient(patientId)), doctor)
}
