/*
 * Checks the profile screen from opening to saving, with the account API and the file upload faked
 * but the real auth store running on a simulated platform. A session is written to storage and
 * loaded into the store before each case, so the screen has values to start from when the
 * service's profile fails. Edits and a chosen picture stay on the screen until a save succeeds;
 * only then do the cases expect the nickname and picture in the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ProfileRecord, UserRecord } from '@heling/contract'
import { getEndpoints } from '@/config'
import type { SimulatedPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { control, tap, type } from '@/test-kit/form-fields'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import { notices } from '@/test-kit/tip-mock'
import MineInfo from './mine-info.vue'
import * as accountApi from '@/api/account'
import { fakesOf, stray, type AnswerOf } from '@/test-kit/api-fakes'

/**
 * Vitest moves vi.mock calls above the imports, so a variable used by a mock factory has to be
 * created in vi.hoisted to exist by then.
 */
const { upload } = vi.hoisted(() => ({
  upload: vi.fn(),
}))
vi.mock('@/common/util/tip', () => import('@/test-kit/tip-mock'))
vi.mock(import('@/api/account'))
const account = fakesOf(accountApi)
// The whole http module is replaced, and upload is the one member left on it; the account calls do
// not need it because their module is faked as well.
vi.mock('@/common/service/http', () => ({ http: { upload } }))

let platform: SimulatedPlatform

/**
 * The status may also be a string, so that a case can answer with either type. The outer 200 is
 * the HTTP status, the inner one the service's verdict.
 */
const answer = <T>(data: T, status: number | string = 200, msg = '') => ({ statusCode: 200, data: { status, data, msg }, header: {} })
const image = (name: string) => `${getEndpoints().pubPath}/access/image/${name}`

const USER: UserRecord = {
  id: 7,
  username: 'doctor',
  realname: '张三',
  nickname: '老张',
  avatar: 'old.png',
  welcome: '',
  merchant: { id: 3, name: '禾苓诊所' },
  data: null,
}

/**
 * The picture has a leading slash here but none in USER, and the birthday is a date-time, so that
 * opening the screen has both to normalise. The category and industry are there to show that a
 * save sends back what it was given.
 */
const PROFILE: ProfileRecord = {
  userId: 7,
  nickname: '老张',
  avatar: '/old.png',
  company: '禾苓',
  phone: '13812345678',
  sex: 1,
  birthday: '1980-02-03T00:00:00',
  blood: 'AB',
  category: 'VIP',
  industry: 4,
}

/**
 * Storage is filled first because RELOAD_STATE is what brings the stored token and user into the
 * store; the other way round the store would miss them.
 */
function signIn(): void {
  platform.storage.set(STORAGE_KEYS.token, 'tok-1')
  platform.storage.set(STORAGE_KEYS.userInfo, USER)
  useAuthStore().RELOAD_STATE()
}

const open = (): Promise<VueWrapper> => openScreen(MineInfo)
const value = (w: VueWrapper, label: string) => control(w, label).element.value
const shownPicture = (w: VueWrapper) => w.find('.x-avatar__image img').attributes('src')
/**
 * The profile passed to the first save of the case. It fails when nothing was saved, so call it
 * after the tap.
 */
const sent = (): ProfileRecord => account.saveUserExtra.mock.calls[0]![0]

beforeEach(() => {
  // The platform has to be renewed before signIn, which writes into its storage.
  platform = freshScreen().platform
  signIn()
  account.getUserExtra.mockResolvedValue(answer(PROFILE))
  account.saveUserExtra.mockResolvedValue(answer(null, 200, '保存成功'))
})
afterEach(closeScreens)

describe('profile: opening', () => {
  it('should show the service\'s profile, its birthday as a day and its choices by label', async () => {
    const w = await open()
    expect(value(w, '昵称')).toBe('老张')
    expect(value(w, '公司')).toBe('禾苓')
    expect(value(w, '电话')).toBe('13812345678')
    expect(value(w, '生日')).toBe('1980-02-03')
    expect(value(w, '性别')).toBe('男')
    expect(value(w, '血型')).toBe('AB型')
    // "/old.png" from the service loses its slash, otherwise the address would hold
    // "image//old.png".
    expect(shownPicture(w)).toBe(image('old.png'))
  })

  it.each([
    ['a refusal', () => account.getUserExtra.mockResolvedValue(answer(PROFILE, 500, '无权访问'))],
    ['a failed call', () => account.getUserExtra.mockRejectedValue(new Error('offline'))],
  ])('should keep the session\'s values after %s, showing nothing', async (_case, arrange) => {
    // Replaces the good answer of beforeEach, and must run before the screen opens, since opening
    // is what asks for the profile.
    arrange()
    const w = await open()
    expect(value(w, '昵称')).toBe('老张')
    // The session knows no company or sex, so these stay empty, while the nickname comes from the
    // stored user. The refusal carries a full PROFILE, which shows that its data is ignored.
    expect(value(w, '公司')).toBe('')
    expect(value(w, '性别')).toBe('')
    expect(notices).toEqual([])
  })

  it('should leave an unreadable birthday as it came', async () => {
    account.getUserExtra.mockResolvedValue(answer({ ...PROFILE, birthday: '不详' }))
    const w = await open()
    expect(value(w, '生日')).toBe('不详')
    await tap(w, '保存')
    // The text goes back unchanged, so a save does not destroy a birthday the screen could not
    // read.
    expect(sent().birthday).toBe('不详')
  })

  it('should show the placeholder for a sex value that is not in the list', async () => {
    // a sex the service should not send
    account.getUserExtra.mockResolvedValue(stray({ status: 200, msg: '', data: { ...PROFILE, sex: '1' } }))
    const w = await open()
    // The text '1' is not the number 1 of the sex list; there is no conversion, so no label is
    // found.
    expect(value(w, '性别')).toBe('')
  })
})

