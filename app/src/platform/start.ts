// What start-up reads of the platform before the first screen: the two facilities that answer at once
// (storage and the runtime) and the choice of a set. The entry takes this file alone; the other
// facilities (platform/index.ts) load with the code that uses them.
import { choose, prepare, registerSyncPlugin, type PlatformKind } from './registry'
import type { RuntimePlugin } from './runtime/definitions'
import { WebRuntime } from './runtime/web'
import type { StoragePlugin } from './storage/definitions'
import { WebStorage } from './storage/web'

export { platformKindFor } from './choose-kind'

// Storage is read while the application starts and the consent flag on its first showing, both
// synchronously, so the browser's two come with the entry and the simulated two are loaded before the
// simulated set is chosen (`startPlatform`).

/** Local key-value storage. */
export const storage = registerSyncPlugin<StoragePlugin>(
  'storage',
  { web: () => new WebStorage() },
  { simulated: () => import('./storage/simulated').then((m) => ({ plugin: () => new m.SimulatedStorage() })) },
)
/** Application runtime: consent flag, quitting, identity, installing updates, restarting. */
export const runtime = registerSyncPlugin<RuntimePlugin>(
  'runtime',
  { web: () => new WebRuntime() },
  { simulated: () => import('./runtime/simulated').then((m) => ({ plugin: () => new m.SimulatedRuntime() })) },
)

/** Loads what start-up reads of one kind at once (its storage and runtime), then chooses that kind. */
export async function startPlatform(kind: PlatformKind): Promise<void> {
  await prepare(kind)
  choose(kind)
}

// until start-up chooses, a simulated set runs, so tests never touch the real browser storage unless
// they ask for it
choose('simulated')
