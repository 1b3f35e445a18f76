import dayjs from 'dayjs'
import type { ChoiceEntry, ProfileRecord } from '@heling/contract'

/** The session fields a profile starts from before the service answers. */
export interface ProfileSeed {
  userid: ProfileRecord['userId']
  nickname: string
  realname: string
  avatar: string
}

/** The profile as the screen holds it before the service answers. */
export function startProfile(seed: ProfileSeed): ProfileRecord {
  return {
    userId: seed.userid,
    nickname: seed.nickname,
    name: seed.realname,
    avatar: seed.avatar,
    company: undefined,
    officeAddress: undefined,
    job: undefined,
    phone: undefined,
    sex: undefined,
    birthday: undefined,
    blood: undefined,
    description: undefined,
    marriage: undefined,
    workOrg: undefined,
    sexValue: undefined,
    address: undefined,
    tags: [],
  }
}

const DAY_AT_START = /^(\d{4})-(\d{2})-(\d{2})/

/**
 * A birthday as "YYYY-MM-DD". A date-time keeps its first ten characters, so that no time zone moves
 * the day; another readable date is written in that form; anything unreadable is kept as it came.
 */
export function birthdayText(value: unknown): unknown {
  if (typeof value === 'string') {
    const day = DAY_AT_START.exec(value)
    if (day && dayjs(day[0], 'YYYY-MM-DD').isValid()) return day[0]
  }
  if (typeof value !== 'string' && typeof value !== 'number') return value
  const read = dayjs(value)
  return read.isValid() ? read.format('YYYY-MM-DD') : value
}

/** The service's profile over the held one: its fields win, those it lacks keep their start values. */
export function mergeProfile(held: ProfileRecord, answer: ProfileRecord | null | undefined): ProfileRecord {
  const merged: ProfileRecord = { ...held, ...(answer ?? {}) }
  if (typeof merged.avatar === 'string' && merged.avatar.startsWith('/')) merged.avatar = merged.avatar.slice(1)
  if (merged.birthday !== undefined && merged.birthday !== null && merged.birthday !== '') {
    merged.birthday = birthdayText(merged.birthday) as ProfileRecord['birthday']
  }
  return merged
}

/** The fixed sex list of the profile. */
export const SEX_CHOICES: readonly ChoiceEntry[] = [
  { value: 1, label: '男' },
  { value: 0, label: '女' },
]

/** The label of a chosen value by exact equality, or '' so that the placeholder shows. */
export function choiceLabel(list: readonly ChoiceEntry[], value: unknown): string {
  return list.find((entry) => entry.value === value)?.label ?? ''
}
