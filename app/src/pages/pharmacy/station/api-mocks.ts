import { vi } from 'vitest'
import type { HttpAnswer } from '@/common/service/answer'

// Stand-ins for '@/api/dispense' and '@/api/boiling' in the station tests:
// `vi.mock('@/api/dispense', () => import('./station/api-mocks').then((m) => m.dispenseApi()))`.

const fns = <K extends string>(...names: K[]): Record<K, ReturnType<typeof vi.fn>> =>
  Object.fromEntries(names.map((name) => [name, vi.fn()])) as Record<K, ReturnType<typeof vi.fn>>

export const dispenseApi = () =>
  fns(
    'getOrderPage',
    'getOrderDispensingPage',
    'nextOrder',
    'auditOrderDispensing',
    'auditOrderDispensed',
    'scanAuditOrderDispensed',
    'backOrderPaid',
    'getOrderMaterialList',
    'getOrderTraceList',
  )

export const boilingApi = () =>
  fns(
    'getOrderPage',
    'getOrderBoilingPage',
    'getOrderPackedPage',
    'nextOrder',
    'auditOrderBoiling',
    'auditOrderPacked',
    'scanAuditOrderPacked',
    'getOrderTraceList',
    'backOrderDispensed',
    'getOrderMaterialList',
  )

// answers stand in for any operation's, bodies that the service should not send included
/** An answer of the shared client with this body. */
export const reply = (data: unknown): HttpAnswer => ({ statusCode: 200, data, header: {} })

/** An envelope: done (200) with `data`, or refused with `msg`. */
export const done = (data?: unknown, msg = ''): HttpAnswer => reply({ status: 200, data, msg })
export const refused = (msg: string): HttpAnswer => reply({ status: 500, data: null, msg })
