import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { varyByEncoding } from '../http/vary.js'

/** Files under assets/ carry a content hash in their name: a new build gives them new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

// Everything else keeps its name from build to build (index.html, the service worker, the
// manifest, app-settings.json an installation may replace): the browser must ask again each
// time, which costs a 304 when nothing changed.
export const REVALIDATE = 'no-cache'

// The kinds that have brotli and gzip siblings, or are compressed on the way out.
const TEXT_TYPE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/i

/** The cache rule of a built file, by its path inside the build folder ("assets/index-1a2b.js"). */
export function cacheControlFor(relativePath: string): string {
  return relativePath.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/**
 * The built app at `/`, in a scope of its own: the precompressed siblings (name.br, name.gz)
 * go to browsers that take them, and each file kind gets its cache rule.
 */
export const appFilesPlugin: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) varyByEncoding(reply)
    return payload
  })
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // the rule below replaces the plain max-age=0
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlFor(path.relative(root, file).split(path.sep).join('/')))
    },
  })
}
