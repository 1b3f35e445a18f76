import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { createWebHashHistory, type Router } from 'vue-router'
import type { Id, PrescriptionOrder, RegistrationRecord } from '@heling/contract'
import { selectPlatform } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { navigationFor } from '@/store/modules/role-nav'
import { buildRoutes, createAppRouter } from './index'
import { nav } from './nav'
import { readScreenQuery } from './query'
import { SCREENS, type ScreenName } from './route-table'
import { payParams, screenAtPath, type PayParams, type RecordId, type RegistrationAddress, type ScreenParams } from './screen-params'
import { readScreenRecord } from './screen-records'

const ORDER: PrescriptionOrder = { id: 77, status: 'SUBMIT', doseAmount: 3, doseTotal: 3, total: '68.50' }

describe('payParams', () => {
  it.each([
    ['a new submission', ORDER, {}, { prescriptionId: 77, total: '68.50' }],
    ['a payment again', ORDER, { isRePay: true }, { prescriptionId: 77, total: '68.50', isRePay: true }],
    ['a numeric total', { id: 'p-1', total: 16.05 }, { isRePay: false }, { prescriptionId: 'p-1', total: 16.05 }],
    ['an order without an id', { total: '1.00' }, {}, { prescriptionId: undefined, total: '1.00' }],
    ['a total that could not be worked out', { id: 5, total: false as const }, {}, { prescriptionId: 5, total: 0 }],
  ])('should build the payment of %s', (_case, order, options, expected) => {
    const params = payParams(order, options)
    expect(params).toStrictEqual(expected)
  })

  it('should send no re-payment flag at all for a new submission', () => {
    expect(Object.keys(payParams(ORDER))).toEqual(['prescriptionId', 'total'])
  })
})

describe('screenAtPath', () => {
  const roles = ['DoctorAppAdmin', 'DoctorAppDoctor', 'DoctorAppDispense', 'DoctorAppBoiling', 'Other']
  const rolePaths = roles.flatMap((role) => {
    const { indexPath, tabbarList } = navigationFor(role)
    return [indexPath, ...tabbarList.map((entry) => entry.pagePath)]
  })

  it.each([...new Set(rolePaths)])('should find the screen of the role path %s', (path) => {
    const name = screenAtPath(path)
    expect(`/${SCREENS.find((screen) => screen.name === name)?.pagePath}`).toBe(path)
  })

  it.each([
    ['/pages/pharmacy/boiling', 'boiling'],
    ['/pages/mine/print-setting/print-setting', 'print-setting'],
    ['/pages/nowhere', 'index'],
    ['pages/mine/mine', 'index'],
    ['/pages/payment/pay', 'index'],
    ['/pages/clinic/prescription-view', 'index'],
  ])('should turn %s into %s', (path, name) => {
    expect(screenAtPath(path)).toBe(name)
  })
})

describe('readScreenQuery', () => {
  const Screen = { render: () => null }
  let router: Router

  beforeEach(async () => {
    selectPlatform('simulated').storage.set(STORAGE_KEYS.token, 'tok')
    router = createAppRouter(createWebHashHistory(), buildRoutes(() => Screen))
    await router.push('/pages/index/index')
  })
  afterEach(() => router.options.history.destroy())

  it('should read back the parameters a screen was opened with', async () => {
    await nav.push('pay', payParams(ORDER, { isRePay: true }))
    expect(readScreenQuery('pay', router.currentRoute.value)).toEqual({ prescriptionId: 77, total: '68.50', isRePay: true })
  })

  it.each([
    ['with a record', [{ id: 3, receiverName: '李四', phone: '139', address: '中山路' }], { id: 3 }],
    ['without one', [], {}],
  ] as const)('should read the ids of an editor opened %s', async (_case, params, expected) => {
    await nav.push('mine-address-editor', ...params)
    expect(readScreenQuery('mine-address-editor', router.currentRoute.value)).toEqual(expected)
    expect(readScreenRecord('mine-address-editor', router.currentRoute.value)).toEqual(params[0])
  })
})

describe('parameter types', () => {
  const route = { query: {} }

  it('should type what a screen reads by the screen', () => {
    expectTypeOf(readScreenQuery('pay', route)).toEqualTypeOf<PayParams>()
    expectTypeOf(readScreenQuery('clinic-prescription', route)).toEqualTypeOf<RegistrationAddress>()
    expectTypeOf(readScreenRecord('clinic-prescription', route)).toEqualTypeOf<RegistrationRecord | undefined>()
    expectTypeOf(readScreenQuery('dispense-view', route)).toEqualTypeOf<RecordId>()
    expectTypeOf(readScreenQuery('pay-failure', route)).toEqualTypeOf<{ orderId: Id } & { msg: string }>()
    expectTypeOf(readScreenQuery('mine-bank-card-editor', route).id).toEqualTypeOf<Id | undefined>()
    expectTypeOf<ScreenParams['clinic']>().toEqualTypeOf<undefined>()
    expectTypeOf<ScreenParams['prescription-trace']>().toEqualTypeOf<PrescriptionOrder>()
  })

  it('should give every route name an entry and nothing else', () => {
    expectTypeOf<keyof ScreenParams>().toEqualTypeOf<ScreenName>()
  })
})

// Never run: the type check alone judges these calls, and fails on any of them that it accepts.
function _refusedByTheTypeCheck(registration: RegistrationRecord): void {
  // @ts-expect-error the payment screen cannot open without its parameters
  void nav.push('pay')
  // @ts-expect-error a misspelt parameter
  void nav.replace('pay', { prescriptonId: 1, total: '1.00' })
  // @ts-expect-error a parameter missing
  void nav.replace('pay', { prescriptionId: 1 })
  // @ts-expect-error a screen without parameters takes none
  void nav.push('clinic', { id: 1 })
  // @ts-expect-error a misspelt screen
  void nav.push('clinic-prescripton', registration)
  // @ts-expect-error a page path is no route name
  void nav.reLaunch('/pages/mine/mine')
  // @ts-expect-error only the three tab screens are switched to
  void nav.switchTab('mine-address')
  // @ts-expect-error the writing screen is handed a registration, not an order
  void nav.push('clinic-prescription', ORDER)
  // @ts-expect-error a screen without parameters has nothing to read
  void readScreenQuery('clinic', { query: {} })
  // @ts-expect-error a misspelt field read back
  void readScreenQuery('pay', { query: {} }).prescriptonId
}
