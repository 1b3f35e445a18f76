/*
 * Pins down the date arithmetic of the daily backup with fixed instants, so no timer runs and no
 * file is touched. One block turns a zone and a moment into the next 02:00 there; the other ties a
 * backup's name to its moment, which is what expiry is then judged by.
 */
import { describe, expect, it } from 'vitest'
import { clinicCalendar } from '../domain/days.js'
import { backupName, backupTakenAt, expiredBackups, nextBackupAt } from './backup-schedule.js'

describe('the daily backup time', () => {
  it.each([
    // Shanghai is UTC+8: 02:00 there is 18:00 UTC of the day before
    ['Asia/Shanghai', '2027-01-04T10:00:00Z', '2027-01-04T18:00:00.000Z'],
    ['Asia/Shanghai', '2027-01-04T17:59:59Z', '2027-01-04T18:00:00.000Z'],
    ['Asia/Shanghai', '2027-01-04T18:00:00Z', '2027-01-05T18:00:00.000Z'],
    // just after the clinic's midnight, the same clinic day's 02:00 is still ahead
    ['Asia/Shanghai', '2027-01-04T16:30:00Z', '2027-01-04T18:00:00.000Z'],
    ['UTC', '2027-01-04T01:00:00Z', '2027-01-04T02:00:00.000Z'],
    ['UTC', '2027-01-04T03:00:00Z', '2027-01-05T02:00:00.000Z'],
  ])('in %s at %s should be %s', (zone, now, expected) => {
    // The row asking at exactly 18:00:00Z expects the next day, since only a strictly later moment
    // counts.
    expect(nextBackupAt(clinicCalendar(zone), new Date(now)).toISOString()).toBe(expected)
  })
})

describe('backup names', () => {
  it('should read back the moment a name was made from', () => {
    const at = new Date('2027-01-04T18:00:05.123Z')
    expect(backupName(at)).toBe('heling-20270104T180005Z')
    expect(backupTakenAt(backupName(at))?.toISOString()).toBe('2027-01-04T18:00:05.000Z')
  })

  it('should expire only backups older than the days kept, and never another file', () => {
    // Fourteen days before the given moment is 2026-12-21T18:00:00Z, so the second name survives
    // by one second. The `.partial` name is old enough but fails the name pattern.
    const names = ['heling-20261220T180000Z', 'heling-20261221T180001Z', 'heling-20270103T180000Z', 'notes.txt', 'heling-20261201T180000Z.partial']
    expect(expiredBackups(names, new Date('2027-01-04T18:00:00Z'), 14)).toEqual(['heling-20261220T180000Z'])
  })
})
