import type { Kysely, Transaction } from 'kysely'
import type { BankCardRow, DB } from '../db/schema.js'
import { lockAccount } from './account-lock.js'
import { Refusal } from './refusal.js'
import { maskedCardNo, maskedIdNo, type CardFields, type CardType } from './bank-card-rules.js'
import type { CardCipher } from './card-cipher.js'
import { PAY_MSG } from './payment-messages.js'
import { PAYMENT_STATUS } from './payment-rules.js'

type Db = Kysely<DB> | Transaction<DB>

/** A bank card as the app reads it. */
export interface BankCardRecord {
  id: number
  accountName: string
  idNo: string
  accountPhone: string
  bankName: string
  bankCardType: CardType | null
  bankCardNo: string
  isDefault: boolean
  createTime: string
  /** only on a card that cannot be opened: what to show instead of its numbers */
  notice?: string
}

/** The numbers of a stored card, or null when a seal of it cannot be opened with the keys held. */
function openedNumbers(row: BankCardRow, cipher: CardCipher): { cardNo: string; idNo: string } | null {
  const cardNo = cipher.tryOpen(row.card_no_sealed)
  const idNo = row.id_no_sealed === null ? '' : cipher.tryOpen(row.id_no_sealed)
  return cardNo === null || idNo === null ? null : { cardNo, idNo }
}

/** Whether every seal of a card opens with the keys held. */
export function canOpenCard(row: BankCardRow, cipher: CardCipher): boolean {
  return openedNumbers(row, cipher) !== null
}

/**
 * The record of a stored card. The lists and the payment screen get the numbers starred (they
 * only ever show them masked); the card's own view gets them whole, for the editor. A card whose
 * seals cannot be opened (its key is not held) comes without numbers and with the `notice` to
 * show in their place.
 */
export function cardRecordOf(row: BankCardRow, cipher: CardCipher, whole = false): BankCardRecord {
  const numbers = openedNumbers(row, cipher)
  const record: BankCardRecord = {
    id: row.id,
    accountName: row.account_name,
    idNo: numbers === null ? '' : whole ? numbers.idNo : maskedIdNo(numbers.idNo),
    accountPhone: row.account_phone,
    bankName: row.bank_name,
    bankCardType: row.card_type as CardType | null,
    bankCardNo: numbers === null ? '' : whole ? numbers.cardNo : maskedCardNo(numbers.cardNo),
    isDefault: row.is_default === 1,
    createTime: row.created_at,
  }
  return numbers === null ? { ...record, notice: PAY_MSG.cardUnreadable } : record
}

/** A user's bound cards: the default first, then the newest. */
export function boundCards(db: Db, accountId: number): Promise<BankCardRow[]> {
  return db
    .selectFrom('bank_card')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** The card a payment uses: the default card, else the newest; null when none is bound. */
export async function payingCard(db: Db, accountId: number): Promise<BankCardRow | null> {
  return (await boundCards(db, accountId))[0] ?? null
}

/** One of the user's bound cards; another user's card, an unbound one and an unknown id alike are null. */
export async function ownCard(db: Db, accountId: number, id: number): Promise<BankCardRow | null> {
  const row = await db
    .selectFrom('bank_card')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ?? null
}

/**
 * Refuses a number the user already bound. Stored fingerprints are compared under every key
 * held, so a card not yet sealed again with the current key still counts. A card that cannot be
 * opened could hold the same number, so the user unbinds it first (its list entry asks for that).
 */
async function refuseDuplicate(trx: Transaction<DB>, accountId: number, cardNo: string, cipher: CardCipher, exceptId: number | null): Promise<void> {
  const others = (await boundCards(trx, accountId)).filter((card) => card.id !== exceptId)
  const fingerprints = cipher.fingerprints(cardNo)
  if (others.some((card) => fingerprints.includes(card.card_no_hash))) throw new Refusal(PAY_MSG.cardDuplicate)
  if (others.some((card) => !canOpenCard(card, cipher))) throw new Refusal(PAY_MSG.unreadableCardFirst)
}

async function clearDefault(trx: Transaction<DB>, accountId: number, at: string): Promise<void> {
  await trx
    .updateTable('bank_card')
    .set({ is_default: 0, updated_at: at })
    .where('account_id', '=', accountId)
    .where('is_default', '=', 1)
    .execute()
}

function newestOf(cards: readonly BankCardRow[]): BankCardRow | undefined {
  return [...cards].sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1))[0]
}

