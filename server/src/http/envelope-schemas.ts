import { Type, type TSchema } from 'typebox'

/** A text field that may also be null. */
export const NullableText = Type.Union([Type.String(), Type.Null()])

// Typed as a plain schema: the handlers return the contract's envelope, whose `status` is
// wider than the integer this server sends; the schema still shapes the answer at run time.
type ResponseSchemas = { 200: TSchema }

/**
 * The response schema of an envelope route: done answers carry `data`, refusals (schema
 * failures included, answered with HTTP 200 as well) carry null.
 */
export function envelopeResponse(data: TSchema): ResponseSchemas {
  return {
    200: Type.Object({
      status: Type.Integer(),
      data: Type.Union([data, Type.Null()]),
      msg: Type.String(),
    }),
  }
}

/** The response schema of a route that answers a bare list. */
export function listResponse(item: TSchema): ResponseSchemas {
  return { 200: Type.Array(item) }
}
