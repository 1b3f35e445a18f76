/*
 * Checks how registrations are put together on the device: which fields they carry, in which
 * order, and where the doctor, the time stamp and the AM/PM slot come from. The clock is set by
 * hand before a builder runs, because the builders default to the current time. Expected times are
 * local ones, so the run needs a time zone eight hours ahead of UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PatientMedicalRecord, PatientRecord } from '@heling/contract'
import { ONLINE_FIELDS, WALK_IN_FIELDS } from '@/test-kit/registration-fields'
import { onlineRegistration, sessionDoctor, timeSlot, walkInRegistration, type SessionDoctor } from './registration-builder'

const PATIENT: PatientRecord = { id: 9, realname: '李四', mobile: '13800138000', bindUserId: 'u-77', pic: null }
const DOCTOR: SessionDoctor = { doctorId: 3, doctorUserId: 12, doctorName: '王医生' }
/**
 * Its doctor (5, user 15) differs from DOCTOR (3, user 12), so an online registration shows that
 * it takes the doctor from the consultation.
 */
const RECORD: PatientMedicalRecord = {
  id: 41,
  patient: PATIENT,
  content: '咳嗽三天',
  startDate: '2025-05-28',
  doctor: { id: 5, realname: '赵医生' },
  doctorId: 5,
  doctorUserId: 15,
}

beforeEach(() => {
  // Faking Date alone fixes the clock and leaves real timers running.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const at = (time: string): void => {
  vi.setSystemTime(new Date(`2025-06-01T${time}+08:00`))
}

describe('walk-in registration', () => {
  it('should carry the picked patient and the session doctor, in this field order and nothing else', () => {
    at('09:30:05')
    const registration = walkInRegistration(PATIENT, DOCTOR)

    // toEqual ignores key order and keys whose value is undefined, so the names are compared as a
    // list first.
    expect(Object.keys(registration)).toEqual(WALK_IN_FIELDS)
    expect(registration).toEqual({
      patient: PATIENT,
      patientName: '李四',
      registDate: '2025-06-01 09:30:05',
      registrationTime: 'AM',
      registrationType: 'SCENE',
      doctorId: 3,
      doctorUserId: 12,
      doctorName: '王医生',
      status: 'VALID',
    })
    // The patient is handed on as the same object, not a copy.
    expect(registration.patient).toBe(PATIENT)
  })

  // The slot turns on the hour alone: 11:59:59 has hour 11 and is still AM, while 12:00:00 is the
  // first PM second.
  it.each([
    ['00:00:00', 'AM'],
    ['11:59:00', 'AM'],
    ['11:59:59', 'AM'],
    ['12:00:00', 'PM'],
    ['23:59:59', 'PM'],
  ])('should take local %s as %s', (time, slot) => {
    at(time)
    const registration = walkInRegistration(PATIENT, DOCTOR)
    expect(registration.registrationTime).toBe(slot)
    expect(registration.registDate).toBe(`2025-06-01 ${time}`)
  })
})

describe('online registration', () => {
  it('should answer the consultation for its patient and doctor, in this field order', () => {
    at('15:04:00')
    const registration = onlineRegistration(RECORD, PATIENT)

    expect(Object.keys(registration)).toEqual(ONLINE_FIELDS)
    expect(registration).toEqual({
      patient: PATIENT,
      patientUserId: 'u-77',
      patientName: '李四',
      registDate: '2025-06-01 15:04:00',
      registrationTime: 'PM',
      registrationType: 'ONLINE',
      doctorId: 5,
      doctorUserId: 15,
      doctorName: '赵医生',
      status: 'VALID',
      patientMedicalRecordId: 41,
    })
  })

  it.each([
    ['11:59:00', 'AM'],
    ['12:00:00', 'PM'],
  ])('should take local %s as %s', (time, slot) => {
    at(time)
    expect(onlineRegistration(RECORD, PATIENT).registrationTime).toBe(slot)
  })
})

describe('timeSlot', () => {
  it('should read the local hour, not the UTC one', () => {
    // 03:59 UTC is 11:59 in Shanghai, 04:00 UTC is noon
    expect(timeSlot(new Date('2025-06-01T03:59:00Z'))).toBe('AM')
    expect(timeSlot(new Date('2025-06-01T04:00:00Z'))).toBe('PM')
  })
})

describe('sessionDoctor', () => {
  // The user id (12) and the doctor id (3) differ, as do the two names, so a fallback that reads
  // the wrong level of the record shows up in the result.
  const stored = { id: 12, realname: '王五', data: { id: 3, realname: '王医生', speciality: null, pic: null, description: null, mobile: null } }

  // An empty string counts as missing, just like null. The three fields fall back separately: in
  // the second case userid 12 comes from the state, while the doctor's id and name come from the
  // stored record.
  it.each([
    {
      name: 'the session state when it holds the doctor',
      state: { doctorId: 8, userid: 20, doctorName: '钱医生' },
      stored,
      doctor: { doctorId: 8, doctorUserId: 20, doctorName: '钱医生' },
    },
    {
      name: 'the stored doctor record when the state was rebuilt from storage',
      state: { doctorId: '', userid: 12, doctorName: '' },
      stored,
      doctor: { doctorId: 3, doctorUserId: 12, doctorName: '王医生' },
    },
    {
      name: 'the stored user id when the state has none',
      state: { doctorId: '', userid: '', doctorName: '' },
      stored,
      doctor: { doctorId: 3, doctorUserId: 12, doctorName: '王医生' },
    },
    {
      name: 'nothing when neither knows the doctor',
      state: { doctorId: '', userid: '', doctorName: '' },
      stored: null,
      doctor: { doctorId: null, doctorUserId: null, doctorName: null },
    },
  ])('should take $name', ({ state, stored: record, doctor }) => {
    expect(sessionDoctor(state, record)).toEqual(doctor)
  })
})
