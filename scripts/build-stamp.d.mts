/** A build whose inputs are hashed: its workspace, the file that shows it was written, what it reads. */
export interface StampedBuild {
  name: string
  root: string
  dir: string
  output: string
  files: string[]
  dirs: string[]
  leaveOut: (fileName: string) => boolean
  tools: string[]
  env: (name: string) => boolean
}
export declare const STAMP: string
export declare function serverBuild(root: string): StampedBuild
export declare function appBuild(root: string): StampedBuild
export declare const BUILDS: Record<'app' | 'server', (root: string) => StampedBuild>
export declare function inputsHash(build: StampedBuild, env?: NodeJS.ProcessEnv): string
export declare function buildNeeded(build: StampedBuild, env?: NodeJS.ProcessEnv): boolean
export declare function writeStamp(build: StampedBuild, hash: string): void
export declare function buildIfNeeded(build: StampedBuild): number
