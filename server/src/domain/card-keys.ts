import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { CardCipher, sealedKeyId, UNNAMED_KEY_ID } from './card-cipher.js'

/** The settings the card keys come from (config.ts). */
export interface CardKeySettings {
  cardKey: string | null
  cardKeyFile: string
  cardOldKeys: readonly string[]
  cardLostKeyIds: readonly string[]
}

/** A start that must not go on: the message says which setting to fix and how; it never holds a key. */
export class CardKeyError extends Error {}

/** The keys the server works with, and what the start found among the stored cards. */
export interface PreparedCardKeys {
  cipher: CardCipher
  /** where the current key came from */
  source: 'CARD_KEY' | 'CARD_KEY_FILE' | 'new key file'
  /** cards sealed again with the current key (they were under an older key or an unnamed seal) */
  resealed: number
  /** bound cards under keys given up in CARD_LOST_KEY_IDS, by key id */
  givenUp: Record<string, number>
}

const KEY_TEXT = /^[0-9a-fA-F]{64}$/

/**
 * The key kept in `file`, or null when there is no such file. A file that is not a plain file,
 * that others may read or write (mode wider than 0600), that is empty or that holds anything but
 * 64 hex digits stops the start, each with its own message.
 */
export function readCardKeyFile(file: string): Buffer | null {
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw new CardKeyError(`CARD_KEY_FILE ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`)
  }
  if (!stat.isFile()) throw new CardKeyError(`CARD_KEY_FILE ${file} is not a file; point CARD_KEY_FILE at the file that holds the card key.`)
  // Windows keeps no such mode bits
  const mode = stat.mode & 0o777
  if (process.platform !== 'win32' && (mode & 0o177) !== 0) {
    throw new CardKeyError(
      `CARD_KEY_FILE ${file} has mode ${mode.toString(8).padStart(4, '0')}, wider than 0600: the card key must be readable by the server's user only. Run chmod 600 ${file} (and check who could have copied it).`,
    )
  }
  const text = fs.readFileSync(file, 'utf8').trim()
  if (text === '') {
    throw new CardKeyError(`CARD_KEY_FILE ${file} is empty: restore the card key into it from where it is kept apart from the database (a new key is never made over an existing file).`)
  }
  if (!KEY_TEXT.test(text)) {
    throw new CardKeyError(`CARD_KEY_FILE ${file} does not hold a card key (64 hex digits on one line): restore it from where the key is kept apart from the database.`)
  }
  return Buffer.from(text, 'hex')
}

