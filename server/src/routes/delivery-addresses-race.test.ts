/*
 * Fires many changes at one user's address book at the same moment and checks what is left
 * afterwards. Two rules must survive: the book never exceeds its limit, and at most one address is
 * the default. Requests are started together, their answers are sorted into accepted and refused,
 * and the book is then read back and compared with them. Each test starts with a new app and an
 * empty book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { ADDRESS_BOOK_MAX } from '../domain/delivery-addresses.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

// Simultaneous changes to one user's address book. SQLite runs one transaction at a time, so
// these only bite on PostgreSQL, where every request has a connection of its own.

const A = '/api/auth/v1/userdeliveryaddress'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await buildTestApp({ logLevel: 'warn' })
  // the guest starts with an empty book
  token = await signIn(t.app, 'guest', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * The number goes into the street line, which makes the addresses distinguishable.
 */
const address = (n: number, isDefault: boolean) => ({ receiverName: '孙晓峰', phone: '13812340005', address: `解放路 ${n} 号`, isDefault })

/**
 * A response that is not HTTP 200 is turned into a negative status with the raw body as its
 * message. A crash thus gives -500 and cannot be mistaken for an orderly refusal, whose body says
 * 500, and a failed expectation shows the text.
 */
async function send(method: 'POST' | 'PUT', url: string, payload: object) {
  const answer = await t.app.inject({ method, url, headers: bearer(token), payload })
  return answer.statusCode === 200 ? answer.json<{ status: number; msg: string }>() : { status: -answer.statusCode, msg: answer.body }
}

async function book() {
  const answer = await t.app.inject({ method: 'GET', url: `${A}/mine`, headers: bearer(token) })
  return answer.json<Array<{ id: number; address: string; isDefault: boolean }>>()
}

/**
 * Calls make for each index before waiting for a result, so the requests overlap. The answers come
 * back in index order, whatever order they finish in.
 */
const all = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)))

describe('simultaneous changes to one address book', () => {
  it.each([
    ['adds of defaults', 50, true],
    ['adds past the limit', ADDRESS_BOOK_MAX + 10, false],
    ['adds of defaults past the limit', ADDRESS_BOOK_MAX + 10, true],
  ])('should answer %s one by one, within the limit and with one default', async (_, count, isDefault) => {
    const answers = await all(count, (i) => send('POST', `${A}/add`, address(i, isDefault)))
    const stored = await book()
    const added = answers.filter((answer) => answer.status === 200)
    // Ten adds past the limit must give exactly ten refusals, each with the full-book message, so
    // a deadlock or server error fails the test. Math.max keeps the array length from going
    // negative when the count is below the limit.
    expect(answers.filter((answer) => answer.status !== 200)).toEqual(Array(Math.max(0, count - ADDRESS_BOOK_MAX)).fill({ status: 500, data: null, msg: ACCOUNT_MSG.addressBookFull }))
    // Each accepted add must be in the book and each refused one absent.
    expect(stored).toHaveLength(added.length)
    expect(stored.filter((entry) => entry.isDefault)).toHaveLength(isDefault ? 1 : 0)
  })

  it('should answer edits that each make their address the default one by one, leaving one default', async () => {
    // The starting addresses are added one after another and without a default, so the race begins
    // from a known state.
    for (let i = 0; i < 30; i++) expect((await send('POST', `${A}/add`, address(i, false))).status).toBe(200)
    const entries = await book()
    // Each entry is sent back with its id and the flag switched on, so 30 requests compete for the
    // one default.
    const answers = await all(entries.length, (i) => send('PUT', `${A}/edit`, { ...entries[i], isDefault: true }))
    expect(answers.map((answer) => answer.status)).toEqual(Array(entries.length).fill(200))
    expect((await book()).filter((entry) => entry.isDefault)).toHaveLength(1)
  })

  it('should keep one default while adds and edits of defaults run together', async () => {
    for (let i = 0; i < 10; i++) expect((await send('POST', `${A}/add`, address(i, false))).status).toBe(200)
    const entries = await book()
    // Even indexes edit and odd ones add, 20 of each. With ten entries, the even indexes modulo 10
    // hit entries 0, 2, 4, 6 and 8 four times each, so edits also collide on the same row.
    const answers = await all(40, (i) => (i % 2 === 0 ? send('PUT', `${A}/edit`, { ...entries[i % entries.length], isDefault: true }) : send('POST', `${A}/add`, address(100 + i, true))))
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(200))
    const stored = await book()
    // The 10 addresses from the start plus 20 added; the edits must not create rows.
    expect(stored).toHaveLength(30)
    expect(stored.filter((entry) => entry.isDefault)).toHaveLength(1)
  })
})
