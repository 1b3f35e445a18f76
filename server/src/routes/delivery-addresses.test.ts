/*
 * Checks which default delivery address a signed-in user is given: the seeded one, none at all, or
 * one added during the test. Each test has its own app, so added addresses do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../config.js'
import { addDeliveryAddress } from '../domain/delivery-addresses.js'
import { bearer, buildTestApp, signIn, type TestApp } from '../../test/build-test-app.js'

const DEFAULT = '/api/auth/v1/userdeliveryaddress/mine/default'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

/**
 * Signs in and asks anew on each call, so a test can call it before and after a change.
 */
async function defaultOf(username: string) {
  const token = await signIn(t.app, username, DEFAULT_DEMO_PASSWORD)
  const answer = await t.app.inject({ method: 'GET', url: DEFAULT, headers: bearer(token) })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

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

  it('should answer null for a user without a default, and follow a new default', async () => {
    // Having no default is an ordinary answer with status 200 and null data, not a refusal.
    expect(await defaultOf('guest')).toMatchObject({ status: 200, data: null })
    const guest = await t.app.db.selectFrom('account').select('id').where('username', '=', 'guest').executeTakeFirstOrThrow()
    const address = (street: string, isDefault: boolean) =>
      addDeliveryAddress(t.app.db, guest.id, { receiverName: '孙晓峰', phone: '13812340005', address: street, isDefault }, t.clock.now())
    // A first address stored without the flag must not become the default by itself, so the answer
    // stays null until the second one, which has the flag, is added.
    await address('杭州市上城区解放路 1 号', false)
    expect((await defaultOf('guest')).data).toBeNull()
    await address('杭州市上城区解放路 2 号', true)
    expect((await defaultOf('guest')).data).toMatchObject({ address: '杭州市上城区解放路 2 号', isDefault: true })
  })

  it('should need a token', async () => {
    expect((await t.app.inject({ method: 'GET', url: DEFAULT })).statusCode).toBe(401)
  })
})
