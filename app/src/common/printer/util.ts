/** One characteristic write of the BLE central: device, service, characteristic, bytes. */
export type BleWrite = (deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) => Promise<void>

/** Bytes per write: printers rely on 20 (the smallest BLE packet); no larger size is negotiated. */
export const BLE_CHUNK_SIZE = 20
/** Pause after each successful write, so the printer's small buffer keeps up. */
export const BLE_CHUNK_GAP_MS = 30

/** A print stopped part-way: which chunk failed, and the platform's error as `cause`. */
export class BleWriteError extends Error {
  constructor(
    readonly chunkIndex: number,
    readonly chunkCount: number,
    override readonly cause: unknown,
  ) {
    super(`Writing chunk ${chunkIndex + 1} of ${chunkCount} to the printer failed. Check that it is on and in range.`)
    this.name = 'BleWriteError'
  }
}

/** The job cut into chunks of at most 20 bytes, each a copy holding exactly its own bytes. */
export function chunkBytes(data: Uint8Array, size = BLE_CHUNK_SIZE): Uint8Array[] {
  const chunks: Uint8Array[] = []
  // slice copies: a subarray would share the whole job's buffer, and some platforms send the whole buffer
  for (let at = 0; at < data.length; at += size) chunks.push(data.slice(at, at + size))
  return chunks
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Writes a whole job to one characteristic in 20-byte chunks, strictly one at a time, each after the
 * previous one succeeded and 30 ms have passed. Resolves 30 ms after the last chunk (so a job queued
 * behind keeps the pacing); rejects with a BleWriteError at the first failed write, sending nothing after.
 */
export async function sendBleData(
  write: BleWrite,
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  data: Uint8Array,
): Promise<void> {
  const chunks = chunkBytes(data)
  for (const [index, chunk] of chunks.entries()) {
    try {
      await write(deviceId, serviceId, characteristicId, chunk)
    } catch (error) {
      throw new BleWriteError(index, chunks.length, error)
    }
    await pause(BLE_CHUNK_GAP_MS)
  }
}
