import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The machine's zone is the caller's (UTC when unset), never assumed to be the clinic's:
    // the clinic's days come from CLINIC_TIME_ZONE, so the suite must pass whatever TZ says.
    env: { TZ: process.env.TZ || 'UTC' },
    pool: 'forks',
    // drops the PostgreSQL test databases after a run with TEST_DATABASE_URL
    globalSetup: ['test/pg-teardown.ts'],
  },
})
