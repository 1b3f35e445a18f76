/*
 * Tests how the card key is read from its file and how the keys are settled against the cards
 * already stored. The first group writes key files into a temporary folder and reads them back.
 * The second binds cards in a test app whose key is A, then calls `prepareCardKeys` on the same
 * database with other settings, as a later start would. Its outcomes are a new key file, cards
 * sealed again, cards given up, or a `CardKeyError` that stops the start.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { signIn, type TestApp } from '../../test/build-test-app.js'
import { boundCard, buildPayApp } from '../../test/payment-fixtures.js'
import { CardCipher, keyIdOf, sealedKeyId } from './card-cipher.js'
import { CardKeyError, prepareCardKeys, readCardKeyFile, type CardKeySettings } from './card-keys.js'

/**
 * Two hex digits repeated 32 times make 64 digits, which is the 32 bytes a card key needs.
 */
const A = 'a1'.repeat(32)
const B = 'b2'.repeat(32)
const idOf = (hex: string) => keyIdOf(Buffer.from(hex, 'hex'))

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'card-keys-'))
})
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

function keyFile(text: string, mode = 0o600): string {
  const file = path.join(dir, 'card.key')
  fs.writeFileSync(file, text, { mode })
  // The mode given to `writeFileSync` is narrowed by the process umask, so 0644 could come out as
  // 0600 and spoil a row; `chmodSync` sets it exactly.
  fs.chmodSync(file, mode)
  return file
}

