import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema.js'
import { ensureDemoDay } from './demo-day.js'
import { ensureDemoOrders } from './demo-orders.js'
import type { StartContext } from './start-context.js'

export { ensureDemoDay, type DemoDayAdded } from './demo-day.js'
export { ensureDemoOrders, type DemoOrdersAdded } from './demo-orders.js'
export type { StartContext } from './start-context.js'

/**
 * Steps that run on every start of the server (and again every hour while it runs), unlike
 * seed steps, which run once per database. Each must leave a database that needs nothing alone.
 */
export async function runStartSteps(db: Kysely<DB>, context: StartContext): Promise<string[]> {
  const done: string[] = []
  const added = await ensureDemoDay(db, context)
  if (added.registrations + added.consultations > 0) done.push(`demo day ${added.registrations} appointments, ${added.consultations} consultations`)
  // after the day's appointments: the orders' walk-in registrations lie on earlier days
  const orders = await ensureDemoOrders(db, context)
  if (Object.values(orders).some((count) => count > 0)) {
    done.push(`demo orders ${orders.paid} paid, ${orders.dispensed} dispensed, ${orders.pickup} for pickup, ${orders.shipment} to ship`)
  }
  return done
}
