import { shared } from './shared.js'

/**
 * A request is handled once the event loop has read every request that was waiting with it: the
 * first step of each request waits for the loop's check phase (setImmediate). With the answers
 * written one check phase later (batched-writes), a loop turn reads what came in, writes the
 * answers of the turn before and only then handles the new requests; the clients' next requests
 * arrive while those are being handled and are all read together at the next turn. Handling
 * them where they are read, the answers went out just before the loop read again, so a client
 * that answered a little late missed that read and waited two turns (under load, p99 twice
 * p50). A lone request waits for nothing, as nothing else is being read; the answers are the same.
 */
export const handledAfterReadPlugin = shared('handled-after-read', async (app) => {
  app.addHook('onRequest', (_request, _reply, done) => {
    setImmediate(done)
  })
})
