import type { Static } from 'typebox'
import type { CodeLogin, LoginData, PasswordLogin } from './wire/account.js'
import type { Envelope } from './wire/kit.js'

/** Role navigation names the server assigns at sign-in. */
export const ROLE_NAV = {
  admin: 'DoctorAppAdmin',
  doctor: 'DoctorAppDoctor',
  dispense: 'DoctorAppDispense',
  boiling: 'DoctorAppBoiling',
} as const
export type RoleNavName = (typeof ROLE_NAV)[keyof typeof ROLE_NAV]

export type PasswordCredentials = Static<typeof PasswordLogin>
export type CodeCredentials = Static<typeof CodeLogin>
export type Credentials = PasswordCredentials | CodeCredentials

/** Body of the login answer: token in `data.access_token`. */
export type LoginBody = Static<ReturnType<typeof Envelope<typeof LoginData>>>

export interface MerchantRef {
  id: string | number
  name: string
}

/** The doctor record inside the user record. */
export interface DoctorRecord {
  id: string | number | null
  realname: string | null
  speciality: string | null
  pic: string | null
  description: string | null
  mobile: string | null
}

/** The signed-in user record, stored whole under "login_user_info". */
export interface UserRecord {
  id: string | number
  username: string
  realname: string
  nickname: string
  avatar: string
  welcome: string
  merchant?: MerchantRef | null
  data?: DoctorRecord | null
  [extra: string]: unknown
}

/** One entry of the navigation answer; only `name` of the first is used. */
export interface NavEntry {
  name: string
  [extra: string]: unknown
}
