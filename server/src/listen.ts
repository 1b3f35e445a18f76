import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './config.js'
import type { ListeningPorts } from './plugins/https-ports.js'

// Fastify's own listening lines leave out the scheme, so the first "http://" line of the
// output is the start's banner (start-up scripts wait for it).
const listenTextResolver = (address: string): string => `Server listening on ${address.replace(/^https?:\/\//, '')}`

/** A listening error as a sentence naming the setting of the port; other errors pass unchanged. */
export function portFailure(error: unknown, setting: 'PORT' | 'HTTPS_PORT', port: number): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  if (code === 'EADDRINUSE') return new Error(`Port ${port} (${setting}) is taken by another program: stop that program, or set ${setting} to a free port.`)
  if (code === 'EACCES') return new Error(`Port ${port} (${setting}) may not be opened by this user: set ${setting} to a port above 1023.`)
  return error
}

function portOf(server: { address(): AddressInfo | string | null }): number {
  return (server.address() as AddressInfo).port
}

/**
 * Listens with `app`: on `settings.port` alone when it was built without HTTPS, else with HTTPS (HTTP/2 and
 * HTTP/1.1) on `settings.httpsPort` and plain HTTP on `settings.port`, both through the same
 * routes (the plain port's own rules are in plugins/https-ports.ts). Fills in `ports`; closing
 * the app closes both.
 */
export async function listenAll(app: FastifyInstance, settings: Pick<Settings, 'host' | 'port' | 'httpsPort'>, ports: ListeningPorts): Promise<void> {
  const host = settings.host
  const plain = app.plainServer
  if (!plain) {
    await app.listen({ port: settings.port, host, listenTextResolver }).catch((error: unknown) => {
      throw portFailure(error, 'PORT', settings.port)
    })
    ports.http = portOf(app.server)
    return
  }

  await app.listen({ port: settings.httpsPort, host, listenTextResolver }).catch((error: unknown) => {
    throw portFailure(error, 'HTTPS_PORT', settings.httpsPort)
  })
  ports.https = portOf(app.server)
  try {
    await new Promise<void>((resolve, reject) => {
      plain.once('error', reject)
      plain.listen({ port: settings.port, host }, () => {
        plain.off('error', reject)
        resolve()
      })
    })
  } catch (error) {
    await app.close()
    throw portFailure(error, 'PORT', settings.port)
  }
  ports.http = portOf(plain)
}
