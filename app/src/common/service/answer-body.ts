import type { ResponseKind } from './transport-types'

/** A JSON body parsed; a body that is not JSON (an empty one, an HTML error page) stays text. */
export function parseJsonOrText(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The body of a text answer as the caller asked for it. */
export function bodyFromText(text: string, kind: ResponseKind): unknown {
  return kind === 'json' ? parseJsonOrText(text) : text
}
