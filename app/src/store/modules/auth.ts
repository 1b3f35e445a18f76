import { defineStore } from 'pinia'
import type { Credentials, DoctorRecord, Envelope, LoginBody, NavEntry, UserRecord } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { login, userInfo, userNav } from '@/api/account'
import { getEndpoints } from '@/config'
import { storage } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'
import { defaultNavigation, navigationFor, roleNavigation, type TabEntry } from './role-nav'

export { setLastVisit, type LastVisit } from './last-visit'
export type { TabEntry } from './role-nav'

/** Argument of `SET_NAME`. */
export interface NameRecord {
  userid: string | number
  username: string
  realname: string
  nickname: string
  doctorId: string | number | null
  doctorName: string | null
  welcome: string
}

/** Argument of `SET_MERCHANT` (the lower-case `merchantid` is how callers hand it over). */
export interface MerchantArg {
  merchantid: string | number
  merchantName: string
}

/** Argument of `setLocalStorage`. */
export interface SessionRecord {
  token: string
  userInfo: UserRecord
  userNav: HttpAnswer<Envelope<NavEntry[] | null>> | undefined
}

/** `mLogin` fails with the refused login answer, or with this text for every other failure. */
export const LOGIN_FAILED = 'Login failed'
/** `loadUserNav` fails with this text when the user-info answer has no body. */
export const WRONG_DOCTOR_INFO = 'Wrong doctor info.'

const isOk = (status: unknown): boolean => status === 200 || status === '200'

const nullDoctor = (): DoctorRecord => ({
  id: null,
  realname: null,
  speciality: null,
  pic: null,
  description: null,
  mobile: null,
})

function readUserRecord(): Partial<UserRecord> {
  const stored = storage.get<Partial<UserRecord>>(STORAGE_KEYS.userInfo)
  return stored !== null && typeof stored === 'object' ? stored : {}
}

function readText(key: string): string {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}

/**
 * Session store `auth`.
 *
 * Pinia cannot hold a state field and a getter of one name, so the getters keep the names `tabbarList`
 * and `indexPath` and the state copies they write are held as `tabbarListState` and `indexPathState`.
 * The name stored under "nav_name" is mirrored in `storedNavName` so that the getters follow it
 * reactively; only this store writes that key.
 */
