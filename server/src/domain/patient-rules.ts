import { isPregnancy, type Pregnancy } from '@heling/contract'
import { STORED_PICTURE_NAME } from '../files/pictures.js'
import { Refusal } from './refusal.js'
import { isCalendarDay } from './days.js'
import { MSG } from './messages.js'

/** A mainland mobile number, as the patient form checks it. */
export const MOBILE = /^1[3-9]\d{9}$/
/** 2 to 10 Chinese characters. */
const NAME_LENGTH = { min: 2, max: 10 }
const HAN_ONLY = /^\p{Script=Han}+$/u
/** Heaviest weight taken, in kilograms; anything above is a typing slip. */
const WEIGHT_MAX = 500
const EARLIEST_BIRTHDAY = '1900-01-01'
const LONG_TEXT_MAX = 500

/** The checked patient fields, ready to store. */
export interface PatientFields {
  realname: string
  pic: string | null
  sex: 0 | 1
  birthday: string
  /** null when the body did not say: a new patient starts unknown, a stored one keeps its state */
  pregnancy: Pregnancy | null
  mobile: string
  weight: number
  allergy: string | null
  address: string | null
  description: string | null
}

/** The checked first delivery address of a new patient. */
export interface FirstDelivery {
  receiverName: string
  receiverPhone: string
  deliveryAddress: string
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

function filled(value: unknown): string | null {
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return null
  const text = value.trim()
  return text === '' ? null : text
}

function optionalText(value: unknown, max = LONG_TEXT_MAX): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') refuse(MSG.invalidRequest)
  if (value.length > max) refuse(MSG.textTooLong)
  return value
}

function checkName(value: unknown): string {
  const name = filled(value)
  if (name === null) refuse(MSG.nameRequired)
  const length = [...name].length
  if (length < NAME_LENGTH.min || length > NAME_LENGTH.max) refuse(MSG.nameRequired)
  if (!HAN_ONLY.test(name)) refuse(MSG.nameNotChinese)
  return name
}

function checkSex(value: unknown): 0 | 1 {
  if (value === true || value === 1) return 1
  if (value === false || value === 0) return 0
  return refuse(MSG.sexRequired)
}

function checkBirthday(value: unknown, today: string): string {
  const birthday = filled(value)
  if (birthday === null) refuse(MSG.birthdayRequired)
  if (!isCalendarDay(birthday) || birthday < EARLIEST_BIRTHDAY || birthday > today) refuse(MSG.birthdayInvalid)
  return birthday
}

/** Only a woman is pregnant or breastfeeding: a man's state is always "unknown". */
function checkPregnancy(value: unknown, sex: 0 | 1): Pregnancy | null {
  if (value === undefined || value === null || value === '') return sex === 1 ? 'unknown' : null
  if (!isPregnancy(value)) refuse(MSG.pregnancyInvalid)
  return sex === 1 ? 'unknown' : value
}

function checkMobile(value: unknown): string {
  const mobile = filled(value)
  if (mobile === null) refuse(MSG.mobileRequired)
  if (!MOBILE.test(mobile)) refuse(MSG.mobileInvalid)
  return mobile
}

function checkWeight(value: unknown): number {
  const text = filled(value)
  // Number('') is 0 and Number('0x10') is 16: only plain decimals count as a weight
  if (text === null || !/^\d+(\.\d+)?$/.test(text)) refuse(MSG.weightInvalid)
  const weight = Number(text)
  if (!(weight > 0 && weight <= WEIGHT_MAX)) refuse(MSG.weightInvalid)
  return weight
}

function checkPic(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !STORED_PICTURE_NAME.test(value)) refuse(MSG.picInvalid)
  return value
}

/**
 * Checks a patient as the patient form does, in the form's order, and refuses with the
 * form's message at the first failure. `today` is the clinic's day ("YYYY-MM-DD").
 */
export function checkPatient(body: Record<string, unknown>, today: string): PatientFields {
  const pic = checkPic(body.pic)
  const realname = checkName(body.realname)
  const sex = checkSex(body.sex)
  return {
    pic,
    realname,
    sex,
    birthday: checkBirthday(body.birthday, today),
    pregnancy: checkPregnancy(body.pregnancy, sex),
    mobile: checkMobile(body.mobile),
    weight: checkWeight(body.weight),
    allergy: optionalText(body.allergy),
    address: optionalText(body.address),
    description: optionalText(body.description),
  }
}

/** Checks the first delivery address sent with a new patient. */
export function checkFirstDelivery(body: Record<string, unknown>): FirstDelivery {
  const receiverName = filled(body.receiverName) ?? refuse(MSG.receiverNameRequired)
  const receiverPhone = filled(body.receiverPhone) ?? refuse(MSG.receiverPhoneRequired)
  const deliveryAddress = filled(body.deliveryAddress) ?? refuse(MSG.deliveryAddressRequired)
  return {
    receiverName: optionalText(receiverName, 50)!,
    receiverPhone: optionalText(receiverPhone, 30)!,
    deliveryAddress: optionalText(deliveryAddress)!,
  }
}

/** The checked fields of a patient's delivery address. */
export interface AddressFields {
  receiverName: string
  phone: string
  address: string
}

/** Checks a delivery address as the address form does. */
export function checkAddress(body: Record<string, unknown>): AddressFields {
  const receiverName = filled(body.receiverName) ?? refuse(MSG.addressReceiverRequired)
  const phone = filled(body.phone) ?? refuse(MSG.addressPhoneRequired)
  const address = filled(body.address) ?? refuse(MSG.addressRequired)
  return {
    receiverName: optionalText(receiverName, 50)!,
    phone: optionalText(phone, 30)!,
    address: optionalText(address)!,
  }
}
