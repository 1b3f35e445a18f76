/*
 * Seeds an in-memory database and reads it back, to show that the seeded safety tables agree with
 * the catalogue and can drive the prescription rules. Each test builds its own database through
 * migration and then seeding, and destroys it at the end. The last test seeds twice, so that an
 * older catalogue gains the step it lacked, and compares the outcome with a fresh seeding.
 */
import { describe, expect, it } from 'vitest'
import { checkPrescription } from '@heling/contract'
import { loadSettings } from '../../config.js'
import { loadSafetyKnowledge } from '../../domain/safety-knowledge.js'
import { MemoryFileStore } from '../../files/file-store.js'
import { memory, type Database } from '../database.js'
import { migrateToLatest } from '../migrations/index.js'
import { SEED_STEPS, seed } from './index.js'
import { byPinyin } from './knowledge-base.js'
import { CATALOGUE_HERBS } from './knowledge/index.js'

/**
 * The clock is fixed and the settings come from an empty environment, so a run does not depend on
 * the machine. Every call makes a new file store.
 */
const context = () => ({ settings: loadSettings({}), now: new Date('2026-03-02T01:00:00Z'), files: new MemoryFileStore() })

async function seeded(steps = SEED_STEPS): Promise<Database> {
  const database = memory()
  await migrateToLatest(database.db)
  await seed(database.db, context(), steps)
  return database
}

async function catalogue(database: Database): Promise<Array<{ id: number; name: string; sort_order: number }>> {
  return database.db.selectFrom('material').select(['id', 'name', 'sort_order']).orderBy('sort_order').execute()
}

describe('the knowledge-safety seed step', () => {
  it('should give every herb of the seeded catalogue a usual dose and put every group member in it', async () => {
    const database = await seeded()
    const herbs = await catalogue(database)
    // Both sides are sorted by the same comparator, so order does not count here, but a missing,
    // extra or doubled name fails.
    expect(herbs.map((herb) => herb.name).sort(byPinyin)).toEqual(CATALOGUE_HERBS.map(([name]) => name).sort(byPinyin))
    const undosed = await database.db
      .selectFrom('material')
      .leftJoin('material_dose', 'material_dose.material_id', 'material.id')
      .select('material.name')
      .where('material_dose.material_id', 'is', null)
      .execute()
    expect(undosed).toEqual([])
    // The join now starts from the members: a member whose id has no material row comes back with
    // a null material and is listed.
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
    // Only 细辛 is put above its range, 6 g against 3 g. 甘遂 at 1 g stays under its 1.5 g, and the
    // male patient keeps pregnancy warnings out of the expected list.
    const rows = ['甘草', '甘遂', '细辛'].map((name) => ({ materialId: ids.get(name), name, grams: name === '细辛' ? 6 : 1 }))
    expect(checkPrescription(rows, { sex: 1, age: 40 }, knowledge).map((w) => w.text)).toEqual([
      '配伍禁忌：甘草 反 甘遂',
      '超出常用剂量：细辛 6g（常用 1–3g）',
      '有毒药材：甘遂',
    ])
    expect(knowledge.doses).toHaveLength(ids.size)
    await database.destroy()
  })

  it('should add the named herbs to a catalogue seeded before them, keep its ids and number it like a new one', async () => {
    const before = await seeded(SEED_STEPS.filter((step) => step.name !== 'knowledge-safety'))
    const old = await catalogue(before)
    expect(old.some((herb) => herb.name === '甘遂')).toBe(false)
    // The second call is given all steps but reports just the one left out before, so steps
    // already applied are not run again.
    expect(await seed(before.db, context())).toEqual(['knowledge-safety'])
    const after = await catalogue(before)
    const fresh = await seeded()
    expect(after.map((herb) => herb.name)).toEqual((await catalogue(fresh)).map((herb) => herb.name))
    expect(after.map((herb) => herb.sort_order)).toEqual(after.map((_, at) => at + 1))
    const idNow = new Map(after.map((herb) => [herb.name, herb.id]))
    // A herb that had vanished would look up as undefined and fail here too, so this checks both
    // that old herbs stay and that their ids do.
    expect(old.filter((herb) => idNow.get(herb.name) !== herb.id)).toEqual([])
    const added = await before.db.selectFrom('material').select(['name', 'initials', 'price']).where('name', '=', '甘遂').executeTakeFirst()
    expect(added).toEqual({ name: '甘遂', initials: 'gs', price: 0.6 })
    await before.destroy()
    await fresh.destroy()
  })
})
