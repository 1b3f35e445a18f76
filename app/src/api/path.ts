import type { Id } from '@heling/contract'

/**
 * Text that a person typed or a camera scanned, made into exactly one path segment: a "/" or "?"
 * in it must not move the request to another address.
 */
export function segment(text: string | number): string {
  return encodeURIComponent(String(text))
}

/** A key the service itself sent, appended as it is. */
export function id(value: Id): string {
  return String(value)
}
