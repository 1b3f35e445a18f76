import { fileURLToPath } from 'node:url'
import { isIP } from 'node:net'
import path from 'node:path'
import { DEFAULT_CLINIC_TIME_ZONE, isTimeZone } from './domain/days.js'
import { isKeyId, UNNAMED_KEY_ID } from './domain/card-cipher.js'

/** Root of the repository (server/src/config.ts sits two levels below it). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Password every demo account gets unless a setting says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Heling@2026'

/** Settings of one server process; every field comes from the environment or its default. */
export interface Settings {
  port: number
  host: string
  /** folder of the SQLite file and the file store */
  dataDir: string
  /** a PostgreSQL connection address; SQLite in `dataDir` when absent */
  databaseUrl: string | null
  /** the built app served at `/`; nothing is served when the folder is missing */
  appDist: string
  /** JSON-lines outbox for SMS messages; the console outbox when absent */
  smsOutboxFile: string | null
  tokenTtlHours: number
  /** one password for every demo account */
  demoPassword: string
  /** per-account demo passwords by account name (DEMO_PASSWORD_DOCTOR=... → doctor) */
  demoPasswordByAccount: Record<string, string>
  logLevel: string
  /** folder of the local picture store */
  uploadDir: string
  /** largest picture the file service takes, in bytes */
  uploadMaxBytes: number
  /** IANA zone whose wall clock decides the clinic's days ("today", day ranges, order numbers) */
  clinicTimeZone: string
  /** the key that seals card numbers, as 64 hex digits; read from `cardKeyFile` when absent */
  cardKey: string | null
  /** where the card key is kept when `cardKey` is unset; made with a fresh key only while no card is stored */
  cardKeyFile: string
  /** keys replaced by the current one (64 hex digits each), read until their cards are sealed again */
  cardOldKeys: string[]
  /** ids of card keys lost for good: their cards show as unreadable instead of stopping the start */
  cardLostKeyIds: string[]
  /** folder served at /download/ (installation packages and hot-update bundles) */
  downloadDir: string
  /** app codes the upgrade service answers even before the release table names them */
  upgradeAppCodes: string[]
  /** how often sign-in and SMS codes may be tried (sign-in-limits.ts) */
  limits: AttemptLimits
  /** how often payment codes may be sent and tried (payments.ts) */
  paymentLimits: PaymentLimits
  /** origins whose pages may call the services; the server's own origin and localhost always may */
  corsOrigins: string[]
  /** service origins other than this server the app may call (the app's runtime settings) */
  serviceOrigins: string[]
  /** server processes on one port (node:cluster); 1 runs the server alone */
  workers: number
  /** how long a stopping server answers the requests in flight before it cuts their connections */
  shutdownGraceMs: number
  /** where pictures are kept: the upload folder, or the database (every process sees them) */
  fileStore: 'disk' | 'database'
  /** where the daily backups of the SQLite database go, and how many days they are kept */
  backupDir: string
  backupKeepDays: number
  /** SMS notices to patients (herbs ready for pickup, parcel shipped); PATIENT_NOTICES=off stops them */
  patientNotices: boolean
  /** false (HTTPS=off): plain HTTP on `port` only, for a deployment behind a TLS proxy */
  https: boolean
  /** the HTTPS (HTTP/2 and HTTP/1.1) port; 0 picks a free one */
  httpsPort: number
  /** a certificate chain and key of the clinic's own (PEM); the clinic CA's certificate when absent */
  tlsCertFile: string | null
  tlsKeyFile: string | null
  /** names and addresses the made server certificate covers besides this machine's own */
  tlsNames: string[]
  /** where the clinic CA and the server certificate it signed are kept */
  tlsDir: string
  /** which proxies' forwarded client addresses and schemes are believed (Fastify's trustProxy) */
  trustProxy: TrustProxy
}

/** false: no proxy; true: every one; a number of hops; or the proxies' addresses and ranges. */
export type TrustProxy = boolean | number | string[]

/** Limits on guessing: failures and requests counted per account, number and client address. */
export interface AttemptLimits {
  /** failed password sign-ins of one account within the window before it is refused */
  signInPerAccount: number
  /** failed password sign-ins from one client address within the window */
  signInPerAddress: number
  signInWindowMinutes: number
  /** SMS code requests from one client address within the window */
  smsPerAddress: number
  smsWindowMinutes: number
}

/**
 * Limits on payment verification codes. Each card payment started sends a code, so starts are
 * counted per order and per paying account; wrong codes are counted per order over all its codes.
 */
export interface PaymentLimits {
  /** card payments one order may start within the window */
  codesPerOrder: number
  /** card payments one account may start within the window, over all its orders */
  codesPerAccount: number
  codeWindowMinutes: number
  /** wrong codes one order may take, over all its codes, before its card payment is locked */
  wrongCodesPerOrder: number
  /** how long the card payment of such an order stays refused */
  lockMinutes: number
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  return value ? value : null
}

