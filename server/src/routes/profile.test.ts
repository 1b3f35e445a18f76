/*
 * Checks reading and saving the profile of the signed-in user. Until something is saved the
 * profile is built from the account; a save replaces the stored fields, and its nickname and
 * picture also reach the user record behind the doctor info route. Refused saves arrive with HTTP
 * 200 and a status of 500 inside the body, so the helpers check the HTTP code and the tests check
 * the envelope. Each test starts with a newly built app, one stored picture and a doctor's token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const EXTRA = '/api/user/extra'
/**
 * 32 characters and an extension. The refusals further down show that a name needs both the right
 * form and a stored file behind it.
 */
const STORED_PICTURE = `${'ab'.repeat(16)}.png`

let t: TestApp
let token: string
beforeEach(async () => {
  t = await buildTestApp()
  await t.files.put(STORED_PICTURE, Buffer.from('picture bytes'))
  token = await signIn(t.app, 'doctor', DEFAULT_DEMO_PASSWORD)
})
afterEach(async () => {
  await t.close()
})

/**
 * The default is evaluated at each call, so it is the token of the running test.
 */
async function getProfile(as = token) {
  const answer = await t.app.inject({ method: 'GET', url: EXTRA, headers: bearer(as) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

async function save(payload: object) {
  const answer = await t.app.inject({ method: 'POST', url: EXTRA, headers: bearer(token), payload })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

async function userInfo() {
  return (await t.app.inject({ method: 'GET', url: '/api/med/doctor/info', headers: bearer(token) })).json().data
}

/**
 * The phone is not among these fields: it comes from the account before the first save, but is
 * null after a save that leaves it out.
 */
const EMPTY_FIELDS = {
  company: null,
  officeAddress: null,
  job: null,
  sex: null,
  birthday: null,
  blood: null,
  description: null,
  marriage: null,
  workOrg: null,
  sexValue: null,
  address: null,
  tags: [],
  category: null,
  industry: null,
}

describe('getUserExtra', () => {
  it('should build the profile from the account while none is stored', async () => {
    expect(await getProfile()).toEqual({
      status: 200,
      msg: expect.any(String),
      data: { userId: expect.any(Number), nickname: '王医生', name: '王明远', avatar: '', phone: '13812340001', ...EMPTY_FIELDS },
    })
  })
})

describe('saveUserExtra', () => {
  // Mixes good values with ones the server must not take over: userId and name stay those of the
  // account, and unknownField is dropped. The nickname has blanks to trim and the picture a
  // leading slash to remove.
  const full = {
    userId: 999,
    name: '别人',
    nickname: '  王大夫 ',
    avatar: `/${STORED_PICTURE}`,
    company: '禾苓中医门诊部',
    officeAddress: '文三路 268 号',
    job: '主治医师',
    phone: '0571-88886666',
    sex: 1,
    birthday: '1980-02-29',
    blood: 'A',
    description: '擅长脾胃病',
    marriage: '已婚',
    workOrg: '内科',
    sexValue: '男',
    address: '杭州',
    tags: ['脾胃', 3],
    category: 2,
    industry: 'MEDICAL',
    unknownField: 'ignored',
  }

  it('should store every field and put nickname and picture on the user record', async () => {
    const body = await save(full)
    const expected = { ...full, userId: (await getProfile()).data.userId, name: '王明远', nickname: '王大夫', avatar: STORED_PICTURE }
    delete (expected as Record<string, unknown>).unknownField
    expect(body).toEqual({ status: 200, msg: ACCOUNT_MSG.profileSaved, data: expected })
    expect((await getProfile()).data).toEqual(expected)
    expect(await userInfo()).toMatchObject({ nickname: '王大夫', avatar: STORED_PICTURE, realname: '王明远', username: 'doctor' })
  })

  it('should keep the nickname and picture of the account when they come empty, and empty the rest', async () => {
    await save(full)
    // A save replaces and does not merge: the phone, job and tags of the first save are gone
    // although this payload never mentions them.
    expect((await save({ nickname: '', avatar: '', company: '' })).data).toEqual({
      userId: expect.any(Number),
      nickname: '王大夫',
      name: '王明远',
      avatar: STORED_PICTURE,
      phone: null,
      ...EMPTY_FIELDS,
    })
  })

  it('should change only the token’s own profile', async () => {
    await save(full)
    const admin = await signIn(t.app, 'admin', DEFAULT_DEMO_PASSWORD)
    // The admin's profile is still the one built from the account, with no company, although the
    // doctor has just saved one.
    expect((await getProfile(admin)).data).toMatchObject({ nickname: '陈主任', company: null })
  })

  it.each([
    ['sex 0', { sex: 0 }, { sex: 0 }],
    ['sex "1"', { sex: '1' }, { sex: 1 }],
    ['no sex', { sex: null }, { sex: null }],
    ['an empty sex', { sex: '' }, { sex: null }],
    ['an empty birthday', { birthday: '' }, { birthday: null }],
    ['a leap day', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
  ])('should take %s', async (_, fields, stored) => {
    // An empty text becomes null, and a sex sent as the text "1" comes back as the number 1.
    expect((await save(fields)).data).toMatchObject(stored)
  })

  it.each([
    ['sex 2', { sex: 2 }, ACCOUNT_MSG.sexInvalid],
    ['sex "男"', { sex: '男' }, ACCOUNT_MSG.sexInvalid],
    ['a day that does not exist', { birthday: '2001-02-29' }, ACCOUNT_MSG.birthdayInvalid],
    ['a birthday in another form', { birthday: '1980/01/02' }, ACCOUNT_MSG.birthdayInvalid],
    ['a picture name the file service never made', { avatar: '../account.sqlite' }, ACCOUNT_MSG.avatarInvalid],
    ['a picture that is not stored', { avatar: `${'cd'.repeat(16)}.png` }, ACCOUNT_MSG.avatarInvalid],
    ['tags that are no list of texts', { tags: [{ a: 1 }] }, ACCOUNT_MSG.tagsInvalid],
    ['an overlong description', { description: '字'.repeat(501) }, '填写的内容过长，请精简后再保存'],
  ])('should refuse %s and store nothing', async (_, fields, msg) => {
    const before = (await getProfile()).data
    // One bad field in an otherwise valid payload, so the refusal comes from that field, and a
    // partial save would show in the others.
    expect(await save({ ...full, ...fields })).toEqual({ status: 500, data: null, msg })
    expect((await getProfile()).data).toEqual(before)
    // The nickname also lives on the user record, so that is checked too: the valid 王大夫 in the
    // payload must not have reached it.
    expect((await userInfo()).nickname).toBe('王医生')
  })
})

// The POST carries no payload and still gets 401, so the missing token is what decides the answer.
it.each(['GET', 'POST'] as const)('%s /user/extra should need a token', async (method) => {
  expect((await t.app.inject({ method, url: EXTRA })).statusCode).toBe(401)
})
