/*
 * Drives the real auth store through sign-in, reload, logout and profile changes, over simulated
 * storage and a faked account API. Each test usually fills storage or the fakes first, then makes
 * the store, runs one action and compares what storage holds with what the state and getters say.
 * Those two sides can differ on purpose: the getters for the home path and tabs follow the stored
 * navigation name, while their state copies change only through actions. Storage is inspected with
 * peek, which leaves the recorded calls alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '@heling/contract'
import * as accountApi from '@/api/account'
import { HttpFailure } from '@/common/service/answer'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'
import { holdUserData } from '../user-data'
import { LOGIN_FAILED, useAuthStore } from './auth'
import { fakesOf, stray } from '@/test-kit/api-fakes'

// Vitest hoists this call above the imports, so modules that import the account API get the mocked
// functions as well, not just this test.
vi.mock(import('@/api/account'))
const { login, userInfo, userNav } = fakesOf(accountApi)

/**
 * Two statuses are in play: statusCode belongs to the HTTP exchange, while the body carries its
 * own status. A refused login is therefore a 200 answer whose body says 500.
 */
const answer = <T>(data: T, statusCode = 200) => ({ statusCode, data, header: {} })
/**
 * Overrides are spread last, so a test can also blank a field with null or undefined. The doctor
 * record's realname differs from the user's own realname, which makes a mix-up of the two visible.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  username: 'zhang',
  realname: '张医生',
  nickname: '老张',
  avatar: 'a.png',
  welcome: '早上好',
  merchant: { id: 'm1', name: '禾苓诊所' },
  data: { id: 'd1', realname: '张三', speciality: null, pic: null, description: null, mobile: null },
  ...over,
})
/**
 * Order matters, since sign-in takes the first name as the navigation. Called without names it
 * gives an accepted answer with an empty list.
 */
const navAnswer = (...names: string[]) => answer({ status: 200, data: names.map((name) => ({ name })), msg: '' })

// a store of the kind the list stores are: it holds the signed-in user's records
const useHolder = defineStore('auth-test-holder', () => {
  const rows = ref<string[]>([])
  // The callback is registered when the store is set up, so a test has to call useHolder() before
  // the action that should clear the rows.
  holdUserData(() => {
    rows.value = []
  })
  return { rows }
})

let platform: SimulatedPlatform

/**
 * Prepares the three calls of a successful sign-in. A test that needs one of them to go wrong
 * calls this first and then sets that fake again, since the later setting wins.
 */
function signInAnswers(nav: Awaited<ReturnType<typeof userNav>> = navAnswer('DoctorAppDoctor')) {
  login.mockResolvedValue(answer({ status: 200, data: { access_token: 'tok-123', expires_in: 7200 } }))
  userInfo.mockResolvedValue(answer({ status: 200, data: user(), msg: '' }))
  userNav.mockResolvedValue(nav)
}

const texts = (store: ReturnType<typeof useAuthStore>) => store.tabbarList.map((entry) => entry.text)

// Answers and call counts of one test must not reach the next. The new active Pinia makes the
// first useAuthStore() of a test build a new store, after the platform has been selected.
beforeEach(() => {
  vi.resetAllMocks()
  platform = selectPlatform('simulated')
  setActivePinia(createPinia())
})

