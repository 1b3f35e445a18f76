import type { Kysely } from 'kysely'
import type { Database, DialectName } from '../db/database.js'
import type { DB } from '../db/schema.js'
import { shared } from './shared.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the query builder of the app's database */
    db: Kysely<DB>
    dialect: DialectName
  }
}

/** Puts the database on the app; the app owns it and closes it on close. */
export const databasePlugin = shared<{ database: Database }>('database', async (app, { database }) => {
  app.decorate('db', database.db)
  app.decorate('dialect', database.dialect)
  app.addHook('onClose', async () => database.destroy())
})
