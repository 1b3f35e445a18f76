import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UNSUPPORTED_MSG } from '../domain/catalogue-messages.js'
import { answers } from '../http/answers.js'
import { refusal } from '../http/envelope.js'
import { Type } from 'typebox'
import { Envelope } from '@heling/contract/wire'
import { SERVICE_PATHS } from '@heling/contract'

const refused = answers(Envelope(Type.Null()))

/**
 * Operations of the app's catalogue that need services this server does not have (the carrier's
 * one-tap sign-in, WeChat sign-in, the quick-pay channel): each answers a refusal that says so,
 * whatever it is sent, rather than an unknown address. The sign-ins come before a session, so
 * they need no token.
 */
export const unsupportedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signIn = { schema: { response: refused }, config: { public: true } }
  app.post('/sys/phoneLogin', signIn, async () => refusal(UNSUPPORTED_MSG.phoneNoLogin))
  app.get('/weixin/oauth2/authorize', signIn, async () => refusal(UNSUPPORTED_MSG.wechatLogin))
  app.get('/weixin/oauth2/token', signIn, async () => refusal(UNSUPPORTED_MSG.wechatLogin))

  app.post(
    `${SERVICE_PATHS.prescription}/order/jyt/op/1001`,
    { onRequest: app.requireRole('doctor', 'admin'), schema: { response: refused } },
    async () => refusal(UNSUPPORTED_MSG.quickPay),
  )
}
