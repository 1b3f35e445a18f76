/*
 * Runs the disk store against a real temporary folder, made anew for each test and removed
 * afterwards, covering the round trip of bytes and the refusal of unsafe names.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LocalDiskFileStore } from './file-store.js'

let dir: string
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-files-'))
})
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true })
})

describe('LocalDiskFileStore', () => {
  it('should create its folder, keep the bytes and leave no partial file behind', async () => {
    const store = new LocalDiskFileStore(path.join(dir, 'uploads'))
    // 250 and 255 are not valid UTF-8, so a detour through text would change them.
    const bytes = Buffer.from([0, 1, 2, 250, 255])
    await store.put('0123abcd.png', bytes)
    expect(await store.get('0123abcd.png')).toEqual(bytes)
    // `readdir` also lists dot files, so a leftover `.part` file would fail this.
    expect(await fs.readdir(path.join(dir, 'uploads'))).toEqual(['0123abcd.png'])
    expect(await store.get('missing.png')).toBeNull()
  })

  it.each(['../secret.txt', '..', 'a/b.png', '.hidden', ''])('should never read or write %j outside plain names', async (name) => {
    // Makes `../secret.txt` resolve to an existing file, so null must come from the name check.
    await fs.writeFile(path.join(dir, 'secret.txt'), 'secret')
    const store = new LocalDiskFileStore(path.join(dir, 'uploads'))
    expect(await store.get(name)).toBeNull()
    await expect(store.put(name, Buffer.from('x'))).rejects.toThrow('not a plain file name')
  })
})
