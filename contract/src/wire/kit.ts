import { Type, type Static, type TSchema } from 'typebox'

/*
 * The pieces the wire's schemas are built of. Answers are written with the fields in the order
 * the records are built, so they read exactly as plain JSON would write them.
 */

type Scalar = 'string' | 'number' | 'integer' | 'boolean'
type JsonType = Scalar | 'null'
type Wire<T extends JsonType> = T extends 'string' ? string : T extends 'number' | 'integer' ? number : T extends 'boolean' ? boolean : null

/** A scalar field that may also be null. */
export const OrNull = <T extends Scalar>(type: T) => Type.Unsafe<Wire<T> | null>({ type: [type, 'null'] })

/** A text field whose values are the codes of `T` (a stage, a level); written as a plain text. */
export const Coded = <T extends string>() => Type.Unsafe<T>({ type: 'string' })

/**
 * A record with one field that is sometimes left out. The writer puts required fields before
 * optional ones, which would move the field; so the record is written whole by whichever of the
 * two shapes (all fields required) fits.
 */
export function WithOrWithout<W extends TSchema, O extends TSchema>(key: string, withIt: W, without: O) {
  return Type.Unsafe<Static<W> | Static<O>>({ type: 'object', if: { type: 'object', required: [key] }, then: withIt, else: without })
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
 * A field that may arrive as any of a few JSON types, the handler judging its content with a
 * message of its own. Written as a type list rather than a union: Ajv then coerces a value only
 * when none of the types fits, so "0x3c" stays text and 60 stays a number.
 */
export function Either<const T extends JsonType>(types: readonly T[], options: Record<string, unknown> = {}) {
  return Type.Optional(Type.Unsafe<Wire<T>>({ type: [...types], ...options }))
}
