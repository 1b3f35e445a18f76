import type { TSchema } from 'typebox'
import type { EndpointGroup } from '../endpoints/where.js'

/** What an operation takes and answers: its request parts and its answer at HTTP 200. */
export interface OperationSchemas {
  body?: TSchema
  querystring?: TSchema
  params?: TSchema
  /** the envelope, or the bare body where the service answers one */
  answer: TSchema
}

/** The schemas of exactly the operations of an endpoint group: no name missing, none further. */
export type SchemasOf<G extends EndpointGroup> = { readonly [Name in keyof G]: OperationSchemas }
