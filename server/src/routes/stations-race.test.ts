/*
 * Fires 200 simultaneous calls for the next order at 20 paid orders and checks that none is handed
 * out twice or left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { paidOrders, raceFaults, raceNext, racingApp } from '../../test/station-race.js'

describe('nextOrder under a crowd of dispensers', () => {
  let app: FastifyInstance
  let tokens: string[]
  let accountIds: number[]
  beforeAll(async () => {
    ;({ app, tokens, accountIds } = await racingApp(5))
  })
  afterAll(async () => {
    await app.close()
  })

  it('should hand each of 20 waiting orders to exactly one of 200 calls at once and refuse the other 180', async () => {
    const waiting = await paidOrders(app, 20)
    const answers = await raceNext(app, tokens, accountIds, 200)
    // The count alone would accept one order given to two callers while another waits, so the
    // harness also compares the answers with the orders.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(20)
    expect(await raceFaults(app, waiting, answers)).toEqual([])
  })
})
