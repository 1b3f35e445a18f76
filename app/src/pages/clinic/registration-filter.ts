import type { PatientRecord, RegistrationRecord } from '@heling/contract'
import { textOf } from '@/common/util/text'

/**
 * Today's registrations whose patient's name or mobile number holds the typed text (spaces around it
 * ignored, Latin letters in any case); an empty text keeps them all, in their order.
 */
export function filterRegistrations(list: readonly RegistrationRecord[], keyword: string | null | undefined): RegistrationRecord[] {
  const wanted = textOf(keyword).trim().toLowerCase()
  if (wanted === '') return [...list]
  return list.filter((registration) => {
    // a registration may come without its patient's record
    const given = registration.patient as PatientRecord | undefined
    const patient: Partial<PatientRecord> = given ?? {}
    const names = [patient.realname, registration.patientName, patient.mobile]
    return names.some((field) => textOf(field).toLowerCase().includes(wanted))
  })
}
