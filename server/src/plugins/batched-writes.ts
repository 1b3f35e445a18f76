import { shared } from './shared.js'

/**
 * An answer is written at the event loop's next check phase: the last step before it is written
 * waits for setImmediate. The answers of the requests handled in one turn of the loop then go out
 * together after the turn's handlers, one after another, rather than each write between two
 * handlers. A lone request waits for nothing, as nothing else is being handled. The answers are
 * the same.
 *
 * It earns its place under `npm run bench`'s load (50 connections; with and without it measured
 * alternately, ten rounds in two series): the patient list page answered 8,850–9,250 req/s
 * against 7,400–7,480 without it (+20 %), the prescription list page 4,490–4,650 against
 * 3,790–3,920 (+15 %), and p99 fell (10–12 against 13–14 ms; 21–22 against 25–31 ms). Deferring
 * each request's first step the same way on top of it earned between −2 and +5 % more in four
 * series (12 % once, on the prescription list, with the machine saturated by other work),
 * short of the 10 % it had to earn, so requests are handled as soon as they are read.
 */
export const batchedWritesPlugin = shared('batched-writes', async (app) => {
  app.addHook('onSend', (_request, _reply, payload, done) => {
    setImmediate(done, null, payload)
  })
})
