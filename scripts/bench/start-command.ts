// How `npm start` runs the deployed server: the node options and script of its last `node` call,
// read from the root package.json so that the benchmark measures the server as it is deployed,
// compiled and with the same options, and follows them when they change.
import fs from 'node:fs'
import path from 'node:path'

/** The server's compiled entry, relative to the repository root. */
const ENTRY = 'server/dist/main.js'

/** The arguments `npm start` gives node (options, the compiled entry and its command), or an error saying why not. */
export function startArguments(root: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts?: Record<string, string> }
  const start = manifest.scripts?.start ?? ''
  const call = new RegExp(`(?:^|&&|;)\\s*(?:exec\\s+)?node((?:\\s+--?[^\\s]+)*)\\s+${ENTRY.replace(/[./]/g, '\\$&')}((?:\\s+[^\\s&;|]+)*)\\s*$`).exec(start)
  if (!call) throw new Error(`the start script does not end by running node on ${ENTRY}: ${start}`)
  const words = (text: string | undefined) => (text ?? '').trim().split(/\s+/).filter(Boolean)
  return [...words(call[1]), path.join(root, ENTRY), ...words(call[2])]
}
