import { shared } from './shared.js'

// Fatal: bytes that are not UTF-8 are an error, where Buffer's own decoding would quietly turn
// them into replacement characters and store those.
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** A body that is not UTF-8, refused as a schema failure of the body: the route's own message. */
function notUtf8(): Error {
  return Object.assign(new Error('body must be UTF-8'), {
    validation: [{ instancePath: '', message: 'must be UTF-8' }],
    validationContext: 'body',
  })
}

/**
 * JSON bodies as Fastify reads them, except that an empty body is no body (several POST
 * operations are sent without one, and some clients still label them application/json), and
 * that a body must be well-formed UTF-8.
 */
export const jsonBodyPlugin = shared('json-body', async (app) => {
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string
    try {
      text = utf8.decode(body as Buffer)
    } catch {
      done(notUtf8(), undefined)
      return
    }
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    // the default parser is the callback form (it answers through done and returns nothing); its
    // declared type also admits the promise form
    // eslint-disable-next-line @typescript-eslint/no-floating-promises
    parseJson(request, text, done)
  })
})
