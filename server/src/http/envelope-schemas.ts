import { Type, type TSchema } from 'typebox'
import { answers, Envelope } from './answers.js'

/** A text field that may also be null. */
export const NullableText = Type.Union([Type.String(), Type.Null()])

/**
 * The response schemas of an envelope route: done answers carry `data`, refusals (schema
 * failures included, answered with HTTP 200 as well) carry null.
 */
export function envelopeResponse(data: TSchema) {
  return answers(Envelope(data))
}

/** The response schemas of a route that answers a bare list. */
export function listResponse(item: TSchema) {
  return answers(Type.Array(item))
}
