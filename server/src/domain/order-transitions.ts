import { ORDER_STATUS } from '@heling/contract'
import type { Role } from '../db/schema.js'
import type { Status } from './order-status.js'
import type { SessionUser } from './sessions.js'

/** One allowed change of stage: where from, where to, and which roles may make it. */
export interface Transition {
  from: readonly Status[]
  to: Status
  roles: readonly Role[]
}

const S = ORDER_STATUS
const DOCTORS: readonly Role[] = ['doctor', 'admin']

/**
 * Every change of stage an order may make. Nothing else changes an order's stage: the routes
 * name a move, and `moveOrder` applies it only from its from-stages.
 */
export const TRANSITIONS = {
  /**
   * the first payment of an order was started; a later attempt finds it paying already and moves
   * nothing, so the trace holds each stage once
   */
  startPaying: { from: [S.submit], to: S.paying, roles: DOCTORS },
  /** the card payment went through */
  pay: { from: [S.paying], to: S.paid, roles: DOCTORS },
  /** a payment taken at the counter, recorded by a clinic administrator (after `startPaying`) */
  auditPay: { from: [S.paying], to: S.paid, roles: ['admin'] },
  takeDispensing: { from: [S.paid], to: S.dispensing, roles: ['dispense'] },
  finishDispensing: { from: [S.dispensing], to: S.dispensed, roles: ['dispense'] },
  sendBackDispensing: { from: [S.dispensing], to: S.paid, roles: ['dispense'] },
  /** the receipt's code scanned at the dispensing station: taken and finished in one step */
  scanDispensed: { from: [S.paid, S.dispensing], to: S.dispensed, roles: ['dispense'] },
  takeBoiling: { from: [S.dispensed], to: S.boiling, roles: ['boiling'] },
  finishBoiling: { from: [S.boiling], to: S.packed, roles: ['boiling'] },
  sendBackBoiling: { from: [S.boiling], to: S.dispensed, roles: ['boiling'] },
  /** the receipt's code scanned at the decocting station: taken and packed in one step */
  scanPacked: { from: [S.dispensed, S.boiling], to: S.packed, roles: ['boiling'] },
  /** the packed order is handed to the courier */
  startDelivering: { from: [S.packed], to: S.delivering, roles: ['admin'] },
  finishDelivering: { from: [S.delivering], to: S.done, roles: ['admin'] },
} as const satisfies Record<string, Transition>

/** The name of a move. */
export type MoveName = keyof typeof TRANSITIONS

/** Every move by name, in the order of the table. */
export const MOVE_NAMES = Object.keys(TRANSITIONS) as MoveName[]

/** Who asks for a move: the signed-in account, its clinic and its role. */
export interface Actor {
  userId: number
  merchantId: number
  role: Role | null
}

/** Whether the actor's role may make the move. */
export function mayMove(move: MoveName, actor: Pick<Actor, 'role'>): boolean {
  const roles: readonly Role[] = TRANSITIONS[move].roles
  return actor.role !== null && roles.includes(actor.role)
}

/** The actor of a signed-in account. */
export function actorOf(user: Pick<SessionUser, 'accountId' | 'merchantId' | 'role'>): Actor {
  return { userId: user.accountId, merchantId: user.merchantId, role: user.role }
}
