/** Which set of device facilities runs. */
export type PlatformKind = 'web' | 'simulated'

/** Makes one implementation of a facility. */
export type PluginFactory<T> = () => T

/** What a lazily loaded implementation module offers: its factory, always named `plugin`. */
export interface PluginModule<T> {
  plugin: PluginFactory<T>
}

interface Entry {
  name: string
  factories: Partial<Record<PlatformKind, PluginFactory<unknown>>>
  loaders: Partial<Record<PlatformKind, () => Promise<PluginModule<unknown>>>>
}

/** One choice of implementations: its kind and what it has made so far (on first use of each facility). */
interface Selection {
  kind: PlatformKind
  made: Map<string, unknown>
  /** what selectPlatform and currentPlatform answer for it, made once */
  view?: PlatformSet
}

const entries = new Map<string, Entry>()
let active: Selection = { kind: 'simulated', made: new Map() }

function register(entry: Entry): void {
  if (entries.has(entry.name)) throw new Error(`The facility "${entry.name}" is registered twice. Register each facility once, in platform/index.ts.`)
  entries.set(entry.name, entry)
}

/** The selection's implementation of a facility, made now if its module is at hand; undefined until loaded. */
function ready(entry: Entry, selection: Selection = active): unknown {
  if (selection.made.has(entry.name)) return selection.made.get(entry.name)
  const make = entry.factories[selection.kind]
  if (!make) return undefined
  const made = make()
  selection.made.set(entry.name, made)
  return made
}

/** Loads the current selection's module of a facility (once per kind) and gives its implementation. */
async function resolve(entry: Entry): Promise<unknown> {
  for (;;) {
    const made = ready(entry)
    if (made !== undefined) return made
    const wanted = active.kind
    const loader = entry.loaders[wanted]
    if (!loader) throw new Error(`The facility "${entry.name}" has no ${wanted} implementation.`)
    entry.factories[wanted] = (await loader()).plugin
    // a selection made while the module loaded is served by the next turn
  }
}

type Method = (...args: unknown[]) => unknown

function facade<T extends object>(entry: Entry, whenLoaded: boolean): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      // not a thenable, and no symbols: only the facility's own methods are reached through here
      if (typeof prop !== 'string' || prop === 'then') return undefined
      return (...args: unknown[]) => {
        const made = ready(entry) as Record<string, Method> | undefined
        if (made) return made[prop]!(...args)
        if (!whenLoaded) throw new Error(`The facility "${entry.name}" is not ready.`)
        return resolve(entry).then((loaded) => (loaded as Record<string, Method>)[prop]!(...args))
      }
    },
  })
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
  const entry: Entry = { name, factories: {}, loaders }
  register(entry)
  return facade<T>(entry, true)
}

/**
 * Registers a facility that answers synchronously (storage, read while the application starts): its
 * implementations are part of the entry, so no call ever waits.
 */
export function registerSyncPlugin<T extends object>(name: string, factories: Record<PlatformKind, PluginFactory<T>>): T {
  const entry: Entry = { name, factories: { ...factories }, loaders: {} }
  register(entry)
  return facade<T>(entry, false)
}

/** One selection's implementations, by facility name; a facility whose module is not loaded yet throws. */
export type PlatformSet = Record<string, unknown> & { kind: PlatformKind }

function view(selection: Selection): PlatformSet {
  if (selection.view) return selection.view
  const out = { kind: selection.kind } as PlatformSet
  selection.view = out
  for (const entry of entries.values()) {
    Object.defineProperty(out, entry.name, {
      enumerable: true,
      get() {
        const made = ready(entry, selection)
        if (made === undefined) {
          throw new Error(
            `The ${selection.kind} "${entry.name}" is not loaded yet. Await preloadPlatform('${selection.kind}') before selecting, or call it through its facade.`,
          )
        }
        return made
      },
    })
  }
  return out
}

/**
 * Chooses the implementation of every facility; each call starts fresh implementations (tests call it
 * per case for clean fakes). Answers the chosen set; its members whose modules are loaded are made at once.
 */
export function choose(kind: PlatformKind): PlatformSet {
  active = { kind, made: new Map() }
  for (const entry of entries.values()) ready(entry)
  return view(active)
}

/** The set in use. */
export function chosen(): PlatformSet {
  return view(active)
}

/** Loads every facility's module of one kind, so that later selections of it are complete at once. */
export async function preload(kind: PlatformKind): Promise<void> {
  await Promise.all(
    [...entries.values()].map(async (entry) => {
      const loader = entry.loaders[kind]
      if (!entry.factories[kind] && loader) entry.factories[kind] = (await loader()).plugin
    }),
  )
}
