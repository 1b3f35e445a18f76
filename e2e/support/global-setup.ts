import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, startServer } from './server-process'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Starts the real server on a temporary database and a free port; tests read its address from E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'heling-e2e-'))
  const outbox = join(dir, 'sms.jsonl')
  const server = await startServer({
    root,
    port,
    env: { DATA_DIR: dir, APP_DIST: join(root, 'app/dist'), SMS_OUTBOX_FILE: outbox },
  }).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true })
    throw error
  })
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_SMS_OUTBOX = outbox
  return async () => {
    try {
      await server.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
}
