import { shared } from './shared.js'

/**
 * Answers go out once the event loop has read the requests that were waiting with theirs: the
 * last step before an answer is written waits for the loop's check phase (setImmediate). Under
 * load the requests that arrived together are handled one after another and their answers then
 * written one after another, rather than each write between two handlers; a lone request waits
 * for nothing, as no other request is being read. The answers are the same.
 */
export const batchedWritesPlugin = shared('batched-writes', async (app) => {
  app.addHook('onSend', (_request, _reply, payload, done) => {
    setImmediate(done, null, payload)
  })
})
