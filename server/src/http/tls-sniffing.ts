import net from 'node:net'

/** The first byte of a TLS handshake record: a TLS client speaks first, and says this. */
const TLS_HANDSHAKE = 0x16
// a connection that says nothing is let go, as the HTTP servers would let it go
const FIRST_BYTE_TIMEOUT_MS = 30_000

/**
 * One port for two servers: each connection goes to `secure` when its first byte opens a TLS
 * handshake, else to `plain`. The plain-HTTP port answers TLS too, so an address a browser has
 * upgraded to https for a name it keeps HSTS for (same host, same port) still reaches the app.
 */
export function sniffingServer(secure: net.Server, plain: net.Server): SniffingServer {
  const open = new Set<net.Socket>()
  const server = net.createServer({ pauseOnConnect: true }, (socket) => {
    open.add(socket)
    socket.once('close', () => open.delete(socket))
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy())
    socket.once('readable', () => {
      const head = socket.read(1) as Buffer | null
      if (!head) return socket.destroy()
      socket.setTimeout(0)
      socket.unshift(head)
      ;(head[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket)
      socket.resume()
    })
  })
  return Object.assign(server, {
    closeWithin(graceMs: number): Promise<void> {
      return new Promise((resolve) => {
        // the servers the connections went to end the idle ones; what is left after the grace goes
        const timer = setTimeout(() => open.forEach((socket) => socket.destroy()), graceMs)
        timer.unref()
        server.close(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    },
  })
}

/** The shared port's listener. */
export interface SniffingServer extends net.Server {
  /** Stops taking connections; resolves once every connection has ended, cutting those left after `graceMs`. */
  closeWithin(graceMs: number): Promise<void>
}
