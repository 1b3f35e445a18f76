import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:tls'
import { fileURLToPath } from 'node:url'
import { CLINIC_HOST } from './clinic-network'
import { freePortPair, startServer } from './server-process'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * The SHA-256 of the server key's SubjectPublicKeyInfo, base64, as the server presents it to
 * `name` on loopback: what Chromium is told to trust.
 */
function spkiHashOf(port: number, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, servername: name, rejectUnauthorized: false }, () => {
      const certificate = socket.getPeerX509Certificate()
      socket.end()
      if (!certificate) return reject(new Error('the server presented no certificate'))
      const spki = certificate.publicKey.export({ type: 'spki', format: 'der' })
      resolve(createHash('sha256').update(spki).digest('base64'))
    })
    socket.once('error', reject)
  })
}

/**
 * Starts the real server on a temporary database and free ports; tests read its address from
 * E2E_BASE_URL, and the HTTPS tests what they need from the other E2E_ variables.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [port, httpsPort] = await freePortPair()
  const dir = mkdtempSync(join(tmpdir(), 'heling-e2e-'))
  const outbox = join(dir, 'sms.jsonl')
  const server = await startServer({
    root,
    port,
    httpsPort,
    env: { DATA_DIR: dir, APP_DIST: join(root, 'app/dist'), SMS_OUTBOX_FILE: outbox, TLS_NAMES: CLINIC_HOST },
  }).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true })
    throw error
  })
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_SMS_OUTBOX = outbox
  process.env.E2E_PORT = String(port)
  process.env.E2E_HTTPS_PORT = String(httpsPort)
  process.env.E2E_START_BANNER = server.banner
  const stopped = async () => {
    try {
      await server.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  process.env.E2E_SERVER_SPKI = await spkiHashOf(httpsPort, CLINIC_HOST).catch(async (error: unknown) => {
    await stopped()
    throw error
  })
  return stopped
}
