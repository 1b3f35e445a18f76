import type { StoragePlugin } from './definitions'

/** One recorded storage call. */
export type StorageCall =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: unknown }
  | { op: 'remove'; key: string }

/**
 * In-memory storage that behaves like the browser one: values are kept as JSON, so a record read back
 * is a copy and a later change to the original does not leak into storage.
 */
export class SimulatedStorage implements StoragePlugin {
  private readonly items = new Map<string, string>()
  /** Every call in order, for tests that check what was written and when. */
  readonly calls: StorageCall[] = []

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (value !== undefined) this.items.set(key, JSON.stringify(value))
    }
  }

  get<T = unknown>(key: string): T | null {
    this.calls.push({ op: 'get', key })
    const raw = this.items.get(key)
    return raw === undefined ? null : (JSON.parse(raw) as T)
  }

  set(key: string, value: unknown): void {
    this.calls.push({ op: 'set', key, value })
    if (value === undefined) this.items.delete(key)
    else this.items.set(key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.calls.push({ op: 'remove', key })
    this.items.delete(key)
  }

  /** The stored keys, for assertions. */
  keys(): string[] {
    return [...this.items.keys()]
  }

  /** Read without recording a call. */
  peek<T = unknown>(key: string): T | null {
    const raw = this.items.get(key)
    return raw === undefined ? null : (JSON.parse(raw) as T)
  }
}
