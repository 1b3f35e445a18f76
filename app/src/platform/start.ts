// What start-up reads of the platform before the first screen: the two facilities that answer at once
// (storage and the runtime) and the choice of a set. The entry takes this file alone; the other
// facilities (platform/index.ts) join this registry with the code that uses them.
import { createStartRegistry, facility, type PlatformKind } from './registry'
import type { RuntimePlugin } from './runtime/definitions'
import type { StoragePlugin } from './storage/definitions'
import { WebStorage } from './storage/web'

export { platformKindFor } from './choose-kind'

// Storage is read while the application starts and the consent flag on its first showing, both
// synchronously. The browser's storage comes with the entry, since the router reads it as it is made;
// the browser's runtime loads beside the runtime settings (`prepareWebPlatform`), and the simulated two
// before the simulated set is chosen (`startPlatform`).
export const AT_START = {
  /** Local key-value storage. */
  storage: facility<StoragePlugin>().atStart({
    web: { make: () => new WebStorage() },
    simulated: { load: () => import('./storage/simulated').then((m) => ({ plugin: () => new m.SimulatedStorage() })) },
  }),
  /** Application runtime: consent flag, quitting, identity, installing updates, restarting. */
  runtime: facility<RuntimePlugin>().atStart({
    web: { load: () => import('./runtime/web').then((m) => ({ plugin: () => new m.WebRuntime() })) },
    simulated: { load: () => import('./runtime/simulated').then((m) => ({ plugin: () => new m.SimulatedRuntime() })) },
  }),
}

/** The registry of start-up; platform/index.ts extends it with every other facility. */
export const startRegistry = createStartRegistry(AT_START)

/** Each facility of start-up, answering from the set in use. */
export const { storage, runtime } = startRegistry.facades

/**
 * Starts loading what start-up reads of the browser's set, the set the settings choose unless they ask
 * for the simulated one: loaded beside the settings, it costs the start no round trip of its own (a
 * failed load is left to `startPlatform`, which loads again).
 */
export function prepareWebPlatform(): void {
  startRegistry.prepare('web').catch(() => undefined)
}

/** Loads what start-up reads of one kind at once (its storage and runtime), then chooses that kind. */
export async function startPlatform(kind: PlatformKind): Promise<void> {
  await startRegistry.prepare(kind)
  startRegistry.choose(kind)
}

// until start-up chooses, a simulated set runs, so tests never touch the real browser storage unless
// they ask for it
startRegistry.choose('simulated')
