import { readNumber } from '@heling/contract'
import { MATERIAL_LINES_MAX } from '@heling/contract/wire'
import { idOf } from './ids.js'
import { Refusal } from './refusal.js'
import { MSG } from './messages.js'
import type { RegistrationType, TimeSlot } from './registrations.js'

/*
 * The reading of a createPrescription body: what the app sends, taken field by field with
 * the messages a doctor can act on. Nothing here trusts the client's prices or totals; the
 * catalogue and the fee calculation decide those.
 */

/** Doses of one prescription. */
export const DOSE_AMOUNT = { min: 1, max: 20 } as const
/** Heaviest amount of one herb in one dose, in grams; above is a typing slip. */
export const AMOUNT_MAX_GRAMS = 200
/** Most herb lines one prescription takes (the request schema's limit). */
export { MATERIAL_LINES_MAX }
const LINKS_MAX = 100
const ACCEPTED_MAX = 100
const TEXT_MAX = { advice: 1000, supplement: 1000, receiver: 50, phone: 30, address: 300 } as const

/** One herb line as sent: the herb and its grams per dose. */
export interface RequestedLine {
  materialId: number
  /** the client's name of the herb, only for messages */
  label: string
  amount: number
}

/** The registration the prescription answers: a stored one, or one to store first. */
export type RequestedRegistration =
  | { kind: 'stored'; id: number }
  | { kind: 'new'; type: RegistrationType; time: TimeSlot | null }

/** A createPrescription body, read and checked for form (not yet against the database). */
export interface RequestedPrescription {
  patientId: number
  doseAmount: number
  lines: RequestedLine[]
  tcmBaseDiagnosisId: number
  diagnosisIds: number[]
  symptomIds: number[]
  isDecocted: boolean
  isDelivered: boolean
  deliveryAddressId: number | null
  receiverName: string | null
  receiverPhone: string | null
  deliveryAddress: string | null
  doctorAdvice: string
  supplement: string
  patientMedicalRecordId: number | null
  registration: RequestedRegistration
  /** codes of the safety warnings the doctor confirmed */
  acceptedWarnings: string[]
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** `msg` with the herb's name in place of "{name}". */
export function naming(msg: string, name: string): string {
  return msg.replace('{name}', name)
}

const blank = (value: unknown): boolean => value === undefined || value === null || value === ''

function recordOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

function listOf(value: unknown, max: number): unknown[] {
  if (blank(value)) return []
  if (!Array.isArray(value) || value.length > max) refuse(MSG.invalidRequest)
  return value
}

function flag(value: unknown): boolean {
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (blank(value) || value === false || value === 0 || value === 'false' || value === '0') return false
  return refuse(MSG.invalidRequest)
}

function text(value: unknown, max: number): string | null {
  if (blank(value)) return null
  if (typeof value !== 'string' && typeof value !== 'number') refuse(MSG.invalidRequest)
  const result = String(value)
  if (result.length > max) refuse(MSG.textTooLong)
  return result
}

/** Doses: a whole number from 1 to 20, as a number or its text. */
export function doseAmountOf(value: unknown): number {
  const doses = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  if (typeof doses !== 'number' || !Number.isInteger(doses) || doses < DOSE_AMOUNT.min || doses > DOSE_AMOUNT.max) {
    refuse(MSG.doseAmountInvalid)
  }
  return doses
}

/** Grams per dose, typed as text or sent as a number: 0 to the maximum (an empty text is 0 g). */
export function amountOf(value: unknown, label: string): number {
  const grams = typeof value === 'number' || typeof value === 'string' ? readNumber(value) : Number.NaN
  if (!Number.isFinite(grams) || grams < 0 || grams > AMOUNT_MAX_GRAMS) refuse(naming(MSG.materialAmountInvalid, label))
  return grams
}

function linesOf(value: unknown): RequestedLine[] {
  if (blank(value) || (Array.isArray(value) && value.length === 0)) refuse(MSG.materialRequired)
  if (Array.isArray(value) && value.length > MATERIAL_LINES_MAX) refuse(MSG.materialTooMany)
  const lines = listOf(value, MATERIAL_LINES_MAX).map((item) => {
    const line = recordOf(item) ?? refuse(MSG.invalidRequest)
    const nested = recordOf(line.material)
    const name = typeof line.materialName === 'string' && line.materialName !== '' ? line.materialName : nested?.name
    const rawId = line.materialId ?? nested?.id
    const label = typeof name === 'string' && name !== '' ? name : typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId) : ''
    const materialId = idOf(rawId) ?? refuse(naming(MSG.materialMissing, label))
    return { materialId, label, amount: amountOf(line.amount, label) }
  })
  // one herb, one line: the dispensary, the receipt and the stock take each line as a separate herb
  const seen = new Set<number>()
  for (const line of lines) {
    if (seen.has(line.materialId)) refuse(naming(MSG.materialDuplicated, line.label))
    seen.add(line.materialId)
  }
  return lines
}

