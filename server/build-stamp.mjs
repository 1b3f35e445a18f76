// Builds the server only when what the build reads changed since the last build; the rule is the one
// `npm start` applies to the app too (scripts/build-stamp.mjs), taken here for a server folder.
// `npm run build` itself always builds; this file decides for the server's own `npm start`.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as stamp from '../scripts/build-stamp.mjs'

export const STAMP = stamp.STAMP

const build = (serverDir) => stamp.serverBuild(join(serverDir, '..'))

export const inputsHash = (serverDir) => stamp.inputsHash(build(serverDir))

// true when dist has no server, no stamp, or a stamp of other inputs
export const buildNeeded = (serverDir) => stamp.buildNeeded(build(serverDir))

export const writeStamp = (serverDir, hash) => stamp.writeStamp(build(serverDir), hash)

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const status = stamp.buildIfNeeded(build(fileURLToPath(new URL('.', import.meta.url))))
  if (status !== 0) process.exit(status)
}