describe('role navigation', () => {
  // Doctor and admin share one tab list. A name without a list, such as the nurse's, and a missing
  // name both end at the profile page with its single tab.
  it.each([
    ['DoctorAppDoctor', '/pages/clinic/clinic', ['问答', '医院', '我的']],
    ['DoctorAppAdmin', '/pages/clinic/clinic', ['问答', '医院', '我的']],
    ['DoctorAppDispense', '/pages/pharmacy/dispense', ['配药', '我的']],
    ['DoctorAppBoiling', '/pages/pharmacy/boiling', ['煎药', '我的']],
    ['DoctorAppNurse', '/pages/mine/mine', ['我的']],
    [null, '/pages/mine/mine', ['我的']],
  ])('should send a stored "nav_name" of %s home to %s', (name, home, tabs) => {
    if (name !== null) platform.storage.set(STORAGE_KEYS.navName, name)
    const auth = useAuthStore()
    expect(auth.indexPath).toBe(home)
    expect(texts(auth)).toEqual(tabs)
  })

  it('should answer the getters without writing the state', () => {
    platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppBoiling')
    const auth = useAuthStore()
    const changes: unknown[] = []
    auth.$subscribe((mutation) => changes.push(mutation))
    expect(auth.indexPath).toBe('/pages/pharmacy/boiling')
    expect(texts(auth)).toEqual(['煎药', '我的'])
    // The state copies keep their defaults here, because neither SET_NAV nor RELOAD_STATE has run.
    // The getters found the stored name without them.
    expect(auth.indexPathState).toBe('/pages/mine/mine')
    expect(auth.tabbarListState.map((e) => e.text)).toEqual(['我的'])
    expect(changes).toEqual([])
  })

  it('should give the clinic list its icons in display order', () => {
    platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppDoctor')
    expect(useAuthStore().tabbarList).toEqual([
      { pagePath: '/pages/diagnosis/diagnosis', text: '问答', iconPath: '/static/icons/diagnosis.png', selectedIconPath: '/static/icons/diagnosis1.png' },
      { pagePath: '/pages/clinic/clinic', text: '医院', iconPath: '/static/icons/clinic.png', selectedIconPath: '/static/icons/clinic1.png' },
      { pagePath: '/pages/mine/mine', text: '我的', iconPath: '/static/icons/mine.png', selectedIconPath: '/static/icons/mine1.png' },
    ])
  })

  it('should follow SET_NAV and keep the state copies for an unknown name', () => {
    const auth = useAuthStore()
    auth.SET_NAV('DoctorAppBoiling')
    expect(platform.storage.peek(STORAGE_KEYS.navName)).toBe('DoctorAppBoiling')
    expect(auth.indexPathState).toBe('/pages/pharmacy/boiling')
    // An unknown name is still stored, yet it has no tab list to copy: the state keeps the two
    // boiling tabs, while the getter, looking up "Nobody", falls back to the profile page.
    auth.SET_NAV('Nobody')
    expect(platform.storage.peek(STORAGE_KEYS.navName)).toBe('Nobody')
    expect(auth.tabbarListState.map((e) => e.text)).toEqual(['煎药', '我的'])
    expect(auth.indexPath).toBe('/pages/mine/mine')
  })

  // Any non-empty text counts as a token; even "x" passes, so no format is checked.
  it.each([
    ['', false],
    ['x', true],
    ['tok-123', true],
  ])('should say hasToken for %j is %s', (token, expected) => {
    const auth = useAuthStore()
    auth.token = token
    expect(auth.hasToken).toBe(expected)
  })

  it('should build avatarUrl even without a picture', () => {
    const auth = useAuthStore()
    // The pattern is anchored at the end, so an empty avatar must add nothing after the slash, not
    // a text such as "undefined".
    expect(auth.avatarUrl).toMatch(/\/pub\/access\/image\/$/)
    auth.avatar = 'me.png'
    expect(auth.avatarUrl).toMatch(/\/pub\/access\/image\/me\.png$/)
  })
})

