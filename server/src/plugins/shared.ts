import type { FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin as not encapsulated, so its decorators and hooks reach the whole app
 * (the same mark fastify-plugin sets).
 */
export function shared<Options extends Record<string, unknown>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
}
