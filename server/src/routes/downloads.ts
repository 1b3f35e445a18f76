import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { MSG } from '../domain/messages.js'

/** A plain file name: no folder, no leading dot, nothing a path could climb with. */
export const DOWNLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

const CONTENT_TYPES: Record<string, string> = {
  '.apk': 'application/vnd.android.package-archive',
  '.ipa': 'application/octet-stream',
  '.wgt': 'application/zip',
  '.zip': 'application/zip',
}

const NameParams = Type.Object({ name: Type.String({ maxLength: 128 }) })

/** The download folder: installation packages and hot-update bundles, public like the app itself. */
export const downloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/:name', { schema: { params: NameParams }, config: { public: true } }, async (request, reply) => {
    const { name } = request.params
    const notFound = () => reply.code(404).send({ message: MSG.notFound })
    if (!DOWNLOAD_NAME.test(name) || name.includes('..')) return notFound()
    const file = path.join(app.settings.downloadDir, name)
    const stat = await fs.promises.stat(file).catch(() => null)
    if (!stat?.isFile()) return notFound()
    return reply
      .header('content-type', CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', stat.size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(file))
  })
}
