import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadSettings } from '../src/config.js'
import { memory } from '../src/db/index.js'

/** How `appWithRoutes` differs from its defaults. */
export interface RoutesAppOptions {
  /** where the routes are mounted (default: at the root) */
  prefix?: string
  /** the log, as `buildApp` takes it (default: none) */
  logger?: BuildOptions['logger']
  /** a built app's folder to serve at `/` (default: no app served) */
  appDist?: string
}

/**
 * The whole app, every plugin and hook of it, on an empty database in memory, with only the
 * given routes mounted: for tests of what the plugins do to any route. Ready to be asked.
 */
export async function appWithRoutes(routes: FastifyPluginAsyncTypebox, options: RoutesAppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    database: memory(),
    settings: { ...loadSettings({}), ...(options.appDist === undefined ? {} : { appDist: options.appDist }) },
    logger: options.logger ?? false,
    serveApp: options.appDist !== undefined,
    services: [{ prefix: options.prefix ?? '', routes: [routes] }],
  })
  await app.ready()
  return app
}
