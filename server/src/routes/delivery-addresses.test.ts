/*
 * Walks through the address book of a signed-in user: listing, default, adding, editing, viewing,
 * and the need for a token. Helpers sign in as a demo user and send the request, after which most
 * checks read the book again to see what was really stored. The running themes are that one user
 * has at most one default address, that a refused request changes nothing, and that another user's
 * address is answered as if it did not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const A = '/api/auth/v1/userdeliveryaddress'

let t: TestApp
// A new app for each test, because the tests change the seeded addresses and rely on finding them
// as seeded.
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

type Method = 'GET' | 'POST' | 'PUT'

/**
 * Signs in anew on each call, so a test can switch between users by name. HTTP 200 is expected for
 * refusals as well; whether the request succeeded is read from the status in the returned body.
 */
async function call(username: string, method: Method, url: string, payload?: object) {
  const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
  const answer = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

/** A valid new address; override one field to break it. */
function address(fields: Record<string, unknown> = {}) {
  return { receiverName: '孙晓峰', phone: '13812340005', province: '浙江省', city: '杭州市', district: '上城区', address: '解放路 1 号', isDefault: false, ...fields }
}

/**
 * Returns the list itself, whereas defaultOf returns an envelope whose data holds the address.
 */
const listOf = (username: string) => call(username, 'GET', `${A}/mine`)
const defaultOf = (username: string) => call(username, 'GET', `${A}/mine/default`)

describe('getMyAddress', () => {
  it('should answer the bare list of the own addresses with real booleans, in the order added', async () => {
    const list = await listOf('doctor')
    expect(Array.isArray(list)).toBe(true)
    expect(list.map((entry: { district: string; isDefault: unknown }) => [entry.district, entry.isDefault])).toEqual([
      ['西湖区', true],
      ['拱墅区', false],
    ])
    // An empty book is an empty list here, while asking for the default of the same user is a
    // refusal.
    expect(await listOf('guest')).toEqual([])
  })
})

describe('getMyDefaultAddress', () => {
  it('should answer the seeded default address of the demo doctor and admin', async () => {
    expect((await defaultOf('doctor')).data).toEqual({
      id: expect.any(Number),
      receiverName: '王明远',
      phone: '13812340001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '浙江省杭州市西湖区文三路 268 号 禾苓中医门诊部',
      isDefault: true,
    })
    expect((await defaultOf('admin')).data).toMatchObject({ receiverName: '陈淑华', isDefault: true })
  })

  it('should refuse a user without a default, and follow a new default', async () => {
    expect(await defaultOf('guest')).toEqual({ status: 500, data: null, msg: ACCOUNT_MSG.noDefaultAddress })
    await call('guest', 'POST', `${A}/add`, address({ address: '解放路 1 号' }))
    // A first address does not become the default by itself; the flag has to be sent.
    expect((await defaultOf('guest')).status).toBe(500)
    await call('guest', 'POST', `${A}/add`, address({ address: '解放路 2 号', isDefault: true }))
    expect((await defaultOf('guest')).data).toMatchObject({ address: '解放路 2 号', isDefault: true })
  })
})

describe('addMyAddress', () => {
  it('should store the address as sent and answer it', async () => {
    // The empty id and the unknown field must not get in the way. The answer carries a numeric id
    // in place of the empty one.
    const body = await call('guest', 'POST', `${A}/add`, address({ id: '', extra: 'kept by the editor' }))
    expect(body).toMatchObject({ status: 200, msg: ACCOUNT_MSG.addressAdded, data: { ...address(), id: expect.any(Number) } })
    expect(await listOf('guest')).toEqual([body.data])
  })

  // The flag may arrive as a boolean, text, number or null. The texts 'false' and '0' are the
  // cases to watch, since both are truthy in JavaScript and a plain conversion would make them
  // defaults.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['false', false],
    ['0', false],
    [null, false],
  ])('should read the flag %j as default %s', async (isDefault, expected) => {
    const body = await call('guest', 'POST', `${A}/add`, address({ isDefault }))
    expect(body.data.isDefault).toBe(expected)
  })

  it('should take the default flag from the old default, keeping one per user', async () => {
    const added = await call('doctor', 'POST', `${A}/add`, address({ receiverName: '王明远', isDefault: true }))
    const defaults = (await listOf('doctor')).filter((entry: { isDefault: boolean }) => entry.isDefault)
    // Comparing with the added address shows both that one default is left and that it is the new
    // one.
    expect(defaults).toEqual([added.data])
    // Clearing the old default must stay within the one user, so the admin keeps theirs.
    expect((await listOf('admin')).filter((entry: { isDefault: boolean }) => entry.isDefault)).toHaveLength(1)
  })

  // Each row breaks a single field of an otherwise valid address, so the message can be traced to
  // that field. The lengths sit just outside the limits: 1 and 11 characters for the receiver, 201
  // for the detailed address. Text made of blanks counts as missing.
  it.each([
    ['no receiver', { receiverName: '  ' }, ACCOUNT_MSG.receiverNameRequired],
    ['a receiver of one character', { receiverName: '孙' }, ACCOUNT_MSG.receiverNameLength],
    ['a receiver of eleven characters', { receiverName: '孙'.repeat(11) }, ACCOUNT_MSG.receiverNameLength],
    ['a receiver with a Latin letter', { receiverName: '孙晓A' }, ACCOUNT_MSG.receiverNameNotChinese],
    ['no phone', { phone: '' }, ACCOUNT_MSG.phoneRequired],
    ['no detailed address', { address: ' ' }, ACCOUNT_MSG.addressRequired],
    ['a detailed address of 201 characters', { address: '路'.repeat(201) }, '填写的内容过长，请精简后再保存'],
    ['a flag that is no flag', { isDefault: 'maybe' }, '请求参数有误，请检查后重试'],
  ])('should refuse %s and store nothing', async (_, fields, msg) => {
    expect(await call('guest', 'POST', `${A}/add`, address(fields))).toMatchObject({ status: 500, data: null, msg })
    expect(await listOf('guest')).toEqual([])
  })

  // The inner side of the same limits: 2 and 10 are still accepted.
  it('should accept names of two and of ten Chinese characters', async () => {
    for (const receiverName of ['孙峰', '孙'.repeat(10)]) {
      expect((await call('guest', 'POST', `${A}/add`, address({ receiverName }))).status).toBe(200)
    }
  })
})

