/*
 * Lets signed-in users read and change their own profile. Both routes take the account id from the
 * request's sign-in, so no request can name another account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { MSG } from '../domain/messages.js'
import { checkProfile } from '../domain/profile-rules.js'
import { profileOf, saveProfile } from '../domain/profiles.js'
import { ok } from '../http/envelope.js'
import { Refusal } from '../domain/refusal.js'
import { answers } from '../http/answers.js'
import { userOf } from '../plugins/auth.js'
import { Envelope, Profile, ProfileBody } from '@heling/contract/wire'

/** The signed-in user's profile (any role). */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/extra', { schema: { response: answers(Envelope(Profile)) } }, async (request) => {
    const profile = await profileOf(app.db, userOf(request).accountId)
    // An account without a profile is answered as an expired session, not with empty data.
    if (!profile) throw new Refusal(MSG.sessionExpired)
    return ok(profile)
  })

  app.post('/user/extra', { schema: { body: ProfileBody, response: answers(Envelope(Profile)) } }, async (request) => {
    const { accountId } = userOf(request)
    // The picture check and the save use what checkProfile returns, not the raw body.
    const fields = checkProfile(request.body)
    // a picture must be one the file service stored, not merely a name of its form
    if (fields.avatar && !(await app.files.get(fields.avatar))) throw new Refusal(ACCOUNT_MSG.avatarInvalid)
    await saveProfile(app.db, accountId, fields, app.now())
    // Reads the profile again after the write, so the answer shows what is stored.
    return ok(await profileOf(app.db, accountId), ACCOUNT_MSG.profileSaved)
  })
}
