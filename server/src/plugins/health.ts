import { Migrator, sql, type MigrationProvider } from 'kysely'
import { migrations } from '../db/migrations/index.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route writes no request line: a load balancer asks it every few seconds */
    quiet?: boolean
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * `/healthz` answers while the process runs; `/readyz` only once every migration this build
 * knows has been applied and the database answers. Neither needs a token, and neither tells
 * more than ready or not: what is missing goes to the log, once per change.
 */
export const healthPlugin = shared<{ schema?: string }>('health', async (app, { schema }) => {
  const migrator = new Migrator({ db: app.db, provider, ...(schema !== undefined ? { migrationTableSchema: schema } : {}) })
  // applied migrations stay applied for the life of this process, so the catalogue is read
  // only until it is complete; after that a ready check is one round trip
  let migrated = false
  let lastProblem: string | null = null

  async function problem(): Promise<string | null> {
    try {
      if (!migrated) {
        const pending = (await migrator.getMigrations()).filter((migration) => migration.executedAt === undefined)
        if (pending.length) return `migrations not applied: ${pending.map((migration) => migration.name).join(', ')}`
        migrated = true
      }
      await sql`select 1`.execute(app.db)
      return null
    } catch (error) {
      return `database does not answer: ${error instanceof Error ? error.message : String(error)}`
    }
  }

  const quiet = { public: true, quiet: true }
  app.get('/healthz', { config: quiet }, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', { config: quiet }, async (_request, reply) => {
    const found = await problem()
    if (found !== lastProblem) {
      if (found) app.log.warn({ problem: found }, 'not ready')
      else if (lastProblem) app.log.info('ready again')
      lastProblem = found
    }
    reply.header('cache-control', 'no-store')
    return found ? reply.code(503).send({ status: 'unavailable' }) : reply.send({ status: 'ok' })
  })
}, ['database'])
