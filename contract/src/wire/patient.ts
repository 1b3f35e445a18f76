import { Type } from 'typebox'
import { LooseId, LooseLines, LooseText, TEXT_LIMIT } from './fields.js'
import { Either } from './kit.js'
import { MULTI_LINE_PATTERN } from './text-patterns.js'

/*
 * Bodies of the patient form and the address form. The app sends whole records, so fields it
 * keeps for itself stay allowed; the fields read here are checked for their shape, and the
 * server's patient rules judge their content with the forms' own messages.
 */

const PATIENT_FIELDS = {
  id: LooseId,
  realname: LooseText,
  pic: Either(['string', 'null'], { maxLength: 200 }),
  sex: Either(['boolean', 'integer', 'null']),
  birthday: Either(['string', 'null'], { maxLength: 40 }),
  pregnancy: Either(['string', 'null'], { maxLength: 40 }),
  mobile: LooseText,
  weight: Either(['string', 'number', 'null'], { maxLength: 40 }),
  allergy: Either(['string', 'null'], { maxLength: TEXT_LIMIT, pattern: MULTI_LINE_PATTERN }),
  address: Either(['string', 'null'], { maxLength: TEXT_LIMIT, pattern: MULTI_LINE_PATTERN }),
  description: Either(['string', 'null'], { maxLength: TEXT_LIMIT, pattern: MULTI_LINE_PATTERN }),
}

/** A new patient, with the first delivery address. */
export const NewPatientBody = Type.Object(
  { ...PATIENT_FIELDS, receiverName: LooseText, receiverPhone: LooseText, deliveryAddress: LooseLines },
  { additionalProperties: true },
)

/** An edit of a stored patient. */
export const EditPatientBody = Type.Object({ ...PATIENT_FIELDS, id: Type.Integer({ minimum: 1 }) }, { additionalProperties: true })

/** A patient's delivery address; no id for a new one. */
export const PatientAddressBody = Type.Object(
  { id: LooseId, receiverName: LooseText, phone: LooseText, address: LooseLines },
  { additionalProperties: true },
)
