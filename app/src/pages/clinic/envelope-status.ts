import type { Envelope } from '@heling/contract'

/** True for an envelope the service marked done; the status may come as a number or as text. */
export function envelopeOk(envelope: Pick<Envelope, 'status'> | null | undefined): boolean {
  const status = envelope?.status
  return status === 200 || status === '200'
}

/** The envelope's message, '' when it has none. */
export function envelopeMsg(envelope: Pick<Envelope, 'msg'> | null | undefined): string {
  return typeof envelope?.msg === 'string' ? envelope.msg : ''
}
