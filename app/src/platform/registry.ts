/** Which set of device facilities runs. */
export type PlatformKind = 'web' | 'simulated'

/** Makes one implementation of a facility. */
export type PluginFactory<T> = () => T

/** What a lazily loaded implementation module offers: its factory, always named `plugin`. */
export interface PluginModule<T> {
  plugin: PluginFactory<T>
}

export interface Entry {
  name: string
  factories: Partial<Record<PlatformKind, PluginFactory<unknown>>>
  loaders: Partial<Record<PlatformKind, () => Promise<PluginModule<unknown>>>>
  /** calls wait for the module (true), or the facility answers synchronously (false) */
  whenLoaded: boolean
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

/** The kind chosen last. */
export const activeKind = (): PlatformKind => active.kind

export function register(entry: Entry): void {
  if (entries.has(entry.name)) throw new Error(`The facility "${entry.name}" is registered twice. Register each facility once, in platform/index.ts.`)
  entries.set(entry.name, entry)
  // a facility registered after the choice (its module loaded later) joins the set in use
  active.view = undefined
}

/** The selection's implementation of a facility, made now if its module is at hand; undefined until loaded. */
export function ready(entry: Entry, selection: Selection = active): unknown {
  if (selection.made.has(entry.name)) return selection.made.get(entry.name)
  const make = entry.factories[selection.kind]
  if (!make) return undefined
  const made = make()
  selection.made.set(entry.name, made)
  return made
}

type Method = (...args: unknown[]) => unknown

/**
 * The facility's face: each call goes to the selection's implementation; one not made yet is waited
 * for through `whenLoaded` (a facility whose calls answer with a promise), or refused.
 */
export function facade<T extends object>(entry: Entry, whenLoaded?: (entry: Entry) => Promise<unknown>): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      // not a thenable, and no symbols: only the facility's own methods are reached through here
      if (typeof prop !== 'string' || prop === 'then') return undefined
      return (...args: unknown[]) => {
        const made = ready(entry) as Record<string, Method> | undefined
        if (made) return made[prop]!(...args)
        if (!whenLoaded) throw new Error(`The facility "${entry.name}" is not ready.`)
        return whenLoaded(entry).then((loaded) => (loaded as Record<string, Method>)[prop]!(...args))
      }
    },
  })
}

/**
 * Registers a facility that answers synchronously (storage, read while the application starts). The
 * implementations given as `factories` are part of the entry, so no call ever waits; one given among
 * `loaders` instead is loaded by `prepare` (or `preload`) before its kind is chosen, and a call made
 * before that throws.
 */
export function registerSyncPlugin<T extends object>(
  name: string,
  factories: Partial<Record<PlatformKind, PluginFactory<T>>>,
  loaders: Partial<Record<PlatformKind, () => Promise<PluginModule<T>>>> = {},
): T {
  const entry: Entry = { name, factories: { ...factories }, loaders, whenLoaded: false }
  register(entry)
  return facade<T>(entry)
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

/** Loads the modules of `kind` that `which` lack. */
export async function load(kind: PlatformKind, which: readonly Entry[] = [...entries.values()]): Promise<void> {
  await Promise.all(
    which.map(async (entry) => {
      const loader = entry.loaders[kind]
      if (!entry.factories[kind] && loader) entry.factories[kind] = (await loader()).plugin
    }),
  )
}

/** Loads what the synchronous facilities of one kind need before that kind can be chosen. */
export function prepare(kind: PlatformKind): Promise<void> {
  return load(kind, [...entries.values()].filter((entry) => !entry.whenLoaded))
}