function numberSetting(env: Env, name: string, fallback: number, check: (value: number) => boolean, what: string): number {
  const raw = text(env, name)
  if (raw === null) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || !check(value)) throw new Error(`Setting ${name}="${raw}" is not ${what}; fix it or unset it.`)
  return value
}

function timeZoneSetting(env: Env, name: string, fallback: string): string {
  const raw = text(env, name)
  if (raw === null) return fallback
  if (!isTimeZone(raw)) throw new Error(`Setting ${name}="${raw}" is not a time zone (an IANA name such as Asia/Shanghai); fix it or unset it.`)
  return raw
}

// The key itself never appears in the message: a wrong setting is told by its shape only.
function cardKeyOf(env: Env): string | null {
  const raw = text(env, 'CARD_KEY')
  if (raw === null) return null
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) throw new Error('Setting CARD_KEY is not 64 hex digits (a 256-bit key); fix it or unset it.')
  return raw.toLowerCase()
}

function cardOldKeysOf(env: Env): string[] {
  const keys = listSetting(env, 'CARD_OLD_KEYS')
  const wrong = keys.findIndex((key) => !/^[0-9a-fA-F]{64}$/.test(key))
  if (wrong >= 0) throw new Error(`Setting CARD_OLD_KEYS: entry ${wrong + 1} is not 64 hex digits (a 256-bit key); fix it or remove it.`)
  return keys.map((key) => key.toLowerCase())
}

function cardLostKeyIdsOf(env: Env): string[] {
  const ids = listSetting(env, 'CARD_LOST_KEY_IDS').map((id) => id.toLowerCase())
  const wrong = ids.find((id) => !isKeyId(id) && id !== UNNAMED_KEY_ID)
  if (wrong !== undefined) throw new Error(`Setting CARD_LOST_KEY_IDS: "${wrong}" is not a key id (8 hex digits, as the start-up names them, or ${UNNAMED_KEY_ID}); fix it or remove it.`)
  return ids
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  return numberSetting(env, name, fallback, (v) => Number.isInteger(v) && v > 0, 'a positive whole number')
}

function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined) return fallback
  if (raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`Setting ${name}="${raw}" is neither on nor off; fix it or unset it.`)
}

function portSetting(env: Env, name: string, fallback: number): number {
  return numberSetting(env, name, fallback, (v) => Number.isInteger(v) && v >= 0 && v < 65536, 'a port number (0 picks a free one)')
}

function httpsSetting(env: Env): boolean {
  const raw = text(env, 'HTTPS')?.toLowerCase() ?? 'on'
  if (raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`Setting HTTPS="${raw}" is neither on nor off; fix it or unset it.`)
}