/** Makes the key file with a fresh key, readable by its owner only; a file another process made first is read instead. */
function makeCardKeyFile(file: string): Buffer {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  try {
    // 'wx' fails when the file exists, so two processes starting together keep one key
    fs.writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return readCardKeyFile(file)!
}

interface Seals {
  id: number
  card_no_sealed: string
  id_no_sealed: string | null
}

const sealsOf = (row: Seals): string[] => (row.id_no_sealed === null ? [row.card_no_sealed] : [row.card_no_sealed, row.id_no_sealed])

/** The id of the key a card needs that the cipher does not hold, or null when every seal of it opens. */
function missingKeyOf(row: Seals, cipher: CardCipher): string | null {
  for (const sealed of sealsOf(row)) {
    const keyId = sealedKeyId(sealed)
    if (keyId === null ? cipher.tryOpen(sealed) === null : !cipher.holds(keyId)) return keyId ?? UNNAMED_KEY_ID
  }
  return null
}

const cardsText = (count: number): string => `${count} card${count === 1 ? '' : 's'}`

function unknownKeysMessage(unknown: ReadonlyMap<string, number>): string {
  const named = [...unknown].map(([keyId, count]) =>
    keyId === UNNAMED_KEY_ID ? `a key of seals made before seals named their key (${cardsText(count)}, given up as ${UNNAMED_KEY_ID})` : `key ${keyId} (${cardsText(count)})`,
  )
  return [
    `Bound bank cards are sealed by card keys this server does not have: ${named.join(', ')}.`,
    'Give the server the key they were sealed with: as CARD_KEY (or in CARD_KEY_FILE), or listed in CARD_OLD_KEYS beside the current key.',
    'Every instance of a shared database needs the same keys.',
    'A key that is lost for good is given up by listing its id in CARD_LOST_KEY_IDS; its cards then show as unreadable until their holders bind them again.',
  ].join(' ')
}

/** Seals a card again with the current key, unless it changed since it was read (another instance did it first). */
async function reseal(db: Kysely<DB>, cipher: CardCipher, row: Seals): Promise<boolean> {
  const cardNo = cipher.tryOpen(row.card_no_sealed)
  const idNo = row.id_no_sealed === null ? null : cipher.tryOpen(row.id_no_sealed)
  if (cardNo === null || (row.id_no_sealed !== null && idNo === null)) return false
  const done = await db
    .updateTable('bank_card')
    .set({ card_no_sealed: cipher.seal(cardNo), id_no_sealed: idNo === null ? null : cipher.seal(idNo), card_no_hash: cipher.fingerprint(cardNo) })
    .where('id', '=', row.id)
    .where('card_no_sealed', '=', row.card_no_sealed)
    .executeTakeFirst()
  return done.numUpdatedRows > 0n
}

/**
 * The card keys of a start. The current key is CARD_KEY, else the one in CARD_KEY_FILE; a new key
 * file is made only while no bound card exists, since a new key cannot open the cards already
 * stored. Every bound card must be sealed by a key the server holds (the current one or one of
 * CARD_OLD_KEYS), unless its key was given up in CARD_LOST_KEY_IDS; otherwise the start stops
 * with a CardKeyError. Cards under an older key, and seals that do not name their key, are
 * sealed again with the current key, so an old key is needed for one start only.
 */
export async function prepareCardKeys(db: Kysely<DB>, settings: CardKeySettings): Promise<PreparedCardKeys> {
  const rows = await db.selectFrom('bank_card').select(['id', 'card_no_sealed', 'id_no_sealed']).where('deleted_at', 'is', null).execute()
  let current: Buffer
  let source: PreparedCardKeys['source']
  if (settings.cardKey) {
    current = Buffer.from(settings.cardKey, 'hex')
    source = 'CARD_KEY'
  } else {
    const kept = readCardKeyFile(settings.cardKeyFile)
    if (kept) {
      current = kept
      source = 'CARD_KEY_FILE'
    } else if (rows.length > 0) {
      throw new CardKeyError(
        `No card key: CARD_KEY is unset and CARD_KEY_FILE ${settings.cardKeyFile} does not exist, yet the database holds ${cardsText(rows.length)} sealed with a key. ` +
          'Give the server their key (set CARD_KEY, or restore the file from where it is kept apart from the database); a new key is never made while cards are stored.',
      )
    } else {
      current = makeCardKeyFile(settings.cardKeyFile)
      source = 'new key file'
    }
  }
  const cipher = new CardCipher(
    current,
    settings.cardOldKeys.map((key) => Buffer.from(key, 'hex')),
  )

  const unknown = new Map<string, number>()
  const older: Seals[] = []
  for (const row of rows) {
    if (sealsOf(row).every((sealed) => sealedKeyId(sealed) === cipher.keyId)) continue
    const missing = missingKeyOf(row, cipher)
    if (missing === null) older.push(row)
    else unknown.set(missing, (unknown.get(missing) ?? 0) + 1)
  }
  const notGivenUp = new Map([...unknown].filter(([keyId]) => !settings.cardLostKeyIds.includes(keyId)))
  if (notGivenUp.size > 0) throw new CardKeyError(unknownKeysMessage(notGivenUp))

  let resealed = 0
  for (const row of older) if (await reseal(db, cipher, row)) resealed += 1
  return { cipher, source, resealed, givenUp: Object.fromEntries(unknown) }
}

/** What a start says about its card keys: never a key, only key ids and counts. */
export function cardKeyReport(prepared: PreparedCardKeys): string[] {
  const from = prepared.source === 'new key file' ? 'a new key file (no card was stored)' : prepared.source
  const lines = [`Card key ${prepared.cipher.keyId} from ${from}`]
  if (prepared.resealed > 0) lines.push(`Sealed ${cardsText(prepared.resealed)} again with card key ${prepared.cipher.keyId}; the older keys are no longer needed for them`)
  for (const [keyId, count] of Object.entries(prepared.givenUp)) {
    lines.push(`${cardsText(count)} under the given-up key ${keyId} cannot be read; their holders see them as unreadable and must bind them again`)
  }
  return lines
}
