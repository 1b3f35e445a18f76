import type { BankCardRecord, Id } from '@heling/contract'

/**
 * A card as the editor holds it: the service's record, or a new one. Its id is the key the editor
 * was opened with until the record comes; a new card has none (adding sends none).
 */
export type CardDraft = Omit<BankCardRecord, 'id' | 'createTime'> & { id?: Id; createTime?: string }

/** A new card before anything is typed: no id, every field empty, not the default. */
export function emptyCard(): CardDraft {
  return { accountName: '', idNo: '', accountPhone: '', bankName: '', bankCardType: null, bankCardNo: '', isDefault: false }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The card the editor edits: the service's record over the empty card, keeping fields the form does not
 * show so that they are sent back. Anything but a record counts as an empty card; the id of the address
 * stays when the record carries none.
 */
export function cardFrom(data: unknown, id: Id): CardDraft {
  const given: Record<string, unknown> = isRecord(data) ? data : {}
  const card: CardDraft = { ...emptyCard(), ...given }
  // the record is read as it comes, so its id may be missing or null
  if (given.id === null || given.id === undefined || given.id === '') card.id = id
  return card
}

/** The cards of a list answer: only a list counts, and only its records. */
export function cardsFrom(data: unknown): BankCardRecord[] {
  return Array.isArray(data) ? data.filter((entry): entry is BankCardRecord => isRecord(entry)) : []
}
