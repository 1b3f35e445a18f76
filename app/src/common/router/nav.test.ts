/*
 * Tests nav against a real router and the window's own history. It covers which parameters reach
 * the address, which records stay in memory, and how far back the user can go. Each test starts on
 * the entry screen with a stored token, so the guard lets navigations through until a test removes
 * that token. Going back is asynchronous in a browser, so the tests wait a few real milliseconds
 * before they look at the current route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebHashHistory, type Router } from 'vue-router'
import { selectPlatform, type SimulatedPlatform } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { buildRoutes, createAppRouter } from './index'
import { nav, reopenTop, viewGeneration } from './nav'
import { readQuery } from './query'
import { readScreenRecord } from './screen-records'
import { KEPT_RECORDS } from '@/store/modules/screen-records'
import { resetUserData } from '@/store/user-data'

// a stand-in for every screen: the real ones bring Vant's stylesheets, which these tests do not need
const Screen = { render: () => null }
let platform: SimulatedPlatform
let router: Router

/**
 * A function, because the current route changes with each navigation and the router itself is
 * replaced before each test.
 */
const here = () => router.currentRoute.value
/** A browser back: resolves once the router has settled on the entry it went to, or stayed. */
async function browserBack(): Promise<void> {
  // This goes past nav, as the browser's own back button does, and gives no promise to await;
  // hence the fixed wait.
  window.history.back()
  await new Promise((resolve) => setTimeout(resolve, 30))
}

beforeEach(async () => {
  platform = selectPlatform('simulated')
  // The token has to be stored before the first push, or screens other than sign-in would turn to
  // login.
  platform.storage.set(STORAGE_KEYS.token, 'tok')
  // Session storage outlives a router, so it is emptied before the next one is created.
  sessionStorage.clear()
  router = createAppRouter(
    createWebHashHistory(),
    buildRoutes(() => Screen),
  )
  await router.push('/pages/index/index')
})

// every router listens to the one window's history: an old one must not react to a later test's back
afterEach(() => router.options.history.destroy())

describe('readQuery', () => {
  // Each row gives a query and the parameters read from it. A repeated plain key yields its first
  // value, and q wins over a plain key: id 5 from q beats "4". Broken JSON or a JSON list in q is
  // ignored without an error, and plain keys beside it survive.
  it.each([
    ['parameters in q', { q: '{"tel":"13800138000","n":2}' }, { tel: '13800138000', n: 2 }],
    ['plain keys', { tel: '139', id: ['a', 'b'] }, { tel: '139', id: 'a' }],
    ['both, parameters winning', { q: '{"id":5,"p":{"x":1}}', id: '4', from: 'list' }, { id: 5, p: { x: 1 }, from: 'list' }],
    ['bad JSON', { q: '{"id":', keep: 'yes' }, { keep: 'yes' }],
    ['JSON that is no record', { q: '[1,2]' }, {}],
    ['nothing', {}, {}],
  ])('should read %s', (_case, query, expected) => {
    expect(readQuery({ query })).toEqual(expected)
  })
})

