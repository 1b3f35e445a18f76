/** A mainland mobile number: 11 digits starting 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

/** Role navigation names the server assigns at sign-in. */
export const ROLE_NAV = {
  admin: 'DoctorAppAdmin',
  doctor: 'DoctorAppDoctor',
  dispense: 'DoctorAppDispense',
  boiling: 'DoctorAppBoiling',
} as const
export type RoleNavName = (typeof ROLE_NAV)[keyof typeof ROLE_NAV]

export interface PasswordCredentials {
  username: string
  password: string
}
export interface CodeCredentials {
  mobile: string
  captcha: string
}
export type Credentials = PasswordCredentials | CodeCredentials

/** Body of the login answer: token in `data.access_token`. */
export interface LoginBody {
  status: number | string
  msg?: string
  data?: { access_token: string; expires_in?: number } | null
}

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
