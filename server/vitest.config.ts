import { defineConfig } from 'vitest/config'

// On PostgreSQL every query is a round trip to another process, and each test migrates and seeds
// a schema of its own: with all workers busy, a test that takes a second alone (200 requests at
// once) can pass the default 5 s. The limits only catch a hung test, never measure speed.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

export default defineConfig({
  test: {
    // On SQLite the race tests' hundreds of requests take seconds on a busy machine too.
    ...(onPostgres ? { testTimeout: 30_000, hookTimeout: 60_000 } : { testTimeout: 15_000, hookTimeout: 30_000 }),
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The machine's zone is the caller's (UTC when unset), never assumed to be the clinic's:
    // the clinic's days come from CLINIC_TIME_ZONE, so the suite must pass whatever TZ says.
    env: { TZ: process.env.TZ || 'UTC' },
    pool: 'forks',
    // drops the PostgreSQL test databases after a run with TEST_DATABASE_URL
    globalSetup: ['test/pg-teardown.ts'],
  },
})
