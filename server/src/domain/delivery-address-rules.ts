/*
 * Turns an untyped request body into a delivery address ready to be stored, or throws a Refusal at
 * the first field that breaks a rule. Each field is first reduced to trimmed text or null; null
 * refuses a required field and stays null for a region.
 */
import { Refusal } from './refusal.js'
import { ACCOUNT_MSG } from './account-centre-messages.js'
import { MSG } from './messages.js'
import type { NewDeliveryAddress } from './delivery-addresses.js'

const NAME_LENGTH = { min: 2, max: 10 }
const HAN_ONLY = /^\p{Script=Han}+$/u
const LIMITS = { phone: 20, region: 50, address: 200 }

/**
 * Returning never lets it stand after ?? or in a conditional where a string is expected.
 */
function refuse(msg: string): never {
  throw new Refusal(msg)
}

function trimmed(value: unknown): string | null {
  if (value === undefined || value === null) return null
  // A phone sent as a JSON number is taken as its digits.
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return refuse(MSG.invalidRequest)
  const text = value.trim()
  return text === '' ? null : text
}

function limited(text: string, max: number): string {
  // Spreading counts code points, so a rare Han character stored as two UTF-16 units counts as
  // one.
  return [...text].length > max ? refuse(MSG.textTooLong) : text
}

/**
 * The default flag as it may travel: a boolean, 1/0, or their texts. "false" and "0" are
 * not default (a plain truthiness test would read the text "false" as true).
 */
export function readDefaultFlag(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (value === false || value === 0 || value === 'false' || value === '0') return false
  // Texts are compared untrimmed, so " true", 2 or "yes" end here.
  return refuse(MSG.invalidRequest)
}

function checkReceiverName(value: unknown): string {
  const name = trimmed(value) ?? refuse(ACCOUNT_MSG.receiverNameRequired)
  const length = [...name].length
  if (length < NAME_LENGTH.min || length > NAME_LENGTH.max) refuse(ACCOUNT_MSG.receiverNameLength)
  if (!HAN_ONLY.test(name)) refuse(ACCOUNT_MSG.receiverNameNotChinese)
  return name
}

function region(value: unknown): string | null {
  const text = trimmed(value)
  return text === null ? null : limited(text, LIMITS.region)
}

/** Checks a delivery address as the address editor does, in its order, first failure wins. */
export function checkDeliveryAddress(body: Record<string, unknown>): NewDeliveryAddress {
  // These three run before the object below is built, so a body lacking both name and phone is
  // refused for the name, and a bad region is reported only once all three pass.
  const receiverName = checkReceiverName(body.receiverName)
  const phone = limited(trimmed(body.phone) ?? refuse(ACCOUNT_MSG.phoneRequired), LIMITS.phone)
  const address = limited(trimmed(body.address) ?? refuse(ACCOUNT_MSG.addressRequired), LIMITS.address)
  return {
    receiverName,
    phone,
    province: region(body.province),
    city: region(body.city),
    district: region(body.district),
    address,
    isDefault: readDefaultFlag(body.isDefault),
  }
}
