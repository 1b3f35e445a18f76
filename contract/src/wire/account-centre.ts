import { Type } from 'typebox'
import { AnyValue, LooseLines, LooseText } from './fields.js'
import { OrNull } from './kit.js'

/*
 * The account's own records: problem reports, the profile, delivery addresses, bank cards, the
 * password change and the upgrade check. The editors send whole records back, extra fields
 * included, so the bodies stay open; the server's rules judge each field with the editor's
 * messages.
 */

const feedbackFields = { content: LooseLines, contact: LooseText, email: LooseText, mobile: LooseText }
export const NewFeedbackBody = Type.Object(feedbackFields, { additionalProperties: true })
export const EditFeedbackBody = Type.Object({ ...feedbackFields, id: Type.Integer({ minimum: 1 }) }, { additionalProperties: true })

/** A problem report as answered. */
export const Feedback = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  contact: Type.String(),
  email: OrNull('string'),
  mobile: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
})

export const ProfileBody = Type.Object(
  {
    nickname: LooseText,
    avatar: LooseText,
    company: LooseText,
    officeAddress: LooseText,
    job: LooseText,
    phone: LooseText,
    sex: LooseText,
    birthday: LooseText,
    blood: LooseText,
    description: LooseLines,
    marriage: LooseText,
    workOrg: LooseText,
    sexValue: LooseText,
    address: LooseText,
    tags: Type.Optional(Type.Union([Type.Array(AnyValue, { maxItems: 100 }), Type.Null()])),
    category: Type.Optional(AnyValue),
    industry: Type.Optional(AnyValue),
  },
  // the screen sends back every field it received (userId, name, ...); the token names the user
  { additionalProperties: true },
)

/** The account's extra record (profile) as answered. */
export const Profile = Type.Object({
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

const addressFields = {
  receiverName: LooseText,
  phone: LooseText,
  province: LooseText,
  city: LooseText,
  district: LooseText,
  address: LooseLines,
  isDefault: Type.Optional(Type.Union([Type.Boolean(), Type.String(), Type.Number(), Type.Null()])),
}
// Fields the editor keeps and sends back (and a new address's empty id) are ignored.
export const NewAddressBody = Type.Object(addressFields, { additionalProperties: true })
export const EditAddressBody = Type.Object({ ...addressFields, id: Type.Integer({ minimum: 1 }) }, { additionalProperties: true })

const cardFields = {
  accountName: LooseText,
  idNo: LooseText,
  accountPhone: LooseText,
  bankName: LooseText,
  bankCardType: LooseText,
  bankCardNo: LooseText,
  isDefault: Type.Optional(Type.Unsafe<unknown>({ type: ['boolean', 'string', 'integer', 'null'] })),
}
export const AddCardBody = Type.Object(cardFields, { additionalProperties: true })
export const EditCardBody = Type.Object({ id: Type.Integer({ minimum: 1 }), ...cardFields }, { additionalProperties: true })

// Loose types with upper bounds: each field is judged by the screen's rules and messages.
const Field = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number(), Type.Null()]))
/** Body of updatePassword; all four fields are sent together. */
export const PasswordChangeBody = Type.Object({
  mobile: Field(20),
  code: Field(16),
  newPassword: Field(128),
  confirmPassword: Field(128),
})

/** A release's version: up to four dot-separated numbers. */
export const VERSION_PATTERN = '^\\d{1,6}(\\.\\d{1,6}){0,3}$'

/** Body of the upgrade check, sent as JSON text. */
export const UpgradeBody = Type.Object(
  {
    appCode: Type.String({ minLength: 1, maxLength: 64 }),
    version: Type.String({ pattern: VERSION_PATTERN }),
    // operating system name in lower case
    platform: Type.String({ minLength: 1, maxLength: 32 }),
    // empty until the user consented to the privacy policy
    imei: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  },
  { additionalProperties: true },
)

/** The offer in the upgrade answer's envelope; any other mode than HOT or INSTALL means nothing to do. */
export const UpgradeOffer = Type.Object({
  mode: Type.String(),
  url: Type.String(),
  version: Type.String(),
  note: Type.String(),
  sha256: Type.String(),
})