describe('mLogin', () => {
  it('should sign in: token, user record and navigation in storage and state', async () => {
    // Two names are offered and the first, dispensing, must decide the stored name, the home path
    // and the tabs.
    signInAnswers(navAnswer('DoctorAppDispense', 'DoctorAppDoctor'))
    const auth = useAuthStore()
    await expect(auth.mLogin({ username: 'zhang', password: 'pw' })).resolves.toBe('Login success')
    expect(login).toHaveBeenCalledWith({ username: 'zhang', password: 'pw' })
    expect(platform.storage.peek(STORAGE_KEYS.token)).toBe('tok-123')
    expect(platform.storage.peek(STORAGE_KEYS.userInfo)).toEqual(user())
    expect(platform.storage.peek(STORAGE_KEYS.navName)).toBe('DoctorAppDispense')
    // The merchant is stored a second time under its own key, besides being part of the user
    // record.
    expect(platform.storage.peek(STORAGE_KEYS.merchantInfo)).toEqual({ id: 'm1', name: '禾苓诊所' })
    expect(auth.$state).toMatchObject({
      token: 'tok-123',
      userid: 7,
      username: 'zhang',
      realname: '张医生',
      nickname: '老张',
      avatar: 'a.png',
      merchantId: 'm1',
      merchantName: '禾苓诊所',
      navName: 'DoctorAppDispense',
    })
    expect(auth.indexPath).toBe('/pages/pharmacy/dispense')
    expect(texts(auth)).toEqual(['配药', '我的'])
  })

  it('should set the token before asking for the user record', async () => {
    signInAnswers()
    // The check runs inside the fake because only there can the moment of the request be seen;
    // afterwards the token would be stored whichever order was used. If it fails, the fake
    // rejects, mLogin rejects too and the test fails.
    userInfo.mockImplementation(async () => {
      expect(platform.storage.peek(STORAGE_KEYS.token)).toBe('tok-123')
      return answer({ status: 200, data: user(), msg: '' })
    })
    await useAuthStore().mLogin({ mobile: '13800138000', captcha: '123456' })
    // Shows that the fake, and with it the check inside, really ran.
    expect(userInfo).toHaveBeenCalledTimes(1)
  })

  it.each([200, '200'])('should accept a login status of %j', async (status) => {
    signInAnswers()
    login.mockResolvedValue(answer({ status, data: { access_token: 'tok-123', expires_in: 7200 } }))
    await expect(useAuthStore().mLogin({ username: 'u', password: 'p' })).resolves.toBe('Login success')
  })

  it('should fail with the whole answer when the login is refused', async () => {
    const refused = answer({ status: 500, msg: '密码错误', data: null })
    login.mockResolvedValue(refused)
    const auth = useAuthStore()
    // toBe asks for the same object: the caller receives the server's answer untouched and can
    // read the message in data.msg. Compare a login call that itself fails, which gives the fixed
    // LOGIN_FAILED.
    await expect(auth.mLogin({ username: 'u', password: 'bad' })).rejects.toBe(refused)
    expect(userInfo).not.toHaveBeenCalled()
    expect(auth.token).toBe('')
  })

  it('should fail with "Login failed" when the login call fails', async () => {
    login.mockRejectedValue(new HttpFailure('', answer({}, 502)))
    await expect(useAuthStore().mLogin({ username: 'u', password: 'p' })).rejects.toBe(LOGIN_FAILED)
  })

  // The rows hold functions because the table is built before beforeEach runs; fakes set directly
  // in it would be wiped by the reset.
  it.each([
    ['without a body', () => userInfo.mockResolvedValue(stray(undefined))],
    ['with a failed user-info call', () => userInfo.mockRejectedValue(new HttpFailure(''))],
    ['with a failed navigation call', () => userNav.mockRejectedValue(new HttpFailure(''))],
  ])('should fail with "Login failed" and keep the token %s', async (_case, breakIt) => {
    signInAnswers()
    breakIt()
    const auth = useAuthStore()
    await expect(auth.mLogin({ username: 'u', password: 'p' })).rejects.toBe(LOGIN_FAILED)
    // The login itself succeeded and only a later step failed, so a rejected mLogin does not mean
    // that no token is held.
    expect(auth.token).toBe('tok-123')
    expect(platform.storage.peek(STORAGE_KEYS.token)).toBe('tok-123')
  })

  it('should reject loadUserNav without a user-info body with "Wrong doctor info."', async () => {
    userInfo.mockResolvedValue(stray(undefined))
    // Called directly, loadUserNav rejects with its own text; through mLogin the same missing body
    // surfaces as LOGIN_FAILED.
    await expect(useAuthStore().loadUserNav({ accessToken: 't' })).rejects.toBe('Wrong doctor info.')
  })

  // A navigation answer that arrives but is of no use does not stop the sign-in; only a failed
  // call does. Nothing is stored then, so the defaults apply.
  it.each([
    ['refused', answer({ status: 403, data: [], msg: 'no' })],
    ['empty', navAnswer()],
  ])('should still sign in with the default navigation when the navigation answer is %s', async (_case, nav) => {
    signInAnswers(nav)
    const auth = useAuthStore()
    await expect(auth.mLogin({ username: 'u', password: 'p' })).resolves.toBe('Login success')
    expect(platform.storage.peek(STORAGE_KEYS.navName)).toBeNull()
    expect(auth.indexPath).toBe('/pages/mine/mine')
    expect(texts(auth)).toEqual(['我的'])
  })

  it.each([
    ['carries no name', () => signInAnswers(navAnswer()), 'Login success'],
    ['is refused', () => signInAnswers(answer({ status: 500, data: [], msg: 'no' })), 'Login success'],
    ['fails', () => (signInAnswers(), userNav.mockRejectedValue(new HttpFailure(''))), LOGIN_FAILED],
  ])('should forget the previous user\'s navigation when the new navigation answer %s', async (_case, arrange, outcome) => {
    arrange()
    // Stands for what an earlier user left behind. The home path is checked before signing in, so
    // that the later return to the default proves a change.
    platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppBoiling')
    const auth = useAuthStore()
    auth.RELOAD_STATE()
    expect(auth.indexPath).toBe('/pages/pharmacy/boiling')

    // One chain serves both endings: the success rows arrive in the first handler, the failing row
    // in the second, and each must match its expected outcome.
    await auth.mLogin({ username: 'u', password: 'p' }).then(
      (done) => expect(done).toBe(outcome),
      (failed: unknown) => expect(failed).toBe(outcome),
    )
    expect(platform.storage.peek(STORAGE_KEYS.navName)).toBeNull()
    expect(auth.indexPath).toBe('/pages/mine/mine')
    expect(texts(auth)).toEqual(['我的'])
    expect(auth.indexPathState).toBe('/pages/mine/mine')
    expect(auth.tabbarListState.map((e) => e.text)).toEqual(['我的'])
  })

  it.each([
    ['a password', { username: 'u', password: 'p' }],
    ['an SMS code', { mobile: '13800138000', captcha: '123456' }],
  ])('should drop the last user\'s records and navigation before signing in with %s', async (_case, credentials) => {
    const holder = useHolder()
    holder.rows = ['张伟的处方']
    const auth = useAuthStore()
    auth.SET_NAV('DoctorAppDoctor')
    let seen: { rows: string[]; nav: unknown; home: string } | undefined
    // Takes a snapshot at the moment the login request goes out. The login is then refused, so the
    // empty rows and missing name cannot come from a later step of a successful sign-in.
    login.mockImplementation(async () => {
      seen = { rows: [...holder.rows], nav: platform.storage.peek(STORAGE_KEYS.navName), home: auth.indexPath }
      return answer({ status: 500, msg: '密码错误', data: null })
    })
    await expect(auth.mLogin(credentials)).rejects.toMatchObject({ data: { msg: '密码错误' } })
    expect(seen).toEqual({ rows: [], nav: null, home: '/pages/mine/mine' })
  })
})

