import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { loadSettings, type Settings, type TrustProxy } from './config.js'
import type { Database } from './db/database.js'
import { appFilesPlugin } from './plugins/app-files.js'
import { authPlugin } from './plugins/auth.js'
import { cardKeysPlugin } from './plugins/card-keys.js'
import type { PreparedCardKeys } from './domain/card-keys.js'
import { batchedWritesPlugin } from './plugins/batched-writes.js'
import { answerCompressionPlugin, COMPRESSION } from './plugins/compression.js'
import { contextPlugin } from './plugins/context.js'
import { databasePlugin } from './plugins/database.js'
import { errorsPlugin } from './plugins/errors.js'
import { fileStorePlugin } from './plugins/file-store.js'
import { healthPlugin } from './plugins/health.js'
import type { FileStore } from './files/file-store.js'
import { fileStoreFor } from './files/file-store-for.js'
import { jsonBodyPlugin } from './plugins/json-body.js'
import { securityPlugin } from './plugins/security.js'
import { httpsPortsPlugin, type ListeningPorts } from './plugins/https-ports.js'
import type { TlsMaterial } from './tls/index.js'
import { loggerOptions, RequestLog, type LogStream } from './plugins/logging.js'
import { smsSenderFor, type SmsSender } from './plugins/sms-senders.js'
import { SERVICES, servicePlugin, type Service } from './routes/index.js'
import { lazySerializers, lazyValidators } from './http/lazy-compilers.js'

/** What `buildApp` is built from; everything but the database has a default. */
export interface BuildOptions {
  /** a migrated (and, for the demo, seeded) database; the app closes it on close */
  database: Database
  settings?: Settings
  sms?: SmsSender
  /** the picture store (default: the one FILE_STORE chooses) */
  files?: FileStore
  now?: () => Date
  /** false: no log at all; otherwise the level (settings.logLevel) and stream (stdout) */
  logger?: false | { level?: string; stream?: LogStream }
  /** serve the built app at `/` when its folder exists (default true) */
  serveApp?: boolean
  /** the services to mount (default SERVICES) */
  services?: readonly Service[]
  /** the card keys the start prepared; prepared when a card first needs them otherwise */
  cardKeys?: PreparedCardKeys
  /** serve HTTPS (HTTP/2 and HTTP/1.1) with this key and certificate, with the plain-HTTP port's rules */
  https?: HttpsOptions
}

/** The HTTPS server's key and certificate, and what its plain-HTTP port needs to know. */
export interface HttpsOptions {
  tls: TlsMaterial
  /** the listening ports, known once the server listens */
  ports: () => ListeningPorts
  /** this machine's network addresses */
  networkHosts: readonly string[]
}

// Fastify counts hops as a function of the hop's place (what a number means to its proxy rules)
function trustProxyOption(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

/** Builds the Fastify instance with every plugin and service; not yet listening. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings()
  const now = options.now ?? (() => new Date())
  const logger =
    options.logger === false ? false : loggerOptions(options.logger?.level ?? settings.logLevel, options.logger?.stream)

  const https = options.https
  // HTTP/2 for browsers (a first screen's many small requests share one connection), HTTP/1.1
  // for older clients on the same port. The instance is typed as the plain one's: with
  // allowHTTP1 a handler meets both kinds of request, and none of ours reads what differs.
  const transport = https
    ? { http2: true as const, https: { allowHTTP1: true, key: https.tls.key, cert: https.tls.cert }, forceCloseConnections: true }
    : {}
  const app = Fastify({
    ...(transport as Record<string, never>),
    trustProxy: trustProxyOption(settings.trustProxy),
    logger,
    logController: new RequestLog(),
    // Scalars may still be coerced (path pieces arrive as text), but a list is never taken
    // for its one element: {"username": ["doctor"]} is refused, not read as "doctor". Fields of
    // open records may list several types (the contract's `Either`).
    ajv: { customOptions: { coerceTypes: true, allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators, buildSerializer: lazySerializers } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(contextPlugin, { settings, now, sms: options.sms ?? smsSenderFor(settings) })
  await app.register(databasePlugin, { database: options.database })
  await app.register(fileStorePlugin, { files: options.files ?? fileStoreFor(settings, options.database.db) })
  await app.register(errorsPlugin)
  await app.register(jsonBodyPlugin)
  await app.register(authPlugin)
  await app.register(cardKeysPlugin, options.cardKeys ? { cardKeys: options.cardKeys } : {})
  await app.register(securityPlugin)
  await app.register(healthPlugin, options.database.schema !== undefined ? { schema: options.database.schema } : {})
  if (https) await app.register(httpsPortsPlugin, { ca: https.tls.ca, ports: https.ports, networkHosts: https.networkHosts })

  // before every route: it hooks each route as it is added; the answers it compresses on the
  // spot come first (the stream path hooks each route, after the app's own hooks)
  await app.register(answerCompressionPlugin)
  // after the app's own answer hooks: what it defers is the writing
  await app.register(batchedWritesPlugin)
  await app.register(compress, COMPRESSION)
  for (const service of options.services ?? SERVICES) await app.register(servicePlugin(service), { prefix: service.prefix })

  if (options.serveApp !== false && fs.existsSync(settings.appDist)) {
    await app.register(appFilesPlugin, { root: settings.appDist })
  }
  return app
}
