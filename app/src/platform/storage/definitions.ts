/** The device's local key-value storage: texts come back as texts, records as records. */
export interface StoragePlugin {
  /** The value stored under `key`, or null when nothing is stored there. */
  get<T = unknown>(key: string): T | null
  /** Store `value` under `key`, replacing what was there (undefined removes the key). */
  set(key: string, value: unknown): void
  /** Forget `key`; removing a missing key is not an error. */
  remove(key: string): void
}
