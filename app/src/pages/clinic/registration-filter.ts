import type { RegistrationRecord } from '@heling/contract'

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * Today's registrations whose patient's name or mobile number holds the typed text (spaces around it
 * ignored, Latin letters in any case); an empty text keeps them all, in their order.
 */
export function filterRegistrations(list: readonly RegistrationRecord[], keyword: string | null | undefined): RegistrationRecord[] {
  const wanted = text(keyword).trim().toLowerCase()
  if (wanted === '') return [...list]
  return list.filter((registration) => {
    const patient = registration.patient ?? {}
    const names = [patient.realname, registration.patientName, patient.mobile]
    return names.some((field) => text(field).toLowerCase().includes(wanted))
  })
}
