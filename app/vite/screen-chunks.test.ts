import { describe, expect, it } from 'vitest'
import { familyChunkNamer, familyChunks, staticClosure, type ModuleGraph } from './screen-chunks'

/** A module graph from a table of static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  return { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id]! } : null) }
}

// main → router, vue; the screens reach the entry's vue and their own parts; `button` is shared by the
// login and the clinic home, `icon` by all three families; `other` is a screen of no family
const app = graphOf({
  main: ['router', 'vue'],
  router: ['vue'],
  vue: [],
  login: ['vue', 'button', 'field', 'icon'],
  notices: ['popup', 'icon'],
  popup: ['icon'],
  clinic: ['vue', 'button', 'grid', 'icon'],
  grid: ['icon'],
  list: ['vue', 'pager', 'icon'],
  pager: ['list-entry'],
  'list-entry': [],
  button: ['icon'],
  field: [],
  icon: [],
  other: ['field', 'tabs'],
  tabs: [],
})
const families = [
  { name: 'start', roots: ['login', 'notices'] },
  { name: 'clinic-home', roots: ['clinic'] },
  { name: 'patient-list', roots: ['list'] },
]

describe('staticClosure', () => {
  it('should follow static imports through cycles and stop where told', () => {
    const cyclic = graphOf({ a: ['b'], b: ['c', 'a'], c: ['d'], d: [] })
    expect([...staticClosure(cyclic, ['a'])].sort()).toEqual(['a', 'b', 'c', 'd'])
    expect([...staticClosure(cyclic, ['a'], new Set(['c']))].sort()).toEqual(['a', 'b'])
    expect([...staticClosure(cyclic, ['c'], new Set(['c']))]).toEqual([])
  })

  it('should take an unknown module as one without imports', () => {
    expect([...staticClosure(graphOf({ a: ['gone'] }), ['a'])].sort()).toEqual(['a', 'gone'])
  })
})

describe('familyChunks', () => {
  const names = familyChunks(app, ['main'], families)

  it.each([
    ['the login', 'login', 'start'],
    ['a part only the login uses', 'field', 'start'],
    ["the notices' popup", 'popup', 'start'],
    ['the clinic home', 'clinic', 'clinic-home'],
    ['a part only the clinic home uses', 'grid', 'clinic-home'],
    ["the patient list's pager and what it imports", 'list-entry', 'patient-list'],
    ['a part two families use', 'button', 'screens-shared'],
    ['a part every family uses', 'icon', 'screens-shared'],
  ])('should put %s in its chunk', (_, id, chunk) => {
    expect(names.get(id)).toBe(chunk)
  })

  it.each([
    ['the entry', 'main'],
    ["the entry's own imports, whoever else uses them", 'vue'],
  ])("should keep %s in the entry's chunk", (_, id) => {
    expect(names.get(id)).toBe('index')
  })

  it.each([
    ['a screen of no family', 'other'],
    ['what only such a screen uses', 'tabs'],
  ])('should leave %s to the bundler', (_, id) => {
    expect(names.has(id)).toBe(false)
  })

  it('should keep a module a family shares with a screen outside the families in that family', () => {
    // `field` is also the other screen's: that screen loads the login's chunk for it
    expect(names.get('field')).toBe('start')
  })
})

describe('familyChunks with modules the entry only names', () => {
  // the entry reads `records` through the shared index, which also names `rules` (used by the clinic
  // home), `money` (used by the rules and the login) and `unused` (used by no family)
  const shared = graphOf({
    main: ['vue', 'index'],
    vue: [],
    index: ['records', 'rules', 'unused'],
    records: [],
    rules: ['money'],
    money: [],
    unused: [],
    clinic: ['vue', 'index', 'rules'],
    login: ['vue', 'money'],
  })
  const names = familyChunks(shared, ['main'], [{ name: 'start', roots: ['login'] }, { name: 'clinic-home', roots: ['clinic'] }], {
    outsideEntry: (id) => ['rules', 'money', 'unused'].includes(id),
  })

  it.each([
    ['a rule only one family uses', 'rules', 'clinic-home'],
    ['what two families use', 'money', 'screens-shared'],
  ])('should put %s with the families, not in the entry', (_, id, chunk) => {
    expect(names.get(id)).toBe(chunk)
  })

  it('should leave one no family uses to the bundler', () => {
    expect(names.has('unused')).toBe(false)
  })

  it.each(['main', 'vue', 'index', 'records'])('should keep %s in the entry', (id) => {
    expect(names.get(id)).toBe('index')
  })
})

describe('familyChunkNamer', () => {
  it('should work the grouping out once and answer null outside the families and the entry', () => {
    let reads = 0
    const counting: ModuleGraph = { getModuleInfo: (id) => (reads++, app.getModuleInfo(id)) }
    const name = familyChunkNamer(['main'], families)
    expect(name('grid', counting)).toBe('clinic-home')
    const afterFirst = reads
    expect(name('vue', counting)).toBe('index')
    expect(name('tabs', counting)).toBeNull()
    expect(name('button', counting)).toBe('screens-shared')
    expect(reads).toBe(afterFirst)
  })
})
