import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { addRelease, type NewRelease } from '../releases/releases.js'
import { buildTestApp, type TestApp } from '../../test/build-test-app.js'

const APP = 'heling.doctor'
const DIGEST = 'a'.repeat(64)

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

function release(fields: Partial<NewRelease>): NewRelease {
  return { appCode: APP, platform: 'android', version: '1.6.0', mode: 'INSTALL', url: '/download/doctor-app-1.6.0.apk', note: '新版本', sha256: DIGEST, minPackageVersion: null, ...fields }
}

async function add(...releases: Partial<NewRelease>[]) {
  for (const fields of releases) await addRelease(t.app.db, release(fields), t.clock.now())
}

async function check(body: Record<string, unknown>, contentType: string | null = 'text/plain') {
  const answer = await t.app.inject({
    method: 'POST',
    url: '/upgrade/check',
    headers: contentType ? { 'content-type': contentType } : {},
    payload: JSON.stringify(body),
  })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

const ask = (version: string, fields: Record<string, unknown> = {}) => check({ appCode: APP, version, platform: 'android', imei: '', ...fields })

describe('the upgrade check', () => {
  beforeEach(async () => {
    await add(
      { version: '1.5.1', mode: 'HOT', url: '/download/bundle-1.5.1.wgt', note: '修复' },
      { version: '1.6.0', mode: 'INSTALL', url: 'https://cdn.example.invalid/doctor-app-1.6.0.apk', note: '新功能' },
      { version: '1.7.0', mode: 'INSTALL', platform: 'ios' },
    )
  })

  it.each([
    ['an older package', '1.5.0', { mode: 'INSTALL', version: '1.6.0', note: '新功能', url: 'https://cdn.example.invalid/doctor-app-1.6.0.apk' }],
    ['the package before the newest', '1.5.9', { mode: 'INSTALL', version: '1.6.0' }],
    ['the newest package', '1.6.0', { mode: 'NONE', version: '1.6.0', url: '' }],
    ['a package newer than every release', '2.0', { mode: 'NONE', version: '2.0', url: '' }],
  ])('should answer %s (%s) with %o', async (_, version, offer) => {
    expect(await ask(version)).toMatchObject({ status: 200, data: offer })
  })

  it('should carry the digest and turn a path into an address on the asked host', async () => {
    await add({ version: '1.8.0', mode: 'HOT', url: '/download/bundle-1.8.0.wgt' })
    const answer = await t.app.inject({ method: 'POST', url: '/upgrade/check', headers: { host: 'clinic.test:8080' }, payload: JSON.stringify({ appCode: APP, version: '1.6.0', platform: 'Android', imei: '' }) })
    expect(answer.json().data).toEqual({ mode: 'HOT', version: '1.8.0', url: 'http://clinic.test:8080/download/bundle-1.8.0.wgt', note: '新版本', sha256: DIGEST })
  })

  it.each([
    ['the platform of the request only', { platform: 'ios' }, { mode: 'INSTALL', version: '1.7.0' }],
    ['a platform without releases', { platform: 'harmony' }, { mode: 'NONE', version: '1.5.0' }],
  ])('should offer %s', async (_, fields, offer) => {
    expect((await ask('1.5.0', fields)).data).toMatchObject(offer)
  })

  it.each(['text/plain', 'application/json', 'application/x-www-form-urlencoded', 'text/plain;charset=UTF-8', null])(
    'should read the JSON text under the content type %s',
    async (contentType) => {
      expect((await check({ appCode: APP, version: '1.5.0', platform: 'android', imei: '' }, contentType)).data).toMatchObject({ version: '1.6.0' })
    },
  )

  it('should refuse an unknown app code', async () => {
    expect(await ask('1.5.0', { appCode: 'heling.other' })).toEqual({ status: 500, data: null, msg: ACCOUNT_MSG.unknownApp })
  })

  it.each([
    ['no version', { version: undefined }],
    ['a version with a letter', { version: '1.5.x' }],
    ['no app code', { appCode: '' }],
  ])('should refuse a request with %s', async (_, fields) => {
    expect(await ask('1.5.0', fields)).toEqual({ status: 400, data: null, msg: ACCOUNT_MSG.upgradeInvalid })
  })

  it('should refuse a body that is not JSON', async () => {
    const answer = await t.app.inject({ method: 'POST', url: '/upgrade/check', headers: { 'content-type': 'text/plain' }, payload: 'appCode=heling.doctor' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ status: 400, data: null })
  })
})

describe('choosing among releases', () => {
  it.each([
    ['a hot bundle whose least package is newer than the asked one', [{ version: '1.6.1', mode: 'HOT', minPackageVersion: '1.6.0' }, { version: '1.6.0' }], '1.5.0', ['INSTALL', '1.6.0']],
    ['a hot bundle whose least package is the asked one', [{ version: '1.6.1', mode: 'HOT', minPackageVersion: '1.5.0' }, { version: '1.6.0' }], '1.5.0', ['HOT', '1.6.1']],
    ['a hot bundle and a package of the same version', [{ version: '1.6.0' }, { version: '1.6.0', mode: 'HOT' }], '1.5.0', ['HOT', '1.6.0']],
    ['1.10.0 after 1.9.0', [{ version: '1.10.0' }, { version: '1.9.0' }], '1.5.0', ['INSTALL', '1.10.0']],
  ] as Array<[string, Partial<NewRelease>[], string, [string, string]]>)('should prefer %s', async (_, releases, asked, [mode, version]) => {
    await add(...releases)
    expect((await ask(asked)).data).toMatchObject({ mode, version })
  })

  it('should answer a configured app without releases with nothing new', async () => {
    expect(await ask('1.5.0')).toMatchObject({ status: 200, data: { mode: 'NONE', version: '1.5.0', url: '', sha256: '' } })
  })
})
