import type { FastifyReply } from 'fastify'

/**
 * Tells shared caches that the answer depends on Accept-Encoding (the same address answers
 * brotli, gzip or plain), added to whatever Vary the answer already has (CORS adds Origin).
 */
export function varyByEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  if (current === undefined) reply.header('vary', 'accept-encoding')
  else if (!/accept-encoding/i.test(String(current))) reply.header('vary', `${String(current)}, accept-encoding`)
}
