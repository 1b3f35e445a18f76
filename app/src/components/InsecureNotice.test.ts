/*
 * Mounts the notice under three values of the browser's isSecureContext and expects text and link
 * together for an explicit false only; undefined, a browser without the flag, shows neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InsecureNotice from './InsecureNotice.vue'

const TEXT = '当前连接不安全：扫码、打印、安装和更新不可用。请先安装诊所证书，再用 https 地址打开。'

afterEach(() => vi.unstubAllGlobals())

describe('InsecureNotice', () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('should show the notice with the link to /ca when isSecureContext is %s: %s', (secure, shown) => {
    // Set before the mount, so that the first render already finds it.
    vi.stubGlobal('isSecureContext', secure)
    const wrapper = mount(InsecureNotice)
    expect(wrapper.text().includes(TEXT)).toBe(shown)
    expect(wrapper.find('a[href="/ca"]').exists()).toBe(shown)
  })
})
