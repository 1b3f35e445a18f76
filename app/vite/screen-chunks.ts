// Groups the code of the screens that open the app into one file per screen family. Left alone, the
// bundler cuts every piece two screens share into a file of its own, and the clinic home alone waited
// for some thirty files of one or two kilobytes, six at a time over HTTP/1.1. Whatever the entry loads
// itself stays in the entry (its size is budgeted), and the other screens keep the bundler's own split.

/** The part of the bundler's module graph the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** A family of screens: its chunk's name and the modules (absolute ids) that start it. */
export interface ScreenFamily {
  name: string
  roots: string[]
}

/** The modules `roots` load through their static imports, `roots` included, stopping at `stop`. */
export function staticClosure(graph: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((id) => !stop.has(id))
  while (queue.length > 0) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!stop.has(next) && !seen.has(next)) queue.push(next)
  }
  return seen
}

/**
 * The chunk name of every module the families load beyond the entry: a module of one family goes to
 * that family's chunk, a module two or more families share to `shared`, so each family's screen loads
 * the entry, `shared` and its own chunk. The entry's modules are named after the entry's chunk: once
 * any module is grouped, the bundler would otherwise cut the entry's modules that screens share into
 * files of their own. Modules of no family have no name here. `outsideEntry` names modules of the
 * entry's imports that the entry only names in an index and never runs: they are not the entry's, and
 * go to the families that use them like any other module.
 */
export function familyChunks(
  graph: ModuleGraph,
  entries: readonly string[],
  families: readonly ScreenFamily[],
  { entryChunk = 'index', shared = 'screens-shared', outsideEntry = () => false }: { entryChunk?: string; shared?: string; outsideEntry?: (id: string) => boolean } = {},
): Map<string, string> {
  const initial = staticClosure(graph, entries)
  for (const id of [...initial].filter(outsideEntry)) initial.delete(id)
  const owners = new Map<string, string[]>()
  for (const family of families) {
    for (const id of staticClosure(graph, family.roots, initial)) owners.set(id, [...(owners.get(id) ?? []), family.name])
  }
  const names = new Map<string, string>()
  for (const id of initial) names.set(id, entryChunk)
  for (const [id, of] of owners) names.set(id, of.length === 1 ? of[0]! : shared)
  return names
}

/**
 * A name function for the bundler's chunk groups: it works the grouping out on its first call, from the
 * graph the bundler hands it, and answers null for a module it leaves to the bundler.
 */
export function familyChunkNamer(
  entries: readonly string[],
  families: readonly ScreenFamily[],
  outsideEntry?: (id: string) => boolean,
): (id: string, graph: ModuleGraph) => string | null {
  let names: Map<string, string> | undefined
  return (id, graph) => {
    names ??= familyChunks(graph, entries, families, { outsideEntry })
    return names.get(id) ?? null
  }
}
