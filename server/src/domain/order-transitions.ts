import { ORDER_STATUS, type OrderStatus as Status } from '@heling/contract'
import type { Role } from '../db/schema.js'
import type { SessionUser } from './sessions.js'
import { ROAD_LABELS } from './last-mile-messages.js'

/**
 * One allowed change of stage: where from, where to, and which roles may make it. At a station the
 * order has a holder: a move that `takes` it makes the actor its holder, every other move leaves it
 * unheld; from a stage in `heldIn` only the holder (or a clinic administrator) may make the move.
 */
export interface Transition {
  from: readonly Status[]
  to: Status
  roles: readonly Role[]
  heldIn?: readonly Status[]
  takes?: boolean
  /**
   * The move is for one road only: orders with delivery (true) or for pickup at the counter (false).
   * A move on the last part of the road adds one trace entry for the stage it reaches and removes
   * none (`appendsTrace`), named `traceLabel` there when the road names it otherwise; `shipment`
   * says whether it records the parcel that goes out or clears the one that came back.
   */
  delivered?: boolean
  appendsTrace?: boolean
  traceLabel?: string
  shipment?: 'set' | 'clear'
  /** the move takes the order's herbs from stock, or gives back what it took, in its transaction */
  stock?: 'take' | 'return'
}

const S = ORDER_STATUS
const DOCTORS: readonly Role[] = ['doctor', 'admin']
// a clinic administrator may stand in for the staff of either station
const DISPENSERS: readonly Role[] = ['dispense', 'admin']
const DECOCTERS: readonly Role[] = ['boiling', 'admin']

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
  takeDispensing: { from: [S.paid], to: S.dispensing, roles: DISPENSERS, takes: true },
  finishDispensing: { from: [S.dispensing], to: S.dispensed, roles: DISPENSERS, heldIn: [S.dispensing], stock: 'take' },
  /** dispensing abandoned: the order waits again, and its dispensing stage leaves the trace */
  sendBackDispensing: { from: [S.dispensing], to: S.paid, roles: DISPENSERS, heldIn: [S.dispensing] },
  /** the receipt's code scanned at the dispensing station: taken and finished in one step */
  scanDispensed: { from: [S.paid, S.dispensing], to: S.dispensed, roles: DISPENSERS, heldIn: [S.dispensing], stock: 'take' },
  /** a dispensed order not yet decocted goes back to the dispensing queue, its herbs back to their batches */
  returnDispensed: { from: [S.dispensed], to: S.paid, roles: DISPENSERS, stock: 'return' },
  takeBoiling: { from: [S.dispensed], to: S.boiling, roles: DECOCTERS, takes: true },
  finishBoiling: { from: [S.boiling], to: S.packed, roles: DECOCTERS, heldIn: [S.boiling] },
  /** decocting abandoned: the order waits again, and its decocting stage leaves the trace */
  sendBackBoiling: { from: [S.boiling], to: S.dispensed, roles: DECOCTERS, heldIn: [S.boiling] },
  /** the receipt's code scanned at the decocting station: taken and packed in one step */
  scanPacked: { from: [S.dispensed, S.boiling], to: S.packed, roles: DECOCTERS, heldIn: [S.boiling] },
  /** the packed order is handed to the courier, with the courier and the tracking number */
  startDelivering: { from: [S.packed], to: S.delivering, roles: DISPENSERS, delivered: true, appendsTrace: true, shipment: 'set' },
  /** the patient has the parcel */
  finishDelivering: { from: [S.delivering], to: S.done, roles: DISPENSERS, delivered: true, appendsTrace: true, traceLabel: ROAD_LABELS.delivered },
  /** the courier brought the parcel back: it waits to go out again, and the trace keeps the shipment that failed */
  returnParcel: { from: [S.delivering], to: S.packed, roles: DISPENSERS, delivered: true, appendsTrace: true, traceLabel: ROAD_LABELS.returned, shipment: 'clear' },
  /** the patient took the packed order at the counter, their identity checked */
  handOver: { from: [S.packed], to: S.done, roles: DISPENSERS, delivered: false, appendsTrace: true, traceLabel: ROAD_LABELS.pickedUp },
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

/** Whether the move from `stage` is for the order's holder alone when this actor makes it. */
export function holderBound(move: MoveName, actor: Pick<Actor, 'role'>, stage: Status): boolean {
  const heldIn: readonly Status[] = (TRANSITIONS[move] as Transition).heldIn ?? []
  return heldIn.includes(stage) && actor.role !== 'admin'
}

/** Whether the actor may make the move on an order in `stage` held by `holderId`. */
export function mayMoveHeld(move: MoveName, actor: Actor, stage: Status, holderId: number | null): boolean {
  return !holderBound(move, actor, stage) || holderId === actor.userId
}

/** The actor of a signed-in account. */
export function actorOf(user: Pick<SessionUser, 'accountId' | 'merchantId' | 'role'>): Actor {
  return { userId: user.accountId, merchantId: user.merchantId, role: user.role }
}
