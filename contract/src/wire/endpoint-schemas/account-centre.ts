/*
 * Pairs each address, bank card and feedback operation with the TypeBox schemas of its request
 * parts and its answer. Each group is checked at compile time against its endpoint group, imported
 * as a type only, so an operation added on one side alone does not compile.
 */
import { Type } from 'typebox'
import type { ADDRESS_ENDPOINTS, BANK_CARD_ENDPOINTS, FEEDBACK_ENDPOINTS } from '../endpoints/account-centre.js'
import { AddCardBody, EditAddressBody, EditCardBody, EditFeedbackBody, Feedback, NewAddressBody, NewFeedbackBody } from '../account-centre.js'
import { IdParam } from '../fields.js'
import { Envelope } from '../kit.js'
import { CardIdParam, BankCard } from '../payment.js'
import { DeliveryAddressRecord } from '../records.js'
import type { SchemasOf } from './kit.js'

/**
 * Shared by the four operations that answer a single address; its `data` may be null, so an answer
 * without an address still fits.
 */
const AddressEnvelope = Envelope(DeliveryAddressRecord)

export const ADDRESS_SCHEMAS = {
  // a bare list, not an envelope
  getMyAddress: { answer: Type.Array(DeliveryAddressRecord) },
  getMyDefaultAddress: { answer: AddressEnvelope },
  addMyAddress: { body: NewAddressBody, answer: AddressEnvelope },
  editMyAddress: { body: EditAddressBody, answer: AddressEnvelope },
  viewMyAddress: { params: IdParam, answer: AddressEnvelope },
} as const satisfies SchemasOf<typeof ADDRESS_ENDPOINTS>

const CardEnvelope = Envelope(BankCard)

export const BANK_CARD_SCHEMAS = {
  // a bare list, not an envelope
  getMyBankCard: { answer: Type.Array(BankCard) },
  getOneBankCard: { answer: CardEnvelope },
  addMyBankCard: { body: AddCardBody, answer: CardEnvelope },
  editMyBankCard: { body: EditCardBody, answer: CardEnvelope },
  viewMyBankCard: { params: CardIdParam, answer: CardEnvelope },
} as const satisfies SchemasOf<typeof BANK_CARD_ENDPOINTS>

const FeedbackEnvelope = Envelope(Feedback)

/**
 * Unlike the address and card lists, the feedback list is enveloped: its `data` is a list or null,
 * and a reader must unwrap it first.
 */
export const FEEDBACK_SCHEMAS = {
  getMyFeedback: { answer: Envelope(Type.Array(Feedback)) },
  addMyFeedback: { body: NewFeedbackBody, answer: FeedbackEnvelope },
  editMyFeedback: { body: EditFeedbackBody, answer: FeedbackEnvelope },
  viewMyFeedback: { params: IdParam, answer: FeedbackEnvelope },
} as const satisfies SchemasOf<typeof FEEDBACK_ENDPOINTS>
