/*
 * Registers the server's plugins on a bare Fastify app in a given order and checks that the app
 * starts only when each plugin comes after those it needs. A table pairs each plugin's name with
 * the plugin and a maker of its options; the tests pass lists of names, whole, with one left out
 * or rearranged.
 */
import Fastify, { type FastifyPluginAsync } from 'fastify'
import { describe, expect, it } from 'vitest'
import { memory } from '../db/index.js'
import { MemoryFileStore } from '../files/file-store.js'
import { servicePlugin } from '../routes/index.js'
import { authPlugin } from './auth.js'
import { cardKeysPlugin } from './card-keys.js'
import { contextPlugin } from './context.js'
import { databasePlugin } from './database.js'
import { errorsPlugin } from './errors.js'
import { fileStorePlugin } from './file-store.js'
import { jsonBodyPlugin } from './json-body.js'
import { CapturingSmsSender } from './sms-senders.js'
import { loadSettings } from '../config.js'

// options are made when a step is registered, so a left-out database is never opened
type Step = readonly [name: string, plugin: FastifyPluginAsync<any>, options: () => Record<string, unknown>]

/**
 * Built anew for every start, so no two apps share a plugin's options, such as a database or a
 * file store.
 */
function steps(): Step[] {
  return [
    ['context', contextPlugin, () => ({ settings: loadSettings({}), now: () => new Date(), sms: new CapturingSmsSender() })],
    ['database', databasePlugin, () => ({ database: memory() })],
    ['file-store', fileStorePlugin, () => ({ files: new MemoryFileStore() })],
    ['errors', errorsPlugin, () => ({})],
    ['json-body', jsonBodyPlugin, () => ({})],
    ['auth', authPlugin, () => ({})],
    ['card-keys', cardKeysPlugin, () => ({})],
    ['service', servicePlugin({ prefix: '/api', routes: [] }), () => ({})],
  ]
}

/**
 * Resolves when the app starts and rejects with the error of the registration or of ready().
 */
async function start(order: readonly string[]): Promise<void> {
  const app = Fastify({ logger: false })
  const all = steps()
  try {
    for (const name of order) {
      const [, plugin, options] = all.find(([step]) => step === name)!
      await app.register(plugin, options())
    }
    await app.ready()
  } finally {
    // Runs after a failed start too, so a database that was already registered is closed by its
    // plugin's onClose hook.
    await app.close()
  }
}

/**
 * The one order expected to work; the cases below remove a single name from it and leave the
 * others in place.
 */
const ORDER = ['context', 'database', 'file-store', 'errors', 'json-body', 'auth', 'card-keys', 'service']

describe('plugin registration order', () => {
  it('should start with every plugin after the ones it uses', async () => {
    await expect(start(ORDER)).resolves.toBeUndefined()
  })

  it.each([
    ['auth', 'context'],
    ['auth', 'database'],
    ['service', 'auth'],
    ['service', 'errors'],
    ['service', 'json-body'],
    ['service', 'file-store'],
    ['service', 'card-keys'],
  ])('should refuse to start when %s comes without %s before it', async (plugin, missing) => {
    // The error must name both plugins, in either order, so a start that fails for another reason
    // does not pass. For auth without context the pattern is auth.*context|context.*auth.
    await expect(start(ORDER.filter((name) => name !== missing))).rejects.toThrow(new RegExp(`${plugin}.*${missing}|${missing}.*${plugin}`))
  })

  it('should refuse to start when auth is registered before the database', async () => {
    // Nothing is missing here, only late: the database is registered right after auth, and that
    // must still be refused.
    await expect(start(['context', 'auth', 'database', 'file-store', 'errors', 'json-body', 'card-keys', 'service'])).rejects.toThrow(/database/)
  })
})
