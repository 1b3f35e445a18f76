import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'

/**
 * A plugin whose decorators and hooks reach the whole app, under a name other plugins can
 * depend on. Fastify refuses to start when a dependency has not been registered before it, so
 * the order in app.ts is checked rather than remembered.
 */
export function shared<Options extends Record<string, unknown>>(
  name: PluginName,
  plugin: FastifyPluginAsync<Options>,
  dependencies: readonly PluginName[] = [],
): FastifyPluginAsync<Options> {
  return fp(plugin, { name, dependencies: [...dependencies], fastify: '5.x' })
}

/** The names of the app-wide plugins. */
export type PluginName = 'context' | 'database' | 'file-store' | 'errors' | 'json-body' | 'auth' | 'security' | 'compression' | 'batched-writes' | 'health' | 'card-keys' | 'https-ports'
