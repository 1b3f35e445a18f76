/*
 * Checks how sendBleData cuts a job into chunks, paces them and stops at a failure. A recording
 * write stands in for the Bluetooth one, and fake timers replace the 30 ms pauses. The tests
 * therefore start a send without awaiting it, move the clock, and await the promise last; awaiting
 * it first would hang on a timer that nobody advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleWriteError, sendBleData, type BleWrite } from './util'

/**
 * The values differ from each other up to 251 bytes, so a swapped or repeated chunk shows in the
 * comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251)

/** A write that records each chunk and fails at the given chunk indexes. */
function recorder(failAt: number[] = []) {
  const chunks: Uint8Array[] = []
  const write = vi.fn<BleWrite>(async (_device, _service, _characteristic, value) => {
    // The index is taken before the push, and the chunk is recorded even when its write then
    // fails.
    const index = chunks.length
    chunks.push(value)
    if (failAt.includes(index)) throw new Error('GATT operation failed')
  })
  return { chunks, write }
}

describe('sendBleData', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The sizes sit around multiples of 20: 41 bytes give 20, 20 and 1, while an empty job resolves
  // without a write.
  it.each([
    [0, []],
    [1, [1]],
    [20, [20]],
    [21, [20, 1]],
    [40, [20, 20]],
    [41, [20, 20, 1]],
  ])('should send %i bytes as writes of %j', async (n, lengths) => {
    const { chunks, write } = recorder()
    const data = bytes(n)
    const done = sendBleData(write, 'dev', 'svc', 'chr', data)
    await vi.runAllTimersAsync()
    await done
    expect(chunks.map((c) => c.length)).toEqual(lengths)
    // each write carries a buffer of exactly its chunk, the bytes in order
    expect(chunks.map((c) => c.buffer.byteLength)).toEqual(lengths)
    expect(Array.from(chunks.flatMap((c) => Array.from(c)))).toEqual(Array.from(data))
    expect(write.mock.calls.every(([d, s, c]) => d === 'dev' && s === 'svc' && c === 'chr')).toBe(true)
  })

  it('should send copies that later changes to the job cannot reach', async () => {
    const { chunks, write } = recorder()
    const data = bytes(25)
    const done = sendBleData(write, 'dev', 'svc', 'chr', data)
    // The send has already run up to its first await, so both chunks were cut before this
    // overwrite; the second must still hold 20 to 24.
    data.fill(0xff)
    await vi.runAllTimersAsync()
    await done
    expect(Array.from(chunks[1] ?? [])).toEqual([20, 21, 22, 23, 24])
  })

  // 70 bytes make chunks of 20, 20, 20 and 10, hence a count of 4. A failure at index k means k +
  // 1 writes were tried.
  it.each([0, 1, 2])('should stop at a failed chunk %i and reject with its index', async (k) => {
    const { write } = recorder([k])
    const done = sendBleData(write, 'dev', 'svc', 'chr', bytes(70))
    // The rejection handler is attached before the clock moves, so the failure is never left
    // unhandled. A send that succeeded would give null and fail the check below.
    const outcome = done.then(
      () => null,
      (error: unknown) => error,
    )
    await vi.runAllTimersAsync()
    const error = await outcome
    expect(error).toBeInstanceOf(BleWriteError)
    expect(error).toMatchObject({ chunkIndex: k, chunkCount: 4, cause: new Error('GATT operation failed') })
    expect(write).toHaveBeenCalledTimes(k + 1)
  })

  it('should wait 30 ms after each successful write before the next one', async () => {
    const { write } = recorder()
    let settled = false
    const done = sendBleData(write, 'dev', 'svc', 'chr', bytes(60)).then(() => {
      settled = true
    })
    // The timeline is: writes at 0, 30 and 60 ms, and the promise settles at 90 ms, since the last
    // chunk is followed by a pause too.
    await vi.advanceTimersByTimeAsync(0)
    expect(write).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(29)
    expect(write).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(write).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(30)
    expect(write).toHaveBeenCalledTimes(3)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(30)
    expect(settled).toBe(true)
    expect(write).toHaveBeenCalledTimes(3)
    await done
  })

  it('should not start a write before the previous one has succeeded', async () => {
    let release: () => void = () => {}
    const write = vi.fn<BleWrite>(() => new Promise<void>((resolve) => (release = resolve)))
    const done = sendBleData(write, 'dev', 'svc', 'chr', bytes(40))
    // 500 ms is far beyond the pause, so what holds the second write back is the unfinished first
    // one, not the clock.
    await vi.advanceTimersByTimeAsync(500)
    expect(write).toHaveBeenCalledTimes(1)
    release()
    await vi.advanceTimersByTimeAsync(30)
    expect(write).toHaveBeenCalledTimes(2)
    release()
    await vi.runAllTimersAsync()
    await done
  })
})
