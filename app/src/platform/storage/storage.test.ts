/*
 * Holds the in-memory storage and the browser storage to one contract by running the same cases on
 * both. The last block covers what only the browser storage can meet: a value written by other
 * code that isn't JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { StoragePlugin } from './definitions'
import { SimulatedStorage } from './simulated'
import { WebStorage } from './web'

// The fake has to behave like the browser storage, so both run through the same cases.
describe.each([
  ['web', () => new WebStorage(window.localStorage)],
  ['simulated', () => new SimulatedStorage()],
] as const)('%s storage', (_kind, make: () => StoragePlugin) => {
  let storage: StoragePlugin

  beforeEach(() => {
    // The web storage works on the one shared `localStorage`, so it's emptied first; the simulated
    // one starts with a map of its own.
    window.localStorage.clear()
    storage = make()
  })

  it.each([
    ['a text', 'tok-123'],
    ['a text that looks like JSON', '{"a":1}'],
    ['an empty text', ''],
    ['a number', 150],
    ['a flag', false],
    ['a record', { id: 7, merchant: { id: 'm1', name: '禾苓' }, data: null }],
    ['a list', [{ name: 'DoctorAppDoctor' }]],
  ])('should give %s back as it was stored', (_case, value) => {
    // The text {"a":1} is the tricky one: it's stored as a quoted JSON string, so parsing gives
    // the text back and not a record.
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('should answer null for a missing key and after remove', () => {
    expect(storage.get('nothing')).toBeNull()
    storage.set('k', 'v')
    storage.remove('k')
    storage.remove('never-there')
    expect(storage.get('k')).toBeNull()
  })

  it('should store a copy, not the record itself', () => {
    const record = { nickname: 'a' }
    storage.set('k', record)
    record.nickname = 'b'
    const read = storage.get<{ nickname: string }>('k')
    expect(read).toEqual({ nickname: 'a' })
    // Each `get` parses the stored JSON anew, so changing one result can't affect the next.
    read!.nickname = 'c'
    expect(storage.get('k')).toEqual({ nickname: 'a' })
  })

  it('should treat undefined as removal', () => {
    storage.set('k', 'v')
    storage.set('k', undefined)
    expect(storage.get('k')).toBeNull()
  })
})

describe('web storage', () => {
  it('should give a raw text written by someone else back as that text', () => {
    // Goes past `set` on purpose: parsing this text throws, and `get` then falls back to the raw
    // text.
    window.localStorage.setItem('raw', 'plain token')
    expect(new WebStorage(window.localStorage).get('raw')).toBe('plain token')
  })
})
