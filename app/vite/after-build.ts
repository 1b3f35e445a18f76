import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * A build-only Vite plugin that works on the finished build folder once the bundle has closed
 * (after the service worker is generated), in the order the plugins are listed; `run` gets the
 * folder and the build's logger.
 */
export function afterBuild(name: string, run: (outDir: string, log: (line: string) => void) => Promise<void>): Plugin {
  let outDir = ''
  let log: (line: string) => void = () => {}
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      log = (line) => config.logger.info(line)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => run(outDir, log),
    },
  }
}
