import type { FastifyCompressOptions } from '@fastify/compress'

/**
 * Compression of the answers on their way out: JSON above a kilobyte (smaller answers gain
 * less than the work costs), brotli first as browsers rank it. The built app's text files
 * come precompressed and pass through untouched (they already carry content-encoding).
 */
export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip'],
  threshold: 1024,
  // the services take plain bodies only; a compressed upload is not worth a decoder
  globalDecompression: false,
}
