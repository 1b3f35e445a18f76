/*
 * Starts real server processes, one after another, on a single temporary data folder and checks
 * which card keys a start accepts. The setup saves one card under key A, and the tests build on
 * that state in order: the refused starts must leave the card under A, and the last test moves it
 * to B. The suite is skipped when TEST_DATABASE_URL is set.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js'
import { keyIdOf } from '../src/domain/card-cipher.js'
import { post, start, stop } from './server-process.js'

/**
 * 64 hex digits, so 32 bytes. The repeated pattern is easy to search for in the output, where the
 * keys must not appear.
 */
const A = 'a1'.repeat(32)
const B = 'b2'.repeat(32)
const idOf = (hex: string) => keyIdOf(Buffer.from(hex, 'hex'))

/** The output of a start that must fail. */
async function refusedStart(env: Record<string, string>): Promise<string> {
  // Both handlers go to one `then`, so an error from `stop` is not mistaken for a refused start. A
  // server that does start is stopped, and "started" then fails the match below.
  const outcome = await start(env).then(
    async (running) => {
      await stop(running)
      return 'started'
    },
    (error: Error) => error.message,
  )
  expect(outcome).toMatch(/^server exited with 1/)
  return outcome
}

// The checks themselves run on both databases in card-keys.test.ts; this is the start's wiring,
// on one SQLite file in the data folder.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('the start and the card key', () => {
  let dir: string
  let env: Record<string, string>

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-card-key-'))
    // Port 0 lets the system pick a free port, so requests use the `url` of the running server.
    // Each test spreads this object first and adds its key settings after it, so those win.
    env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data'), DATABASE_URL: '', APP_DIST: path.join(dir, 'no-app'), SMS_OUTBOX_FILE: path.join(dir, 'sms.jsonl') }
    const first = await start({ ...env, CARD_KEY: A })
    try {
      const login = await post(`${first.url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })
      const card = { accountName: '王明远', idNo: '', accountPhone: '13812349999', bankName: '中国工商银行', bankCardType: 'DEBIT_CARD', bankCardNo: '6222020200112233445' }
      const added = await post(`${first.url}/api/pay/bankcard/add`, card, { authorization: `Bearer ${login.data.access_token}` })
      expect(added.status).toBe(200)
    } finally {
      // Stopped even when a check fails, and before the next start opens the same data folder.
      await stop(first)
    }
  }, 60_000)

  afterAll(async () => {
    await fs.rm(dir, { recursive: true, force: true })
  })

  it('should refuse to start under another key, or with none, and make no key', async () => {
    expect(await refusedStart({ ...env, CARD_KEY: B })).toContain(`card keys this server does not have: key ${idOf(A)} (1 card)`)
    expect(await refusedStart({ ...env, CARD_KEY: '' })).toContain('No card key: CARD_KEY is unset')
    // `access` rejects when the file is missing, so this shows the refused starts wrote no key
    // into the data folder.
    await expect(fs.access(path.join(env.DATA_DIR!, 'card.key'))).rejects.toThrow()
  }, 60_000)

  it('should refuse a key file that others may read', async () => {
    const file = path.join(dir, 'wide.key')
    await fs.writeFile(file, `${A}\n`, { mode: 0o644 })
    // The mode given to `writeFile` is cut by the umask: under 077 the file would get 0600 and the
    // refusal would not come. `chmod` sets 0644 exactly.
    await fs.chmod(file, 0o644)
    // The file holds the right key, A, so its mode is the only thing left to refuse.
    const output = await refusedStart({ ...env, CARD_KEY: '', CARD_KEY_FILE: file })
    expect(output).toContain('has mode 0644, wider than 0600')
    expect(output).not.toContain(A)
  }, 30_000)

  it('should start with the old key listed, seal the card anew, and then need only the new key', async () => {
    const rotating = await start({ ...env, CARD_KEY: B, CARD_OLD_KEYS: A })
    await stop(rotating)
    expect(rotating.output()).toContain(`Sealed 1 card again with card key ${idOf(B)}`)
    // A is no longer listed, so this start succeeds only if the card no longer needs it.
    const rotated = await start({ ...env, CARD_KEY: B })
    try {
      const login = await post(`${rotated.url}/api/login`, { username: 'doctor', password: DEFAULT_DEMO_PASSWORD })
      const cards = (await (await fetch(`${rotated.url}/api/pay/bankcard/mine`, { headers: { authorization: `Bearer ${login.data.access_token}` } })).json()) as unknown[]
      // Of the 19 digits the first four and last four stay and the 11 between are masked. The
      // array must match in length too, so there is still exactly one card.
      expect(cards).toMatchObject([{ bankCardNo: '6222***********3445' }])
      for (const key of [A, B]) expect(rotating.output() + rotated.output()).not.toContain(key)
    } finally {
      await stop(rotated)
    }
  }, 60_000)
})
