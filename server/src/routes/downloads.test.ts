/*
 * Requests files from the download route of a test app whose download folder lies in a fresh
 * temporary directory, and checks what is served and what ends in a 404. Every test gets its own
 * folder and app, both removed afterwards, and no request carries a token.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/build-test-app.js'

let t: TestApp
let folder: string
beforeEach(async () => {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-downloads-'))
  folder = path.join(root, 'downloads')
  await fs.mkdir(path.join(folder, 'inner'), { recursive: true })
  await fs.writeFile(path.join(folder, 'doctor-app.apk'), 'package bytes')
  await fs.writeFile(path.join(folder, 'bundle-1.5.1.wgt'), 'bundle bytes')
  await fs.writeFile(path.join(folder, '.hidden'), 'secret')
  // Lies beside the download folder, so a name that climbs one level would meet a real file; a 404
  // for it cannot come from the file being absent.
  await fs.writeFile(path.join(root, 'outside.txt'), 'outside')
  t = await buildTestApp({ settings: { downloadDir: folder } })
})
afterEach(async () => {
  await t.close()
  await fs.rm(path.dirname(folder), { recursive: true, force: true })
})

describe('the download folder', () => {
  it.each([
    ['doctor-app.apk', 'application/vnd.android.package-archive', 'package bytes'],
    ['bundle-1.5.1.wgt', 'application/zip', 'bundle bytes'],
  ])('should serve %s without a token', async (name, contentType, body) => {
    const answer = await t.app.inject({ method: 'GET', url: `/download/${name}` })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe(contentType)
    // The bodies are plain ASCII, so the character count equals the byte count: 13 for 'package
    // bytes'.
    expect(answer.headers['content-length']).toBe(String(body.length))
    expect(answer.body).toBe(body)
  })

  it.each(['missing.apk', '.hidden', '..%2Foutside.txt', '%2E%2E%2Foutside.txt', 'inner'])('should answer 404 for %s', async (name) => {
    const answer = await t.app.inject({ method: 'GET', url: `/download/${name}` })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('secret')
    expect(answer.body).not.toContain('outside')
  })
})
