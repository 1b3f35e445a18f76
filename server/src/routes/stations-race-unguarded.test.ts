/*
 * Proves that the race harness can fail: it swaps moveOrder for a version that checks and then
 * writes, runs the crowd of 200 calls on 20 orders, and expects the harness to report a double
 * hand-over.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { paidOrders, raceFaults, raceNext, racingApp } from '../../test/station-race.js'

// The move as it would be written without the compare-and-set: look at the stage, then write the
// new one by id alone. The race harness must catch it, or its passing proves nothing.
vi.mock('../domain/order-moves.js', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports. The real
  // transition table is kept, so the stages are the real ones.
  const { TRANSITIONS } = await import('../domain/order-transitions.js')
  return {
    moveOrder: async (db: Kysely<DB>, id: number, move: keyof typeof TRANSITIONS, actor: { userId: number }, now: Date) => {
      const { from, to } = TRANSITIONS[move] as { from: readonly string[]; to: string }
      const row = await db.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirst()
      // Two calls can both read the waiting stage here before either writes. Both then pass, both
      // update by id, and both return true for one order.
      if (!row || !from.includes(row.status)) return false
      await db.updateTable('prescription').set({ status: to, holder_id: actor.userId }).where('id', '=', id).execute()
      await db.insertInto('prescription_trace').values({ prescription_id: id, status: to, created_at: now.toISOString() }).execute()
      await db
        .insertInto('prescription_move')
        .values({ prescription_id: id, account_id: actor.userId, move, from_status: row.status, to_status: to, created_at: now.toISOString() })
        .execute()
      return true
    },
  }
})

describe('the race harness', () => {
  let app: FastifyInstance
  let tokens: string[]
  let accountIds: number[]
  beforeAll(async () => {
    ;({ app, tokens, accountIds } = await racingApp(5))
  })
  afterAll(async () => {
    await app.close()
  })

  it('should find double hand-overs when the take is not a compare-and-set', async () => {
    const waiting = await paidOrders(app, 20)
    const answers = await raceNext(app, tokens, accountIds, 200)
    const faults = await raceFaults(app, waiting, answers)
    // Checks for this one fault and tolerates others, since a lost race may show up in several
    // ways.
    expect(faults).toContain('an order was handed over twice')
  })
})
