/*
 * Pins how an envelope's status and message are read: 200 counts as done both as number and as
 * text, while a null envelope or a non-text message gives a plain fallback.
 */
import { describe, expect, it } from 'vitest'
import { isDone, messageOf } from './envelope'

describe('envelope rule', () => {
  it.each([
    [{ status: 200 }, true],
    [{ status: '200' }, true],
    [{ status: 500 }, false],
    [{ status: '201' }, false],
    [{ status: null }, false],
    [null, false],
    [undefined, false],
  ])('should judge %o done: %s', (envelope, done) => {
    expect(isDone(envelope as never)).toBe(done)
  })

  it.each([
    [{ msg: '患者不存在' }, '患者不存在'],
    [{ msg: 42 }, ''],
    [{}, ''],
    [null, ''],
  ])('should read the message of %o as %j', (envelope, msg) => {
    expect(messageOf(envelope as never)).toBe(msg)
  })
})
