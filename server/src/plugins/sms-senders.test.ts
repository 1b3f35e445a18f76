/*
 * Checks the exact output of the file and console senders, using a fixed clock and a fake writer
 * in place of the real ones.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConsoleSmsSender, FileOutboxSender } from './sms-senders.js'

describe('SMS senders', () => {
  it('should append one JSON line {mobile, code, at} per message to the outbox file', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'heling-sms-'))
    // The nested folder doesn't exist yet; send has to create it before it appends.
    const file = path.join(dir, 'nested', 'sms.jsonl')
    const sender = new FileOutboxSender(file, () => new Date('2026-03-02T01:00:00.000Z'))
    await sender.send('13812340001', '验证码是123456', '123456')
    await sender.send('13812340002', '验证码是654321', '654321')
    // Without trimEnd the last newline would leave an empty piece, and JSON.parse throws on that.
    const lines = (await fs.readFile(file, 'utf8')).trimEnd().split('\n').map((line) => JSON.parse(line))
    expect(lines).toEqual([
      { mobile: '13812340001', code: '123456', text: '验证码是123456', at: '2026-03-02T01:00:00.000Z' },
      { mobile: '13812340002', code: '654321', text: '验证码是654321', at: '2026-03-02T01:00:00.000Z' },
    ])
    await fs.rm(dir, { recursive: true })
  })

  it('should write each message as one outbox line', async () => {
    const written: string[] = []
    // No code is passed: the console line carries only the number and the text.
    await new ConsoleSmsSender({ write: (chunk: string) => written.push(chunk) }).send('13812340001', '验证码是123456')
    expect(written).toEqual(['[SMS outbox] to 13812340001: 验证码是123456\n'])
  })
})
