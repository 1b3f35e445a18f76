import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { accountByLogin, accountByMobile, navEntriesOf, passwordMatches, userRecordOf } from '../domain/accounts.js'
import { MSG } from '../domain/messages.js'
import { endSession, issueSession } from '../domain/sessions.js'
import { accountSubjectOf, attemptSucceeded, recordAttempt } from '../domain/sign-in-limits.js'
import { checkCode } from '../domain/verification-codes.js'
import { ok, refusal } from '../http/envelope.js'
import { userOf } from '../plugins/auth.js'
import { answers } from '../http/answers.js'
import { CodeLogin, Envelope, LoginData, NavEntry, PasswordLogin, UserRecord } from '@heling/contract/wire'

/** Sign-in, the signed-in user's record and navigation, sign-out (main service). */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    { schema: { body: Type.Union([PasswordLogin, CodeLogin]), response: answers(Envelope(LoginData)) }, config: { public: true } },
    async (request) => {
      const body = request.body
      const now = app.now()
      let accountId: number
      if ('password' in body) {
        const account = await accountByLogin(app.db, body.username)
        const subjects = { account: accountSubjectOf(account?.id ?? null, body.username), address: request.ip }
        const attempt = await recordAttempt(app.db, subjects, app.settings.limits, now)
        if (!attempt.allowed) return refusal(MSG.tooManyAttempts)
        // an unknown name spends the same time as a wrong password
        if (!(await passwordMatches(account, body.password)) || !account) return refusal(MSG.badCredentials)
        await attemptSucceeded(app.db, subjects, attempt)
        accountId = account.id
      } else {
        const check = await checkCode(app.db, { mobile: body.mobile, purpose: 'login', code: body.captcha, now })
        if (!check.ok) return refusal(check.msg)
        const account = await accountByMobile(app.db, body.mobile)
        if (!account) return refusal(MSG.codeWrong)
        accountId = account.id
      }
      const session = await issueSession(app.db, accountId, now, app.settings.tokenTtlHours)
      return ok({ access_token: session.token, expires_in: session.expiresInSeconds }, '登录成功')
    },
  )

  app.get('/med/doctor/info', { schema: { response: answers(Envelope(UserRecord)) } }, async (request, reply) => {
    const record = await userRecordOf(app.db, userOf(request).accountId)
    if (!record) return reply.code(401).send({ message: MSG.sessionExpired })
    return ok(record)
  })

  app.get('/user/nav', { schema: { response: answers(Envelope(Type.Array(NavEntry))) } }, async (request) => ok(navEntriesOf(userOf(request).role)))

  app.post('/logout', { schema: { response: answers(Envelope(Type.Null())) } }, async (request) => {
    await endSession(app.db, userOf(request).tokenHash)
    return ok(null, MSG.loggedOut)
  })
}
