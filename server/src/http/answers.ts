import { Type, type Static, type TSchema } from 'typebox'

/*
 * Response schemas: what each route answers, written with the fields in the order the records
 * are built, so the answers read exactly as plain JSON would write them.
 */

type Scalar = 'string' | 'number' | 'integer' | 'boolean'

/** A scalar field that may also be null. */
export const OrNull = (type: Scalar) => Type.Unsafe({ type: [type, 'null'] })

/**
 * A record with one field that is sometimes left out. The writer puts required fields before
 * optional ones, which would move the field; so the record is written whole by whichever of the
 * two shapes (all fields required) fits.
 */
export function WithOrWithout(key: string, build: (present: boolean) => TSchema) {
  return Type.Unsafe({ type: 'object', if: { type: 'object', required: [key] }, then: build(true), else: build(false) })
}

/** The body of an answer with an HTTP status other than 200. */
export const Fault = Type.Object({ message: Type.String() })

/**
 * `schema` or null. Not a union: the writer picks a union's branch by validating the value
 * against each branch in turn, which for a page means checking every entry before writing it.
 * A record or list gets null as a second type (a test of the value's kind); anything else a
 * condition on null alone.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const plain = schema as TSchema & Record<string, unknown>
  const kindOnly = ['if', 'anyOf', 'oneOf', 'allOf', 'not'].every((keyword) => plain[keyword] === undefined)
  if ((plain.type === 'object' || plain.type === 'array') && kindOnly) return Type.Unsafe<Static<T> | null>({ ...plain, type: [plain.type, 'null'] })
  return Type.Unsafe<Static<T> | null>({ if: { type: 'null' }, then: { type: 'null' }, else: schema })
}

/** The envelope {status, data, msg}; `data` is null in a refusal. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    // typed as the shared envelope is; the services always answer a whole number
    status: Type.Unsafe<number | string>({ type: 'integer' }),
    data: Nullable(data),
    msg: Type.Optional(Type.String()),
  })

/** The envelope of a page: {list}. */
export const PageOf = <T extends TSchema>(item: T) => Envelope(Type.Object({ list: Type.Array(item) }))

/**
 * A response schema that shapes the answer at run time only: the records the handlers build are
 * typed by the shared contract (ids as number or text, and so on), which the schemas here are
 * stricter than. The server tests check every answer against plain JSON instead.
 */
export const written = (schema: TSchema) => Type.Unsafe<unknown>(schema)

/** Answers of a route: the envelope (or bare body) at 200, a fault body otherwise. */
export function answers(ok: TSchema) {
  return { 200: written(ok), 401: written(Fault), 403: written(Fault), 500: written(Fault) }
}
