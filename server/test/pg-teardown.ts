import pg from 'pg'
import { TEST_DATABASE_PREFIX } from './build-test-app.js'

/** Vitest global setup: after a run on TEST_DATABASE_URL, drops the databases its processes made. */
export default function setup(): () => Promise<void> {
  return async () => {
    const url = process.env.TEST_DATABASE_URL
    if (!url) return
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      const { rows } = await admin.query<{ datname: string }>(
        'select datname from pg_database where starts_with(datname, $1)',
        [TEST_DATABASE_PREFIX],
      )
      for (const { datname } of rows) await admin.query(`drop database if exists "${datname}" with (force)`)
    } finally {
      await admin.end()
    }
  }
}
