/*
 * Mounts the agreement and privacy screens in turn and runs the same three checks on both. The
 * text comes from the app's shipped defaults unless loaded runtime settings carry a text under the
 * screen's name. Settings are shared between tests, so they are reset on both sides of each one,
 * and a test that needs its own text must load it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadRuntimeSettings, resetRuntimeSettings, type LegalDoc } from '@/config'
import { defaultAgreement, defaultPrivacy } from '@/config/legal'
import { nav } from '@/test-kit/nav-mock'
import AgreementScreen from './agreement.vue'
import PrivacyScreen from './privacy.vue'

vi.mock('@/common/router/nav', () => import('@/test-kit/nav-mock'))

/**
 * The name doubles as the key of the text in the settings, and other is the route name the link
 * must lead to.
 */
const screens = [
  { name: 'agreement', screen: AgreementScreen, shipped: defaultAgreement, link: '隐私政策', other: 'privacy' },
  { name: 'privacy', screen: PrivacyScreen, shipped: defaultPrivacy, link: '用户协议', other: 'agreement' },
] as const

/**
 * Gives an empty string when the document is empty or does not begin with an h3 entry.
 */
function titleOf(doc: LegalDoc): string {
  const first = doc[0]
  return first && 'h3' in first ? first.h3 : ''
}

async function installSettings(legal: object): Promise<void> {
  // Answers with a real Response built in memory, so the loader parses JSON as usual but no
  // network is used.
  const fetchImpl = (async () => new Response(JSON.stringify({ legal }), { status: 200 })) as typeof fetch
  await loadRuntimeSettings(fetchImpl)
}

beforeEach(() => {
  // Clears the recorded navigation calls, which the exactly-once checks depend on.
  vi.clearAllMocks()
  resetRuntimeSettings()
})

afterEach(() => {
  resetRuntimeSettings()
})

describe.each(screens)('$name screen', ({ name, screen, shipped, link, other }) => {
  it('should show the text shipped with the app when the installation has none', () => {
    const wrapper = mount(screen)
    expect(wrapper.find('h3').text()).toBe(titleOf(shipped))
    expect(wrapper.findAll('h4').length).toBeGreaterThan(5)
  })

  it('should show the installation\'s own text instead', async () => {
    await installSettings({ [name]: [{ h3: '本院文本' }, { p: '由本院提供。' }] })
    const wrapper = mount(screen)
    // The heading and the paragraph join without a gap, and the exact match proves that no shipped
    // text remains beside them.
    expect(wrapper.find('.legal').text()).toBe('本院文本由本院提供。')
  })

  it('should go back on "我已了解" and replace itself by the other text from the link', async () => {
    const wrapper = mount(screen)
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('我已了解')
    expect(nav.back).toHaveBeenCalledOnce()

    const anchor = wrapper.find('.legal-page__link')
    expect(anchor.text()).toBe(link)
    await anchor.trigger('click')
    // Replacing instead of pushing keeps the two texts from piling up in the history when a reader
    // switches between them.
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith(other)
    expect(nav.push).not.toHaveBeenCalled()
  })
})