describe('RELOAD_STATE', () => {
  it('should rebuild the session from storage', () => {
    platform.storage.set(STORAGE_KEYS.token, 'stored')
    platform.storage.set(STORAGE_KEYS.userInfo, user())
    platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppAdmin')
    const auth = useAuthStore()
    auth.RELOAD_STATE()
    expect(auth.$state).toMatchObject({
      token: 'stored',
      userid: 7,
      username: 'zhang',
      merchantId: 'm1',
      navName: 'DoctorAppAdmin',
      indexPathState: '/pages/clinic/clinic',
      // the doctor record's key and name, which patient saves and walk-in registrations carry
      doctorId: 'd1',
      doctorName: '张三',
      welcome: '早上好',
    })
    // Only the user record was put into storage; the reload itself writes the merchant entry from
    // it.
    expect(platform.storage.peek(STORAGE_KEYS.merchantInfo)).toEqual({ id: 'm1', name: '禾苓诊所' })
  })

  it('should leave the doctor fields empty for an account without a doctor record', () => {
    // A null doctor record has to become empty texts in the state, not null.
    platform.storage.set(STORAGE_KEYS.userInfo, user({ data: null }))
    const auth = useAuthStore()
    auth.RELOAD_STATE()
    expect(auth.doctorId).toBe('')
    expect(auth.doctorName).toBe('')
  })

  it('should keep a token already in the state', () => {
    platform.storage.set(STORAGE_KEYS.token, 'stored')
    const auth = useAuthStore()
    // The token in the state wins over the stored one; storage only fills an empty token.
    auth.token = 'live'
    auth.RELOAD_STATE()
    expect(auth.token).toBe('live')
  })

  it('should leave the tab list and home path for a stored name without a tab list', () => {
    // The user record is needed: without one the reload stops after the token and would never look
    // at the navigation name.
    platform.storage.set(STORAGE_KEYS.userInfo, user())
    const auth = useAuthStore()
    auth.SET_NAV('DoctorAppDispense')
    // Written straight to storage, past SET_NAV, so the state still has the dispensing path. The
    // reload takes over the new name but, finding no tab list for it, leaves that path alone.
    platform.storage.set(STORAGE_KEYS.navName, 'Somebody')
    auth.RELOAD_STATE()
    expect(auth.navName).toBe('Somebody')
    expect(auth.indexPathState).toBe('/pages/pharmacy/dispense')
  })

  it('should change nothing but the token when no user record is stored', () => {
    platform.storage.set(STORAGE_KEYS.token, 'stored')
    // Stored to show that it is ignored: navName stays empty although a valid name is there,
    // because no user record goes with it.
    platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppDoctor')
    const auth = useAuthStore()
    auth.RELOAD_STATE()
    expect(auth.token).toBe('stored')
    expect(auth.navName).toBe('')
    expect(auth.username).toBe('')
  })
})

