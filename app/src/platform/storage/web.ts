import type { StoragePlugin } from './definitions'

/**
 * Browser storage over `localStorage`. Every value is kept as JSON so that a record comes back as a
 * record; a value written by something else as a raw text comes back as that text.
 */
export class WebStorage implements StoragePlugin {
  constructor(private readonly backend: Storage = window.localStorage) {}

  get<T = unknown>(key: string): T | null {
    const raw = this.backend.getItem(key)
    if (raw === null) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as T
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.backend.removeItem(key)
      return
    }
    this.backend.setItem(key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.backend.removeItem(key)
  }
}
