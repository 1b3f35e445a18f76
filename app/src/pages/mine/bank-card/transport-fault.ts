import { HttpFailure } from '@/common/service/http'

/**
 * What a failed call reports when no answer came at all (network down, time-out): the cause's own
 * words. An answer with a bad HTTP status has been reported by the shared client already, so it gives ''.
 */
export function transportFault(error: unknown): string {
  if (!(error instanceof HttpFailure) || error.answer) return ''
  const cause: unknown = error.cause
  return cause instanceof Error ? cause.message : ''
}