describe('Logout', () => {
  it('should clear the session but keep "last_visit"', async () => {
    signInAnswers()
    const auth = useAuthStore()
    await auth.mLogin({ username: 'u', password: 'p' })
    platform.storage.set(STORAGE_KEYS.lastVisit, { name: 'regist', path: '/pages/regist/regist', params: {} })
    platform.storage.set(STORAGE_KEYS.prescriptionDraft, { user: '1', registration: 'registration:5', order: { doseAmount: 3 } })
    platform.storage.set(STORAGE_KEYS.weighingTicks, { 1: { 31: ['herb:1'] } })
    // Empties the recorded calls in place, so the list below holds only what Logout does and not
    // the writes of the sign-in and the set-up.
    platform.storage.calls.length = 0

    await auth.Logout()

    // Pins the exact removals and their order, with the key names spelled out so that a changed
    // storage key shows up here. An additional read or write would fail as well.
    expect(platform.storage.calls).toEqual([
      { op: 'remove', key: 'nav_name' },
      { op: 'remove', key: 'Access-Token' },
      { op: 'remove', key: 'login_user_info' },
      { op: 'remove', key: 'login_user_merchant_info' },
      { op: 'remove', key: 'prescription_draft' },
      { op: 'remove', key: 'weighing_ticks' },
    ])
    expect(platform.storage.keys()).toEqual(['last_visit'])
    expect(auth.$state).toMatchObject({ token: '', userid: '', username: '', avatar: '', merchantId: '', navName: '' })
    expect(auth.hasToken).toBe(false)
    expect(texts(auth)).toEqual(['我的'])
    expect(auth.indexPath).toBe('/pages/mine/mine')
    expect(auth.tabbarListState.map((e) => e.text)).toEqual(['我的'])
    // The one login is that of the set-up; logging out must not sign in again.
    expect(login).toHaveBeenCalledTimes(1)
  })

  it('should drop the records of every store that holds user data', async () => {
    const holder = useHolder()
    holder.rows = ['张伟的处方', '李秀兰的处方']
    const auth = useAuthStore()
    auth.SET_TOKEN('tok')
    await auth.Logout()
    expect(holder.rows).toEqual([])
  })

  it('should leave the doctor fields empty for the next user', async () => {
    platform.storage.set(STORAGE_KEYS.userInfo, user())
    const auth = useAuthStore()
    auth.RELOAD_STATE()
    expect(auth.doctorId).toBe('d1')
    await auth.Logout()
    expect(auth.$state).toMatchObject({ doctorId: '', doctorName: '', welcome: '', realname: '' })
  })
})

