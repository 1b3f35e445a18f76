import type { Compilable, CompiledQuery, Kysely } from 'kysely'

/** A query built once per database; each run puts its values in the query's slots. */
export type PreparedQuery<DB, Values, Row> = (db: Kysely<DB>, values: Values) => Promise<Row[]>

// What a slot holds while the query is built: an object no value can be equal to.
class Slot {
  constructor(readonly name: string) {}
}

interface Built {
  compiled: CompiledQuery
  /** per parameter of the compiled query: the name of its slot, or null for a fixed value */
  slots: (string | null)[]
}

/**
 * Builds a query once per Kysely instance and runs its compiled SQL with new values: on a
 * route every request runs, building and compiling the same query again costs more than
 * running it. `build` gets `slots`, stand-ins for the values, to use where the values go
 * (single values only: a list in a slot would compile to one parameter).
 *
 * The SQL text stays the same from run to run, so SQLite runs it on one kept statement.
 */
export function preparedQuery<DB, Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, slots: Values) => Compilable<Row>,
): PreparedQuery<DB, Values, Row> {
  const byDatabase = new WeakMap<Kysely<DB>, Built>()

  function builtFor(db: Kysely<DB>): Built {
    let built = byDatabase.get(db)
    if (!built) {
      const slots = new Proxy({} as Values, { get: (_, name) => new Slot(String(name)) })
      const compiled = build(db, slots).compile()
      built = { compiled, slots: compiled.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : null)) }
      byDatabase.set(db, built)
    }
    return built
  }

  return async (db, values) => {
    const { compiled, slots } = builtFor(db)
    const parameters = slots.map((name, at) => (name === null ? compiled.parameters[at] : values[name]))
    const result = await db.executeQuery<Row>({ ...compiled, parameters })
    return result.rows
  }
}