describe('nav', () => {
  const PATIENT = { id: 7, realname: '王五', mobile: '13912345678', allergy: '青霉素过敏', address: '中山路 1 号' }
  const ORDER = { id: 12, status: 'PAID', patient: PATIENT, patientName: '王五', doseAmount: 3, doseTotal: 3, total: '9.00' }
  // Each row gives a screen, the record it is opened with and what may appear in its address. For
  // clinic-prescription the record's id 21 becomes registrationId and the patient's id 7 becomes
  // patientId; without a record id just patientId remains. A flag such as refresh is no personal
  // data and stays in the address.
  it.each([
    ['clinic-prescription', { id: 21, status: 'VALID', patient: PATIENT, patientMedicalRecordId: 4 }, { patientId: 7, registrationId: 21, patientMedicalRecordId: 4 }],
    ['clinic-prescription', { status: 'VALID', registrationType: 'SCENE', patient: PATIENT, patientName: '王五' }, { patientId: 7 }],
    ['clinic-patient-editor', PATIENT, { id: 7 }],
    ['diagnosis-record', { id: 4, patient: PATIENT, content: '咳嗽' }, { id: 4 }],
    ['prescription-view', ORDER, { id: 12 }],
    ['prescription-view', { id: 12, refresh: true }, { id: 12, refresh: true }],
    ['prescription-trace', ORDER, { id: 12 }],
    ['dispense-view', ORDER, { id: 12 }],
    ['boiling-view', ORDER, { id: 12 }],
    ['mine-address-editor', { id: 3, receiverName: '王五', phone: '13912345678', address: '中山路 1 号' }, { id: 3 }],
  ] as const)('should open %s on the ids of its record, the record itself in memory until sign-out', async (name, record, address) => {
    // The table mixes the parameter types of several screens, so the type check of the pair is
    // switched off here.
    await nav.push(name, record as never)
    expect(here().name).toBe(name)
    expect(readQuery(here())).toEqual(address)
    // The address is decoded first: Chinese text is percent-encoded in it, so a search of the raw
    // address would miss a leaked name.
    for (const text of ['王五', '13912345678', '青霉素', '中山路']) expect(decodeURIComponent(window.location.href)).not.toContain(text)
    expect(readScreenRecord(name, here())).toEqual(record)
    // the same address found again through the history finds the record
    await nav.push('mine')
    await browserBack()
    expect(readScreenRecord(name, here())).toEqual(record)
    // The address still carries the ids after this, yet the record must be gone, so the next user
    // of the phone cannot reach it.
    resetUserData()
    expect(readScreenRecord(name, here())).toBeUndefined()
  })

  it('should find no record for an address edited by hand or opened without one', async () => {
    await nav.push('prescription-view', { id: 12, patient: { realname: '王五' } } as never)
    // Memory holds the record of id 12 while the address now says 13; handing out the former would
    // show the wrong prescription.
    await router.replace({ name: 'prescription-view', query: { q: '{"id":13}' } })
    expect(readScreenRecord('prescription-view', here())).toBeUndefined()
    await nav.push('mine-address-editor')
    expect(readScreenRecord('mine-address-editor', here())).toBeUndefined()
  })

  it('should keep only the latest records, dropping the oldest', async () => {
    // One more record is opened than is kept, so id 1 falls out and id 2 becomes the oldest one
    // left.
    for (let id = 1; id <= KEPT_RECORDS + 1; id += 1) await nav.push('prescription-trace', { ...ORDER, id })
    // The lookup needs just a query, so old addresses can be tried without navigating back to
    // them.
    expect(readScreenRecord('prescription-trace', { query: { q: '{"id":1}' } })).toBeUndefined()
    expect(readScreenRecord('prescription-trace', { query: { q: '{"id":2}' } })).toMatchObject({ id: 2 })
  })

  it('should open a screen by its name at its page path', async () => {
    await nav.push('login-code', { tel: '13800138000' })
    expect(here().path).toBe('/pages/login/code')
    expect(readQuery(here())).toEqual({ tel: '13800138000' })
  })

  it('should add nothing to the address of a screen opened without parameters', async () => {
    await nav.push('mine-address-editor')
    // The full path is compared, so even an empty q or a trailing question mark would fail.
    expect(here().fullPath).toBe('/pages/mine/address/address-editor')
  })

  it('should go back one screen, and replace without adding one', async () => {
    await nav.push('mine')
    await nav.push('mine-address')
    // The editor takes the place of mine-address in the history, so one step back leads to mine.
    await nav.replace('mine-address-editor', { id: 3, receiverName: '李四', phone: '13900000000', province: '浙江省', city: '杭州市', district: '西湖区', address: '中山路 1 号', isDefault: false })
    expect(nav.canGoBack()).toBe(true)
    expect(nav.back()).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(here().name).toBe('mine')
  })

  // The openings are wrapped in functions because the table is built before beforeEach has created
  // a router.
  it.each([
    ['reLaunch', () => nav.reLaunch('clinic')],
    ['switchTab', () => nav.switchTab('clinic')],
  ])('should make %s the bottom of the stack', async (_case, open) => {
    await nav.push('mine')
    await nav.push('mine-address')
    await open()
    expect(here().name).toBe('clinic')
    expect(nav.canGoBack()).toBe(false)
    expect(nav.back()).toBe(false)
    // The older entries are still in the browser's history. The router refuses to go below the
    // relaunched screen, and the hash check makes sure that the address is put back as well.
    await browserBack()
    expect(here().name).toBe('clinic')
    expect(window.location.hash).toBe('#/pages/clinic/clinic')
  })

  it('should still go back above a relaunched screen', async () => {
    await nav.push('mine')
    await nav.reLaunch('clinic')
    await nav.push('clinic-my-patient')
    await browserBack()
    expect(here().name).toBe('clinic')
    // The first back returns from the patient screen to clinic, which is allowed; this second one
    // would pass beneath the relaunched screen and must leave it in place.
    await browserBack()
    expect(here().name).toBe('clinic')
  })

  it('should reLaunch with parameters', async () => {
    // The total is a string and must come back as "12.50", with its final zero.
    await nav.reLaunch('pay', { prescriptionId: 'p1', total: '12.50' })
    expect(here().name).toBe('pay')
    expect(readQuery(here())).toEqual({ prescriptionId: 'p1', total: '12.50' })
  })
})

describe('reopenTop', () => {
  it('should reopen the top screen by its path alone', async () => {
    await nav.push('prescription-view', { id: 9, refresh: true })
    // The counter belongs to the module and runs on from test to test, so the check compares it
    // with its value before the reopening.
    const generation = viewGeneration.value
    reopenTop()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(here().name).toBe('prescription-view')
    // Both id and refresh are gone, as the screen is reopened by path without its query.
    expect(here().query).toEqual({})
    expect(viewGeneration.value).toBe(generation + 1)
  })

  it('should reach login through the guard once the token is gone', async () => {
    await nav.push('prescription-view', { id: 9, refresh: true })
    // The open screen does not notice the missing token; the guard meets it at the next
    // navigation, which is the reopening. The last visit then has empty params, because the
    // reopened address has no query.
    platform.storage.remove(STORAGE_KEYS.token)
    reopenTop()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(here().path).toBe('/pages/login/login')
    expect(platform.storage.peek(STORAGE_KEYS.lastVisit)).toEqual({
      name: 'prescription-view',
      path: '/pages/clinic/prescription-view',
      params: {},
    })
  })

  it('should leave no screen to go back to from a login the guard turned to', async () => {
    await nav.push('prescription-list')
    await nav.push('prescription-view', { id: 9, refresh: true })
    platform.storage.remove(STORAGE_KEYS.token)
    // The guard turns this push to login, and the router marks login as the bottom of the stack.
    // Both prescription screens are still in the history, but going back to them would just lead
    // to login again.
    await nav.push('mine-info')
    expect(here().path).toBe('/pages/login/login')
    expect(nav.canGoBack()).toBe(false)
    expect(nav.back()).toBe(false)
    // the whitelisted screens still stack on top of it
    await nav.push('agreement')
    expect(nav.canGoBack()).toBe(true)
  })
})
