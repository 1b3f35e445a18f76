import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** A stream that takes the log lines (tests capture it). */
export interface LogStream {
  write(line: string): unknown
}

// Keeps the middle of a mobile number in a path out of the log.
function maskedPath(url: string): string {
  return url.split('?')[0]!.replace(/(1[3-9]\d)\d{4}(\d{4})/g, '$1****$2')
}

/**
 * Logger options: requests are logged by method and path only (never headers, query or
 * body), and the usual secret fields are redacted should they ever reach a log call.
 */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'authorization',
        'password',
        'captcha',
        'token',
        'access_token',
        '*.password',
        '*.captcha',
        '*.token',
        '*.access_token',
        'body',
        '*.body',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: maskedPath(request.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: (error: Error & { code?: unknown }) => ({
        type: error.name,
        message: error.message,
        ...(typeof error.code === 'string' ? { code: error.code } : {}),
        stack: error.stack ?? '',
      }),
    },
  }
}

// pino's loggers tell their level; the stand-in of a server without a log writes nothing anyway
const infoEnabled = (log: FastifyBaseLogger & { isLevelEnabled?(level: string): boolean }) => log.isLevelEnabled?.('info') ?? true

/**
 * Fastify's request lines, one per request once it is answered: method, path (no query: its
 * values may be codes or numbers), status and time in milliseconds. At info, so a server at
 * warn writes nothing per request; a failed answer is still written at error.
 */
export class RequestLog extends LogController {
  // The redaction's wildcard paths are tried on every field of every line, which made most of
  // the cost of this one. Its fields are fixed (the request's id, method, masked path, status
  // and time) and none has a redacted name, so it is written by a child of the app's logger
  // that redacts nothing: same stream, serializers and base fields, one per app.
  private readonly plain = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>()

  private plainOf(log: FastifyBaseLogger): FastifyBaseLogger {
    let plain = this.plain.get(log)
    if (!plain) this.plain.set(log, (plain = log.child({}, { redact: [], level: 'info' })))
    return plain
  }

  // the answer's line says all this one would
  override incomingRequest(): void {}

  // the request line shows the 404; this one would repeat it with the query
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && request.routeOptions.config.quiet) return
    const line = { method: request.method, path: maskedPath(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    // an error goes through the redacting logger: what it carries is not fixed
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else if (infoEnabled(reply.log)) this.plainOf(request.server.log).info({ reqId: request.id, ...line }, 'request')
  }
}
