/*
 * The wire as schemas: every record the services answer and every body they take, written once
 * in TypeBox. The server validates and writes with them; the record types the app reads are
 * their `Static` types (records/). Kept out of the package's main entry so that a bundle that
 * needs only the types and rules does not carry the schema library.
 */
export * from './text-patterns.js'
export * from './kit.js'
export * from './fields.js'
export * from './records.js'
export * from './patient.js'
export * from './prescription.js'
export * from './payment.js'
export * from './stock.js'
export * from './account-centre.js'
export * from './knowledge.js'
export * from './account.js'
export * from './endpoints/index.js'
export * from './endpoint-schemas/index.js'
