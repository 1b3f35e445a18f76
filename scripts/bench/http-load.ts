// Load on one address: a short warm-up, then a fixed number of seconds at a fixed number of
// connections, with autocannon (keep-alive connections, each sending its next request when the
// previous answer is in).
import http from 'node:http'
import zlib from 'node:zlib'
import autocannon from 'autocannon'

/** One request the benchmark repeats. */
export interface Target {
  name: string
  method: 'GET' | 'POST'
  /** path and query on the server */
  path: string
  headers?: Record<string, string>
  body?: unknown
}

/** What a target answered once, and under load. */
export interface LoadFigures {
  name: string
  method: string
  path: string
  /** the body of one answer, as sent (compressed when the server compressed it) */
  bytes: number
  contentEncoding: string | null
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  /** answers that were not HTTP 2xx, and failed or timed-out requests: all should be 0 */
  non2xx: number
  errors: number
}

/** How the load is run. */
export interface LoadOptions {
  connections: number
  seconds: number
  warmUpSeconds: number
  /** loader threads; one thread cannot keep a fast server busy at 50 connections */
  workers: number
}

// what a phone's browser sends with every request
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json, text/plain, */*' }

function requestOf(base: string, target: Target) {
  const body = target.body === undefined ? undefined : JSON.stringify(target.body)
  const headers: Record<string, string> = { ...BROWSER_HEADERS, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...target.headers }
  return { url: `${base}${target.path}`, method: target.method, headers, body }
}

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  /** the body as sent, compressed or not */
  raw: Buffer
}

function send(request: ReturnType<typeof requestOf>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(request.url, { method: request.method, headers: request.headers }, (incoming) => {
      const chunks: Buffer[] = []
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, raw: Buffer.concat(chunks) }))
      incoming.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end(request.body)
  })
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.raw).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(answer.raw).toString('utf8')
  if (encoding === 'deflate') return zlib.inflateSync(answer.raw).toString('utf8')
  return answer.raw.toString('utf8')
}

/** Sends the request once and checks that it is answered with HTTP 200 (and a done envelope, for JSON). */
async function probe(base: string, target: Target): Promise<{ bytes: number; contentEncoding: string | null }> {
  const answer = await send(requestOf(base, target))
  const text = decoded(answer)
  if (answer.status !== 200) throw new Error(`${target.name}: ${target.method} ${target.path} answered HTTP ${answer.status}: ${text.slice(0, 300)}`)
  if (String(answer.headers['content-type']).includes('json')) {
    const envelope = JSON.parse(text) as { status?: unknown; msg?: unknown }
    if (!Array.isArray(envelope) && 'status' in envelope && envelope.status !== 200) {
      throw new Error(`${target.name}: ${target.method} ${target.path} was refused: ${String(envelope.msg)}`)
    }
  }
  return { bytes: answer.raw.length, contentEncoding: answer.headers['content-encoding'] ?? null }
}

function run(base: string, target: Target, seconds: number, options: LoadOptions): Promise<autocannon.Result> {
  const request = requestOf(base, target)
  return autocannon({
    ...request,
    connections: options.connections,
    duration: seconds,
    ...(options.workers > 1 ? { workers: options.workers } : {}),
  })
}

/** Probes the target, warms the server up on it, then measures it. */
export async function measure(base: string, target: Target, options: LoadOptions): Promise<LoadFigures> {
  const { bytes, contentEncoding } = await probe(base, target)
  if (options.warmUpSeconds > 0) await run(base, target, options.warmUpSeconds, options)
  const result = await run(base, target, options.seconds, options)
  return {
    name: target.name,
    method: target.method,
    path: target.path,
    bytes,
    contentEncoding,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }
}
