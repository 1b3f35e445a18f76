import type { Compilable, CompiledQuery, Kysely } from 'kysely'

/** A query built once per database; each run puts its values in the query's slots. */
export type PreparedQuery<DB, Values, Row> = (db: Kysely<DB>, values: Values) => Promise<Row[]>

// What a slot holds while the query is built: an object no value can be equal to. A list's
// slot is one per element, each knowing its place in the list.
class Slot {
  constructor(
    readonly name: string,
    readonly index: number | null,
  ) {}
}

interface Built {
  compiled: CompiledQuery
  /** per parameter of the compiled query: its slot, or null for a fixed value */
  slots: (Slot | null)[]
}

/** Builds of one query on one database, by the lengths of its list values. */
type Builds = Map<string, Built>

// A query is built once for each length of its lists; past this many lengths a run builds its
// own, so that an unusual caller cannot fill the memory with builds.
const MOST_SHAPES = 128

// The lengths of the list values: a list of three compiles to other SQL than a list of four.
function shapeOf(values: Record<string, unknown>): string {
  let shape = ''
  for (const name in values) {
    const value = values[name]
    if (Array.isArray(value)) shape += `${name}:${value.length};`
  }
  return shape
}

/**
 * Builds a query once per Kysely instance and runs its compiled SQL with new values: on a
 * route every request runs, building and compiling the same query again costs more than
 * running it. `build` gets `slots`, stand-ins for the values, to use where the values go. A
 * value that is a list stands in as a list of the same length (`where('id', 'in', slots.ids)`),
 * so the query is built once for each length it is run with; an empty list is the caller's
 * to leave out, as SQL has no empty `in ()`.
 *
 * The SQL text stays the same from run to run, so SQLite runs it on one kept statement.
 */
export function preparedQuery<DB, Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, slots: Values) => Compilable<Row>,
): PreparedQuery<DB, Values, Row> {
  const byDatabase = new WeakMap<Kysely<DB>, Builds>()

  function builtFor(db: Kysely<DB>, values: Values): Built {
    let builds = byDatabase.get(db)
    if (!builds) byDatabase.set(db, (builds = new Map()))
    const shape = shapeOf(values)
    let built = builds.get(shape)
    if (!built) {
      const slots = new Proxy({} as Values, {
        get: (_, property) => {
          const name = String(property)
          const value = values[name]
          return Array.isArray(value) ? value.map((_, index) => new Slot(name, index)) : new Slot(name, null)
        },
      })
      const compiled = build(db, slots).compile()
      built = { compiled, slots: compiled.parameters.map((parameter) => (parameter instanceof Slot ? parameter : null)) }
      if (builds.size < MOST_SHAPES) builds.set(shape, built)
    }
    return built
  }

  return async (db, values) => {
    const { compiled, slots } = builtFor(db, values)
    const parameters = slots.map((slot, at) => {
      if (slot === null) return compiled.parameters[at]
      const value = values[slot.name]
      return slot.index === null ? value : (value as unknown[])[slot.index]
    })
    const result = await db.executeQuery<Row>({ ...compiled, parameters })
    return result.rows
  }
}