describe('editMyAddress', () => {
  // The list keeps the order of adding, so the first entry is the seeded default and the second is
  // not. The tests below rely on these positions.
  async function doctorAddresses() {
    return (await listOf('doctor')) as Array<Record<string, unknown> & { id: number }>
  }

  it('should save the fields under the same id', async () => {
    const [, second] = await doctorAddresses()
    // The flag is sent as text but expected back as the boolean false that the second address
    // already had.
    const body = await call('doctor', 'PUT', `${A}/edit`, { ...second, address: '莫干山路 200 号', isDefault: 'false' })
    expect(body).toMatchObject({ status: 200, msg: ACCOUNT_MSG.addressSaved, data: { ...second, address: '莫干山路 200 号' } })
    expect((await doctorAddresses())[1]).toEqual(body.data)
  })

  it('should move the default flag to the edited address', async () => {
    const [first, second] = await doctorAddresses()
    await call('doctor', 'PUT', `${A}/edit`, { ...second, isDefault: true })
    // The old default loses its flag and both entries keep their place, so editing does not
    // reorder the list.
    expect((await doctorAddresses()).map((entry) => [entry.id, entry.isDefault])).toEqual([
      [first!.id, false],
      [second!.id, true],
    ])
  })

  it('should leave the user without a default when the default is switched off', async () => {
    const [first] = await doctorAddresses()
    await call('doctor', 'PUT', `${A}/edit`, { ...first, isDefault: false })
    // The remaining address is not promoted in its place.
    expect((await defaultOf('doctor')).msg).toBe(ACCOUNT_MSG.noDefaultAddress)
  })

  // The ids are given as functions because the table is evaluated before beforeEach has built an
  // app to ask.
  it.each([
    ['another user', async () => (await listOf('admin'))[0].id],
    ['an unknown id', async () => 999999],
  ])('should refuse the address of %s as not found and change nothing', async (_, idOf) => {
    const id = await idOf()
    const before = await listOf('admin')
    // The fields are valid and ask for the default, so the id alone causes the refusal. If the old
    // flag were cleared before the address was looked up, the doctor would lose the default, which
    // the last expectation would notice.
    const body = await call('doctor', 'PUT', `${A}/edit`, address({ id, receiverName: '王明远', isDefault: true }))
    expect(body).toEqual({ status: 500, data: null, msg: ACCOUNT_MSG.addressMissing })
    expect(await listOf('admin')).toEqual(before)
    expect((await defaultOf('doctor')).data).toMatchObject({ district: '西湖区' })
  })

  it('should refuse a broken field and keep the stored address', async () => {
    const before = await doctorAddresses()
    // The bad name comes together with a switched-on flag, so the comparison below also catches a
    // default that moved despite the refusal.
    const body = await call('doctor', 'PUT', `${A}/edit`, { ...before[1], receiverName: 'Wang', isDefault: true })
    expect(body.msg).toBe(ACCOUNT_MSG.receiverNameNotChinese)
    expect(await doctorAddresses()).toEqual(before)
  })
})

describe('viewMyAddress', () => {
  it('should answer an own address and refuse another user’s as not found', async () => {
    const [own] = await listOf('doctor')
    const [others] = await listOf('admin')
    expect((await call('doctor', 'POST', `${A}/view/${own.id}`)).data).toEqual(own)
    // The message is the same as for an unknown id, so the answer does not reveal that the address
    // exists.
    expect(await call('doctor', 'POST', `${A}/view/${others.id}`)).toEqual({ status: 500, data: null, msg: ACCOUNT_MSG.addressMissing })
  })
})

// No body is sent, which shows that the missing token is answered before the fields are judged.
// Here 401 is the HTTP status itself.
it.each([
  ['GET', `${A}/mine`],
  ['GET', `${A}/mine/default`],
  ['POST', `${A}/add`],
  ['PUT', `${A}/edit`],
  ['POST', `${A}/view/1`],
] as const)('%s %s should need a token', async (method, url) => {
  expect((await t.app.inject({ method, url })).statusCode).toBe(401)
})
