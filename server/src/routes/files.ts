import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { MSG } from '../domain/messages.js'
import { detectPicture, newPictureName, pictureKindOfName } from '../files/pictures.js'
import { ok, refusal } from '../http/envelope.js'
import { answers, written } from '../http/answers.js'
import { Envelope, Fault } from '@heling/contract/wire'

/**
 * Stored names are random and never reused, so a picture may be cached for good, but only by the
 * phone that asked: they are patients' photos, not for a shared proxy's cache.
 */
const CACHE_FOREVER = 'private, max-age=31536000, immutable'

// The photo control judges an upload by its HTTP status before it reads the envelope, so a
// refused upload keeps a 4xx status (with the envelope as its body) to show as failed.
function refuseUpload(reply: FastifyReply, httpStatus: number, msg: string) {
  return reply.code(httpStatus).send(refusal(msg, httpStatus))
}

function multipartCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined
}

/**
 * Errors met before the route runs (a content type Fastify cannot take apart, such as an empty
 * boundary, or one no parser reads) are answered like the refusals the route gives itself, so
 * the photo control shows `msg`. Sign-in refusals and faults go on to the one error handler.
 */
function uploadErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (error.validation || status < 400 || status >= 500 || status === 401 || status === 403) throw error
  request.log.info({ code: error.code, statusCode: status }, 'unreadable upload')
  if (status === 413) return refuseUpload(reply, 413, MSG.uploadTooLarge)
  const multipart = /^\s*multipart\//i.test(request.headers['content-type'] ?? '')
  return refuseUpload(reply, 400, multipart ? MSG.uploadUnreadable : MSG.uploadNoFile)
}

/**
 * A picture name its schema refuses (a control character, a name too long) names no picture
 * either, and is answered as every unknown name is.
 */
function pictureNameErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.validation && error.validationContext === 'params') return reply.code(404).send({ message: MSG.pictureMissing })
  throw error
}

/** The public file service: picture upload (signed in) and picture access (public). */
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 20, parts: 21 },
  })

  const Refused = Envelope(Type.Null())
  const uploadAnswers = { ...answers(Envelope(Type.String())), 400: written(Refused), 413: written(Refused), 415: written(Refused) }
  // an error handler that answers returns the reply, which Fastify waits for; its declared type says void
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  app.post('/upload/image', { schema: { response: uploadAnswers }, errorHandler: uploadErrorHandler }, async (request, reply) => {
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') return refuseUpload(reply, 400, MSG.uploadNoFile)
      bytes = await part.toBuffer()
      // When the limit falls on a chunk boundary the reader ends the part cut to the limit
      // without throwing; only its flag tells.
      if (part.file.truncated) return refuseUpload(reply, 413, MSG.uploadTooLarge)
    } catch (error) {
      const code = multipartCode(error)
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuseUpload(reply, 413, MSG.uploadTooLarge)
      if (code?.startsWith('FST_')) return refuseUpload(reply, 400, MSG.uploadNoFile)
      // Whatever else breaks while the body is read (no boundary, a body that ends early) is
      // the client's fault, not the server's.
      request.log.info({ code, reason: error instanceof Error ? error.message : 'unknown' }, 'unreadable upload')
      return refuseUpload(reply, 400, MSG.uploadUnreadable)
    }
    const kind = detectPicture(bytes)
    if (!kind) return refuseUpload(reply, 415, MSG.uploadNotPicture)
    const name = newPictureName(kind)
    await app.files.put(name, bytes)
    request.log.info({ name, bytes: bytes.length }, 'picture stored')
    return ok(name, MSG.uploaded)
  })

  app.get(
    '/access/image/:name',
    {
      schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }), response: { 404: written(Fault) } },
      config: { public: true },
      // as above: the reply it returns is waited for
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      errorHandler: pictureNameErrorHandler,
    },
    async (request, reply) => {
      const kind = pictureKindOfName(request.params.name)
      const bytes = kind ? await app.files.get(request.params.name) : null
      if (!kind || !bytes) return reply.code(404).send({ message: MSG.pictureMissing })
      return reply
        .header('content-type', kind.contentType)
        .header('cache-control', CACHE_FOREVER)
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    },
  )
}