/**
 * Gives the flag to the newest bound card (other than `exceptId` when there is another) when
 * the user has bound cards and none of them is the default.
 */
async function promoteDefault(trx: Transaction<DB>, accountId: number, at: string, exceptId: number | null = null): Promise<void> {
  const cards = await boundCards(trx, accountId)
  if (cards.length === 0 || cards.some((card) => card.is_default === 1)) return
  const next = newestOf(cards.filter((card) => card.id !== exceptId)) ?? newestOf(cards)!
  await trx.updateTable('bank_card').set({ is_default: 1, updated_at: at }).where('id', '=', next.id).execute()
}

function sealedColumns(fields: CardFields, cipher: CardCipher) {
  return {
    account_name: fields.accountName,
    id_no_sealed: fields.idNo === null ? null : cipher.seal(fields.idNo),
    card_no_sealed: cipher.seal(fields.bankCardNo),
    card_no_hash: cipher.fingerprint(fields.bankCardNo),
    card_no_last4: fields.bankCardNo.slice(-4),
    account_phone: fields.accountPhone,
    bank_name: fields.bankName,
    card_type: fields.bankCardType,
  }
}

/** Binds a card: the user's first card is the default whatever was asked; a new default takes the flag. */
export async function addCard(trx: Transaction<DB>, accountId: number, fields: CardFields, cipher: CardCipher, now: Date): Promise<BankCardRow> {
  const at = now.toISOString()
  await lockAccount(trx, accountId)
  await refuseDuplicate(trx, accountId, fields.bankCardNo, cipher, null)
  const isFirst = (await boundCards(trx, accountId)).length === 0
  const isDefault = isFirst || fields.isDefault
  if (isDefault) await clearDefault(trx, accountId, at)
  return trx
    .insertInto('bank_card')
    .values({ account_id: accountId, ...sealedColumns(fields, cipher), is_default: isDefault ? 1 : 0, created_at: at, updated_at: at, deleted_at: null })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Saves a bound card of the user; taking the flag off the default hands it to the newest other card. */
export async function editCard(trx: Transaction<DB>, accountId: number, id: number, fields: CardFields, cipher: CardCipher, now: Date): Promise<BankCardRow> {
  const at = now.toISOString()
  await lockAccount(trx, accountId)
  if (!(await ownCard(trx, accountId, id))) throw new Refusal(PAY_MSG.cardMissing)
  await refuseDuplicate(trx, accountId, fields.bankCardNo, cipher, id)
  if (fields.isDefault) await clearDefault(trx, accountId, at)
  await trx
    .updateTable('bank_card')
    .set({ ...sealedColumns(fields, cipher), is_default: fields.isDefault ? 1 : 0, updated_at: at })
    .where('id', '=', id)
    .execute()
  // a card the holder takes the flag off stays the default only when it is the only card
  if (!fields.isDefault) await promoteDefault(trx, accountId, at, id)
  return (await ownCard(trx, accountId, id))!
}

/**
 * Unbinds a card of the user: it is marked, never deleted (its payments keep pointing at it), its
 * payments under way are voided, and when it was the default the newest remaining card takes over.
 */
export async function unbindCard(trx: Transaction<DB>, accountId: number, id: number, now: Date): Promise<void> {
  const at = now.toISOString()
  await lockAccount(trx, accountId)
  if (!(await ownCard(trx, accountId, id))) throw new Refusal(PAY_MSG.cardMissing)
  await trx.updateTable('bank_card').set({ deleted_at: at, is_default: 0, updated_at: at }).where('id', '=', id).execute()
  await trx.updateTable('payment').set({ status: PAYMENT_STATUS.void, updated_at: at }).where('bank_card_id', '=', id).where('status', '=', PAYMENT_STATUS.pending).execute()
  await promoteDefault(trx, accountId, at)
}
