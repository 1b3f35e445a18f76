import type { FastifyReply } from 'fastify'

/**
 * Adds a request header to the answer's Vary, so that shared caches keep apart the answers that
 * differ by it; a Vary that already names it, or is "*", stays as it is.
 */
export function addToVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary')
  if (current === undefined || current === '') {
    reply.header('vary', field)
    return
  }
  const text = Array.isArray(current) ? current.join(', ') : String(current)
  const named = text.split(',').map((name) => name.trim().toLowerCase())
  if (named.includes('*') || named.includes(field.toLowerCase())) return
  reply.header('vary', `${text}, ${field}`)
}

/** The same address answers brotli, gzip or plain by Accept-Encoding. */
export function varyByEncoding(reply: FastifyReply): void {
  addToVary(reply, 'accept-encoding')
}
