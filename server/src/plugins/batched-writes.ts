import { shared } from './shared.js'

/**
 * An answer is written at the event loop's next check phase: the last step before it is written
 * waits for setImmediate. As requests are handled in a check phase (handled-after-read), the
 * answers of one turn go out at the start of the next, after the loop has read what came in
 * meanwhile and before it handles that; answers of requests handled together are written one
 * after another rather than each write between two handlers. A lone request waits for nothing,
 * as nothing else is being read. The answers are the same.
 */
export const batchedWritesPlugin = shared('batched-writes', async (app) => {
  app.addHook('onSend', (_request, _reply, payload, done) => {
    setImmediate(done, null, payload)
  })
})
