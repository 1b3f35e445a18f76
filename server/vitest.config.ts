import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    // drops the PostgreSQL test databases after a run with TEST_DATABASE_URL
    globalSetup: ['test/pg-teardown.ts'],
  },
})
