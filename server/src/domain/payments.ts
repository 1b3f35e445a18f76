import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { ORDER_STATUS, PAYABLE_STATUSES, type OrderStatus } from '@heling/contract'
import type { PaymentLimits } from '../config.js'
import type { BankCardRow, DB, PaymentRow, PrescriptionRow } from '../db/schema.js'
import { Refusal } from './refusal.js'
import { moveOrder } from './order-moves.js'
import type { Actor } from './order-transitions.js'
import { PAY_MSG } from './payment-messages.js'
import { PAYMENT_KIND, PAYMENT_RULES, PAYMENT_STATUS, centsOf, payableRefusal } from './payment-rules.js'
import { countWrongCode, refuseCodeRequest, voidPending } from './payment-limits.js'
import { lockOrder } from './payment-locks.js'
import { sha256 } from './tokens.js'

type Db = Kysely<DB> | Transaction<DB>

/** The stage moves payment makes. */
export type PaymentMove = 'startPaying' | 'pay' | 'auditPay'

/** Who makes a move: the account behind the request, its clinic and role. */
export type PaymentActor = Actor

/** Every stage move of payment: a named move of the order's transitions table, in the caller's transaction. */
export function moveForPayment(db: Db, id: number, move: PaymentMove, actor: PaymentActor, now: Date): Promise<boolean> {
  return moveOrder(db, id, move, actor, now)
}

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

function newCode(): string {
  return String(randomInt(0, 10 ** PAYMENT_RULES.digits)).padStart(PAYMENT_RULES.digits, '0')
}

/** The order's stored total in cents (the fee calculation wrote it as two-decimal text). */
export function storedCents(order: PrescriptionRow): number {
  const cents = centsOf(order.total)
  if (cents === null) throw new Error(`order ${order.id} has an unreadable total`)
  return cents
}

/**
 * Holds the order for this transaction while it is payable (the first lock, payment-locks.ts) and
 * gives its status; refuses when it is no longer payable.
 */
