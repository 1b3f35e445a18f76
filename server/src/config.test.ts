/*
 * Tests how loadSettings turns an environment record into typed settings. Each case passes its own
 * record instead of process.env, so the settings of the machine running the tests cannot change
 * the result. The cases go from an empty record through a filled one to wrong values, which must
 * throw, and blank ones, which must act as unset. Nothing here touches the disk or opens a
 * database; the paths are only compared.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, REPO_ROOT, demoPasswordOf, loadSettings } from './config.js'

describe('loadSettings', () => {
  it('should fall back to the defaults of a demo installation', () => {
    // The folders for uploads, downloads and backups and the card key file all derive from
    // dataDir, so they sit under the repository's data folder here. fileStore is disk because no
    // DATABASE_URL is given.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(REPO_ROOT, 'data'),
      databaseUrl: null,
      appDist: path.join(REPO_ROOT, 'app', 'dist'),
      smsOutboxFile: null,
      tokenTtlHours: 12,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoPasswordByAccount: {},
      logLevel: 'info',
      uploadDir: path.join(REPO_ROOT, 'data', 'uploads'),
      uploadMaxBytes: 10 * 1024 * 1024,
      clinicTimeZone: 'Asia/Shanghai',
      cardKey: null,
      cardKeyFile: path.join(REPO_ROOT, 'data', 'card.key'),
      cardOldKeys: [],
      cardLostKeyIds: [],
      downloadDir: path.join(REPO_ROOT, 'data', 'downloads'),
      upgradeAppCodes: ['heling.doctor'],
      limits: { signInPerAccount: 5, signInPerAddress: 30, signInWindowMinutes: 15, smsPerAddress: 20, smsWindowMinutes: 60 },
      paymentLimits: { codesPerOrder: 5, codesPerAccount: 30, codeWindowMinutes: 60, wrongCodesPerOrder: 10, lockMinutes: 60 },
      corsOrigins: [],
      serviceOrigins: [],
      fileStore: 'disk',
      shutdownGraceMs: 10_000,
      backupDir: path.join(REPO_ROOT, 'data', 'backups'),
      backupKeepDays: 14,
      patientNotices: true,
    })
  })

  it('should read every setting from the environment', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: '/tmp/heling',
      DATABASE_URL: 'postgres://db/heling',
      APP_DIST: '/srv/app',
      SMS_OUTBOX_FILE: '/tmp/heling/sms.jsonl',
      TOKEN_TTL_HOURS: '0.5',
      DEMO_PASSWORD: 'Clinic#1',
      DEMO_PASSWORD_DOCTOR: 'Doctor#2',
      LOG_LEVEL: 'warn',
      UPLOAD_MAX_BYTES: '2048',
      CLINIC_TIME_ZONE: 'Asia/Urumqi',
      CARD_KEY: 'AB'.repeat(32),
      CARD_KEY_FILE: '/etc/heling/card.key',
      CARD_OLD_KEYS: `${'CD'.repeat(32)}, ${'ef'.repeat(32)}`,
      CARD_LOST_KEY_IDS: '1A2B3C4D,unnamed',
      UPGRADE_APP_CODES: 'heling.doctor, heling.patient,',
      SIGN_IN_MAX_FAILURES: '3',
      SIGN_IN_MAX_FAILURES_PER_ADDRESS: '9',
      SIGN_IN_WINDOW_MINUTES: '30',
      SMS_MAX_PER_ADDRESS: '4',
      SMS_WINDOW_MINUTES: '10',
      PAYMENT_CODE_MAX_PER_ORDER: '2',
      PAYMENT_CODE_MAX_PER_ACCOUNT: '7',
      PAYMENT_CODE_WINDOW_MINUTES: '15',
      PAYMENT_MAX_WRONG_CODES: '4',
      PAYMENT_LOCK_MINUTES: '120',
      CORS_ORIGINS: 'https://clinic.example.org/, http://10.0.0.5:8080',
      SERVICE_ORIGINS: 'https://pay.example.org',
      SHUTDOWN_GRACE_MS: '2500',
      BACKUP_KEEP_DAYS: '30',
      PATIENT_NOTICES: 'OFF',
    })
    // Several values differ from their input on purpose: hex keys and key ids come back in lower
    // case, list items lose their spaces, the empty item after a trailing comma is dropped, and an
    // origin loses its closing slash. uploadDir, downloadDir and backupDir are not set above, so
    // they follow DATA_DIR. fileStore is database only because DATABASE_URL is set, and OFF shows
    // that the switch ignores case.
    expect(settings).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/tmp/heling',
      databaseUrl: 'postgres://db/heling',
      appDist: '/srv/app',
      smsOutboxFile: '/tmp/heling/sms.jsonl',
      tokenTtlHours: 0.5,
      logLevel: 'warn',
      uploadDir: '/tmp/heling/uploads',
      uploadMaxBytes: 2048,
      clinicTimeZone: 'Asia/Urumqi',
      cardKey: 'ab'.repeat(32),
      cardKeyFile: '/etc/heling/card.key',
      cardOldKeys: ['cd'.repeat(32), 'ef'.repeat(32)],
      cardLostKeyIds: ['1a2b3c4d', 'unnamed'],
      downloadDir: '/tmp/heling/downloads',
      upgradeAppCodes: ['heling.doctor', 'heling.patient'],
      limits: { signInPerAccount: 3, signInPerAddress: 9, signInWindowMinutes: 30, smsPerAddress: 4, smsWindowMinutes: 10 },
      paymentLimits: { codesPerOrder: 2, codesPerAccount: 7, codeWindowMinutes: 15, wrongCodesPerOrder: 4, lockMinutes: 120 },
      corsOrigins: ['https://clinic.example.org', 'http://10.0.0.5:8080'],
      serviceOrigins: ['https://pay.example.org'],
      fileStore: 'database',
      shutdownGraceMs: 2500,
      backupDir: '/tmp/heling/backups',
      backupKeepDays: 30,
      patientNotices: false,
    })
    // DEMO_PASSWORD_DOCTOR is stored under the lower-case account name doctor; admin has no entry
    // of its own and gets the shared DEMO_PASSWORD.
    expect(demoPasswordOf(settings, 'doctor')).toBe('Doctor#2')
    expect(demoPasswordOf(settings, 'admin')).toBe('Clinic#1')
  })

  // Each row breaks one rule: 70000 is above the highest port, 65535; 80.5 is a number but not a
  // whole one; 31 repeated pairs make 62 hex digits instead of 64; and one bad entry is enough to
  // refuse a whole list.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-1'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['CLINIC_TIME_ZONE', 'Beijing'],
    ['CLINIC_TIME_ZONE', '+08:00'],
    ['CARD_KEY', 'ab'.repeat(31)],
    ['CARD_KEY', 'zz'.repeat(32)],
    ['CARD_OLD_KEYS', `${'ab'.repeat(32)},${'ab'.repeat(31)}`],
    ['CARD_LOST_KEY_IDS', '1a2b3c4d,key-one'],
    ['SIGN_IN_MAX_FAILURES', '0'],
    ['SIGN_IN_WINDOW_MINUTES', '2.5'],
    ['SMS_MAX_PER_ADDRESS', 'many'],
    ['PAYMENT_CODE_MAX_PER_ORDER', '0'],
    ['PAYMENT_MAX_WRONG_CODES', '3.5'],
    ['PATIENT_NOTICES', 'no'],
  ])('should stop on %s=%s with the name of the setting', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // setting to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('should never show a key in the message of a wrong key setting', () => {
    // 62 valid hex digits: one pair short, so refused, yet nearly a whole key if the message
    // repeated it.
    const almost = 'ab'.repeat(31)
    for (const env of [{ CARD_KEY: almost }, { CARD_OLD_KEYS: `${'cd'.repeat(32)},${almost}` }]) {
      // The lookahead is anchored at the start and scans the whole message, line breaks included,
      // so it matches only when neither key's eight-digit run appears anywhere. The second record
      // also covers the valid old key listed before the wrong one.
      expect(() => loadSettings(env)).toThrow(/^(?![\s\S]*(abababab|cdcdcdcd))/)
    }
  })

  it('should treat empty settings as unset', () => {
    // Blanks must be trimmed before conversion: Number(' ') is 0, which is an accepted port, so
    // PORT would silently pick a free one instead of 8080.
    expect(loadSettings({ PORT: ' ', DATABASE_URL: '', DEMO_PASSWORD: '', CLINIC_TIME_ZONE: ' ' })).toMatchObject({
      port: 8080,
      clinicTimeZone: 'Asia/Shanghai',
      databaseUrl: null,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    })
  })
})