describe('profile: saving', () => {
  it('should send the whole profile with the day, then take nickname and picture into the session', async () => {
    const w = await open()
    await type(w, '昵称', '张大夫')
    await tap(w, '保存')
    // The name comes from the session's realname, as PROFILE has none. toEqual counts an undefined
    // field and a missing one as the same, so the undefined entries pass either way.
    expect(sent()).toEqual({
      ...PROFILE,
      name: '张三',
      avatar: 'old.png',
      nickname: '张大夫',
      birthday: '1980-02-03',
      officeAddress: undefined,
      job: undefined,
      description: undefined,
      marriage: undefined,
      workOrg: undefined,
      sexValue: undefined,
      address: undefined,
      tags: [],
    })
    const auth = useAuthStore()
    // The last three values guard the rest of the user: a save replaces the nickname and picture
    // without losing the id, real name or clinic.
    expect([auth.nickname, auth.userid, auth.realname, auth.merchantName]).toEqual(['张大夫', 7, '张三', '禾苓诊所'])
    // The stored user must change too, because RELOAD_STATE reads from there and would otherwise
    // bring the old nickname back.
    expect(platform.storage.peek<UserRecord>(STORAGE_KEYS.userInfo)?.nickname).toBe('张大夫')
    expect(notices).toEqual([['toast', '您的信息已更新']])
  })

  it('should show the refusal\'s message and change nothing in the session', async () => {
    account.saveUserExtra.mockResolvedValue(answer(null, 400, '生日不是有效日期'))
    const w = await open()
    await type(w, '昵称', '张大夫')
    await tap(w, '保存')
    expect(notices).toEqual([['error', '生日不是有效日期']])
    expect(useAuthStore().nickname).toBe('老张')
    // The typed nickname stays in the field after the refusal, so the user can correct and save
    // again.
    expect(value(w, '昵称')).toBe('张大夫')
  })

  it('should be busy from the tap until the answer, and send once', async () => {
    // Will hold the resolve function of the pending save. The empty start value lets TypeScript
    // accept the call further down, before which the fake has assigned the real one.
    let settle: (v: AnswerOf<typeof accountApi.saveUserExtra>) => void = () => undefined
    account.saveUserExtra.mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    const w = await open()
    const save = w.find<HTMLButtonElement>('.mine-info__actions button')
    await tap(w, '保存')
    expect(save.element.disabled).toBe(true)
    expect(save.classes()).toContain('van-button--loading')
    await save.trigger('click')
    expect(account.saveUserExtra).toHaveBeenCalledTimes(1)
    settle(answer(null))
    // The screen releases the button in code that runs after the awaited answer, so that code
    // needs its turn before the check.
    await flushPromises()
    expect(save.element.disabled).toBe(false)
  })
})

describe('profile: the picture', () => {
  // An upload's answer arrives as JSON text, not as an object like the account answers, hence the
  // stringify.
  const uploaded = (status: number, data: unknown, msg = '') =>
    upload.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ status, data, msg }), header: {} })

  async function choosePicture(w: VueWrapper): Promise<void> {
    await w.find('.x-avatar').trigger('click')
    await flushPromises()
  }

  it('should send a stored picture with the save, uploaded with the stored token', async () => {
    uploaded(200, 'new.png')
    const w = await open()
    await choosePicture(w)
    expect(upload.mock.calls[0]![0]).toBe(getEndpoints().pubPath + '/upload/image')
    // The upload builds its own headers: 'tok-1', as stored by signIn, becomes "Bearer tok-1".
    expect(upload.mock.calls[0]![3].headers).toEqual({ origin: getEndpoints().originUrl, authorization: 'Bearer tok-1' })
    expect(shownPicture(w)).toBe(image('new.png'))
    // until it is saved the account keeps its picture
    expect(useAuthStore().avatar).toBe('old.png')
    await tap(w, '保存')
    expect(sent().avatar).toBe('new.png')
    expect(useAuthStore().avatar).toBe('new.png')
  })

  it('should put the old picture back when the file service refuses it', async () => {
    uploaded(500, null, '图片太大')
    const w = await open()
    await choosePicture(w)
    expect(shownPicture(w)).toBe(image('old.png'))
    // Looks for this one notice among whatever else was shown during the upload.
    expect(notices).toContainEqual(['error', '图片太大'])
    await tap(w, '保存')
    // The refused file leaves no trace in the form: the save sends the earlier picture, already
    // without its slash.
    expect(sent().avatar).toBe('old.png')
  })
})
