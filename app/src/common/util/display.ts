import dayjs from 'dayjs'
import { imageAccessUrl } from '@/api/files'
import { LOGO_URL } from '@/components/static-url'

type Maybe<T> = T | null | undefined

const isBlank = (v: unknown): boolean => v === null || v === undefined || v === ''

/** Picture address of a patient's stored photo, or the application logo. */
export function patientPic(pic: Maybe<string>): string {
  return isBlank(pic) ? LOGO_URL : imageAccessUrl(pic)
}

/** A stored picture by its name, or the application logo: no picture request goes out without a name. */
export function pictureOrLogo(name: Maybe<string>): string {
  return isBlank(name) || String(name).trim() === '' ? LOGO_URL : imageAccessUrl(name)
}

/** The doctor's picture as stored on the order (used directly), or the application logo. */
export function doctorPic(doctor: Maybe<{ pic?: Maybe<string> }>): string {
  return doctor && !isBlank(doctor.pic) ? String(doctor.pic) : LOGO_URL
}

/** Whole years completed from a birthday to `now`; "" without a birthday (or an unreadable one). */
export function ageYears(birthday: Maybe<string | Date>, now: Date = new Date()): string {
  if (isBlank(birthday)) return ''
  const born = dayjs(birthday)
  if (!born.isValid()) return ''
  const years = dayjs(now).diff(born, 'year')
  return String(Math.max(0, years))
}

/** Age as the patient list shows it: "35岁"; "" without a birthday. */
export function toAge(birthday: Maybe<string | Date>, now: Date = new Date()): string {
  const years = ageYears(birthday, now)
  return years === '' ? '' : `${years}岁`
}

/** "未设置" when not set, "男" for any true value, "女" for any other present value. */
export function sexName(sex: unknown): string {
  if (sex === null || sex === undefined) return '未设置'
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- what is left may still be 0, '' or false
  return sex ? '男' : '女'
}

/** "无" for nothing, else the text. */
export function prettyContent(text: Maybe<string>): string {
  return isBlank(text) ? '无' : String(text)
}

/** The station's name for the same rule. */
export const nullName = prettyContent

/** "YYYY-MM-DD" in local time; "" for none. */
export function formatDate(value: Maybe<string | number | Date>): string {
  if (isBlank(value)) return ''
  const d = dayjs(value)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for none. */
export function formatDateTime(value: Maybe<string | number | Date>): string {
  if (isBlank(value)) return ''
  const d = dayjs(value)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : ''
}

/**
 * A card number as lists and the payment screen show it: the first and last four characters around
 * " **** ". A number of 8 characters or fewer would be shown nearly whole, so it shows as "".
 */
export function hiddenCardNo(cardNo: Maybe<string | number>): string {
  if (isBlank(cardNo)) return ''
  const text = String(cardNo)
  if (text.length <= 8) return ''
  return `${text.slice(0, 4)} **** ${text.slice(-4)}`
}

/** The pregnancy state as shown beside the allergy history, for a woman only (the rule lives in the contract). */
export { pregnancyName } from '@heling/contract'
