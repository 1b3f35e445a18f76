/*
 * Holds the mock functions and the reset log that the screen tests share with the screen under
 * test. Tests import the same objects, so an implementation set on one takes effect in the screen.
 * Mocks created bare return undefined until they are given a reply.
 */
import { vi } from 'vitest'

// The writing screen's collaborators, faked for its screen tests; the mock factories hand these out.

export const resets: string[] = []
/**
 * Builds a list reset that logs its name before resolving, so resets shows which lists were reset
 * and in what order.
 */
const reset = (name: string) => () => {
  resets.push(name)
  return Promise.resolve({ hasMore: true })
}

export const tip = { error: vi.fn(), toast: vi.fn(), success: vi.fn(), alert: vi.fn(), confirm: vi.fn(), loading: vi.fn() }

export const nav = { push: vi.fn(), replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }

export const clinic = {
  getPrescriptionFeeConfig: vi.fn(),
  getDiagnosisList: vi.fn(),
  getDiagnosisChildren: vi.fn(),
  getDiagnosisSymptomList: vi.fn(),
  getDiagnosisMaterialList: vi.fn(),
  getSafetyKnowledge: vi.fn(),
  searchMaterial: vi.fn(),
  getPatientAddress: vi.fn(),
  getPatientPrescription: vi.fn(),
  getMaterialList: vi.fn(),
  createPrescription: vi.fn(),
  getMyPatient: vi.fn(),
  getTodayRegList: vi.fn(),
}

export const address = { getMyDefaultAddress: vi.fn() }

export const stock = { getHerbStates: vi.fn() }

export const ppdata = {
  resetAllPrescriptionPage: vi.fn(reset('all')),
  resetSubmitPrescriptionPage: vi.fn(reset('submit')),
  resetPaidPrescriptionPage: vi.fn(reset('paid')),
}
