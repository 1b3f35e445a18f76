import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { accountByMobile } from '../domain/accounts.js'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { MSG } from '../domain/messages.js'
import { mobileOfAccount } from '../domain/password-change.js'
import { requestCode, smsTextOf, withdrawCode, type CodePurpose } from '../domain/verification-codes.js'
import { ok, refusal } from '../http/envelope.js'
import { answers } from '../http/answers.js'
import { userOf } from '../plugins/auth.js'
import { Envelope, Mobile } from '@heling/contract/wire'

const MobileParams = Type.Object({ mobile: Mobile })

/**
 * SMS codes of the account service. A number without an account gets the same answer as
 * one with an account, but no message, so the answers never reveal who has an account.
 */
export const smsCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function sendCode(mobile: string, purpose: CodePurpose, request: FastifyRequest) {
    const account = await accountByMobile(app.db, mobile)
    const { smsPerAddress, smsWindowMinutes } = app.settings.limits
    const client = { address: request.ip, max: smsPerAddress, windowMinutes: smsWindowMinutes }
    const issued = await requestCode(app.db, { mobile, purpose, hasAccount: account !== null, now: app.now(), client })
    if (!issued.ok) return refusal(issued.msg)
    if (issued.code !== null) {
      try {
        await app.sms.send(mobile, smsTextOf(purpose, issued.code), issued.code)
      } catch (error) {
        await withdrawCode(app.db, issued.id)
        request.log.error({ err: error }, 'SMS delivery failed')
        return refusal(MSG.smsFailed)
      }
    }
    return ok(null, MSG.codeSent)
  }

  const options = { schema: { params: MobileParams, response: answers(Envelope(Type.Null())) }, config: { public: true, invalidMsg: MSG.invalidMobile } }

  app.get('/code/login/:mobile', options, async (request) => sendCode(request.params.mobile, 'login', request))
  // Signed in, and only to the account's own number: the code changes that account's password.
  app.get('/code/password/:mobile', { ...options, config: { invalidMsg: MSG.invalidMobile } }, async (request) => {
    const own = await mobileOfAccount(app.db, userOf(request).accountId)
    if (own !== request.params.mobile) return refusal(ACCOUNT_MSG.mobileNotOwn)
    return sendCode(request.params.mobile, 'password', request)
  })
}