describe('readCardKeyFile', () => {
  // Makers are functions because `dir` is not set until `beforeEach` runs, after the table is
  // built. The folder row uses the comma operator to create the folder and then give its path.
  it.each([
    ['an empty file', () => keyFile(''), /CARD_KEY_FILE .* is empty/],
    ['a file of blanks', () => keyFile(' \n\n'), /CARD_KEY_FILE .* is empty/],
    ['a file of something else', () => keyFile('not a key\n'), /CARD_KEY_FILE .* does not hold a card key \(64 hex digits/],
    ['a key one digit short', () => keyFile(`${A.slice(1)}\n`), /CARD_KEY_FILE .* does not hold a card key/],
    ['a key readable by all', () => keyFile(`${A}\n`, 0o644), /CARD_KEY_FILE .* has mode 0644, wider than 0600.*chmod 600/],
    ['a key readable by its group', () => keyFile(`${A}\n`, 0o640), /has mode 0640, wider than 0600/],
    ['a key its owner may run', () => keyFile(`${A}\n`, 0o700), /has mode 0700, wider than 0600/],
    ['a folder', () => (fs.mkdirSync(path.join(dir, 'card.key')), path.join(dir, 'card.key')), /CARD_KEY_FILE .* is not a file/],
  ])('should stop on %s with its own message, keeping the file and never showing a key', (_, make, message) => {
    const file = make()
    // A folder has no text to read, so null marks the row where the comparison at the end is
    // skipped.
    const before = fs.statSync(file).isFile() ? fs.readFileSync(file, 'utf8') : null
    // The error is caught by hand so that its class, its wording and the absence of key digits can
    // be checked on one call. If nothing is thrown it stays undefined and the first check fails.
    let error: unknown
    try {
      readCardKeyFile(file)
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(CardKeyError)
    expect((error as Error).message).toMatch(message)
    // Looks for the first 16 digits rather than all 64, so a message quoting only part of the key
    // fails too.
    expect((error as Error).message).not.toContain(A.slice(0, 16))
    if (before !== null) expect(fs.readFileSync(file, 'utf8')).toBe(before)
  })

  // Capital digits give the same bytes, and `toString('hex')` writes them in lower case, so both
  // rows compare equal to A. The second row also has no line break at its end.
  it.each([
    ['mode 0600', 0o600, `${A}\n`],
    ['mode 0400 and capital digits', 0o400, A.toUpperCase()],
  ])('should read a key file of %s', (_, mode, text) => {
    expect(readCardKeyFile(keyFile(text, mode))?.toString('hex')).toBe(A)
  })

  // A missing file gives null, not a `CardKeyError`: having no key yet is a different case from
  // having an unusable one.
  it('should give nothing for a file that does not exist', () => {
    expect(readCardKeyFile(path.join(dir, 'none.key'))).toBeNull()
  })
})

describe('prepareCardKeys', () => {
  let t: TestApp
  let doctor: string
  // By default no key is set and the file path lies in a `data` folder that does not exist yet, so
  // making a key file has to create the folder as well. Within a test, repeated calls give the
  // same path.
  const settings = (overrides: Partial<CardKeySettings> = {}): CardKeySettings => ({
    cardKey: null,
    cardKeyFile: path.join(dir, 'data', 'card.key'),
    cardOldKeys: [],
    cardLostKeyIds: [],
    ...overrides,
  })
  // Reads unbound cards too and sets no order, so tests with several cards sort the numbers or
  // compare key ids that are all equal.
  const seals = () => t.app.db.selectFrom('bank_card').select(['card_no_sealed', 'id_no_sealed']).execute()

  beforeEach(async () => {
    // Cards bound through this app are sealed under A; the tests below depend on that when they
    // start with B or with no key.
    t = await buildPayApp({ settings: { cardKey: A } })
    doctor = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
  })
  afterEach(async () => {
    await t.close()
  })

  it('should make a key file readable by its owner only while no card is stored, and keep it', async () => {
    const first = await prepareCardKeys(t.app.db, settings())
    expect(first.source).toBe('new key file')
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(fs.statSync(settings().cardKeyFile).mode & 0o777).toBe(0o600)
    const again = await prepareCardKeys(t.app.db, settings())
    expect(again).toMatchObject({ source: 'CARD_KEY_FILE', resealed: 0 })
    expect(again.cipher.keyId).toBe(first.cipher.keyId)
  })

  // A new key could open none of the stored seals, so the start is refused and no file is left
  // behind for the next start to take as the key.
  it('should never make a new key while cards are stored (the key lost)', async () => {
    await boundCard(t.app, doctor)
    await expect(prepareCardKeys(t.app.db, settings())).rejects.toThrow(/No card key: CARD_KEY is unset and CARD_KEY_FILE .* does not exist, yet the database holds 1 card sealed/)
    expect(fs.existsSync(settings().cardKeyFile)).toBe(false)
  })

  it('should stop when the key changed, naming the settings and the missing key by its id only', async () => {
    await boundCard(t.app, doctor)
    await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446' })
    // A start that succeeds is turned into a plain `Error`, so it fails the `CardKeyError` check
    // below instead of passing unnoticed.
    const error = await prepareCardKeys(t.app.db, settings({ cardKey: B })).then(
      () => new Error('started'),
      (caught: unknown) => caught as Error,
    )
    expect(error).toBeInstanceOf(CardKeyError)
    expect(error.message).toContain(`key ${idOf(A)} (2 cards)`)
    for (const setting of ['CARD_KEY', 'CARD_OLD_KEYS', 'CARD_LOST_KEY_IDS']) expect(error.message).toContain(setting)
    for (const key of [A, B]) expect(error.message).not.toContain(key.slice(0, 16))
    // The refused start must leave the seals as they were, still naming A, so that a start with
    // the right key can open them.
    expect((await seals()).every(({ card_no_sealed }) => sealedKeyId(card_no_sealed) === idOf(A))).toBe(true)
  })

  it('should take the key from its file the same way, and stop on a file of another key', async () => {
    await boundCard(t.app, doctor)
    const file = keyFile(`${B}\n`)
    await expect(prepareCardKeys(t.app.db, settings({ cardKeyFile: file }))).rejects.toThrow(`key ${idOf(A)} (1 card)`)
    // Writing over an existing file keeps its mode, so it is still 0600 and only the key changes.
    fs.writeFileSync(file, `${A}\n`)
    expect((await prepareCardKeys(t.app.db, settings({ cardKeyFile: file }))).source).toBe('CARD_KEY_FILE')
  })

  it('should seal the cards of an old key listed again with the new key, so the old one is needed once', async () => {
    await boundCard(t.app, doctor, { idNo: '330106198001011234' })
    await boundCard(t.app, doctor, { bankCardNo: '6222020200112233446', idNo: '' })
    const rotated = await prepareCardKeys(t.app.db, settings({ cardKey: B, cardOldKeys: [A] }))
    // Counts cards, not seals: two cards were sealed again although they hold three seals.
    expect(rotated).toMatchObject({ source: 'CARD_KEY', resealed: 2 })
    const after = await seals()
    // Three ids are expected: two card numbers and one identity number, as the second card was
    // bound without one and its null is left out.
    expect([...after.map((row) => row.card_no_sealed), ...after.flatMap((row) => (row.id_no_sealed ? [row.id_no_sealed] : []))].map(sealedKeyId)).toEqual([idOf(B), idOf(B), idOf(B)])
    // Starting with B alone shows that nothing depends on A any more.
    const alone = await prepareCardKeys(t.app.db, settings({ cardKey: B }))
    expect(alone.resealed).toBe(0)
    expect(after.map((row) => alone.cipher.open(row.card_no_sealed)).sort()).toEqual(['6222020200112233445', '6222020200112233446'])
  })

  it('should seal cards again whose seals do not name their key, and stop when no key held opens them', async () => {
    await boundCard(t.app, doctor)
    const [row] = await seals()
    // A current seal reads v2, key id, IV, tag, body. Dropping the first two parts and putting v1
    // in front gives the older form, since the encryption is the same.
    const unnamed = (hex: string) => {
      const sealed = new CardCipher(Buffer.from(hex, 'hex')).seal('6222020200112233445').split('.')
      return ['v1', ...sealed.slice(2)].join('.')
    }
    await t.app.db.updateTable('bank_card').set({ card_no_sealed: unnamed(A), id_no_sealed: null }).execute()
    expect((await prepareCardKeys(t.app.db, settings({ cardKey: A }))).resealed).toBe(1)
    expect(sealedKeyId((await seals())[0]!.card_no_sealed)).toBe(idOf(A))

    // The card number is now sealed under B, which is not held. The identity number column goes
    // back to what was read at the start, before the card was sealed again.
    await t.app.db.updateTable('bank_card').set({ card_no_sealed: unnamed(B), id_no_sealed: row!.id_no_sealed }).execute()
    await expect(prepareCardKeys(t.app.db, settings({ cardKey: A }))).rejects.toThrow(/made before seals named their key \(1 card, given up as unnamed\)/)
    // Such seals carry no key id to list, so the fixed word `unnamed` gives them up, and the count
    // comes back under that word.
    expect((await prepareCardKeys(t.app.db, settings({ cardKey: A, cardLostKeyIds: ['unnamed'] }))).givenUp).toEqual({ unnamed: 1 })
  })

  it('should start with a key given up, leaving its cards as they are', async () => {
    await boundCard(t.app, doctor)
    const prepared = await prepareCardKeys(t.app.db, settings({ cardKey: B, cardLostKeyIds: [idOf(A)] }))
    expect(prepared).toMatchObject({ resealed: 0, givenUp: { [idOf(A)]: 1 } })
    // Giving a key up does not touch the seal: it still names A, so a cipher holding A could open
    // it again.
    expect(sealedKeyId((await seals())[0]!.card_no_sealed)).toBe(idOf(A))
  })

  // Unbinding marks the row and keeps its seals under A. If the row still counted, the start with
  // B would stop over a missing key, and the one with no key would refuse to make a new file.
  it('should pass over unbound cards, whatever their key', async () => {
    const card = await boundCard(t.app, doctor)
    await t.app.inject({ method: 'GET', url: `/pay-channel/pay/jyt/td/unbind/bankcard/${card.id}`, headers: { authorization: `Bearer ${doctor}` } })
    expect((await prepareCardKeys(t.app.db, settings({ cardKey: B }))).givenUp).toEqual({})
    expect((await prepareCardKeys(t.app.db, settings())).source).toBe('new key file')
  })
})
