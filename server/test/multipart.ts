import { Readable } from 'node:stream'

/** A multipart/form-data body with one file part, for `app.inject`. */
export function multipartBody(
  bytes: Buffer,
  { field = 'file', fileName = 'photo.png', contentType = 'application/octet-stream' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  // Must not occur inside `bytes`, or the part would end early.
  const boundary = '----heling-test-boundary'
  // Joined as buffers, not as strings, so binary content stays unchanged.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header has to name the same boundary as the body.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A multipart body as a stream that sends its first `pauseAfter` bytes of file, waits, then
 * the rest: the size limit then falls exactly on a chunk boundary of the reader.
 */
export function pausingMultipartBody(bytes: Buffer, pauseAfter: number): { payload: Readable; headers: Record<string, string> } {
  const { payload, headers } = multipartBody(bytes)
  const cut = payload.indexOf(bytes) + pauseAfter
  async function* chunks() {
    yield payload.subarray(0, cut)
    await new Promise((resolve) => setTimeout(resolve, 20))
    yield payload.subarray(cut)
  }
  return { payload: Readable.from(chunks()), headers }
}
