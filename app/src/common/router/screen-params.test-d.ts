import { expectTypeOf } from 'vitest'
import type { Id, PrescriptionOrder, RegistrationRecord } from '@heling/contract'
import { nav } from './nav'
import { readScreenQuery } from './query'
import type { ScreenName } from './route-table'
import type { PayParams, RecordId, RegistrationAddress, ScreenParams } from './screen-params'
import { readScreenRecord } from './screen-records'

// The types of the screen parameters. This file is never run: the type check (`npm run typecheck`)
// judges it, and fails on a type that is not as said here, or on a call below that it accepts.

const ORDER: PrescriptionOrder = { id: 77, status: 'SUBMIT', doseAmount: 3, doseTotal: 3, total: '68.50' }
const route = { query: {} }

// what a screen reads is typed by the screen
expectTypeOf(readScreenQuery('pay', route)).toEqualTypeOf<PayParams>()
expectTypeOf(readScreenQuery('clinic-prescription', route)).toEqualTypeOf<RegistrationAddress>()
expectTypeOf(readScreenRecord('clinic-prescription', route)).toEqualTypeOf<RegistrationRecord | undefined>()
expectTypeOf(readScreenQuery('dispense-view', route)).toEqualTypeOf<RecordId>()
expectTypeOf(readScreenQuery('pay-failure', route)).toEqualTypeOf<{ orderId: Id } & { msg: string }>()
expectTypeOf(readScreenQuery('mine-bank-card-editor', route).id).toEqualTypeOf<Id | undefined>()
expectTypeOf<ScreenParams['clinic']>().toEqualTypeOf<undefined>()
expectTypeOf<ScreenParams['prescription-trace']>().toEqualTypeOf<PrescriptionOrder>()

// every route name has an entry, and nothing else has
expectTypeOf<keyof ScreenParams>().toEqualTypeOf<ScreenName>()

// calls the type check refuses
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
