import { OK, type Envelope } from '@heling/contract'
import { MSG } from '../domain/messages.js'
import { REFUSED } from '../domain/refusal.js'

/** Envelope status of a request that failed its schema (or was not readable JSON). */
export const INVALID = 400

/** A done answer. */
export function ok<T>(data: T, msg: string = MSG.ok): Envelope<T> {
  return { status: OK, data, msg }
}

/** A refusal: HTTP 200 with the reason in `msg`. */
export function refusal(msg: string, status: number = REFUSED): Envelope<null> {
  return { status, data: null, msg }
}