/** The ids of the links {key: {id}} of a list, each once, in their order. */
function linkIdsOf(value: unknown, key: 'diagnosis' | 'symptom', missing: string): number[] {
  const ids = listOf(value, LINKS_MAX).map((item) => idOf(recordOf(recordOf(item)?.[key])?.id) ?? refuse(missing))
  return [...new Set(ids)]
}

function registrationOf(value: unknown, hasRecord: boolean): RequestedRegistration {
  const registration = recordOf(value) ?? {}
  if (!blank(registration.id)) return { kind: 'stored', id: idOf(registration.id) ?? refuse(MSG.registrationMissing) }
  const sentType = registration.registrationType
  const type: RegistrationType = sentType === 'SCENE' || sentType === 'ONLINE' ? sentType : hasRecord ? 'ONLINE' : 'SCENE'
  const sentTime = registration.registrationTime
  return { kind: 'new', type, time: sentTime === 'AM' || sentTime === 'PM' ? sentTime : null }
}

function codesOf(value: unknown): string[] {
  return listOf(value, ACCEPTED_MAX).map((code) => (typeof code === 'string' ? code : refuse(MSG.invalidRequest)))
}

/** The chosen delivery address: a position in the writing screen's address list, counted from 0. */
function addressPositionOf(value: unknown): number | null {
  if (blank(value)) return null
  if (value === 0 || (typeof value === 'string' && value.trim() === '0')) return 0
  return idOf(value) ?? refuse(MSG.invalidRequest)
}

/** Reads a createPrescription body; refuses with the first problem found. */
export function readPrescriptionRequest(body: Record<string, unknown>): RequestedPrescription {
  const patientId = idOf(recordOf(body.patient)?.id) ?? refuse(MSG.patientMissing)
  const doseAmount = doseAmountOf(body.doseAmount)
  const lines = linesOf(body.materialList)
  const tcmBaseDiagnosisId = idOf(body.tcmBaseDiagnosisId) ?? refuse(MSG.diagnosisRequired)
  const diagnosisIds = linkIdsOf(body.diagnosisList, 'diagnosis', MSG.diagnosisMissing)
  const symptomIds = linkIdsOf(body.symptomList, 'symptom', MSG.symptomMissing)
  const registration = recordOf(body.patientRegistration)
  const rawRecordId = blank(body.patientMedicalRecordId) ? registration?.patientMedicalRecordId : body.patientMedicalRecordId
  const patientMedicalRecordId = blank(rawRecordId) ? null : (idOf(rawRecordId) ?? refuse(MSG.consultationMissing))
  const deliveryAddressId = addressPositionOf(body.deliveryAddressId)
  return {
    patientId,
    doseAmount,
    lines,
    tcmBaseDiagnosisId,
    // the base diagnosis leads the links, as the writing screen sends them
    diagnosisIds: [...new Set([tcmBaseDiagnosisId, ...diagnosisIds])],
    symptomIds,
    isDecocted: flag(body.isDecocted),
    isDelivered: flag(body.isDelivered),
    deliveryAddressId,
    receiverName: text(body.receiverName, TEXT_MAX.receiver),
    receiverPhone: text(body.receiverPhone, TEXT_MAX.phone),
    deliveryAddress: text(body.deliveryAddress, TEXT_MAX.address),
    doctorAdvice: text(body.doctorAdvice, TEXT_MAX.advice) ?? '',
    supplement: text(body.supplement, TEXT_MAX.supplement) ?? '',
    patientMedicalRecordId,
    registration: registrationOf(registration, patientMedicalRecordId !== null),
    acceptedWarnings: codesOf(body.acceptedWarnings),
  }
}

/** Whole years from a birthday ("YYYY-MM-DD") to a day; null without a readable birthday. */
export function wholeYears(birthday: string | null, day: string): number | null {
  const born = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '')
  const today = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!born || !today) return null
  const [by, bm, bd] = [Number(born[1]), Number(born[2]), Number(born[3])]
  const [y, m, d] = [Number(today[1]), Number(today[2]), Number(today[3])]
  const years = y - by - (m < bm || (m === bm && d < bd) ? 1 : 0)
  return Math.max(0, years)
}
