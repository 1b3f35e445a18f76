/*
 * Checks the account centre: the header taken from the session, the menu rows and the sign-out.
 * The auth store is real and reads a simulated platform's storage, while notices and navigation
 * are fakes, so a tap is judged by the route name it asks for. Each case signs in its own user
 * before opening the screen, because the header differs with the clinic and picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserRecord } from '@heling/contract'
import { getEndpoints } from '@/config'
import { LOGO_URL } from '@/components/static-url'
import type { SimulatedPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import MineScreen from './mine.vue'

vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))

let platform: SimulatedPlatform

/**
 * A complete user, with the given fields laid over it last so that a case names just what differs.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  username: 'doctor',
  realname: '张三',
  nickname: '老张',
  avatar: 'a1.png',
  welcome: '',
  merchant: { id: 3, name: '禾苓诊所' },
  data: null,
  ...over,
})

/** Signs `record` in as a restored session. */
function signIn(record: UserRecord): void {
  // These three keys are the ones the sign-out case expects to find cleared. They must be stored
  // before RELOAD_STATE, which loads the session into the store.
  platform.storage.set(STORAGE_KEYS.token, 'tok')
  platform.storage.set(STORAGE_KEYS.userInfo, record)
  platform.storage.set(STORAGE_KEYS.navName, 'DoctorAppDoctor')
  useAuthStore().RELOAD_STATE()
}

/**
 * The tab bar is stubbed, so that only the screen's own content is rendered and searched.
 */
const open = (): Promise<VueWrapper> => openScreen(MineScreen, { global: { stubs: { PlatformTabBar: true } } })
const rowTexts = (w: VueWrapper) => w.findAll('.van-cell').map((c) => c.find('.van-cell__title').text())
/**
 * Finds a row by its exact title. It throws with the title when there is none, which reads better
 * in a failed run than an error about undefined.
 */
const row = (w: VueWrapper, text: string) => {
  const found = w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === text)
  if (!found) throw new Error(`no row "${text}"`)
  return found
}
const avatarSrc = (w: VueWrapper) => w.find('.mine__avatar img').attributes('src')

beforeEach(() => {
  platform = freshScreen().platform
})
afterEach(closeScreens)

describe('account centre: the header', () => {
  it('should show the clinic, the nickname, the user name and the picture', async () => {
    signIn(user())
    const w = await open()
    // The clinic and nickname are separate elements with no blank between them, so their texts run
    // together.
    expect(w.find('.mine__first').text()).toBe('禾苓诊所老张')
    expect(w.find('.mine__username').text()).toBe('用户名: doctor')
    expect(avatarSrc(w)).toBe(`${getEndpoints().pubPath}/access/image/a1.png`)
  })

  it('should show only the nickname for a user without a clinic, and the logo without asking for a nameless picture', async () => {
    signIn(user({ merchant: null, avatar: '' }))
    const w = await open()
    expect(w.find('.mine__first').text()).toBe('老张')
    expect(w.find('.mine__merchant').exists()).toBe(false)
    expect(avatarSrc(w)).toBe(LOGO_URL)
    // An empty picture name must not end up in an image address, as "/access/image/" with nothing
    // behind it names no file.
    expect(avatarSrc(w)).not.toContain('/access/image/')
  })

  it('should show a saved nickname and picture at once', async () => {
    signIn(user())
    const w = await open()
    // Changes the store directly while the screen is open, so the header has to follow the store
    // and not a copy taken at opening.
    await useAuthStore().updateUserExtra({ nickname: '张大夫', avatar: 'b2.png' })
    await flushPromises()
    expect(w.find('.mine__nickname').text()).toBe('张大夫')
    expect(avatarSrc(w)).toBe(`${getEndpoints().pubPath}/access/image/b2.png`)
  })

  it.each(['.mine__settings', '.mine__arrow'])('should open the profile from %s', async (icon) => {
    signIn(user())
    const w = await open()
    await w.find(icon).trigger('click')
    expect(nav.push).toHaveBeenCalledWith('mine-info')
  })
})

describe('account centre: the menu', () => {
  it.each([
    ['二维码名片', 'my-qrcode'],
    ['打印设置', 'print-setting'],
    ['地址管理', 'mine-address'],
    ['支付管理', 'mine-bank-card'],
    ['个人资料', 'mine-info'],
    ['安全', 'mine-password'],
    ['更新', 'app-update'],
    ['关于', 'app-about'],
  ])('should open %s as %s', async (text, name) => {
    signIn(user())
    const w = await open()
    await row(w, text).trigger('click')
    // Exactly once also rules out that a tap on the row navigates a second time.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(name)
  })

  it('should list the entries in their groups, signing out last', async () => {
    signIn(user())
    const w = await open()
    // 2, 4 and 2 are the sizes of the groups in MENU_GROUPS; the final 1 is the sign-out row,
    // which is not part of that list.
    expect(w.findAll('.mine__group').map((g) => g.findAll('.van-cell').length)).toEqual([2, 4, 2, 1])
    expect(rowTexts(w).at(-1)).toBe('退出')
  })
})

describe('account centre: signing out', () => {
  it('should end the session without a request and open login', async () => {
    signIn(user())
    // Watches the global fetch before the tap, so that a request made anywhere during sign-out
    // would be counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const w = await open()
    await row(w, '退出').trigger('click')
    await flushPromises()
    const auth = useAuthStore()
    expect(auth.token).toBe('')
    expect(auth.nickname).toBe('')
    // Clearing the store alone is not enough: anything left in storage could be loaded again by
    // RELOAD_STATE.
    for (const key of [STORAGE_KEYS.token, STORAGE_KEYS.userInfo, STORAGE_KEYS.navName]) {
      expect(platform.storage.peek(key)).toBeNull()
    }
    // reLaunch rather than push, so that no signed-in screen is left behind the login to go back
    // to.
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('login')
    expect(fetchSpy).not.toHaveBeenCalled()
    // Puts the real fetch back, since the spy sits on a global that outlives this case.
    fetchSpy.mockRestore()
  })
})
