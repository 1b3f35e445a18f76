import type { Envelope } from '@heling/contract'

/**
 * True for an envelope the service marked done. The status may come as a number or as text, so the
 * comparison is loose: forms, lists and stores all judge an answer by this one rule.
 */
export function isDone(envelope: Pick<Envelope, 'status'> | null | undefined): boolean {
  const status = envelope?.status
  return status === 200 || status === '200'
}

/** The envelope's message, '' when it has none. */
export function messageOf(envelope: Pick<Envelope, 'msg'> | null | undefined): string {
  return typeof envelope?.msg === 'string' ? envelope.msg : ''
}
