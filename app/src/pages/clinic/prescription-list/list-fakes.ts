import { vi } from 'vitest'

// Stand-ins for navigation and notices in the prescription list tests. Kept apart from the test kit so
// that the mock factories can load them without loading the screen.

export const nav = {
  push: vi.fn(),
  replace: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(() => true),
  canGoBack: vi.fn(() => true),
}

export const tip = {
  error: vi.fn(),
  alert: vi.fn(),
  success: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(),
  loading: vi.fn(),
  loaded: vi.fn(),
}
