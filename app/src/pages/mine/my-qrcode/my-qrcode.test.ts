/*
 * Checks the doctor's QR card in two steps: first the functions that build its payload and
 * heading, then the screen that passes them on. The drawing is replaced by a fake, so the screen
 * is judged by the canvas, payload and logo it hands over, not by pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@heling/contract'
import type { SimulatedPlatform } from '@/platform'
import { useAuthStore } from '@/store/modules/auth'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import MyQrcode from './my-qrcode.vue'
import { cardPayload, cardTitle } from './qr-card'

/**
 * Created in vi.hoisted because the mock factory below runs before ordinary variables exist. The
 * unused parameters give the recorded calls their types, so that calls[0]![1] is known to be the
 * payload.
 */
const { drawQrWithLogo } = vi.hoisted(() => ({ drawQrWithLogo: vi.fn((_canvas: HTMLCanvasElement, _payload: string, _logo: string) => Promise.resolve()) }))
// Keeps the module's other exports real and swaps the drawing alone.
vi.mock('@/components/qr-with-logo', async (original) => ({ ...(await original<object>()), drawQrWithLogo }))

let platform: SimulatedPlatform

function signIn(over: Partial<UserRecord>): void {
  platform.storage.set(STORAGE_KEYS.token, 'tok')
  // The overrides are spread last, so a case can set the clinic or real name to null.
  platform.storage.set(STORAGE_KEYS.userInfo, {
    id: 7,
    username: 'doctor',
    realname: '张三',
    nickname: '老张',
    avatar: '',
    welcome: '',
    merchant: { id: 3, name: '禾苓诊所' },
    ...over,
  })
  useAuthStore().RELOAD_STATE()
}

beforeEach(() => {
  platform = freshScreen().platform
})
afterEach(closeScreens)

describe('the card\'s payload and heading', () => {
  it.each([
    [3, 7, '{"mid":3,"uid":7}'],
    ['m3', 'u7', '{"mid":"m3","uid":"u7"}'],
    ['', 7, '{"mid":"","uid":7}'],
    ['a"b', 7, '{"mid":"a\\"b","uid":7}'],
    [null, 7, '{"mid":"","uid":7}'],
  ])('should write mid %j and uid %j as %s', (mid, uid, text) => {
    expect(cardPayload(mid, uid)).toBe(text)
    // Parses the expected text to show that it is valid JSON, even with a quote in the id, and
    // that mid comes before uid.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['mid', 'uid'])
  })

  it.each([
    ['张三', '张三 医生'],
    [' 张三 ', '张三 医生'],
    ['', '医生'],
    [null, '医生'],
    ['null', '医生'],
    [undefined, '医生'],
  ])('should head the card of %j with %j', (realname, title) => {
    // The text 'null' counts as no name too, so it never appears as "null 医生".
    expect(cardTitle(realname)).toBe(title)
  })
})

describe('the QR card screen', () => {
  it('should draw the session\'s clinic and user with the logo, under the doctor\'s name', async () => {
    signIn({})
    const w = await openScreen(MyQrcode)
    expect(w.find('.my-qrcode__title').text()).toBe('张三 医生')
    expect(drawQrWithLogo).toHaveBeenCalledExactlyOnceWith(expect.any(HTMLCanvasElement), '{"mid":3,"uid":7}', expect.stringContaining('static/logo.png'))
    expect(w.find('.my-qrcode__hint').text()).toBe('您可以使用禾苓用户端扫描医生二维码，随时在线咨询')
  })

  it('should show the code of a user without clinic or real name, with no "null"', async () => {
    signIn({ merchant: null, realname: null as never })
    // The cast gets a null past the type, which does not allow one for realname.
    const w = await openScreen(MyQrcode)
    expect(drawQrWithLogo.mock.calls[0]![1]).toBe('{"mid":"","uid":7}')
    expect(w.text()).not.toContain('null')
  })

  it('should keep the payload of the opening after a profile change', async () => {
    signIn({})
    await openScreen(MyQrcode)
    await useAuthStore().updateUserExtra({ nickname: '张大夫', avatar: 'b.png' })
    // A second drawing would mean the code had been rebuilt; a new nickname or picture is not part
    // of the payload, so one call is enough.
    expect(drawQrWithLogo).toHaveBeenCalledTimes(1)
    expect(drawQrWithLogo.mock.calls[0]![1]).toBe('{"mid":3,"uid":7}')
  })
})
