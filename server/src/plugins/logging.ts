import type { FastifyRequest, FastifyServerOptions } from 'fastify'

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
