import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { ok, refusal } from '../http/envelope.js'
import { answers } from '../http/answers.js'
import { isKnownApp, offerFor } from '../releases/releases.js'
import { Envelope, UpgradeBody, UpgradeOffer } from '@heling/contract/wire'

/** A path on this server becomes an address on the host the app asked, so any installation resolves it. */
function absolute(url: string, origin: string): string {
  return url.startsWith('/') ? origin + url : url
}

/** The upgrade check: no token, the offer from the release table. */
export const upgradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The app posts the request as JSON text under whatever content type its runtime labels
  // it with (text/plain, form-encoded, none); in this scope every body is read as JSON.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body.toString()))
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined)
    }
  })

  app.post(
    '/check',
    {
      schema: { body: UpgradeBody, response: answers(Envelope(UpgradeOffer)) },
      config: { public: true, invalidMsg: ACCOUNT_MSG.upgradeInvalid },
    },
    async (request) => {
      const { appCode, version } = request.body
      const platform = request.body.platform.toLowerCase()
      if (!(await isKnownApp(app.db, appCode, app.settings.upgradeAppCodes))) return refusal(ACCOUNT_MSG.unknownApp)
      const offer = await offerFor(app.db, { appCode, platform, version })
      if (offer.mode === 'NONE') return ok(offer, ACCOUNT_MSG.upToDate)
      return ok({ ...offer, url: absolute(offer.url, `${request.protocol}://${request.host}`) }, ACCOUNT_MSG.newRelease)
    },
  )
}
