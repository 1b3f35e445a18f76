import { computed, ref } from 'vue'
import { defineStore, getActivePinia } from 'pinia'
import type { Credentials, Envelope, LoginBody, NavEntry, UserRecord } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/http'
import { isDone } from '@/common/service/envelope'
import { login, userInfo, userNav } from '@/api/account'
import { getEndpoints } from '@/config'
import { storage } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'
import { holdUserData, resetUserData } from '../user-data'
import { nullDoctor, readText, readUserRecord } from './auth-session'
import { defaultNavigation, navigationFor, roleNavigation, type TabEntry } from './role-nav'
import { dropAllTicks } from './weighing-ticks'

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

/**
 * Session store `auth`.
 *
 * Pinia cannot hold a state field and a getter of one name, so the getters keep the names `tabbarList`
 * and `indexPath` and the state copies that the mutations keep are held as `tabbarListState` and
 * `indexPathState`. The getters follow the name stored under "nav_name", mirrored in `storedNavName`
 * (only this store writes that key), and write nothing.
 */
export const useAuthStore = defineStore('auth', () => {
  // the container this store lives in: its user-data stores are the ones a session change clears
  const pinia = getActivePinia()
  const start = defaultNavigation()
  // the herbs ticked at the dispensing station are kept on the phone, whether or not its screen has
  // opened in this run: the reset that ends a session takes them with the rest
  holdUserData(() => dropAllTicks())

  const token = ref('')
  const userid = ref<string | number>('')
  const username = ref('')
  const realname = ref('')
  const nickname = ref('')
  const welcome = ref('')
  const avatar = ref('')
  const doctorId = ref<string | number>('')
  const doctorName = ref('')
  const merchantId = ref<string | number>('')
  const merchantName = ref('')
  const navName = ref('')
  const tabbarListState = ref<TabEntry[]>(start.tabbarList)
  const indexPathState = ref(start.indexPath)
  const storedNavName = ref(readText(STORAGE_KEYS.navName))

  /** Access address of the user's picture (built even when there is none). */
  const avatarUrl = computed(() => `${getEndpoints().pubPath}/access/image/${avatar.value}`)
  /** True for any non-empty token. */
  const hasToken = computed(() => typeof token.value === 'string' && token.value !== '')
  /** Tab list of the stored role navigation name ("default" for none or an unknown name). */
  const tabbarList = computed(() => navigationFor(storedNavName.value).tabbarList)
  /** Home path of the stored role navigation name ("default" likewise). */
  const indexPath = computed(() => navigationFor(storedNavName.value).indexPath)

  /** The state copies follow a name that has a tab list of its own; any other name leaves them. */
  function takeNavigationOf(name: string): void {
    const nav = roleNavigation(name)
    if (!nav) return
    tabbarListState.value = nav.tabbarList
    indexPathState.value = nav.indexPath
  }

  /** No role navigation at all: nothing stored, the state back on the "default" one. */
  function dropNavigation(): void {
    storage.remove(STORAGE_KEYS.navName)
    storedNavName.value = ''
    navName.value = ''
    const nav = defaultNavigation()
    tabbarListState.value = nav.tabbarList
    indexPathState.value = nav.indexPath
  }

  function SET_TOKEN(next: string): void {
    storage.set(STORAGE_KEYS.token, next)
    token.value = next
  }

  function SET_NAME(rec: NameRecord): void {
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
    userid.value = rec.userid
    username.value = rec.username
    realname.value = rec.realname
    nickname.value = rec.nickname
    doctorId.value = rec.doctorId ?? ''
    doctorName.value = rec.doctorName ?? ''
    welcome.value = rec.welcome
  }

  function SET_AVATAR(name: string): void {
    const user = readUserRecord()
    user.avatar = name
    storage.set(STORAGE_KEYS.userInfo, user)
    avatar.value = name
  }

  function SET_MERCHANT(rec: MerchantArg): void {
    merchantId.value = rec.merchantid
    merchantName.value = rec.merchantName
  }

  function SET_NAV(name: string): void {
    storage.set(STORAGE_KEYS.navName, name)
    storedNavName.value = name
    takeNavigationOf(name)
  }

  function CLEAR_STATE(): void {
    dropNavigation()
    storage.remove(STORAGE_KEYS.token)
    storage.remove(STORAGE_KEYS.userInfo)
    storage.remove(STORAGE_KEYS.merchantInfo)
    // a prescription left unsubmitted belongs to this user's session, never to the next user of the phone
    storage.remove(STORAGE_KEYS.prescriptionDraft)
    for (const field of [token, username, nickname, realname, welcome, avatar, merchantName]) field.value = ''
    userid.value = ''
    merchantId.value = ''
    // the doctor fields go too: they travel on registrations and patient saves of the next user
    doctorId.value = ''
    doctorName.value = ''
  }

  function RELOAD_STATE(): void {
    if (token.value === '') {
      const stored = readText(STORAGE_KEYS.token)
      if (stored !== '') token.value = stored
    }
    const user = storage.get<Partial<UserRecord>>(STORAGE_KEYS.userInfo)
    if (user === null || typeof user !== 'object') return
    userid.value = user.id ?? ''
    username.value = user.username ?? ''
    realname.value = user.realname ?? ''
    nickname.value = user.nickname ?? ''
    avatar.value = user.avatar ?? ''
    // The doctor's key and name travel on walk-in registrations and patient saves; without them here
    // a restored session would send them empty.
    welcome.value = user.welcome ?? ''
    doctorId.value = user.data?.id ?? ''
    doctorName.value = user.data?.realname ?? ''
    if (user.merchant) {
      storage.set(STORAGE_KEYS.merchantInfo, user.merchant)
      merchantId.value = user.merchant.id
      merchantName.value = user.merchant.name
    }
    navName.value = readText(STORAGE_KEYS.navName)
    storedNavName.value = navName.value
    takeNavigationOf(navName.value)
  }

  /**
   * Sign in with a password or an SMS code; resolves "Login success". Before anything is asked, the
   * records and the role navigation of whoever used the phone last are dropped, so that neither a
   * screen nor the entry screen's forwarding can show them to the next user, even when this sign-in
   * fails or its navigation answer carries no name.
   */
  async function mLogin(credentials: Credentials): Promise<string> {
    resetUserData(pinia)
    dropNavigation()
    let answer: HttpAnswer<LoginBody>
    try {
      answer = await login(credentials)
    } catch {
      throw LOGIN_FAILED
    }
    if (!isDone(answer.data)) throw answer
    try {
      await loadUserNav({ accessToken: answer.data.data?.access_token ?? '' })
    } catch {
      throw LOGIN_FAILED
    }
    return 'Login success'
  }

  /** End the session at once, with every record of it; the service's logout is not called and "last_visit" stays. */
  async function Logout(): Promise<void> {
    CLEAR_STATE()
    resetUserData(pinia)
  }

  /** The common end of every sign-in: token, user record, role navigation, in that order. */
  async function loadUserNav({ accessToken }: { accessToken: string }): Promise<string> {
    SET_TOKEN(accessToken)
    // the body as it may come: '' when empty, null when it is JSON null
    const info: HttpAnswer<Envelope<UserRecord> | '' | null | undefined> = await userInfo()
    if (info.data === undefined || info.data === null || info.data === '') throw WRONG_DOCTOR_INFO
    const nav = await userNav()
    return setLocalStorage({ token: accessToken, userInfo: info.data.data, userNav: nav })
  }

  /** Mirror a fresh session in storage and rebuild the state from it. */
  async function setLocalStorage({ token: next, userInfo: user, userNav: nav }: SessionRecord): Promise<string> {
    storage.set(STORAGE_KEYS.token, next)
    storage.set(STORAGE_KEYS.userInfo, user)
    const body = nav?.data
    const first = body && isDone(body) && Array.isArray(body.data) ? body.data[0] : undefined
    if (first) {
      storage.set(STORAGE_KEYS.navName, first.name)
      storedNavName.value = first.name
    }
    RELOAD_STATE()
    return 'SUCCESS'
  }

  /** Take a saved profile's new picture and nickname into the session; empty values change nothing. */
  async function updateUserExtra(profile?: { avatar?: string | null; nickname?: string | null } | null): Promise<void> {
    if (!profile) return
    const user = readUserRecord()
    if (profile.avatar) {
      user.avatar = profile.avatar
      SET_AVATAR(profile.avatar)
    }
    if (profile.nickname) {
      user.nickname = profile.nickname
      nickname.value = profile.nickname
    }
    storage.set(STORAGE_KEYS.userInfo, user)
  }

  return {
    token,
    userid,
    username,
    realname,
    nickname,
    welcome,
    avatar,
    doctorId,
    doctorName,
    merchantId,
    merchantName,
    navName,
    tabbarListState,
    indexPathState,
    storedNavName,
    avatarUrl,
    hasToken,
    tabbarList,
    indexPath,
    SET_TOKEN,
    SET_NAME,
    SET_AVATAR,
    SET_MERCHANT,
    SET_NAV,
    CLEAR_STATE,
    RELOAD_STATE,
    mLogin,
    Logout,
    loadUserNav,
    setLocalStorage,
    updateUserExtra,
  }
})
