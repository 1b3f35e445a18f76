/*
 * Runs queries made by preparedQuery against small herb tables and checks both the rows they
 * return and, through spied build functions, how often a query is built. Each test gets its own
 * in-memory database with the same four herbs, so the expected names follow from those grams and
 * natures. The databases are collected in a shared list and destroyed after each test.
 */
import { Kysely, sql, type Generated } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memory, type Database } from './database.js'
import { preparedQuery } from './prepared-query.js'

interface TestDB {
  herb: { id: Generated<number>; name: string; nature: string; grams: number }
}

let open: Database[] = []

afterEach(async () => {
  for (const database of open) await database.destroy()
  open = []
})

/**
 * Ids are left out of the insert, so the integer primary key numbers the herbs 1 to 4 in the order
 * listed; the tests that sort or filter by id depend on that order.
 */
async function herbs(): Promise<Kysely<TestDB>> {
  const database = memory()
  open.push(database)
  const db = database.db as unknown as Kysely<TestDB>
  await sql`create table herb (id integer primary key, name text not null, nature text not null, grams integer not null)`.execute(db)
  await db
    .insertInto('herb')
    .values([
      { name: '黄芪', nature: '温', grams: 30 },
      { name: '当归', nature: '温', grams: 10 },
      { name: '黄连', nature: '寒', grams: 3 },
      { name: '甘草', nature: '平', grams: 6 },
    ])
    .execute()
  return db
}

describe('preparedQuery', () => {
  it('should build the query once per database and fill its slots on every run, keeping its fixed values', async () => {
    // The name 当归 is written into the query rather than taken from a slot, so it must survive
    // every run: of the two 温 herbs only 黄芪 can come back.
    const build = vi.fn((db: Kysely<TestDB>, slots: { nature: string; least: number }) =>
      db.selectFrom('herb').select('name').where('nature', '=', slots.nature).where('grams', '>=', slots.least).where('name', '!=', '当归').orderBy('grams', 'desc').limit(2),
    )
    const byNature = preparedQuery(build)
    const [one, other] = [await herbs(), await herbs()]
    // With 黄芪 gone here, the same values give different rows on the two databases, which would
    // expose a run sent to the wrong one.
    await other.deleteFrom('herb').where('name', '=', '黄芪').execute()

    // The runs start together, yet the build happens before the first await inside each call, so
    // later runs on a database find it ready: five runs, two builds. With least 31, 黄芪 at 30 grams
    // falls out and the list is empty.
    const runs = await Promise.all([
      byNature(one, { nature: '温', least: 0 }),
      byNature(one, { nature: '温', least: 31 }),
      byNature(one, { nature: '寒', least: 1 }),
      byNature(other, { nature: '温', least: 0 }),
      byNature(one, { nature: '平', least: 6 }),
    ])
    expect(runs.map((rows) => rows.map((row) => row.name))).toEqual([['黄芪'], [], ['黄连'], [], ['甘草']])
    expect(build).toHaveBeenCalledTimes(2)
    expect(build.mock.calls.map(([db]) => db)).toEqual([one, other])
  })

  it('should put a value in every place its slot is used, in the order the SQL takes them', async () => {
    const db = await herbs()
    // The grams slot is used on both sides of a fixed 30, so the parameters are grams, 30, name,
    // grams. For 10 and 甘草, 黄芪 matches the fixed 30 but is cut by the upper bound of 10, leaving
    // 当归 and 甘草.
    const around = preparedQuery((db: Kysely<TestDB>, slots: { grams: number; name: string }) =>
      db
        .selectFrom('herb')
        .select('name')
        .where((eb) => eb.or([eb('grams', '=', slots.grams), eb('grams', '=', 30), eb('name', '=', slots.name)]))
        .where('grams', '<=', slots.grams)
        .orderBy('id'),
    )
    expect((await around(db, { grams: 10, name: '甘草' })).map((row) => row.name)).toEqual(['当归', '甘草'])
    expect((await around(db, { grams: 30, name: '黄连' })).map((row) => row.name)).toEqual(['黄芪', '黄连'])
  })

  // A transaction is a Kysely instance of its own, so the query is built for it separately and
  // runs through it.
  it('should run inside a transaction and see its changes', async () => {
    const db = await herbs()
    const gramsOf = preparedQuery((db: Kysely<TestDB>, slots: { name: string }) => db.selectFrom('herb').select('grams').where('name', '=', slots.name))
    const seen = await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('herb').set({ grams: 15 }).where('name', '=', '当归').execute()
        const inside = await gramsOf(trx, { name: '当归' })
        // Throwing rolls the update back; the rows read inside travel out on the error, where the
        // catch picks them up. The read afterwards must find 10 grams again, not 15.
        throw Object.assign(new Error('undo'), { inside })
      })
      .catch((error: { inside: unknown }) => error.inside)
    expect(seen).toEqual([{ grams: 15 }])
    expect(await gramsOf(db, { name: '当归' })).toEqual([{ grams: 10 }])
  })

  it('should build a query with a list once for each length and fill the list in order', async () => {
    const db = await herbs()
    const build = vi.fn((db: Kysely<TestDB>, slots: { names: string[]; least: number }) =>
      db.selectFrom('herb').select('name').where('name', 'in', slots.names).where('grams', '>=', slots.least).orderBy('grams'),
    )
    const named = preparedQuery(build)
    // Only the list's length decides whether a build is reused, so the first, second and last runs
    // share one although names and least differ. In the last, 甘草 at 6 grams falls below 7 and only
    // 黄芪 remains.
    const runs = [
      await named(db, { names: ['黄芪', '甘草'], least: 0 }),
      await named(db, { names: ['当归', '黄连'], least: 5 }),
      await named(db, { names: ['黄连'], least: 0 }),
      await named(db, { names: ['黄芪', '当归', '黄连'], least: 4 }),
      await named(db, { names: ['甘草', '黄芪'], least: 7 }),
    ]
    expect(runs.map((rows) => rows.map((row) => row.name))).toEqual([['甘草', '黄芪'], ['当归'], ['黄连'], ['当归', '黄芪'], ['黄芪']])
    // lengths 2, 1 and 3
    expect(build).toHaveBeenCalledTimes(3)
  })

  it('should still answer rightly past the lengths it keeps', async () => {
    const db = await herbs()
    const named = preparedQuery((db: Kysely<TestDB>, slots: { ids: number[] }) => db.selectFrom('herb').select('name').where('id', 'in', slots.ids).orderBy('id'))
    // Goes past the 128 shapes kept per database: longer lists are built for their run alone and
    // not stored.
    for (let length = 1; length <= 200; length++) {
      // The ids start at the length itself: length 3 asks for 3, 4 and 5 and finds 黄连 and 甘草,
      // while from length 5 on no herb matches.
      const ids = Array.from({ length }, (_, at) => length + at)
      const expected = ['黄芪', '当归', '黄连', '甘草'].filter((_, at) => ids.includes(at + 1))
      expect((await named(db, { ids })).map((row) => row.name), `length ${length}`).toEqual(expected)
    }
    // Length 2 was stored early in the loop, so this run uses the kept build with new ids; the
    // rows come in id order, not list order.
    expect((await named(db, { ids: [4, 1] })).map((row) => row.name)).toEqual(['黄芪', '甘草'])
  })
})
