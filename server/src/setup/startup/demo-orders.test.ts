/*
 * Checks that the demo-orders step stocks each work station with waiting prescriptions and tops up
 * only those that are empty. Every test starts from a new app and calls the step for a fixed
 * moment in Shanghai time, then reads the prescription table directly. To imitate staff finishing
 * work, statuses are updated in the database between calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test/build-test-app.js'
import { orderState, traceUpTo } from '../../../test/station-fixtures.js'
import { clinicCalendar } from '../../domain/days.js'
import { ensureDemoOrders } from './demo-orders.js'
import { runStartSteps } from './index.js'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(async () => {
  await t.close()
})

const MAY_20 = new Date('2026-05-20T02:30:00.000Z')
const at = (now: Date) => ({ now, files: t.files, calendar: clinicCalendar('Asia/Shanghai') })

async function ordersIn(status: string) {
  return t.app.db.selectFrom('prescription').select(['id', 'created_at', 'doctor_id', 'holder_id']).where('status', '=', status).orderBy('id').execute()
}

describe('the demo orders at start-up', () => {
  it('should leave paid orders at dispensing, dispensed ones at decocting and packed ones for pickup and shipment, staged like real ones', async () => {
    expect(await ensureDemoOrders(t.app.db, at(MAY_20))).toEqual({ paid: 5, dispensed: 4, pickup: 3, shipment: 3 })
    // PACKED holds 6 because pickup and shipment share that status, 3 each; is_delivered tells
    // them apart further down.
    for (const [status, count] of [['PAID', 5], ['DISPENSED', 4], ['PACKED', 6]] as const) {
      const rows = await ordersIn(status)
      expect(rows).toHaveLength(count)
      for (const row of rows) {
        expect(row.created_at < MAY_20.toISOString()).toBe(true)
        // No order may be held by anyone, and its trace must reach exactly as far as its status.
        expect(await orderState(t.app.db, row.id)).toEqual({ status, holder: null, trace: traceUpTo(status) })
      }
    }
    const packed = await t.app.db
      .selectFrom('prescription')
      .select(['is_delivered', 'receiver_name', 'delivery_address'])
      .where('status', '=', 'PACKED')
      .execute()
    expect(packed.filter((row) => row.is_delivered === 0)).toHaveLength(3)
    const parcels = packed.filter((row) => row.is_delivered === 1)
    expect(parcels).toHaveLength(3)
    // An order to be shipped needs an address that is neither null nor empty.
    for (const parcel of parcels) expect(parcel.delivery_address).toBeTruthy()
    // nothing of today: the clinic day's own figures stay as they were
    const today = await t.app.db.selectFrom('prescription').select('id').where('created_at', '>=', '2026-05-19T16:00:00.000Z').execute()
    // The bound is midnight of 20 May in Shanghai, so every demo order has to be dated to an
    // earlier clinic day.
    expect(today).toEqual([])
  })

  it('should add nothing while work waits, and refill only the station that ran dry', async () => {
    await ensureDemoOrders(t.app.db, at(MAY_20))
    expect(await ensureDemoOrders(t.app.db, at(MAY_20))).toEqual({ paid: 0, dispensed: 0, pickup: 0, shipment: 0 })
    // Moving all dispensed orders on to BOILING empties that station alone, so the next call may
    // add only its 4.
    await t.app.db.updateTable('prescription').set({ status: 'BOILING' }).where('status', '=', 'DISPENSED').execute()
    expect(await ensureDemoOrders(t.app.db, at(MAY_20))).toEqual({ paid: 0, dispensed: 4, pickup: 0, shipment: 0 })
    // Finishing just the parcels leaves three packed orders for pickup; the refill of 3 shows that
    // the two are counted separately despite their common status.
    await t.app.db.updateTable('prescription').set({ status: 'DONE' }).where('status', '=', 'PACKED').where('is_delivered', '=', 1).execute()
    expect(await ensureDemoOrders(t.app.db, at(MAY_20))).toEqual({ paid: 0, dispensed: 0, pickup: 0, shipment: 3 })
    // Four calls in all and still the first five paid orders, as none of them was ever worked off.
    expect(await ordersIn('PAID')).toHaveLength(5)
  })

  it('should be one of the start-up steps', async () => {
    // On a list toContain looks for an equal element, so the whole message must match, numbers
    // included.
    expect(await runStartSteps(t.app.db, at(MAY_20))).toContain('demo orders 5 paid, 4 dispensed, 3 for pickup, 3 to ship')
  })
})
