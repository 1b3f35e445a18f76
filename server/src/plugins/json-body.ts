import { shared } from './shared.js'

/**
 * JSON bodies as Fastify reads them, except that an empty body is no body: several POST
 * operations are sent without one, and some clients still label them application/json.
 */
export const jsonBodyPlugin = shared('json-body', async (app) => {
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    parseJson(request, text, done)
  })
})
