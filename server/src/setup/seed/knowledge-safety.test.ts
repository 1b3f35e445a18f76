/*
 * Checks the safety seed steps against in-memory databases that are migrated and seeded for real.
 * Besides the full seed, two tests build an older database by leaving out or replacing steps, seed
 * it again, and expect it to match a fresh one. Each test destroys the databases it opened.
 */
import { describe, expect, it } from 'vitest'
import { checkPrescription, type SafetyKnowledge } from '@heling/contract'
import { loadSettings } from '../../config.js'
import { loadSafetyKnowledge } from '../../domain/safety-knowledge.js'
import { MemoryFileStore } from '../../files/file-store.js'
import { memory, type Database } from '../../db/database.js'
import { migrateToLatest } from '../../db/migrations/index.js'
import { SEED_STEPS, seed } from './index.js'
import { SAFETY_TABLES, storeSafetyKnowledge, type SafetyTables } from './knowledge-safety.js'
import { byPinyin } from './knowledge-base.js'
import { CATALOGUE_HERBS } from './knowledge/index.js'

/**
 * A fixed time and empty settings input keep the runs alike; each call gets its own file store.
 */
const context = () => ({ settings: loadSettings({}), now: new Date('2026-03-02T01:00:00Z'), files: new MemoryFileStore() })

/**
 * Passing fewer or altered steps gives a database as it stood before the later ones. The caller
 * has to destroy it.
 */
async function seeded(steps = SEED_STEPS): Promise<Database> {
  const database = memory()
  await migrateToLatest(database.db)
  await seed(database.db, context(), steps)
  return database
}

/** The knowledge with every group named instead of numbered, so that two databases compare. */
function byNames(knowledge: SafetyKnowledge) {
  // Storing the tables again may give groups other ids, so pairs and pregnancy entries are
  // compared by group name and the ids of groups and totals are dropped.
  const name = new Map(knowledge.groups.map((group) => [group.id, group.name]))
  return {
    groups: knowledge.groups.map(({ id: _id, ...group }) => group),
    pairs: knowledge.pairs.map((pair) => ({ ...pair, a: name.get(pair.a), b: name.get(pair.b) })),
    pregnancy: knowledge.pregnancy.map((entry) => ({ ...entry, groupId: name.get(entry.groupId) })),
    pregnancyForms: knowledge.pregnancyForms,
    doses: knowledge.doses,
    totals: (knowledge.totals ?? []).map(({ id: _id, ...total }) => total),
  }
}

async function catalogue(database: Database): Promise<Array<{ id: number; name: string; sort_order: number }>> {
  return database.db.selectFrom('material').select(['id', 'name', 'sort_order']).orderBy('sort_order').execute()
}

