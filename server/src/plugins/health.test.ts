/*
 * Runs the whole app on a memory database and asks its two health checks in three states:
 * migrated, not migrated, and with the database closed under it. Each test builds its own app
 * through one helper, which keeps the app and its captured log lines in shared variables; the app
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { loadSettings } from '../config.js'
import { memory, type Database } from '../db/index.js'
import { migrateToLatest } from '../db/migrations/index.js'

let app: FastifyInstance | undefined
let logs: string[] = []

/**
 * Empties the log before building, so a test sees only its own app's lines. The database is used
 * as given: the caller decides whether it has been migrated.
 */
async function appOn(database: Database): Promise<FastifyInstance> {
  logs = []
  const stream = { write: (line: string) => void logs.push(line) }
  app = await buildApp({ database, settings: loadSettings({}), serveApp: false, logger: { level: 'info', stream } })
  await app.ready()
  return app
}

async function migrated(): Promise<Database> {
  const database = memory()
  await migrateToLatest(database.db)
  return database
}

afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('health checks', () => {
  it('should answer both checks without a token, uncached, and write no request line for them', async () => {
    const server = await appOn(await migrated())
    for (const url of ['/healthz', '/readyz']) {
      const answer = await server.inject({ method: 'GET', url })
      expect(answer.statusCode, url).toBe(200)
      expect(answer.json()).toEqual({ status: 'ok' })
      expect(answer.headers['cache-control']).toBe('no-store')
    }
    // any other request is logged, so the log is really being written
    await server.inject({ method: 'GET', url: '/api/no-such-route' })
    expect(logs.some((line) => line.includes('"path":"/api/no-such-route"'))).toBe(true)
    expect(logs.filter((line) => line.includes('"path":"/healthz"') || line.includes('"path":"/readyz"'))).toEqual([])
  })

  it('should be alive but not ready while migrations are missing, and tell the caller nothing more', async () => {
    // No migrateToLatest here, so the migrations are still pending when the readiness check looks
    // for them.
    const server = await appOn(memory())
    expect((await server.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    const answer = await server.inject({ method: 'GET', url: '/readyz' })
    expect(answer.statusCode).toBe(503)
    expect(answer.json()).toEqual({ status: 'unavailable' })
    // the reason goes to the log once, not to the caller
    await server.inject({ method: 'GET', url: '/readyz' })
    // Two checks found the same problem, and the plugin logs only when the problem differs from
    // the last one found, so one line is expected and not two.
    expect(logs.filter((line) => line.includes('not ready'))).toHaveLength(1)
    expect(logs.find((line) => line.includes('not ready'))).toContain('migrations not applied')
  })

  it('should stop being ready when the database no longer answers', async () => {
    const database = await migrated()
    const server = await appOn(database)
    expect((await server.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200)
    // The 200 above made the plugin remember that the migrations are complete, so the 503 below
    // comes from its `select 1` failing. The other check never asks the database and stays at 200.
    await database.db.destroy()
    expect((await server.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503)
    expect((await server.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })
})
