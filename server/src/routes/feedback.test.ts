/*
 * Drives the feedback endpoints as two accounts, doctor and guest, against a fresh app for each
 * test. Refusals by a business rule arrive as HTTP 200 with status 500 and a message in the body,
 * so the tests read the body rather than the HTTP code. The guest's reports serve to show that one
 * user neither sees nor changes those of another. Calls without a token are tested apart and get a
 * real HTTP 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const F = '/api/feedback'

let t: TestApp
let tokens: Record<'doctor' | 'guest', string>
beforeEach(async () => {
  t = await buildTestApp()
  tokens = { doctor: await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD), guest: await signIn(t.app, 'guest', DEFAULT_DEMO_PASSWORD) }
})
afterEach(async () => {
  await t.close()
})

/**
 * Expects HTTP 200 whatever the outcome, so it does not suit a call that should fail at the HTTP
 * level. Without a payload no body is sent.
 */
async function call(as: keyof typeof tokens, method: 'GET' | 'POST', url: string, payload?: object) {
  const answer = await t.app.inject({ method, url, headers: bearer(tokens[as]), ...(payload ? { payload } : {}) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/**
 * Starts from a report that passes the rules, so an override such as { contact: '' } breaks just
 * one of them. A field set to undefined disappears from the JSON, which is how a missing
 * description is sent.
 */
function report(fields: Record<string, unknown> = {}) {
  return { content: '打印机连接后无法出纸', contact: '王明远', email: null, mobile: '13812340001', ...fields }
}

const mine = async (as: keyof typeof tokens) => (await call(as, 'GET', `${F}/mine`)).data

describe('addMyFeedback', () => {
  it('should store the trimmed report with the user and clinic', async () => {
    const body = await call('doctor', 'POST', `${F}/add`, report({ content: '  打印机连接后无法出纸 ' }))
    // report() holds the content without spaces, so the match fails if the padding sent above
    // comes back.
    expect(body).toMatchObject({ status: 200, msg: ACCOUNT_MSG.feedbackAdded, data: { ...report(), id: expect.any(Number) } })
    // Reads the stored row joined to its account, to see under whom it was saved; it throws if
    // there is none.
    const row = await t.app.db
      .selectFrom('feedback')
      .innerJoin('account', 'account.id', 'feedback.account_id')
      .select(['account.username', 'account.merchant_id as accountMerchant', 'feedback.merchant_id', 'feedback.content'])
      .executeTakeFirstOrThrow()
    // accountMerchant is compared with the row's own merchant_id: the report must carry its
    // author's clinic, whatever number that clinic has.
    expect(row).toEqual({ username: 'doctor', accountMerchant: row.merchant_id, merchant_id: expect.any(Number), content: '打印机连接后无法出纸' })
    expect(await mine('doctor')).toEqual([body.data])
  })

  it('should take a description of 2,000 characters', async () => {
    // The longest description accepted; the table below refuses one character more.
    expect((await call('doctor', 'POST', `${F}/add`, report({ content: '字'.repeat(2000) }))).status).toBe(200)
  })

  it.each([
    ['a blank description', { content: '   ' }, ACCOUNT_MSG.contentRequired],
    ['no description', { content: undefined }, ACCOUNT_MSG.contentRequired],
    ['a description of 2,001 characters', { content: '字'.repeat(2001) }, ACCOUNT_MSG.contentTooLong],
    ['no contact', { contact: ' ' }, ACCOUNT_MSG.contactRequired],
    ['no telephone', { mobile: null }, ACCOUNT_MSG.contactMobileRequired],
  ])('should refuse %s and store nothing', async (_, fields, msg) => {
    expect(await call('doctor', 'POST', `${F}/add`, report(fields))).toEqual({ status: 500, data: null, msg })
    // The app is new for this test, so an empty list shows that the refused report left no row.
    expect(await mine('doctor')).toEqual([])
  })
})

describe('the own reports', () => {
  async function added(as: keyof typeof tokens, content: string) {
    return (await call(as, 'POST', `${F}/add`, report({ content }))).data as { id: number }
  }

  it('should list only the own reports, newest first', async () => {
    const first = await added('doctor', '第一条')
    await added('guest', '别人的')
    const second = await added('doctor', '第二条')
    // The guest's report was added between these two, so an unfiltered list would show it in the
    // middle.
    expect((await mine('doctor')).map((item: { id: number }) => item.id)).toEqual([second.id, first.id])
  })

  it('should edit and view an own report', async () => {
    const item = await added('doctor', '第一条')
    const edited = await call('doctor', 'POST', `${F}/edit`, report({ id: item.id, content: '已改' }))
    expect(edited).toMatchObject({ status: 200, msg: ACCOUNT_MSG.feedbackSaved, data: { id: item.id, content: '已改' } })
    expect((await call('doctor', 'POST', `${F}/view/${item.id}`)).data).toEqual(edited.data)
  })

  it.each([
    ['edit', (id: number) => ['POST', `${F}/edit`, report({ id, content: '改别人的' })] as const],
    ['view', (id: number) => ['POST', `${F}/view/${id}`, undefined] as const],
  ])('should refuse to %s another user’s report as not found', async (_, request) => {
    // The rows hold functions because the id is known only once the guest's report has been
    // stored.
    const others = await added('guest', '别人的')
    const [method, url, payload] = request(others.id)
    expect(await call('doctor', method, url, payload)).toEqual({ status: 500, data: null, msg: ACCOUNT_MSG.feedbackMissing })
    // Read back as the owner, to show that the refused edit did not change the content.
    expect((await mine('guest'))[0]).toMatchObject({ content: '别人的' })
  })

  it('should refuse an edit that breaks a rule and keep the report', async () => {
    const item = await added('doctor', '第一条')
    expect((await call('doctor', 'POST', `${F}/edit`, report({ id: item.id, contact: '' }))).msg).toBe(ACCOUNT_MSG.contactRequired)
    expect((await mine('doctor'))[0]).toMatchObject({ contact: '王明远' })
  })
})

it.each([
  ['POST', `${F}/add`],
  ['GET', `${F}/mine`],
  ['POST', `${F}/edit`],
  ['POST', `${F}/view/1`],
] as const)('%s %s should need a token', async (method, url) => {
  // Uses inject directly, since call would add a token and expect 200. The POSTs have no body, yet
  // the answer must be 401 and not a complaint about the input.
  expect((await t.app.inject({ method, url })).statusCode).toBe(401)
})
