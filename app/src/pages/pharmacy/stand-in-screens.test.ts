/*
 * Mounts the pharmacy and union screens in turn and checks that each shows its title, its one line
 * and the role tab bar, then pulls the screen down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pullDown } from '@/test-kit/list-steps'
import { closeScreens, freshScreen, openScreen } from '@/test-kit/screen'
import Union from '../union/union.vue'
import Pharmacy from './pharmacy.vue'

beforeEach(() => {
  freshScreen()
})
afterEach(closeScreens)

describe('pharmacy and alliance screens', () => {
  it.each([
    ['pharmacy', Pharmacy, '药房', '这是药房'],
    ['union', Union, '联盟', '联盟'],
  ])('should show the one line of %s with the role tab bar, and stop a pull-down at once', async (_name, screen, title, line) => {
    // The tab bar is stubbed with a bare nav, so its presence is tested without its own behaviour.
    const w = await openScreen(screen, { global: { stubs: { RoleTabBar: { template: '<nav class="role-tabs" />' } } } })
    expect(w.find('.stand-in__header').text()).toBe(title)
    expect(w.find('.stand-in__line').text()).toBe(line)
    expect(w.find('.role-tabs').exists()).toBe(true)
    await pullDown(w)
  })
})
