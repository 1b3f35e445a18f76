import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ACCOUNT_MSG } from '../domain/account-centre-messages.js'
import { MSG } from '../domain/messages.js'
import { checkProfile } from '../domain/profile-rules.js'
import { profileOf, saveProfile } from '../domain/profiles.js'
import { ok } from '../http/envelope.js'
import { Refusal } from '../domain/refusal.js'
import { answers } from '../http/answers.js'
import { userOf } from '../plugins/auth.js'
import { AnyValue, Envelope, LooseLines, LooseText, OrNull } from '@heling/contract/wire'

// Loose types: the screen checks nothing, the rules judge each field with their own messages.
const Loose = LooseText
const ProfileBody = Type.Object(
  {
    nickname: Loose,
    avatar: Loose,
    company: Loose,
    officeAddress: Loose,
    job: Loose,
    phone: Loose,
    sex: Loose,
    birthday: Loose,
    blood: Loose,
    description: LooseLines,
    marriage: Loose,
    workOrg: Loose,
    sexValue: Loose,
    address: Loose,
    tags: Type.Optional(Type.Union([Type.Array(AnyValue, { maxItems: 100 }), Type.Null()])),
    category: Type.Optional(AnyValue),
    industry: Type.Optional(AnyValue),
  },
  // the screen sends back every field it received (userId, name, ...); the token names the user
  { additionalProperties: true },
)

const Profile = Type.Object({
  userId: Type.Integer(),
  nickname: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  company: OrNull('string'),
  officeAddress: OrNull('string'),
  job: OrNull('string'),
  phone: OrNull('string'),
  sex: Type.Union([Type.Integer(), Type.Null()]),
  birthday: OrNull('string'),
  blood: OrNull('string'),
  description: OrNull('string'),
  marriage: OrNull('string'),
  workOrg: OrNull('string'),
  sexValue: OrNull('string'),
  address: OrNull('string'),
  tags: Type.Array(Type.Unknown()),
  category: Type.Unknown(),
  industry: Type.Unknown(),
})

/** The signed-in user's profile (any role). */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/extra', { schema: { response: answers(Envelope(Profile)) } }, async (request) => {
    const profile = await profileOf(app.db, userOf(request).accountId)
    if (!profile) throw new Refusal(MSG.sessionExpired)
    return ok(profile)
  })

  app.post('/user/extra', { schema: { body: ProfileBody, response: answers(Envelope(Profile)) } }, async (request) => {
    const { accountId } = userOf(request)
    const fields = checkProfile(request.body)
    // a picture must be one the file service stored, not merely a name of its form
    if (fields.avatar && !(await app.files.get(fields.avatar))) throw new Refusal(ACCOUNT_MSG.avatarInvalid)
    await saveProfile(app.db, accountId, fields, app.now())
    return ok(await profileOf(app.db, accountId), ACCOUNT_MSG.profileSaved)
  })
}
