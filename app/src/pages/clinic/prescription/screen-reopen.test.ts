/*
 * Checks that the writing screen can rebuild its registration from the ids in its address when no
 * record is handed over. Depending on the ids present, the patient comes from the patient service,
 * the day's registration list or the consultation record. The rebuilt registration must then go
 * out with the submitted prescription. Until loading succeeds the form stays hidden and a retry is
 * offered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpFailure } from '@/common/service/answer'
import { TransportError } from '@/common/service/transport-types'
import { clinic } from './screen-fakes'
import { closeScreens, composeFormula, done, openAt, openScreen, prepareScreenFakes, refusal, registration, sent } from './screen-test-kit'
import { tap } from '@/test-kit/form-fields'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const { diagnosis } = vi.hoisted(() => ({ diagnosis: { getDiagnosisRecord: vi.fn() } }))
vi.mock('@/api/diagnosis', () => diagnosis)

// The writing screen opened from the browser's history or after a reload: its address holds ids only,
// and the registration is built again from the service before the form shows.
const PATIENT = registration.patient
/**
 * The address travels as JSON in the single query key q.
 */
const q = (address: object) => ({ q: JSON.stringify(address) })
/**
 * Looks the header up anew at each call, so a test can ask before and after a retry.
 */
const header = (w: Awaited<ReturnType<typeof openAt>>) => w.find('.patient-header')

beforeEach(() => {
  prepareScreenFakes()
  clinic.getMyPatient.mockImplementation(() => done(PATIENT))
  clinic.getTodayRegList.mockImplementation(() => done([{ id: 77, status: 'VALID', registrationType: 'ONLINE', patient: PATIENT, patientMedicalRecordId: 3 }]))
  diagnosis.getDiagnosisRecord.mockImplementation(() =>
    done({ patientMedicalRecord: { id: 3, patient: PATIENT, content: '咳嗽' }, doctor: { id: 5, realname: '赵医生' }, doctorUserId: 15 }),
  )
})
afterEach(closeScreens)

describe('the writing screen reopened by its address', () => {
  // The baseline: with the record passed along by the previous page, neither lookup may run.
  it('should write for the registration handed over without asking the service for it', async () => {
    const w = await openScreen()
    expect(header(w).text()).toContain(PATIENT.realname)
    expect(clinic.getMyPatient).not.toHaveBeenCalled()
    expect(clinic.getTodayRegList).not.toHaveBeenCalled()
  })

  // The ids decide the source. A patient id alone means a walk-in (SCENE), an added registration
  // id selects from the day's list, and an added medical record id loads the consultation. The
  // last two give ONLINE.
  it.each([
    ['a walk-in', { patientId: 42 }, () => clinic.getMyPatient, { registrationType: 'SCENE' }],
    ['a registration of the day', { patientId: 42, registrationId: 77 }, () => clinic.getTodayRegList, { id: 77, registrationType: 'ONLINE' }],
    ['the answer to a consultation', { patientId: 42, patientMedicalRecordId: 3 }, () => diagnosis.getDiagnosisRecord, { registrationType: 'ONLINE', patientMedicalRecordId: 3 }],
  ])('should load the patient of %s and send the registration built again', async (_case, address, source, expected) => {
    const w = await openAt(q(address))
    expect(source()).toHaveBeenCalledTimes(1)
    expect(header(w).text()).toContain(PATIENT.realname)
    await composeFormula(w)
    await tap(w, '提交处方')
    // The patient appears both at the top level and inside the registration, and both must carry
    // id 42.
    expect(sent()).toMatchObject({ patient: { id: 42 }, patientRegistration: { patient: { id: 42 }, ...expected } })
  })

  it.each([
    ['no answer', () => Promise.reject(new TransportError('network', 'offline'))],
    ['an answer other than HTTP 200', () => Promise.reject(new HttpFailure('HTTP 500', { statusCode: 500, data: '', header: {} }))],
    ['a refusal', () => refusal('患者不存在')],
  ])('should say the patient failed after %s, show no form, and write once a tap loads it', async (_case, failure) => {
    // Fails only the first load, so the tap on retry below gets the patient from beforeEach.
    clinic.getMyPatient.mockImplementationOnce(failure)
    const w = await openAt(q({ patientId: 42 }))
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).toContain('部分信息加载失败，本页内容不完整')
    expect(header(w).exists()).toBe(false)
    // Without a patient there must be no form to fill in or submit.
    expect(w.find('form').exists()).toBe(false)
    await w.find('.section-failed__retry').trigger('click')
    await flushPromises()
    expect(header(w).text()).toContain(PATIENT.realname)
    // The shorter text occurs in both failure messages above, so this one check covers the section
    // and the page note.
    expect(w.text()).not.toContain('加载失败')
    expect(w.find('form').exists()).toBe(true)
  })

  // The faked list holds only registration 77. An id missing from it counts as a failed load, even
  // though the request itself succeeded.
  it('should fail for a registration no longer in the day’s list', async () => {
    const w = await openAt(q({ patientId: 42, registrationId: 78 }))
    expect(w.text()).toContain('加载失败，点击重试')
  })
})
