import { vi } from 'vitest'
import { PRECACHE_CACHE_PREFIX, precacheKey, type WebRelease } from './web-release'

// A small web build for the tests of the hot update on the web: what the server serves, what the
// waiting service worker has precached, and the record the build writes of both.

export const SCOPE = 'https://clinic.example/app/'
export const SCRIPT_URL = `${SCOPE}sw.js`

/** The files of one build: the worker's scripts, and the precached files with their revisions. */
export interface BuildFiles {
  worker: Record<string, string>
  precache: { url: string; revision: string | null; content: string }[]
}

export const nextBuild = (): BuildFiles => ({
  worker: { 'sw.js': 'precacheAndRoute([index.html@r2, assets/index-b2.js])', 'workbox-1a.js': 'the worker runtime' },
  precache: [
    { url: 'index.html', revision: 'r2', content: '<html>next</html>' },
    { url: 'assets/index-b2.js', revision: null, content: 'console.log("next")' },
  ],
})

export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The record the build writes of its files. */
export async function releaseOf(build: BuildFiles): Promise<WebRelease> {
  return {
    version: '1.6.0',
    worker: await Promise.all(Object.entries(build.worker).map(async ([url, content]) => ({ url, sha256: await sha256(content) }))),
    precache: await Promise.all(build.precache.map(async ({ url, revision, content }) => ({ url, revision, sha256: await sha256(content) }))),
  }
}

/** A served build: the server's answers to the worker's scripts, and the precache as a waiting worker left it. */
export interface ServedBuild {
  /** the server's files by address */
  served: Map<string, string>
  /** the precache's entries by cache key; the running build's entries stay beside the next one's */
  cached: Map<string, string>
  /** whether the precache exists at all */
  hasCache: boolean
  /** set to make every request fail as without a network */
  offline?: boolean
}

/** The running build's entries, which stay in the precache until the next version takes over. */
const RUNNING_ENTRIES: [string, string][] = [
  [`${SCOPE}index.html?__WB_REVISION__=r1`, '<html>running</html>'],
  [`${SCOPE}assets/index-a1.js`, 'console.log("running")'],
]

export function serve(build: BuildFiles): ServedBuild {
  return {
    served: new Map(Object.entries(build.worker).map(([url, content]) => [new URL(url, SCOPE).href, content])),
    cached: new Map([...RUNNING_ENTRIES, ...build.precache.map((file): [string, string] => [precacheKey(file, SCRIPT_URL), file.content])]),
    hasCache: true,
  }
}

/** The page's ways to the server and to the caches, over a served build. */
export function readersOf(build: ServedBuild) {
  const cacheName = PRECACHE_CACHE_PREFIX + SCOPE
  return {
    fetch: async (input: string, init?: RequestInit) => {
      if (build.offline) throw new TypeError('Failed to fetch')
      if (init?.cache !== 'no-store') throw new Error(`${input} was asked from the browser's cache`)
      const body = build.served.get(input)
      return body === undefined ? new Response('not found', { status: 404 }) : new Response(body)
    },
    caches: {
      has: async (name: string) => build.hasCache && name === cacheName,
      open: async (name: string) => {
        if (name !== cacheName) throw new Error(`no cache ${name}`)
        return {
          match: async (key: string) => {
            const body = build.cached.get(key)
            return body === undefined ? undefined : new Response(body)
          },
        } as unknown as Cache
      },
    },
  }
}

/** A service worker that says where it stands and can be moved on. */
export class FakeWorker extends EventTarget {
  readonly posted: unknown[] = []
  scriptURL = SCRIPT_URL
  constructor(
    public state: ServiceWorkerState,
    private readonly onMessage: (message: unknown) => void = () => undefined,
  ) {
    super()
  }
  postMessage(message: unknown): void {
    this.posted.push(message)
    this.onMessage(message)
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

export class FakeRegistration extends EventTarget {
  scope = SCOPE
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(async () => undefined)
}

export function containerWith(registration: FakeRegistration | undefined) {
  const container = new EventTarget() as EventTarget & { getRegistration(): Promise<unknown> }
  container.getRegistration = async () => registration
  return container as unknown as ServiceWorkerContainer
}
