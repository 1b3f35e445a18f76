import type { Static } from 'typebox'
import type { DictEntry as DictEntrySchema, MaterialEntry } from '../wire/records.js'

/** An opaque key the service assigns; compared, sent back, written into path pieces as it is. */
export type Id = string | number

/** A herb found by search: its id, its name and its price per gram. */
export type MaterialOption = Static<typeof MaterialEntry>

/** A {key, value} pair as the dictionary and search answers send it: a code (text) or a record id (number) as `key`. */
export type KeyValue = { [K in 'key' | 'value']: Static<typeof DictEntrySchema>[K] | MaterialOption[K] }
