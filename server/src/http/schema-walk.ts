type Schema = Record<string, unknown>

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null && !Array.isArray(value)

const SCHEMA_MAPS = ['properties', 'patternProperties', '$defs', 'definitions']
const SCHEMA_SLOTS = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains', 'propertyNames']
const SCHEMA_LISTS = ['anyOf', 'allOf', 'oneOf', 'prefixItems']

/**
 * A copy of a JSON schema in which `visit` has rewritten every schema it holds, the nested
 * ones first. The schema given is left as it was; `visit` gets a copy of each one to change.
 */
export function mapSchemas<T>(schema: T, visit: (schema: Schema) => void): T {
  if (Array.isArray(schema)) return schema.map((entry: unknown) => mapSchemas(entry, visit)) as T
  if (!isSchema(schema)) return schema
  const copy: Schema = { ...schema }
  for (const key of SCHEMA_MAPS) {
    const map = copy[key]
    if (isSchema(map)) copy[key] = Object.fromEntries(Object.entries(map).map(([name, entry]) => [name, mapSchemas(entry, visit)]))
  }
  for (const key of [...SCHEMA_SLOTS, ...SCHEMA_LISTS]) {
    if (copy[key] !== undefined) copy[key] = mapSchemas(copy[key], visit)
  }
  visit(copy)
  return copy as T
}

/** True when the schema's type is `type` or a list that holds it. */
export function takes(schema: Schema, type: string): boolean {
  return schema.type === type || (Array.isArray(schema.type) && schema.type.includes(type))
}
