import { STORED_PICTURE_NAME } from '../files/pictures.js'
import { Refusal } from './refusal.js'
import { ACCOUNT_MSG } from './account-centre-messages.js'
import { isCalendarDay } from './days.js'
import { MSG } from './messages.js'

/** The profile fields a save stores, checked. Nickname and picture go to the account itself. */
export interface ProfileFields {
  /** null: keep the account's nickname */
  nickname: string | null
  /** null: keep the account's picture */
  avatar: string | null
  company: string | null
  officeAddress: string | null
  job: string | null
  phone: string | null
  sex: 0 | 1 | null
  birthday: string | null
  blood: string | null
  description: string | null
  marriage: string | null
  workOrg: string | null
  sexValue: string | null
  address: string | null
  tags: Array<string | number>
  category: unknown
  industry: unknown
}

const SHORT = 100
const LONG = 500
const NICKNAME_MAX = 32
const TAGS_MAX = 50

function refuse(msg: string): never {
  throw new Refusal(msg)
}

function text(value: unknown, max = SHORT): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return refuse(MSG.invalidRequest)
  const trimmed = value.trim()
  if (trimmed === '') return null
  return [...trimmed].length > max ? refuse(MSG.textTooLong) : trimmed
}

function checkSex(value: unknown): 0 | 1 | null {
  if (value === undefined || value === null || value === '') return null
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return refuse(ACCOUNT_MSG.sexInvalid)
}

function checkBirthday(value: unknown): string | null {
  const day = text(value)
  if (day === null) return null
  return isCalendarDay(day) ? day : refuse(ACCOUNT_MSG.birthdayInvalid)
}

function checkAvatar(value: unknown): string | null {
  const name = text(value)
  if (name === null) return null
  // the screen drops one leading "/" of a stored name; a save may still carry it
  const plain = name.startsWith('/') ? name.slice(1) : name
  return STORED_PICTURE_NAME.test(plain) ? plain : refuse(ACCOUNT_MSG.avatarInvalid)
}

function checkTags(value: unknown): Array<string | number> {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > TAGS_MAX) return refuse(ACCOUNT_MSG.tagsInvalid)
  for (const tag of value) {
    if (typeof tag === 'number' ? !Number.isFinite(tag) : typeof tag !== 'string' || tag.length > SHORT) refuse(ACCOUNT_MSG.tagsInvalid)
  }
  return value as Array<string | number>
}

/** A choice value kept as it came: a scalar or nothing. */
function choice(value: unknown): unknown {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return typeof value === 'string' && value.length > SHORT ? refuse(MSG.textTooLong) : value
  }
  return refuse(MSG.invalidRequest)
}

/**
 * Checks a profile loosely: the screen validates nothing, so only what would store
 * nonsense is refused (a sex other than 0 or 1, a birthday that is no calendar day,
 * a picture the file service did not name, overlong texts).
 */
export function checkProfile(body: Record<string, unknown>): ProfileFields {
  return {
    nickname: text(body.nickname, NICKNAME_MAX),
    avatar: checkAvatar(body.avatar),
    company: text(body.company),
    officeAddress: text(body.officeAddress),
    job: text(body.job),
    phone: text(body.phone, 30),
    sex: checkSex(body.sex),
    birthday: checkBirthday(body.birthday),
    blood: text(body.blood, 20),
    description: text(body.description, LONG),
    marriage: text(body.marriage, 20),
    workOrg: text(body.workOrg),
    sexValue: text(body.sexValue, 20),
    address: text(body.address, LONG),
    tags: checkTags(body.tags),
    category: choice(body.category),
    industry: choice(body.industry),
  }
}