async function holdPayable(trx: Transaction<DB>, id: number, now: Date): Promise<OrderStatus> {
  const held = await trx
    .updateTable('prescription')
    .set({ updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', 'in', [...PAYABLE_STATUSES])
    .executeTakeFirst()
  const row = await trx.selectFrom('prescription').select('status').where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(PAY_MSG.prescriptionMissing)
  if (held.numUpdatedRows === 0n) throw new Refusal(payableRefusal(row.status) ?? PAY_MSG.notPayable)
  return row.status as OrderStatus
}

/** A card payment under way, with the code to deliver (it exists nowhere else). */
export interface StartedPayment {
  id: number
  code: string
}

/**
 * Starts a card payment of a payable order within the limits on codes: an earlier payment under
 * way is voided, the order moves to "PAYING" (once: a repeat keeps the stage and adds no trace),
 * and a fresh code is stored as a salted hash with its expiry. One transaction.
 */
export async function startCardPayment(
  db: Kysely<DB>,
  input: { order: PrescriptionRow; card: BankCardRow; actor: PaymentActor; now: Date; limits: PaymentLimits },
): Promise<StartedPayment> {
  const { order, card, actor, now, limits } = input
  const at = now.toISOString()
  const code = newCode()
  const salt = randomBytes(16).toString('hex')
  const id = await db.transaction().execute(async (trx) => {
    const status = await holdPayable(trx, order.id, now)
    await refuseCodeRequest(trx, { prescriptionId: order.id, accountId: actor.userId, now, limits })
    if (status === ORDER_STATUS.submit) await moveForPayment(trx, order.id, 'startPaying', actor, now)
    await voidPending(trx, order.id, at)
    const row = await trx
      .insertInto('payment')
      .values({
        prescription_id: order.id,
        account_id: actor.userId,
        bank_card_id: card.id,
        amount_cents: storedCents(order),
        kind: PAYMENT_KIND.card,
        status: PAYMENT_STATUS.pending,
        code_hash: hashCode(salt, code),
        salt,
        attempts: 0,
        expires_at: new Date(now.getTime() + PAYMENT_RULES.validSeconds * 1000).toISOString(),
        created_at: at,
        updated_at: at,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  return { id, code }
}

/** Voids one payment under way (its code could not be delivered). */
export async function voidPayment(db: Db, id: number, now: Date): Promise<void> {
  await db
    .updateTable('payment')
    .set({ status: PAYMENT_STATUS.void, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', PAYMENT_STATUS.pending)
    .execute()
}

/** Outcome of a code: paid (now, or already before), or a refusal text. */
export type PayOutcome = { ok: true; prescriptionId: number; already: boolean } | { ok: false; msg: string }

/**
 * Pays a card payment of the account with its code. A payment that already succeeded answers
 * paid again and charges nothing; a void or expired one is refused; a wrong code counts a try on
 * the payment, which is void after the last allowed one, and on its order, whose card payment is
 * locked after the last allowed one over all its codes. The code is judged with the order's row
 * held, so simultaneous guesses are judged one after another and none gets past a count.
 * Success marks the payment, moves the order to "PAID" and traces it in the same transaction.
 */
export async function payWithCode(
  db: Kysely<DB>,
  input: { paymentId: number; code: string; actor: PaymentActor; now: Date; limits: PaymentLimits },
): Promise<PayOutcome> {
  const { paymentId, code, actor, now, limits } = input
  const found = await ownPayment(db, actor.userId, paymentId)
  if (!found || found.kind !== PAYMENT_KIND.card) return { ok: false, msg: PAY_MSG.paymentMissing }
  const paid: PayOutcome = { ok: true, prescriptionId: found.prescription_id, already: true }
  if (found.status === PAYMENT_STATUS.succeeded) return paid
  if (found.status !== PAYMENT_STATUS.pending) return { ok: false, msg: PAY_MSG.paymentVoid }

  return db.transaction().execute(async (trx): Promise<PayOutcome> => {
    await lockOrder(trx, found.prescription_id)
    const payment = await trx.selectFrom('payment').selectAll().where('id', '=', found.id).executeTakeFirstOrThrow()
    if (payment.status === PAYMENT_STATUS.succeeded) return paid
    if (payment.status !== PAYMENT_STATUS.pending) return { ok: false, msg: PAY_MSG.paymentVoid }
    if (payment.expires_at === null || payment.expires_at <= now.toISOString() || payment.attempts >= PAYMENT_RULES.maxWrongTries) {
      await voidPayment(trx, payment.id, now)
      return { ok: false, msg: PAY_MSG.paymentVoid }
    }
    if (payment.code_hash === null || payment.salt === null || !sameHash(payment.code_hash, hashCode(payment.salt, code))) {
      return countWrongTry(trx, payment, now, limits)
    }
    const at = now.toISOString()
    // compare-and-set still: unbinding the card voids its payments without holding the order
    const marked = await trx
      .updateTable('payment')
      .set({ status: PAYMENT_STATUS.succeeded, paid_at: at, updated_at: at })
      .where('id', '=', payment.id)
      .where('status', '=', PAYMENT_STATUS.pending)
      .executeTakeFirst()
    if (marked.numUpdatedRows === 0n) return { ok: false, msg: PAY_MSG.paymentVoid }
    // a payment under way always finds its order paying: everything that moves it on voids the payment first
    if (!(await moveForPayment(trx, payment.prescription_id, 'pay', actor, now))) throw new Refusal(PAY_MSG.paymentVoid)
    return { ok: true, prescriptionId: payment.prescription_id, already: false }
  })
}

async function countWrongTry(trx: Transaction<DB>, payment: PaymentRow, now: Date, limits: PaymentLimits): Promise<PayOutcome> {
  const at = now.toISOString()
  const attempts = payment.attempts + 1
  const voided = attempts >= PAYMENT_RULES.maxWrongTries
  await trx
    .updateTable('payment')
    .set({ attempts, updated_at: at, ...(voided ? { status: PAYMENT_STATUS.void } : {}) })
    .where('id', '=', payment.id)
    .where('status', '=', PAYMENT_STATUS.pending)
    .execute()
  if (await countWrongCode(trx, { prescriptionId: payment.prescription_id, now, limits })) return { ok: false, msg: PAY_MSG.cardPayLocked }
  return { ok: false, msg: voided ? PAY_MSG.codeVoided : PAY_MSG.codeWrong }
}

/** A payment the account started; another account's is null, like an unknown id. */
export async function ownPayment(db: Db, accountId: number, id: number): Promise<PaymentRow | null> {
  const row = await db.selectFrom('payment').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return row ?? null
}

/** The account's latest card payment under way, or null. */
export async function pendingPaymentOf(db: Db, accountId: number, now: Date): Promise<PaymentRow | null> {
  const row = await db
    .selectFrom('payment')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('kind', '=', PAYMENT_KIND.card)
    .where('status', '=', PAYMENT_STATUS.pending)
    .where('expires_at', '>', now.toISOString())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ?? null
}

/**
 * Records a payment at the counter: a payable order is marked paid without a card, a card
 * payment under way is voided, and the order passes "PAYING" on its way to "PAID" so that its
 * stages stay in order. One transaction.
 */
export async function payAtCounter(db: Kysely<DB>, input: { order: PrescriptionRow; actor: PaymentActor; now: Date }): Promise<number> {
  const { order, actor, now } = input
  const at = now.toISOString()
  return db.transaction().execute(async (trx) => {
    const status = await holdPayable(trx, order.id, now)
    if (status === ORDER_STATUS.submit) await moveForPayment(trx, order.id, 'startPaying', actor, now)
    await voidPending(trx, order.id, at)
    const row = await trx
      .insertInto('payment')
      .values({
        prescription_id: order.id,
        account_id: actor.userId,
        bank_card_id: null,
        amount_cents: storedCents(order),
        kind: PAYMENT_KIND.counter,
        status: PAYMENT_STATUS.succeeded,
        code_hash: null,
        salt: null,
        attempts: 0,
        expires_at: null,
        created_at: at,
        updated_at: at,
        paid_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!(await moveForPayment(trx, order.id, 'auditPay', actor, now))) throw new Refusal(PAY_MSG.notPayable)
    return row.id
  })
}
