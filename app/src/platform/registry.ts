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
  /**
   * answers synchronously: a kind made by a factory comes with the entry, one brought by a loader is
   * loaded by `prepare` before that kind is chosen
   */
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
    /**
     * Answers synchronously (storage, read while the application starts). A kind given as `make` is
     * part of the entry; one given as `load` is loaded by `prepare` (or `preload`) before that kind is
     * chosen, and a call made before that throws.
     */
    atStart<S extends T>(makers: { web: Maker<T>; simulated: Maker<S> }): Facility<T, S> {
      return { ...makers, sync: true }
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

/**
 * The registry of the facilities start-up reads at once: their facades, and the choice of the set.
 * The facilities that load on use join it through `extendRegistry` (./registry-lazy), which also
 * answers the chosen sets; start-up carries none of that.
 */
export interface StartRegistry<R extends Facilities> {
  /** each answers from the selection in force */
  facades: Facades<R>
  /** Chooses the kind of every facility, with fresh implementations. */
  choose(kind: PlatformKind): void
  /** Loads what the synchronous facilities of one kind need before that kind can be chosen. */
  prepare(kind: PlatformKind): Promise<void>
  /** what the registries of this one's family share */
  family: Family
}

export interface Entry {
  name: string
  declared: Facility<object, object>
  factories: Partial<Record<PlatformKind, PluginFactory<object>>>
  loaders: Partial<Record<PlatformKind, () => Promise<PluginModule<object>>>>
  /** its face, made once, whichever registry of the family answers it */
  facade?: object
}

/** One choice of implementations: its kind and what it has made so far (on first use of each facility). */
export interface Selection {
  kind: PlatformKind
  made: Map<string, object>
}

/** What the registries of one family share: every facility registered so far, and the selection. */
export interface Family {
  entries: Entry[]
  active: Selection
}

/** Gives a call on a facility not made yet the implementation it waits for; none: the call throws. */
export type WhenLoaded = (family: Family, entry: Entry) => Promise<object>

function entryOf(name: string, declared: Facility<object, object>): Entry {
  const entry: Entry = { name, declared, factories: {}, loaders: {} }
  for (const kind of ['web', 'simulated'] as const) {
    const maker: Maker<object> = declared[kind]
    if ('make' in maker) entry.factories[kind] = maker.make
    else entry.loaders[kind] = maker.load
  }
  return entry
}

/** An object with one property per facility (and the extra ones): where the names become a type. */
export function byName<T>(entries: readonly Entry[], describe: (entry: Entry) => PropertyDescriptor, extra: PropertyDescriptorMap = {}): T {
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

/** The selection's implementation of a facility, made now if its module is at hand; undefined until loaded. */
export function ready(entry: Entry, selection: Selection): object | undefined {
  const made = selection.made.get(entry.name)
  if (made) return made
  const make = entry.factories[selection.kind]
  if (!make) return undefined
  const fresh = make()
  selection.made.set(entry.name, fresh)
  return fresh
}

/** Loads the modules of `kind` that `entries` lack. */
export async function load(kind: PlatformKind, entries: readonly Entry[]): Promise<void> {
  await Promise.all(
    entries.map(async (entry) => {
      const loader = entry.loaders[kind]
      if (!entry.factories[kind] && loader) entry.factories[kind] = (await loader()).plugin
    }),
  )
}

function facade(family: Family, entry: Entry, whenLoaded?: WhenLoaded): object {
  return new Proxy(
    {},
    {
      get(_target, prop) {
        // not a thenable, and no symbols: only the facility's own methods are reached through here
        if (typeof prop !== 'string' || prop === 'then') return undefined
        return (...args: unknown[]) => {
          const made = ready(entry, family.active)
          if (made) return call(made, entry, prop, args)
          if (entry.declared.sync || !whenLoaded) throw new Error(`The facility "${entry.name}" is not ready.`)
          return whenLoaded(family, entry).then((loaded) => call(loaded, entry, prop, args))
        }
      },
    },
  )
}

/**
 * The facilities of `declared` within `family`, which gains those it lacks: a facility it has stays
 * as it is. Answers their facades, each made once for the family.
 */
export function join<R extends Facilities>(family: Family, declared: R, whenLoaded?: WhenLoaded): { own: Entry[]; facades: Facades<R> } {
  const own = Object.entries(declared).map(([name, declaration]) => {
    const known = family.entries.find((entry) => entry.name === name)
    if (known) return known
    const entry = entryOf(name, declaration)
    family.entries.push(entry)
    return entry
  })
  const facades = byName<Facades<R>>(own, (entry) => ({ enumerable: true, value: (entry.facade ??= facade(family, entry, whenLoaded)) }))
  return { own, facades }
}

/** Chooses `kind` in `family`: fresh implementations, those whose modules are at hand made at once. */
export function chooseIn(family: Family, kind: PlatformKind): Selection {
  family.active = { kind, made: new Map() }
  for (const entry of family.entries) ready(entry, family.active)
  return family.active
}

/** Makes the registry of the facilities start-up reads at once, each under its own name. */
export function createStartRegistry<R extends Facilities>(facilities: R): StartRegistry<R> {
  const family: Family = { entries: [], active: { kind: 'simulated', made: new Map() } }
  return {
    facades: join(family, facilities).facades,
    choose: (kind) => void chooseIn(family, kind),
    prepare: (kind) => load(kind, family.entries.filter((entry) => entry.declared.sync)),
    family,
  }
}
