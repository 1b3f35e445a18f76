// The facilities whose calls answer with a promise: their implementations load on first use. Apart from
// the registry's core, which start-up takes alone for storage and the runtime.
import { activeKind, facade, load, ready, register, type Entry, type PlatformKind, type PluginModule } from './registry'

/** Loads the current selection's module of a facility (once per kind) and gives its implementation. */
async function resolve(entry: Entry): Promise<unknown> {
  for (;;) {
    const made = ready(entry)
    if (made !== undefined) return made
    const wanted = activeKind()
    const loader = entry.loaders[wanted]
    if (!loader) throw new Error(`The facility "${entry.name}" has no ${wanted} implementation.`)
    entry.factories[wanted] = (await loader()).plugin
    // a selection made while the module loaded is served by the next turn
  }
}

/**
 * Registers a facility whose calls all answer with a promise. Its web and simulated implementations
 * load on its first call (each module exports its factory as `plugin`), so a facility costs nothing
 * until a screen uses it. Answers the facility of the current selection.
 */
export function registerPlugin<T extends object>(
  name: string,
  loaders: Record<PlatformKind, () => Promise<PluginModule<T>>>,
): T {
  const entry: Entry = { name, factories: {}, loaders, whenLoaded: true }
  register(entry)
  return facade<T>(entry, resolve)
}

/** Loads every facility's module of one kind, so that later selections of it are complete at once. */
export function preload(kind: PlatformKind): Promise<void> {
  return load(kind)
}