describe('profile mutations', () => {
  // An empty text or null means "not changed", so the old value stays. With nickname '' and avatar
  // 'new.png', the nickname remains and only the picture is replaced.
  it.each([
    ['an empty nickname and a new picture', { nickname: '', avatar: 'new.png' }, { nickname: '老张', avatar: 'new.png' }],
    ['a nickname and no picture', { nickname: '小张', avatar: '' }, { nickname: '小张', avatar: 'a.png' }],
    ['nothing new', { nickname: '', avatar: null }, { nickname: '老张', avatar: 'a.png' }],
  ])('should take %s from a saved profile', async (_case, profile, expected) => {
    platform.storage.set(STORAGE_KEYS.userInfo, user())
    const auth = useAuthStore()
    auth.RELOAD_STATE()
    await auth.updateUserExtra(profile)
    expect(auth.$state).toMatchObject({ ...expected, username: 'zhang', realname: '张医生' })
    // The stored record must equal the original with just these two fields replaced; nothing else
    // may be lost on the way.
    expect(platform.storage.peek(STORAGE_KEYS.userInfo)).toEqual(user(expected))
  })

  it('should write SET_NAME into the stored record and give it a doctor record', () => {
    // JSON drops an undefined field, so the stored record has no doctor record at all. SET_NAME
    // must build one: doctorId becomes its id, doctorName its realname, and the other four fields
    // are null. The avatar, which is not passed, stays as stored.
    platform.storage.set(STORAGE_KEYS.userInfo, user({ data: undefined }))
    const auth = useAuthStore()
    auth.SET_NAME({ userid: 9, username: 'li', realname: '李', nickname: '小李', doctorId: 'd9', doctorName: '李四', welcome: '你好' })
    expect(platform.storage.peek(STORAGE_KEYS.userInfo)).toMatchObject({
      id: 9,
      username: 'li',
      realname: '李',
      nickname: '小李',
      welcome: '你好',
      avatar: 'a.png',
      data: { id: 'd9', realname: '李四', speciality: null, pic: null, description: null, mobile: null },
    })
    expect(auth.$state).toMatchObject({ userid: 9, doctorId: 'd9', doctorName: '李四', welcome: '你好' })
  })

  it('should keep SET_MERCHANT in the state only', () => {
    const auth = useAuthStore()
    // The argument spells merchantid in lower case, while the state field is merchantId.
    auth.SET_MERCHANT({ merchantid: 'm2', merchantName: '分店' })
    expect(auth.$state).toMatchObject({ merchantId: 'm2', merchantName: '分店' })
    // No key at all may appear in storage, so a merchant set this way is not there for a later
    // RELOAD_STATE to find.
    expect(platform.storage.keys()).toEqual([])
  })
})
