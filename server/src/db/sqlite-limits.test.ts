/*
 * Checks that the in-memory database compiles limits and offsets as integer casts, and that paging
 * still returns the right rows. The first test only compiles queries, so it needs no table; the
 * second creates and fills one, then compares a prepared query with one built on each call.
 */
import type { Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { memory, type Database } from './database.js'
import { preparedQuery } from './prepared-query.js'

interface TestDB {
  herb: { id: number; name: string }
}

let open: Database[] = []
afterEach(async () => {
  for (const database of open) await database.destroy()
  open = []
})

function herbs(): Kysely<TestDB> {
  const database = memory()
  open.push(database)
  // The cast changes only the type: a test that runs queries must create the `herb` table itself.
  return database.db as unknown as Kysely<TestDB>
}

const page = preparedQuery((db: Kysely<TestDB>, slots: { limit: number; offset: number }) =>
  db.selectFrom('herb').select('name').orderBy('id').limit(slots.limit).offset(slots.offset),
)

describe('SqliteLimitsPlugin', () => {
  it('should write the limit and offset of the SQLite database as integer casts, a subquery\'s once', () => {
    const db = herbs()
    expect(db.selectFrom('herb').select('id').limit(20).offset(40).compile().sql).toBe(
      'select "id" from "herb" limit cast(? as integer) offset cast(? as integer)',
    )
    // Compiled inside the outer query, the inner limit must still show a single cast, not a cast
    // within a cast.
    const inner = db.selectFrom('herb').select('id').orderBy('id').limit(1)
    expect(db.selectFrom('herb').select('name').where('id', 'in', inner).limit(5).compile().sql).toBe(
      'select "name" from "herb" where "id" in (select "id" from "herb" order by "id" limit cast(? as integer)) limit cast(? as integer)',
    )
  })

  it('should still page as asked, built anew or kept prepared', async () => {
    const db = herbs()
    await db.schema.createTable('herb').addColumn('id', 'integer', (col) => col.primaryKey()).addColumn('name', 'text').execute()
    const names = ['黄芪', '当归', '甘草', '白术', '茯苓']
    await db.insertInto('herb').values(names.map((name, at) => ({ id: at + 1, name }))).execute()
    // With five rows, limit 2 from offset 4 leaves only the fifth, and offset 5 starts past the
    // end and gives an empty page.
    const cases: [limit: number, offset: number, expected: string[]][] = [
      [2, 0, ['黄芪', '当归']],
      [2, 2, ['甘草', '白术']],
      [2, 4, ['茯苓']],
      [10, 5, []],
      [1, 3, ['白术']],
    ]
    for (const [limit, offset, expected] of cases) {
      expect((await page(db, { limit, offset })).map((row) => row.name), `kept, ${limit} from ${offset}`).toEqual(expected)
      const built = await db.selectFrom('herb').select('name').orderBy('id').limit(limit).offset(offset).execute()
      expect(built.map((row) => row.name), `built, ${limit} from ${offset}`).toEqual(expected)
    }
  })
})
