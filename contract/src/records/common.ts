/** An opaque key the service assigns; compared, sent back, written into path pieces as it is. */
export type Id = string | number

/** A {key, value} pair as the search and dictionary answers send it. */
export interface KeyValue {
  /** the service's key: a record id (number) or a code (text) */
  key: string | number
  value: string
}

/** A herb found by search: its id, its name and its price per gram. */
export interface MaterialOption extends KeyValue {
  price?: number
}
