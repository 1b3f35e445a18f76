import type { PatientRecord, PatientSaveRequest } from '@heling/contract'
import { formatDate } from '@/common/util/display'
import { textOf } from '@/common/util/text'

/** The patient form's working copy: the record's own fields plus the delivery fields of a new patient. */
export interface PatientFormModel extends PatientSaveRequest {
  pic: string | null
  realname: string
  /** true 男, false 女, null not chosen */
  sex: boolean | null
  birthday: string | null
  mobile: string
  /** edited and sent as text */
  weight: string
  allergy: string
  address: string
  description: string | null
  isSame: boolean
  receiverName: string
  receiverPhone: string
  deliveryAddress: string
  payType: string
}

/** Start values of every field the form knows. */
export function blankPatientModel(): PatientFormModel {
  return {
    id: null,
    pic: null,
    realname: '',
    sex: null,
    birthday: null,
    mobile: '',
    weight: '',
    allergy: '',
    address: '',
    description: '',
    isSame: false,
    receiverName: '',
    receiverPhone: '',
    deliveryAddress: '',
    payType: '',
  }
}

/**
 * The model for a handed-in record: start values with the record's fields laid over them, so that
 * fields the form does not know (`bindUserId`, whatever the service adds) travel back unchanged. The
 * edited fields are brought into the form's own shapes: texts, and sex as true/false (a stored 1 or 0
 * would match neither radio button).
 */
export function buildPatientModel(record: PatientRecord | null | undefined): PatientFormModel {
  const given = record ?? { realname: '' }
  return {
    ...blankPatientModel(),
    ...given,
    realname: textOf(given.realname),
    sex: given.sex === null || given.sex === undefined ? null : Boolean(given.sex),
    birthday: given.birthday ? formatDate(given.birthday) : (given.birthday ?? null),
    mobile: textOf(given.mobile),
    weight: textOf(given.weight),
    allergy: textOf(given.allergy),
    address: textOf(given.address),
  }
}

/** A record that is not stored yet has no `id`. */
export function isNewPatient(model: Pick<PatientRecord, 'id'>): boolean {
  return model.id === null || model.id === undefined || model.id === ''
}

/**
 * Ticking "same as the patient": copies name, mobile and address into the receiver fields, or
 * returns false and changes nothing when one of them is empty.
 */
export function copyPatientToReceiver(model: PatientFormModel): boolean {
  const { realname, mobile, address } = model
  if (!realname || !mobile || !address) return false
  model.receiverName = realname
  model.receiverPhone = mobile
  model.deliveryAddress = address
  return true
}

/** Unticking "same as the patient" empties the receiver fields. */
export function clearReceiver(model: PatientFormModel): void {
  model.receiverName = ''
  model.receiverPhone = ''
  model.deliveryAddress = ''
}

/** The record the new-patient screen starts from: nothing filled in but the birthday, today. */
export function newPatientRecord(today: Date = new Date()): PatientRecord {
  return {
    id: null,
    realname: '',
    pic: null,
    sex: null,
    birthday: formatDate(today),
    mobile: '',
    weight: '',
    allergy: '',
    address: '',
    description: '',
  }
}
