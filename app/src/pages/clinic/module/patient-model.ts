import { pregnancyOf, type PatientRecord, type PatientSaveRequest, type Pregnancy } from '@heling/contract'
import dayjs from 'dayjs'
import { formatDate } from '@/common/util/display'
import { textOf } from '@/common/util/text'

/** The patient form's working copy: the record's own fields plus the delivery fields of a new patient. */
export interface PatientFormModel extends PatientSaveRequest {
  pic: string | null
  realname: string
  /** true 男, false 女, null not chosen */
  sex: boolean | null
  birthday: string | null
  /** shown for a woman only; a man's is "unknown" */
  pregnancy: Pregnancy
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
    pregnancy: 'unknown',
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
    pregnancy: given.sex ? 'unknown' : pregnancyOf(given.pregnancy),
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

/** Years back from today that the birthday picker opens on for a patient without one: an adult's. */
export const PICKER_YEARS_BACK = 30

/** The date the birthday picker opens on: the patient's birthday, else a day some 30 years back. */
export function pickerStart(birthday: string | null, today: Date = new Date()): string {
  return birthday || dayjs(today).subtract(PICKER_YEARS_BACK, 'year').format('YYYY-MM-DD')
}

/** Unticking "same as the patient" empties the receiver fields. */
export function clearReceiver(model: PatientFormModel): void {
  model.receiverName = ''
  model.receiverPhone = ''
  model.deliveryAddress = ''
}

/**
 * The record the new-patient screen starts from: nothing filled in. The birthday starts empty rather
 * than today, so that a record saved unchanged cannot make an adult an infant for the dose rules: the
 * field is required, and the doctor must pick a real date.
 */
export function newPatientRecord(): PatientRecord {
  return {
    id: null,
    realname: '',
    pic: null,
    sex: null,
    birthday: null,
    pregnancy: 'unknown',
    mobile: '',
    weight: '',
    allergy: '',
    address: '',
    description: '',
  }
}
