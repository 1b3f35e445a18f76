/*
 * Checks how a prescription body is read, without a database: the least acceptable body is varied
 * one field at a time, and the result or the refusal's message is compared. With a single bad
 * field in each body, the message shows which check stopped it.
 */
import { describe, expect, it } from 'vitest'
import { MSG } from './messages.js'
import { naming, readPrescriptionRequest } from './orders-checks.js'
import { Refusal } from './refusal.js'

// The least body the reader takes: one patient, one dose, one herb line, a base diagnosis.
const body = (fields: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  patient: { id: 3 },
  doseAmount: 2,
  materialList: [{ materialId: 5, amount: '10', ...line }],
  tcmBaseDiagnosisId: 1,
  ...fields,
})

/**
 * Returns the message of a `Refusal` and lets other errors through, so a TypeError from a failed
 * conversion fails the test instead of counting as a refusal. A body that is accepted also fails
 * it.
 */
function refusalOf(read: () => unknown): string {
  try {
    read()
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
  throw new Error('the body was taken')
}

// Objects that break String(), Number() and template texts: none may reach them.
const BAD_TEXT = { toString: 'x' }
/**
 * A `toString` that is no function is skipped, and the inherited `valueOf` returns the object
 * itself, so converting it throws a TypeError.
 */
const BAD_NUMBER = { toString: 1 }
/**
 * Hides both inherited methods, leaving the conversion nothing to call.
 */
const NO_PRIMITIVE = { valueOf: null, toString: null }

describe('readPrescriptionRequest', () => {
  it('should read the least body', () => {
    // The amount sent as the text '10' comes back as a number, and the address left out comes back
    // as null.
    expect(readPrescriptionRequest(body())).toMatchObject({ patientId: 3, doseAmount: 2, lines: [{ materialId: 5, amount: 10 }], deliveryAddressId: null })
  })

  it.each([
    ['a herb id', body({}, { materialId: BAD_TEXT }), naming(MSG.materialMissing, '')],
    ['a herb id in its material', body({}, { materialId: undefined, material: { id: BAD_NUMBER } }), naming(MSG.materialMissing, '')],
    ['a herb id with a name', body({}, { materialId: NO_PRIMITIVE, materialName: '黄芪' }), naming(MSG.materialMissing, '黄芪')],
    ['a delivery address id', body({ deliveryAddressId: BAD_NUMBER }), MSG.invalidRequest],
    ['a delivery address id with nothing to convert', body({ deliveryAddressId: NO_PRIMITIVE }), MSG.invalidRequest],
    ['the patient id', body({ patient: { id: BAD_TEXT } }), MSG.patientMissing],
    ['the base diagnosis id', body({ tcmBaseDiagnosisId: NO_PRIMITIVE }), MSG.diagnosisRequired],
    ['a consultation id', body({ patientMedicalRecordId: BAD_TEXT }), MSG.consultationMissing],
    ['a registration id', body({ patientRegistration: { id: BAD_NUMBER } }), MSG.registrationMissing],
    ['a diagnosis link', body({ diagnosisList: [{ diagnosis: { id: BAD_TEXT } }] }), MSG.diagnosisMissing],
    ['the advice', body({ doctorAdvice: BAD_TEXT }), MSG.invalidRequest],
  ])('should refuse %s given as an object with an unusable toString, never fail on it', (_, sent, msg) => {
    expect(refusalOf(() => readPrescriptionRequest(sent))).toBe(msg)
  })

  // Addresses are positions counted from 0, so 0 is a real choice and must stay distinct from
  // null, which means none was chosen.
  it.each([
    ['the first address, as a number', 0, 0],
    ['the first address, as text', ' 0 ', 0],
    ['a later address', '2', 2],
    ['no address', '', null],
  ])('should read %s', (_, deliveryAddressId, position) => {
    expect(readPrescriptionRequest(body({ deliveryAddressId })).deliveryAddressId).toBe(position)
  })

  // The herb line has no name, so its label falls back to the id as sent, 2147483648.
  it.each([
    ['a herb id past the largest id', body({}, { materialId: 2 ** 31 }), naming(MSG.materialMissing, String(2 ** 31))],
    ['a patient id of forty digits', body({ patient: { id: '9'.repeat(40) } }), MSG.patientMissing],
    ['a delivery address id past the largest id', body({ deliveryAddressId: '99999999999' }), MSG.invalidRequest],
  ])('should refuse %s, which no row can have', (_, sent, msg) => {
    expect(refusalOf(() => readPrescriptionRequest(sent))).toBe(msg)
  })
})
