// The facilities whose calls answer with a promise, and the chosen sets: the registry of the whole
// platform, extending the start-up's (./registry), which the entry takes alone.
import {
  chooseIn,
  byName,
  createStartRegistry,
  join,
  load,
  ready,
  type Entry,
  type Facades,
  type Facilities,
  type Family,
  type PlatformKind,
  type PlatformSet,
  type Selection,
  type SimulatedSet,
  type StartRegistry,
} from './registry'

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
  /** Loads what the synchronous facilities of one kind need before that kind can be chosen. */
  prepare(kind: PlatformKind): Promise<void>
  /** Loads every facility's module of one kind, so that later selections of it are complete at once. */
  preload(kind: PlatformKind): Promise<void>
}

/** Loads the current selection's module of a facility (once per kind) and gives its implementation. */
async function resolve(family: Family, entry: Entry): Promise<object> {
  for (;;) {
    const made = ready(entry, family.active)
    if (made !== undefined) return made
    const wanted = family.active.kind
    const loader = entry.loaders[wanted]
    if (!loader) throw new Error(`The facility "${entry.name}" has no ${wanted} implementation.`)
    entry.factories[wanted] = (await loader()).plugin
    // a selection made while the module loaded is served by the next turn
  }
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

/**
 * The registry of `facilities` beside the start-up's `start`, sharing its selection: the facilities
 * `start` has (the same declarations) stay as they are, the others join, loading on their first call.
 */
export function extendRegistry<M extends Facilities>(start: StartRegistry<Facilities>, facilities: M): Registry<M> {
  const { family } = start
  for (const [name, declared] of Object.entries(facilities)) {
    const known = family.entries.find((entry) => entry.name === name)
    if (known && known.declared !== declared) throw new Error(`The facility "${name}" is declared twice. Declare each facility once.`)
  }
  const { own, facades } = join(family, facilities, resolve)
  /** what choose and chosen answered last, made once per selection */
  let answered: { selection: Selection; set: PlatformSet<M> } | undefined

  function view(selection: Selection): PlatformSet<M> {
    if (answered?.selection !== selection) {
      const kind = { kind: { enumerable: true, value: selection.kind } }
      answered = { selection, set: byName<PlatformSet<M>>(own, (entry) => member(selection, entry), kind) }
    }
    return answered.set
  }

  function choose(kind: 'simulated'): SimulatedSet<M>
  function choose(kind: PlatformKind): PlatformSet<M>
  function choose(kind: PlatformKind): PlatformSet<M> | SimulatedSet<M> {
    return view(chooseIn(family, kind))
  }

  return {
    facades,
    choose,
    chosen: () => view(family.active),
    prepare: start.prepare,
    preload: (kind) => load(kind, family.entries),
  }
}

/** Makes the registry of a platform from its facilities, each under its own name. */
export function createRegistry<R extends Facilities>(facilities: R): Registry<R> {
  return extendRegistry(createStartRegistry({}), facilities)
}
