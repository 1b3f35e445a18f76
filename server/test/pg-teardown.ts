import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { runDatabasePrefix } from './build-test-app.js'

/**
 * Vitest global setup: names the run (the workers inherit the id and put it in their databases'
 * names), and after a run on TEST_DATABASE_URL drops the databases this run's processes made.
 */
export default function setup(): () => Promise<void> {
  process.env.HELING_TEST_RUN = randomBytes(4).toString('hex')
  const prefix = runDatabasePrefix()
  return async () => {
    const url = process.env.TEST_DATABASE_URL
    if (!url) return
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      const { rows } = await admin.query<{ datname: string }>(
        'select datname from pg_database where starts_with(datname, $1)',
        [prefix],
      )
      for (const { datname } of rows) await admin.query(`drop database if exists "${datname}" with (force)`)
    } finally {
      await admin.end()
    }
  }
}