// letters, digits and hyphens, with dots between the labels
const DNS_NAME = /^(?!-)[a-z0-9-]{1,63}(?<!-)(?:\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/i

function tlsNamesSetting(env: Env): string[] {
  const names = listSetting(env, 'TLS_NAMES').map((name) => name.replace(/^\[|\]$/g, '').toLowerCase())
  const wrong = names.find((name) => !isIP(name) && !DNS_NAME.test(name))
  if (wrong !== undefined) throw new Error(`Setting TLS_NAMES names "${wrong}", which is not a host name or an IP address; fix it or unset it.`)
  return [...new Set(names)]
}

function trustProxySetting(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY')
  if (raw === null || raw.toLowerCase() === 'false') return false
  if (raw.toLowerCase() === 'true') return true
  if (/^\d+$/.test(raw)) return Number(raw)
  return raw.split(',').map((entry) => entry.trim()).filter(Boolean)
}

function optionalFile(env: Env, name: string): string | null {
  const raw = text(env, name)
  return raw === null ? null : path.resolve(raw)
}

function listSetting(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

// On PostgreSQL several processes may share the database but not a disk, so files go there too.
function fileStoreSetting(env: Env): 'disk' | 'database' {
  const raw = text(env, 'FILE_STORE')
  if (raw === null) return text(env, 'DATABASE_URL') ? 'database' : 'disk'
  if (raw !== 'disk' && raw !== 'database') throw new Error(`Setting FILE_STORE="${raw}" is not disk or database; fix it or unset it.`)
  return raw
}

/** The app code the phone app of this repository sends. */
export const DEFAULT_APP_CODE = 'heling.doctor'

const PER_ACCOUNT_PREFIX = 'DEMO_PASSWORD_'

/** Reads the settings from an environment record (process.env by default). */
export function loadSettings(env: Env = process.env): Settings {
  const demoPasswordByAccount: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith(PER_ACCOUNT_PREFIX) && value) {
      demoPasswordByAccount[name.slice(PER_ACCOUNT_PREFIX.length).toLowerCase()] = value
    }
  }
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(REPO_ROOT, 'data'))
  return {
    port: portSetting(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    appDist: path.resolve(text(env, 'APP_DIST') ?? path.join(REPO_ROOT, 'app', 'dist')),
    smsOutboxFile: text(env, 'SMS_OUTBOX_FILE'),
    tokenTtlHours: numberSetting(env, 'TOKEN_TTL_HOURS', 12, (v) => v > 0, 'a positive number of hours'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordByAccount,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    uploadMaxBytes: numberSetting(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, (v) => Number.isInteger(v) && v > 0, 'a positive whole number of bytes'),
    clinicTimeZone: timeZoneSetting(env, 'CLINIC_TIME_ZONE', DEFAULT_CLINIC_TIME_ZONE),
    cardKey: cardKeyOf(env),
    cardKeyFile: path.resolve(text(env, 'CARD_KEY_FILE') ?? path.join(dataDir, 'card.key')),
    cardOldKeys: cardOldKeysOf(env),
    cardLostKeyIds: cardLostKeyIdsOf(env),
    downloadDir: path.resolve(text(env, 'DOWNLOAD_DIR') ?? path.join(dataDir, 'downloads')),
    upgradeAppCodes: (text(env, 'UPGRADE_APP_CODES') ?? DEFAULT_APP_CODE)
      .split(',')
      .map((code) => code.trim())
      .filter(Boolean),
    limits: {
      signInPerAccount: positiveInteger(env, 'SIGN_IN_MAX_FAILURES', 5),
      // a clinic's phones share one address behind its router, so the address gets more room
      signInPerAddress: positiveInteger(env, 'SIGN_IN_MAX_FAILURES_PER_ADDRESS', 30),
      signInWindowMinutes: positiveInteger(env, 'SIGN_IN_WINDOW_MINUTES', 15),
      smsPerAddress: positiveInteger(env, 'SMS_MAX_PER_ADDRESS', 20),
      smsWindowMinutes: positiveInteger(env, 'SMS_WINDOW_MINUTES', 60),
    },
    paymentLimits: {
      codesPerOrder: positiveInteger(env, 'PAYMENT_CODE_MAX_PER_ORDER', 5),
      codesPerAccount: positiveInteger(env, 'PAYMENT_CODE_MAX_PER_ACCOUNT', 30),
      codeWindowMinutes: positiveInteger(env, 'PAYMENT_CODE_WINDOW_MINUTES', 60),
      wrongCodesPerOrder: positiveInteger(env, 'PAYMENT_MAX_WRONG_CODES', 10),
      lockMinutes: positiveInteger(env, 'PAYMENT_LOCK_MINUTES', 60),
    },
    corsOrigins: listSetting(env, 'CORS_ORIGINS'),
    serviceOrigins: listSetting(env, 'SERVICE_ORIGINS'),
    fileStore: fileStoreSetting(env),
    workers: positiveInteger(env, 'WORKERS', 1),
    shutdownGraceMs: positiveInteger(env, 'SHUTDOWN_GRACE_MS', 10_000),
    backupDir: path.resolve(text(env, 'BACKUP_DIR') ?? path.join(dataDir, 'backups')),
    backupKeepDays: positiveInteger(env, 'BACKUP_KEEP_DAYS', 14),
    patientNotices: switchSetting(env, 'PATIENT_NOTICES', true),
    ...tlsSettings(env, dataDir),
  }
}

function tlsSettings(env: Env, dataDir: string): Pick<Settings, 'https' | 'httpsPort' | 'tlsCertFile' | 'tlsKeyFile' | 'tlsNames' | 'tlsDir' | 'trustProxy'> {
  const tlsCertFile = optionalFile(env, 'TLS_CERT_FILE')
  const tlsKeyFile = optionalFile(env, 'TLS_KEY_FILE')
  if ((tlsCertFile === null) !== (tlsKeyFile === null)) {
    throw new Error(`Setting ${tlsCertFile === null ? 'TLS_KEY_FILE' : 'TLS_CERT_FILE'} is set without ${tlsCertFile === null ? 'TLS_CERT_FILE' : 'TLS_KEY_FILE'}: set both (the certificate and its key) or neither.`)
  }
  return {
    https: httpsSetting(env),
    httpsPort: portSetting(env, 'HTTPS_PORT', 8443),
    tlsCertFile,
    tlsKeyFile,
    tlsNames: tlsNamesSetting(env),
    tlsDir: path.join(dataDir, 'tls'),
    trustProxy: trustProxySetting(env),
  }
}

/** The default password of one demo account. */
export function demoPasswordOf(settings: Pick<Settings, 'demoPassword' | 'demoPasswordByAccount'>, username: string): string {
  return settings.demoPasswordByAccount[username.toLowerCase()] ?? settings.demoPassword
}
