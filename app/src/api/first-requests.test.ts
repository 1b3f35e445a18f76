/*
 * Guards the match between the requests start-up asks ahead and those the screens send themselves.
 * Each case asks ahead, opens the screen's way, and counts what reached the mock transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { loadRuntimeSettings, resetRuntimeSettings } from '@/config'
import { askAhead, dropAskedAhead } from '@/common/service/http'
import { mockTransport, okReply } from '@/common/service/mock-adapter'
import { getTodayInfo } from './clinic'
import { FIRST_REQUESTS } from './first-requests'
import { usePatientdataStore } from '@/store/modules/patientdata'

vi.mock('@/common/util/tip', () => ({ tip: { error: vi.fn(), alert: vi.fn(() => Promise.resolve()), success: vi.fn(), toast: vi.fn() } }))

beforeEach(async () => {
  // A fresh store makes the patient list begin at its opening page.
  setActivePinia(createPinia())
  await loadRuntimeSettings(() => Promise.resolve(new Response(JSON.stringify({ client: { apiUrl: 'https://clinic.example/api/' } }))))
})

afterEach(() => {
  // An unclaimed answer left over could otherwise serve the next test.
  dropAskedAhead()
  resetRuntimeSettings()
})

// the screens' own first requests: what the clinic home asks as it opens, and the patient list's
// opening page from a fresh store
describe.each([
  ['clinic', () => getTodayInfo()],
  ['clinic-my-patient', () => usePatientdataStore().nextPatientPage()],
] as const)('the first request of %s', (screen, opening) => {
  it('should be taken by the screen as it opens instead of sent again', async () => {
    const sent = mockTransport(() => okReply({ list: [] }))

    // Must come before opening(); a differing page size or filter would leave two sent requests
    // instead of one.
    askAhead(FIRST_REQUESTS[screen]!)
    await opening()

    expect(sent).toHaveLength(1)
  })
})
