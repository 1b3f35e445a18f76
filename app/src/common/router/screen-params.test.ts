/*
 * Follows screen parameters from the code that builds them to the screen that reads them. The
 * first two groups test pure functions: `payParams` shapes a payment, and `screenAtPath` turns a
 * path into a screen that opens without parameters. The last group sends parameters through `nav`
 * and a real router, then reads them back from the current route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebHashHistory, type Router } from 'vue-router'
import type { PrescriptionOrder } from '@heling/contract'
import { selectPlatform } from '@/platform'
import { STORAGE_KEYS } from '@/store/storage-keys'
import { navigationFor } from '@/store/modules/role-nav'
import { buildRoutes, createAppRouter } from './index'
import { nav } from './nav'
import { readScreenQuery } from './query'
import { SCREENS } from './route-table'
import { payParams, screenAtPath } from './screen-params'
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
    // Strict equality tells a missing key from one holding undefined: an order without an id must
    // still carry the `prescriptionId` key, while `isRePay: false` must leave no flag. A total of
    // false becomes 0.
    expect(params).toStrictEqual(expected)
  })

  it('should send no re-payment flag at all for a new submission', () => {
    expect(Object.keys(payParams(ORDER))).toEqual(['prescriptionId', 'total'])
  })
})

describe('screenAtPath', () => {
  const roles = ['DoctorAppAdmin', 'DoctorAppDoctor', 'DoctorAppDispense', 'DoctorAppBoiling', 'Other']
  // Worked out while the tests are being collected, since `it.each` needs its rows then. Roles may
  // share paths, so the set below drops repeats.
  const rolePaths = roles.flatMap((role) => {
    const { indexPath, tabbarList } = navigationFor(role)
    return [indexPath, ...tabbarList.map((entry) => entry.pagePath)]
  })

  it.each([...new Set(rolePaths)])('should find the screen of the role path %s', (path) => {
    const name = screenAtPath(path)
    // Turning the name back into a path exposes the silent fallback: a role path missing from the
    // table would give `index`, whose path differs.
    expect(`/${SCREENS.find((screen) => screen.name === name)?.pagePath}`).toBe(path)
  })

  // The comparison is exact, so a path without its leading slash is unknown. The payment and
  // prescription paths exist, but those screens need parameters, so they also give `index`.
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

const STORED_ADDRESS = { id: 3, receiverName: '李四', phone: '139', province: '浙江省', city: '杭州市', district: '西湖区', address: '中山路', isDefault: false } as const

describe('readScreenQuery', () => {
  const Screen = { render: () => null }
  let router: Router

  beforeEach(async () => {
    selectPlatform('simulated').storage.set(STORAGE_KEYS.token, 'tok')
    // Creating the router also binds it to `nav`, which throws while none is bound.
    router = createAppRouter(createWebHashHistory(), buildRoutes(() => Screen))
    await router.push('/pages/index/index')
  })
  afterEach(() => router.options.history.destroy())

  it('should read back the parameters a screen was opened with', async () => {
    await nav.push('pay', payParams(ORDER, { isRePay: true }))
    // Payment is no record screen, so its parameters travel whole as JSON; the id comes back as
    // the number 77, not as text.
    expect(readScreenQuery('pay', router.currentRoute.value)).toEqual({ prescriptionId: 77, total: '68.50', isRePay: true })
  })

  // With a record, the address keeps `{ id: 3 }` and the rest stays in memory. Without one, the
  // query is empty and no record is found, which matches `params[0]` being undefined.
  it.each([
    ['with a record', [STORED_ADDRESS], { id: STORED_ADDRESS.id }],
    ['without one', [], {}],
  ] as const)('should read the ids of an editor opened %s', async (_case, params, expected) => {
    await nav.push('mine-address-editor', ...params)
    expect(readScreenQuery('mine-address-editor', router.currentRoute.value)).toEqual(expected)
    expect(readScreenRecord('mine-address-editor', router.currentRoute.value)).toEqual(params[0])
  })
})
