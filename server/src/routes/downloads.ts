/*
 * Serves single files from the download folder without asking for a token. The name is checked
 * first and only then looked up in the store, and both failures give the same 404.
 */
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { MSG } from '../domain/messages.js'
import { isDownloadName } from '../releases/download-names.js'
import { downloadStoreFor } from '../releases/download-store.js'

/**
 * Keyed by lower-cased extension, so App.APK is served as .apk; an extension not listed falls back
 * to application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.apk': 'application/vnd.android.package-archive',
  '.ipa': 'application/octet-stream',
  '.wgt': 'application/zip',
  '.zip': 'application/zip',
}

const NameParams = Type.Object({ name: Type.String({ maxLength: 128 }) })

/** The download folder: installation packages and hot-update bundles, public like the app itself. */
export const downloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const downloads = downloadStoreFor(app.settings, app.db)
  app.get('/:name', { schema: { params: NameParams }, config: { public: true } }, async (request, reply) => {
    const { name } = request.params
    const notFound = () => reply.code(404).send({ message: MSG.notFound })
    // Only a name that passes goes on to the store and into the quoted filename of the
    // content-disposition header.
    if (!isDownloadName(name)) return notFound()
    const found = await downloads.find(name)
    if (!found) return notFound()
    return reply
      .header('content-type', CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', found.size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-cache')
      .send(found.body())
  })
}
