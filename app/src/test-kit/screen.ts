import { vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { notices } from './tip-mock'

let pinia: Pinia | undefined
const opened: VueWrapper[] = []

/** For beforeEach: cleared fakes and notices, the simulated platform, and a fresh active Pinia. */
export function freshScreen(): { pinia: Pinia; platform: SimulatedPlatform } {
  vi.clearAllMocks()
  notices.length = 0
  const platform = selectPlatform('simulated')
  pinia = createPinia()
  setActivePinia(pinia)
  return { pinia, platform }
}

/** Mounts a screen on the Pinia of the last `freshScreen()` and lets its opening requests go out. */
export async function openScreen(screen: Component, options: ComponentMountingOptions<Component> = {}): Promise<VueWrapper> {
  if (!pinia) throw new Error('call freshScreen() before openScreen()')
  const global = { ...options.global, plugins: [pinia, ...(options.global?.plugins ?? [])] }
  const wrapper = mount(screen, { ...options, global }) as VueWrapper
  opened.push(wrapper)
  await flushPromises()
  return wrapper
}

/** For afterEach: unmounts every screen opened since the last call. */
export function closeScreens(): void {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
}
