import http from 'node:http'
import http2 from 'node:http2'
import https from 'node:https'

/** An answer as the tests compare it. */
export interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  /** "h2" or "http/1.1": the protocol the connection agreed on */
  protocol: string
}

export interface Ask {
  method?: string
  path: string
  headers?: Record<string, string>
  body?: string
}

/** Where a client connects (always a loopback address) and the name it asks the server for. */
export interface Target {
  port: number
  /** the TLS server name and the Host header, e.g. clinic.test */
  name: string
  /** the CA the client trusts */
  ca: string
}

function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () => resolve(Buffer.concat(chunks)))
    stream.on('error', reject)
  })
}

/** One request over HTTPS with HTTP/1.1, to 127.0.0.1 under `target.name`. */
export async function askHttp1(target: Target, ask: Ask): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port: target.port,
        servername: target.name,
        ca: target.ca,
        method: ask.method ?? 'GET',
        path: ask.path,
        headers: { host: `${target.name}:${target.port}`, ...ask.headers },
        agent: false,
      },
      (response) => {
        const protocol = `http/${response.httpVersion}`
        collect(response).then((body) => resolve({ status: response.statusCode ?? 0, headers: response.headers, body, protocol }), reject)
      },
    )
    request.on('error', reject)
    request.end(ask.body)
  })
}

/** A HTTP/2 session to 127.0.0.1 under `target.name`; close it when done. */
export function http2Session(target: Target): http2.ClientHttp2Session {
  return http2.connect(`https://${target.name}:${target.port}`, { ca: target.ca, servername: target.name, host: '127.0.0.1' })
}

/** One request on a HTTP/2 session. */
export async function askHttp2(session: http2.ClientHttp2Session, ask: Ask): Promise<Answer> {
  const stream = session.request({ ':method': ask.method ?? 'GET', ':path': ask.path, ...ask.headers })
  stream.end(ask.body)
  const headers = await new Promise<http2.IncomingHttpHeaders>((resolve, reject) => {
    stream.once('response', resolve)
    stream.once('error', reject)
  })
  const body = await collect(stream)
  const { ':status': status, ...rest } = headers
  return { status: Number(status), headers: rest, body, protocol: session.alpnProtocol ?? '' }
}

/** One request on the plain-HTTP port, with the Host header of `host`. */
export function askPlain(port: number, host: string, ask: Ask): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: ask.method ?? 'GET', path: ask.path, headers: { ...ask.headers, host }, agent: false },
      (response) => {
        collect(response).then((body) => resolve({ status: response.statusCode ?? 0, headers: response.headers, body, protocol: 'http/1.1' }), reject)
      },
    )
    request.on('error', reject)
    request.end(ask.body)
  })
}
