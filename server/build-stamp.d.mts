/**
 * Types for build-stamp.mjs, whose functions find the build through the server folder.
 */
export declare const STAMP: string
export declare function inputsHash(serverDir: string): string
export declare function buildNeeded(serverDir: string): boolean
export declare function writeStamp(serverDir: string, hash: string): void
