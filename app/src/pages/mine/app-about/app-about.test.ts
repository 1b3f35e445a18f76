/*
 * Opens the about screen with navigation and QR drawing replaced, and checks the drawing request,
 * the links and the footer. The drawing mock records its arguments without painting, so the cases
 * judge what is asked for and not the pixels. The clock is fixed before each case because the
 * footer's last year follows the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getEndpoints } from '@/config'
import { nav } from '@/test-kit/nav-mock'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import AboutScreen from './app-about.vue'

/**
 * Mock factories are lifted above the imports, so the function they hand out has to be created in
 * a hoisted block as well.
 */
const { drawQrWithLogo } = vi.hoisted(() => ({ drawQrWithLogo: vi.fn(() => Promise.resolve()) }))

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))
// Other exports of the module stay real; only the drawing function is swapped.
vi.mock('@/components/qr-with-logo', async (original) => ({ ...(await original<object>()), drawQrWithLogo }))

beforeEach(() => {
  freshScreen()
  // Only Date is faked. Timers stay real, so waiting inside the screen is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2031-05-01T12:00:00+08:00'))
})
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

describe('the about screen', () => {
  it('should draw the download code of the hospital edition with the logo, 200 square', async () => {
    const wrapper = await openScreen(AboutScreen)
    expect(drawQrWithLogo).toHaveBeenCalledExactlyOnceWith(
      wrapper.find('canvas').element,
      getEndpoints().appstoreUrl + 'doctor-app.apk',
      expect.stringMatching(/static\/logo\.png$/),
    )
    expect(wrapper.find('canvas').attributes()).toMatchObject({ width: '200', height: '200' })
    expect(wrapper.find('.app-about__caption').text()).toBe('扫码下载 禾苓 · 医院版')
    expect(wrapper.find('.app-about__edition').text()).toBe('医院版')
  })

  it.each([
    ['用户协议', 'agreement'],
    ['隐私保护指引', 'privacy'],
    ['意见反馈', 'mine-feedback'],
  ])('should open %s', async (title, route) => {
    const wrapper = await openScreen(AboutScreen)
    await wrapper.findAll('.van-cell').find((cell) => cell.text() === title)!.trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(route)
  })

  it('should name the maker and the rights up to the year it is opened in', async () => {
    const wrapper = await openScreen(AboutScreen)
    expect(wrapper.find('.app-about__foot').text()).toContain('禾苓医疗科技有限公司')
    expect(wrapper.find('.app-about__foot').text()).toContain('Copyright © 2020-2031')
  })
})
