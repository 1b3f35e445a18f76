import { vi } from 'vitest'

// Stands in for '@/common/router/nav' in screen tests: `vi.mock('@/common/router/nav', () =>
// import('@/test-kit/nav-mock'))`, then import `nav` from here to see where the screen went.

/** Every operation of the real `nav`; `back` and `canGoBack` answer that a screen lies below. */
export const nav = {
  push: vi.fn(),
  replace: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(() => true),
  preload: vi.fn(),
  canGoBack: vi.fn(() => true),
}

/** The screen under test was opened without parameters. */
export const readScreenQuery = (): Record<string, unknown> => ({})

/** …and with no record in memory. */
export const readScreenRecord = (): undefined => undefined

// pure helpers the screens build their navigation with: the real ones
export { payParams, screenAtPath } from '@/common/router/screen-params'
