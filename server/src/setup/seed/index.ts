/*
 * Lists the seed steps and runs those a database still lacks. The seed_log table holds the names
 * of finished steps, and a step's name is its identity there: renaming one makes it run again.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema.js'
import { demoClinic, demoSecondDoctor } from './demo-clinic.js'
import { demoConsultations } from './demo-consultations.js'
import { demoPatients } from './demo-patients.js'
import { dictionaries } from './dictionaries.js'
import { knowledgeBase } from './knowledge-base.js'
import { knowledgeSafety, knowledgeSafetyReview } from './knowledge-safety.js'
import { demoDeliveryAddresses } from './demo-delivery-addresses.js'
import { feeConfig } from './fee-config.js'
import { deliveryCouriers } from './delivery-couriers.js'
import { demoStock } from './demo-stock.js'
import type { SeedContext, SeedStep } from './step.js'

export type { SeedContext, SeedStep } from './step.js'

/** Seed steps in the order they run; a step added later runs on existing databases too. */
export const SEED_STEPS: readonly SeedStep[] = [dictionaries, demoClinic, demoSecondDoctor, demoPatients, demoConsultations, knowledgeBase, feeConfig, demoDeliveryAddresses, knowledgeSafety, knowledgeSafetyReview, deliveryCouriers, demoStock]

/** Runs the seed steps this database has not had yet; returns their names. */
export async function seed(db: Kysely<DB>, context: SeedContext, steps: readonly SeedStep[] = SEED_STEPS): Promise<string[]> {
  // Read once before the loop, so a step's own log row matters only to later calls.
  const done = new Set((await db.selectFrom('seed_log').select('name').execute()).map((row) => row.name))
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    // The step and its log row commit together. If the step throws, both roll back, the error ends
    // the loop, and the next call resumes at this step; earlier steps stay committed.
    await db.transaction().execute(async (trx) => {
      await step.run(trx, context)
      await trx.insertInto('seed_log').values({ name: step.name, applied_at: context.now.toISOString() }).execute()
    })
    applied.push(step.name)
  }
  return applied
}