describe('the knowledge-safety seed step', () => {
  it('should give every herb of the seeded catalogue a usual dose and put every group member in it', async () => {
    const database = await seeded()
    const herbs = await catalogue(database)
    // Both sides are sorted alike, so this compares the names only, not the stored order.
    expect(herbs.map((herb) => herb.name).sort(byPinyin)).toEqual(CATALOGUE_HERBS.map(([name]) => name).sort(byPinyin))
    // The left join keeps herbs without a dose row, with null in its columns; just those are
    // selected.
    const undosed = await database.db
      .selectFrom('material')
      .leftJoin('material_dose', 'material_dose.material_id', 'material.id')
      .select('material.name')
      .where('material_dose.material_id', 'is', null)
      .execute()
    expect(undosed).toEqual([])
    const strays = await database.db
      .selectFrom('herb_group_member')
      .leftJoin('material', 'material.id', 'herb_group_member.material_id')
      .select('herb_group_member.material_id')
      .where('material.id', 'is', null)
      .execute()
    expect(strays).toEqual([])
    await database.destroy()
  })

  it('should ship knowledge the rules can read: 甘草 with 甘遂 by their stored ids', async () => {
    const database = await seeded()
    const ids = new Map((await catalogue(database)).map((herb) => [herb.name, herb.id]))
    const knowledge = await loadSafetyKnowledge(database.db)
    // 细辛 at 6 g lies above its 1–3 g range, while 甘草 and 甘遂 at 1 g should raise no dose warning.
    const rows = ['甘草', '甘遂', '细辛'].map((name) => ({ materialId: ids.get(name), name, grams: name === '细辛' ? 6 : 1 }))
    // The exact list is expected, so an extra warning or a changed order fails too.
    expect(checkPrescription(rows, { sex: 1, age: 40 }, knowledge).map((w) => w.text)).toEqual([
      '配伍禁忌：甘草 反 甘遂',
      '生品内服：甘遂（炮制后多入丸散用）',
      '超出常用剂量：细辛 6g（常用 1–3g）',
      '有毒药材：甘遂（入丸散，不宜入煎剂）',
    ])
    // One dose entry for each herb name in the catalogue.
    expect(knowledge.doses).toHaveLength(ids.size)
    await database.destroy()
  })

  it('should add the named herbs to a catalogue seeded before them, keep its ids and number it like a new one', async () => {
    // The prefix leaves out both the safety step and its review, so neither is in seed_log.
    const before = await seeded(SEED_STEPS.filter((step) => !step.name.startsWith('knowledge-safety')))
    const old = await catalogue(before)
    // Makes sure the herb is really new to this catalogue; otherwise the checks below would prove
    // nothing about adding it.
    expect(old.some((herb) => herb.name === '甘遂')).toBe(false)
    // Only the two steps left out may run on the second call.
    expect(await seed(before.db, context())).toEqual(['knowledge-safety', 'knowledge-safety-review'])
    const after = await catalogue(before)
    const fresh = await seeded()
    expect(after.map((herb) => herb.name)).toEqual((await catalogue(fresh)).map((herb) => herb.name))
    // The numbers must run 1, 2, 3 without gaps, although added herbs are first inserted with
    // sort_order 0.
    expect(after.map((herb) => herb.sort_order)).toEqual(after.map((_, at) => at + 1))
    const idNow = new Map(after.map((herb) => [herb.name, herb.id]))
    // Collects herbs whose id changed or that vanished; formula lines refer to herbs by these ids.
    expect(old.filter((herb) => idNow.get(herb.name) !== herb.id)).toEqual([])
    const added = await before.db.selectFrom('material').select(['name', 'initials', 'price']).where('name', '=', '甘遂').executeTakeFirst()
    expect(added).toEqual({ name: '甘遂', initials: 'gs', price: 0.6 })
    await before.destroy()
    await fresh.destroy()
  })

  it('should replace the first tables on a database that had them with the reviewed ones', async () => {
    // A reduced set made from the current tables: no 人参叶 pairs, pair notes, group doses, pregnancy
    // forms or totals, and doses that keep only their toxicity.
    const first: SafetyTables = {
      ...SAFETY_TABLES,
      pairs: SAFETY_TABLES.pairs.filter((pair) => pair.a !== '人参叶').map(({ note: _note, ...pair }) => pair),
      groups: SAFETY_TABLES.groups.map(({ dose: _dose, ...group }) => group),
      pregnancyForms: [],
      totals: [],
      doses: SAFETY_TABLES.doses.map(([name, min, max, extra]) => [name, min, max, extra?.toxicity ? { toxicity: extra.toxicity } : {}] as const),
    }
    // The replaced step keeps its name, so seed_log counts it as done and only the review step is
    // still to run.
    const old = await seeded(SEED_STEPS.filter((step) => step.name !== 'knowledge-safety-review').map((step) =>
      step.name === 'knowledge-safety' ? { ...step, run: (db: Parameters<typeof step.run>[0]) => storeSafetyKnowledge(db, first) } : step,
    ))
    // Shows that the reduced tables were really stored, so the match below must come from the
    // review step.
    expect(byNames(await loadSafetyKnowledge(old.db)).totals).toEqual([])
    expect(await seed(old.db, context())).toEqual(['knowledge-safety-review'])
    const fresh = await seeded()
    // Equality with a fresh database shows that the old rows were replaced, with none left beside
    // the new ones.
    expect(byNames(await loadSafetyKnowledge(old.db))).toEqual(byNames(await loadSafetyKnowledge(fresh.db)))
    await old.destroy()
    await fresh.destroy()
  })
})
