/** Which set of device facilities runs. */
export type PlatformKind = 'web' | 'simulated'

/** Makes one implementation of a facility. */
export type PluginFactory<T> = () => T

/** What a lazily loaded implementation module offers: its factory, always named `plugin`. */
export interface PluginModule<T> {
  plugin: PluginFactory<T>
}

/** How one kind of a facility is made: by a factory in the entry, or by the module a loader brings. */
type Maker<T> = { make: PluginFactory<T> } | { load: () => Promise<PluginModule<T>> }

/**
 * One facility of the platform: `T` is what every screen calls, `S` the simulated implementation
 * that tests reach for its records and flags (the declarations below make it one of `T`).
 */
export interface Facility<T extends object, S extends object> {
  web: Maker<T>
  simulated: Maker<S>
  /** answers synchronously: its implementations are part of the entry, so no call ever waits */
  sync: boolean
}

/**
 * Declares a facility by its interface: `facility<DevicePlugin>().loaded({ web, simulated })`. The
 * simulated implementation's type is read from its module or factory.
 */
export function facility<T extends object>() {
  return {
    /**
     * Its web and simulated implementations load on its first call (each module exports its factory
     * as `plugin`), so a facility costs nothing until a screen uses it; every call answers with a promise.
     */
    loaded<S extends T>(loaders: { web: () => Promise<PluginModule<T>>; simulated: () => Promise<PluginModule<S>> }): Facility<T, S> {
      return { web: { load: loaders.web }, simulated: { load: loaders.simulated }, sync: false }
    },
    /** Answers synchronously (storage, read while the application starts): both implementations come with the entry. */
    inEntry<S extends T>(factories: { web: PluginFactory<T>; simulated: PluginFactory<S> }): Facility<T, S> {
      return { web: { make: factories.web }, simulated: { make: factories.simulated }, sync: true }
    },
  }
}

/** The facilities of a platform, by name. */
export type Facilities = Record<string, Facility<object, object>>

/** The facilities that screens call, by name. */
export type Facades<R extends Facilities> = { readonly [K in keyof R]: R[K] extends Facility<infer T, object> ? T : never }

/** One selection's implementations, by facility name; a facility whose module is not loaded yet throws. */
export type PlatformSet<R extends Facilities> = { readonly kind: PlatformKind } & Facades<R>

/** The simulated selection, typed so that tests can reach the fakes' records and flags. */
export type SimulatedSet<R extends Facilities> = { readonly kind: 'simulated' } & {
  readonly [K in keyof R]: R[K] extends Facility<object, infer S> ? S : never
}

/** A platform made of its facilities: their facades, and the choice of the set behind them. */
export interface Registry<R extends Facilities> {
  /** each answers from the selection in force */
  facades: Facades<R>
  /**
   * Chooses the implementation of every facility; each call starts fresh implementations (tests call
   * it per case for clean fakes). Answers the chosen set; its members whose modules are loaded are made at once.
   */
  choose(kind: 'simulated'): SimulatedSet<R>
  choose(kind: PlatformKind): PlatformSet<R>
  /** The set in use. */
  chosen(): PlatformSet<R>
  /** Loads every facility's module of one kind, so that later selections of it are complete at once. */
  preload(kind: PlatformKind): Promise<void>
}

interface Entry {
  name: string
  sync: boolean
  factories: Partial<Record<PlatformKind, PluginFactory<object>>>
  loaders: Partial<Record<PlatformKind, () => Promise<PluginModule<object>>>>
}

function entryOf(name: string, declared: Facility<object, object>): Entry {
  const entry: Entry = { name, sync: declared.sync, factories: {}, loaders: {} }
  for (const kind of ['web', 'simulated'] as const) {
    const maker: Maker<object> = declared[kind]
    if ('make' in maker) entry.factories[kind] = maker.make
    else entry.loaders[kind] = maker.load
  }
  return entry
}

/** An object with one property per facility (and the extra ones): where the names become a type. */
function byName<T>(entries: readonly Entry[], describe: (entry: Entry) => PropertyDescriptor, extra: PropertyDescriptorMap = {}): T {
  const descriptors: PropertyDescriptorMap = { ...extra }
  for (const entry of entries) descriptors[entry.name] = describe(entry)
  // the one assertion: the properties defined here are the facilities the type names
  return Object.defineProperties({}, descriptors) as T
}

function call(made: object, entry: Entry, prop: string, args: unknown[]): unknown {
  const method: unknown = Reflect.get(made, prop)
  if (typeof method !== 'function') throw new Error(`The facility "${entry.name}" has no method "${prop}".`)
  return method.apply(made, args)
}

/** Makes the registry of a platform from its facilities, each under its own name. */
export function createRegistry<R extends Facilities>(facilities: R): Registry<R> {
  /** One choice of implementations: its kind and what it has made so far (on first use of each facility). */
  interface Selection {
    kind: PlatformKind
    made: Map<string, object>
    /** what choose and chosen answer for it, made once */
    view?: PlatformSet<R>
  }

  const entries = Object.entries(facilities).map(([name, declared]) => entryOf(name, declared))
  let active: Selection = { kind: 'simulated', made: new Map() }

  /** The selection's implementation of a facility, made now if its module is at hand; undefined until loaded. */
  function ready(entry: Entry, selection: Selection = active): object | undefined {
    const made = selection.made.get(entry.name)
    if (made) return made
    const make = entry.factories[selection.kind]
    if (!make) return undefined
    const fresh = make()
    selection.made.set(entry.name, fresh)
    return fresh
  }

  /** Loads the current selection's module of a facility (once per kind) and gives its implementation. */
  async function resolve(entry: Entry): Promise<object> {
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

  function facade(entry: Entry): object {
    return new Proxy(
      {},
      {
        get(_target, prop) {
          // not a thenable, and no symbols: only the facility's own methods are reached through here
          if (typeof prop !== 'string' || prop === 'then') return undefined
          return (...args: unknown[]) => {
            const made = ready(entry)
            if (made) return call(made, entry, prop, args)
            if (entry.sync) throw new Error(`The facility "${entry.name}" is not ready.`)
            return resolve(entry).then((loaded) => call(loaded, entry, prop, args))
          }
        },
      },
    )
  }

  /** A set member: the selection's implementation, which throws when its module is not loaded yet. */
  function member(selection: Selection, entry: Entry): PropertyDescriptor {
    return {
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
    }
  }

  function view(selection: Selection): PlatformSet<R> {
    const kind = { kind: { enumerable: true, value: selection.kind } }
    const out = selection.view ?? byName<PlatformSet<R>>(entries, (entry) => member(selection, entry), kind)
    selection.view = out
    return out
  }

  function choose(kind: 'simulated'): SimulatedSet<R>
  function choose(kind: PlatformKind): PlatformSet<R>
  function choose(kind: PlatformKind): PlatformSet<R> | SimulatedSet<R> {
    active = { kind, made: new Map() }
    for (const entry of entries) ready(entry)
    return view(active)
  }

  return {
    facades: byName<Facades<R>>(entries, (entry) => ({ enumerable: true, value: facade(entry) })),
    choose,
    chosen: () => view(active),
    async preload(kind) {
      await Promise.all(
        entries.map(async (entry) => {
          const loader = entry.loaders[kind]
          if (!entry.factories[kind] && loader) entry.factories[kind] = (await loader()).plugin
        }),
      )
    },
  }
}
