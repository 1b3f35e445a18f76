/** An opaque key the service assigns; compared, sent back, written into path pieces as it is. */
export type Id = string | number

/** A {key, value} pair as the search and dictionary answers send it. */
export interface KeyValue {
  key: string
  value: string
}
