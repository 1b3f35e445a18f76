import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { DEFAULT_CLINIC_TIME_ZONE, isTimeZone } from './domain/days.js'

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
  /** where the card key is kept; created with a fresh key on first use when missing */
  cardKeyFile: string
  /** folder served at /download/ (installation packages and hot-update bundles) */
  downloadDir: string
  /** app codes the upgrade service answers even before the release table names them */
  upgradeAppCodes: string[]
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
    port: numberSetting(env, 'PORT', 8080, (v) => Number.isInteger(v) && v >= 0 && v < 65536, 'a port number (0 picks a free one)'),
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
    downloadDir: path.resolve(text(env, 'DOWNLOAD_DIR') ?? path.join(dataDir, 'downloads')),
    upgradeAppCodes: (text(env, 'UPGRADE_APP_CODES') ?? DEFAULT_APP_CODE)
      .split(',')
      .map((code) => code.trim())
      .filter(Boolean),
  }
}

/** The default password of one demo account. */
export function demoPasswordOf(settings: Pick<Settings, 'demoPassword' | 'demoPasswordByAccount'>, username: string): string {
  return settings.demoPasswordByAccount[username.toLowerCase()] ?? settings.demoPassword
}
