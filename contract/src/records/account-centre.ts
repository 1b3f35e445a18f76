import type { Static } from 'typebox'
import type {
  AddCardBody,
  DeliveryAddressRecord as DeliveryAddressSchema,
  EditAddressBody,
  EditCardBody,
  EditFeedbackBody,
  Feedback,
  NewAddressBody,
  NewFeedbackBody,
  PasswordChangeBody,
  ProfileBody,
  UpgradeBody,
  UpgradeOffer as UpgradeOfferSchema,
} from '../wire/index.js'

/** Body of updatePassword; all four fields are sent together. */
export type PasswordChangeRequest = Static<typeof PasswordChangeBody>

/** A problem report, as answered. */
export type FeedbackRecord = Static<typeof Feedback>
/** A problem report as sent; an edit carries the stored id. */
export type FeedbackRequest = Static<typeof NewFeedbackBody> | Static<typeof EditFeedbackBody>

/** The profile as saved: every received field is sent back. */
export type ProfileRequest = Static<typeof ProfileBody>

/** One of the signed-in user's own delivery addresses, as answered. */
export type DeliveryAddressRecord = Static<typeof DeliveryAddressSchema>
/** A delivery address as saved; an edit carries the stored id. */
export type DeliveryAddressRequest = Static<typeof NewAddressBody> | Static<typeof EditAddressBody>

/** A bank card as saved; an edit carries the stored id. */
export type BankCardRequest = Static<typeof AddCardBody> | Static<typeof EditCardBody>

/** Body of the upgrade check, sent as JSON text. */
export type UpgradeRequest = Static<typeof UpgradeBody>
/** The offer in the upgrade answer's envelope; any other mode than HOT or INSTALL means nothing to do. */
export type UpgradeOffer = Static<typeof UpgradeOfferSchema>
