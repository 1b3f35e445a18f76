import type { FastifyInstance } from 'fastify'

/** What stops on a signal, and how long what is in flight may take. */
export interface DrainOptions {
  graceMs: number
  /** called once everything is closed, with the exit code (default: process.exit) */
  exit?: (code: number) => void
}

interface Closable {
  closeAllConnections?: () => void
}

/**
 * On SIGTERM or SIGINT: stop accepting, answer what is in flight, close the database (the
 * app's onClose hooks), exit 0. A request that arrives on a kept connection meanwhile is
 * answered 503 by Fastify, so a load balancer sends it elsewhere. Connections still busy after
 * the grace period are cut; the handlers behind them still finish their transactions before
 * the database is closed, so nothing is left half-written.
 */
export function drainOnSignals(app: FastifyInstance, options: DrainOptions): void {
  const exit = options.exit ?? ((code: number) => process.exit(code))
  let closing = false
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) return
    closing = true
    app.log.info({ signal, graceMs: options.graceMs }, 'stopping: answering the requests in flight')
    const cut = setTimeout(() => {
      app.log.warn('the grace period is over: closing the connections still open')
      ;(app.server as Closable).closeAllConnections?.()
    }, options.graceMs)
    cut.unref()
    app.close().then(
      () => {
        clearTimeout(cut)
        exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
