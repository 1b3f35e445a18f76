/*
 * Registers one POST route that changes the password of the signed-in account and answers in an
 * envelope. The account's own mobile is looked up first, the body is checked against it, and the
 * checked result is then handed on to make the change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { changePassword, checkPasswordChange, mobileOfAccount } from '../domain/password-change.js'
import { ok, refusal } from '../http/envelope.js'
import { answers } from '../http/answers.js'
import { userOf } from '../plugins/auth.js'
import { Envelope, PasswordChangeBody } from '@heling/contract/wire'

/** Changing the signed-in account's password with an SMS code sent to its own number. */
export const passwordChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/account/password/mobile',
    { schema: { body: PasswordChangeBody, response: answers(Envelope(Type.Null())) } },
    async (request) => {
      const user = userOf(request)
      const change = checkPasswordChange(request.body, await mobileOfAccount(app.db, user.accountId))
      // accountId follows the spread, so nothing in change can replace the session's account.
      // keepTokenHash marks the asking session, which stays signed in while the account's others
      // end.
      const check = await changePassword(app.db, { ...change, accountId: user.accountId, keepTokenHash: user.tokenHash, now: app.now() })
      return check.ok ? ok(null, ACCOUNT_MSG.passwordChanged) : refusal(check.msg)
    },
  )
}