export const useAuthStore = defineStore('auth', {
  state: () => {
    const nav = defaultNavigation()
    return {
      token: '',
      userid: '' as string | number,
      username: '',
      realname: '',
      nickname: '',
      welcome: '',
      avatar: '',
      doctorId: '' as string | number,
      doctorName: '',
      merchantId: '' as string | number,
      merchantName: '',
      navName: '',
      tabbarListState: nav.tabbarList as TabEntry[],
      indexPathState: nav.indexPath,
      storedNavName: readText(STORAGE_KEYS.navName),
    }
  },

  getters: {
    /** Access address of the user's picture (built even when there is none). */
    avatarUrl: (state): string => `${getEndpoints().pubPath}/access/image/${state.avatar}`,
    /** True for any non-empty token. */
    hasToken: (state): boolean => typeof state.token === 'string' && state.token !== '',
    /** Tab list of the stored role navigation name; written into `tabbarListState` too. */
    tabbarList(): TabEntry[] {
      const list = navigationFor(this.storedNavName).tabbarList
      this.tabbarListState = list
      return list
    },
    /** Home path of the stored role navigation name; written into `indexPathState` too. */
    indexPath(): string {
      const path = navigationFor(this.storedNavName).indexPath
      this.indexPathState = path
      return path
    },
  },

  actions: {
    SET_TOKEN(token: string) {
      storage.set(STORAGE_KEYS.token, token)
      this.token = token
    },

    SET_NAME(rec: NameRecord) {
      const user = readUserRecord()
      user.id = rec.userid
      user.username = rec.username
      user.realname = rec.realname
      user.nickname = rec.nickname
      user.welcome = rec.welcome
      const doctor = user.data ?? nullDoctor()
      doctor.id = rec.doctorId
      doctor.realname = rec.doctorName
      user.data = doctor
      storage.set(STORAGE_KEYS.userInfo, user)
      this.userid = rec.userid
      this.username = rec.username
      this.realname = rec.realname
      this.nickname = rec.nickname
      this.doctorId = rec.doctorId ?? ''
      this.doctorName = rec.doctorName ?? ''
      this.welcome = rec.welcome
    },

    SET_AVATAR(avatar: string) {
      const user = readUserRecord()
      user.avatar = avatar
      storage.set(STORAGE_KEYS.userInfo, user)
      this.avatar = avatar
    },

    SET_MERCHANT(rec: MerchantArg) {
      this.merchantId = rec.merchantid
      this.merchantName = rec.merchantName
    },

    SET_NAV(name: string) {
      storage.set(STORAGE_KEYS.navName, name)
      this.storedNavName = name
      const nav = roleNavigation(name)
      if (nav) {
        this.tabbarListState = nav.tabbarList
        this.indexPathState = nav.indexPath
      }
    },

    CLEAR_STATE() {
      storage.remove(STORAGE_KEYS.navName)
      storage.remove(STORAGE_KEYS.token)
      storage.remove(STORAGE_KEYS.userInfo)
      storage.remove(STORAGE_KEYS.merchantInfo)
      this.storedNavName = ''
      this.token = ''
      this.userid = ''
      this.username = ''
      this.nickname = ''
      this.realname = ''
      this.welcome = ''
      this.avatar = ''
      this.merchantId = ''
      this.merchantName = ''
      this.navName = ''
      const nav = defaultNavigation()
      this.tabbarListState = nav.tabbarList
      this.indexPathState = nav.indexPath
    },

    RELOAD_STATE() {
      if (this.token === '') {
        const stored = readText(STORAGE_KEYS.token)
        if (stored !== '') this.token = stored
      }
      const user = storage.get<Partial<UserRecord>>(STORAGE_KEYS.userInfo)
      if (user === null || typeof user !== 'object') return
      this.userid = user.id ?? ''
      this.username = user.username ?? ''
      this.realname = user.realname ?? ''
      this.nickname = user.nickname ?? ''
      this.avatar = user.avatar ?? ''
      // The doctor's key and name travel on walk-in registrations and patient saves; without them here
      // a restored session would send them empty.
      this.welcome = user.welcome ?? ''
      this.doctorId = user.data?.id ?? ''
      this.doctorName = user.data?.realname ?? ''
      if (user.merchant) {
        storage.set(STORAGE_KEYS.merchantInfo, user.merchant)
        this.merchantId = user.merchant.id
        this.merchantName = user.merchant.name
      }
      this.navName = readText(STORAGE_KEYS.navName)
      this.storedNavName = this.navName
      const nav = roleNavigation(this.navName)
      if (nav) {
        this.tabbarListState = nav.tabbarList
        this.indexPathState = nav.indexPath
      }
    },

    /** Sign in with a password or an SMS code; resolves "Login success". */
    async mLogin(credentials: Credentials): Promise<string> {
      let answer: HttpAnswer<LoginBody>
      try {
        answer = await login(credentials)
      } catch {
        throw LOGIN_FAILED
      }
      if (!isOk(answer.data?.status)) throw answer
      try {
        await this.loadUserNav({ accessToken: answer.data.data?.access_token ?? '' })
      } catch {
        throw LOGIN_FAILED
      }
      return 'Login success'
    },

    /** End the session at once; the service's logout is not called and "last_visit" stays. */
    async Logout(): Promise<void> {
      this.CLEAR_STATE()
    },

    /** The common end of every sign-in: token, user record, role navigation, in that order. */
    async loadUserNav({ accessToken }: { accessToken: string }): Promise<string> {
      this.SET_TOKEN(accessToken)
      const info = await userInfo()
      if (info.data === undefined || info.data === null || (info.data as unknown) === '') throw WRONG_DOCTOR_INFO
      const nav = await userNav()
      return this.setLocalStorage({ token: accessToken, userInfo: info.data.data, userNav: nav })
    },

    /** Mirror a fresh session in storage and rebuild the state from it. */
    async setLocalStorage({ token, userInfo: user, userNav: nav }: SessionRecord): Promise<string> {
      storage.set(STORAGE_KEYS.token, token)
      storage.set(STORAGE_KEYS.userInfo, user)
      const body = nav?.data
      const first = body && isOk(body.status) && Array.isArray(body.data) ? body.data[0] : undefined
      if (first) {
        storage.set(STORAGE_KEYS.navName, first.name)
        this.storedNavName = first.name
      }
      this.RELOAD_STATE()
      return 'SUCCESS'
    },

    /** Take a saved profile's new picture and nickname into the session; empty values change nothing. */
    async updateUserExtra(profile?: { avatar?: string | null; nickname?: string | null } | null): Promise<void> {
      if (!profile) return
      const user = readUserRecord()
      if (profile.avatar) {
        user.avatar = profile.avatar
        this.SET_AVATAR(profile.avatar)
      }
      if (profile.nickname) {
        user.nickname = profile.nickname
        this.nickname = profile.nickname
      }
      storage.set(STORAGE_KEYS.userInfo, user)
    },
  },
})
