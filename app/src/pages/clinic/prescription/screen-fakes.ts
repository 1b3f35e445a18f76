import { vi } from 'vitest'
import * as addressApi from '@/api/address'
import * as clinicApi from '@/api/clinic'
import * as stockApi from '@/api/stock'
import { fakesOf } from '@/test-kit/api-fakes'

// The writing screen's collaborators, faked for its screen tests; the mock factories hand these out.
// The services are mocked here, above the imports of this file, so that whichever of the kit and
// this file is imported first, the screen and these fakes see the same mocked modules.

vi.mock(import('@/api/clinic'))
vi.mock(import('@/api/address'))
vi.mock(import('@/api/stock'))

export const resets: string[] = []
const reset = (name: string) => () => {
  resets.push(name)
  return Promise.resolve({ hasMore: true })
}

export const tip = { error: vi.fn(), toast: vi.fn(), success: vi.fn(), alert: vi.fn(), confirm: vi.fn(), loading: vi.fn() }

export const nav = { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }

export const clinic = fakesOf(clinicApi)

export const address = fakesOf(addressApi)

export const stock = fakesOf(stockApi)

export const ppdata = {
  resetAllPrescriptionPage: vi.fn(reset('all')),
  resetSubmitPrescriptionPage: vi.fn(reset('submit')),
  resetPaidPrescriptionPage: vi.fn(reset('paid')),
}
