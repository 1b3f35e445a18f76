/*
 * Exercises the statement cache directly, through Kysely, and inside the server's own in-memory
 * database. Most tests record the texts that reach the real `prepare`, so a repeated text shows up
 * as a cache miss. Another group compares the rows of kept statements with those of a plain
 * better-sqlite3 connection holding the same data. Kysely instances made by the shared helper are
 * gathered in `open` and destroyed after each test.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memory } from './database.js'
import { cachingConnection } from './statement-cache.js'

interface TestDB {
  herb: { id: Generated<number>; name: string }
}

let open: Kysely<TestDB>[] = []

afterEach(async () => {
  // The last test spies on the prototype of every connection, so without this its spy would
  // outlive it.
  vi.restoreAllMocks()
  for (const db of open) await db.destroy()
  open = []
})

/** A fresh in-memory connection behind the cache, with a counter of what it really prepared. */
function cached(capacity?: number) {
  const connection = new SQLite(':memory:')
  connection.exec('create table herb (id integer primary key, name text not null unique)')
  const prepared: string[] = []
  // Bound before the spy replaces the method: calling `connection.prepare` from inside the mock
  // would call the mock again without end.
  const prepare = connection.prepare.bind(connection)
  // Only texts the cache does not answer arrive here. The table above is made by `exec`, so it
  // never appears in the list.
  vi.spyOn(connection, 'prepare').mockImplementation((text: string) => {
    prepared.push(text)
    return prepare(text)
  })
  const cache = cachingConnection(connection, capacity)
  const db = new Kysely<TestDB>({ dialect: new SqliteDialect({ database: cache }) })
  open.push(db)
  return { connection, cache, db, prepared }
}

const count = (text: string, prepared: string[]) => prepared.filter((one) => one === text).length

describe('cachingConnection', () => {
  it('should hand out one statement per SQL text and a different one for a different text', () => {
    const { cache, prepared } = cached()
    const byName = cache.prepare('select id from herb where name = ?')
    expect(cache.prepare('select id from herb where name = ?')).toBe(byName)
    const byId = cache.prepare('select name from herb where id = ?')
    expect(byId).not.toBe(byName)
    expect(cache.prepare('select name from herb where id = ?')).toBe(byId)
    expect(prepared).toEqual(['select id from herb where name = ?', 'select name from herb where id = ?'])
    expect(cache.cachedStatements).toBe(2)
  })

  it('should prepare a Kysely query once however often it runs with new values', async () => {
    const { db, prepared } = cached()
    // The values are bound, not written into the SQL, so three inserts share one text, as do the
    // four selects below. Id 9 has no row and gives undefined.
    for (const [id, name] of [[1, '黄芪'], [2, '当归'], [3, '甘草']] as const) await db.insertInto('herb').values({ id, name }).execute()
    const names = []
    for (const id of [3, 1, 2, 9]) names.push((await db.selectFrom('herb').select('name').where('id', '=', id).executeTakeFirst())?.name)
    expect(names).toEqual(['甘草', '黄芪', '当归', undefined])
    expect(prepared).toEqual(['insert into "herb" ("id", "name") values (?, ?)', 'select "name" from "herb" where "id" = ?'])
  })

  it('should keep at most its capacity, dropping the least recently used statement', () => {
    const { cache, prepared } = cached(2)
    const a = cache.prepare('select 1')
    const b = cache.prepare('select 2')
    expect(cache.prepare('select 1')).toBe(a) // now b is the oldest
    // The order of use is now 2, 1, so adding 3 drops 2. Asking for 1 again leaves 3, 1, and
    // preparing 2 afresh then drops 3.
    cache.prepare('select 3')
    expect(cache.cachedStatements).toBe(2)
    expect(cache.prepare('select 1')).toBe(a)
    const bAgain = cache.prepare('select 2')
    expect(bAgain).not.toBe(b)
    expect(bAgain.all([])).toEqual([{ 2: 2 }])
    expect(prepared).toEqual(['select 1', 'select 2', 'select 3', 'select 2'])
  })

  it('should not keep a very long text', () => {
    const { cache, prepared } = cached()
    // The numbers 0 to 4999 with their separators make about 28,900 characters, past the 16,384 up
    // to which a text is kept.
    const long = `select id from herb where id in (${Array.from({ length: 5000 }, (_, i) => i).join(', ')})`
    expect(cache.prepare(long)).not.toBe(cache.prepare(long))
    expect(cache.cachedStatements).toBe(0)
    expect(count(long, prepared)).toBe(2)
  })

  it('should commit and roll back transactions run on kept statements', async () => {
    const { db, prepared } = cached()
    const insert = (trx: Kysely<TestDB>, id: number, name: string) => trx.insertInto('herb').values({ id, name }).execute()
    await db.transaction().execute(async (trx) => {
      await insert(trx, 1, '黄芪')
      await insert(trx, 2, '当归')
    })
    // the second insert breaks the unique name: the whole transaction goes
    await expect(
      db.transaction().execute(async (trx) => {
        // This insert succeeds by itself, yet id 3 must be absent from the final rows, because the
        // next one fails and takes it along.
        await insert(trx, 3, '甘草')
        await insert(trx, 4, '黄芪')
      }),
    ).rejects.toThrow(/UNIQUE/)
    await expect(
      db.transaction().execute(async (trx) => {
        await insert(trx, 5, '白术')
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    // Runs after two rollbacks, which shows that the kept `begin`, `insert` and `commit`
    // statements are still usable after a failure.
    await db.transaction().execute(async (trx) => insert(trx, 6, '茯苓'))
    const rows = await db.selectFrom('herb').select(['id', 'name']).orderBy('id').execute()
    expect(rows).toEqual([
      { id: 1, name: '黄芪' },
      { id: 2, name: '当归' },
      { id: 6, name: '茯苓' },
    ])
    // Four transactions ran with two commits, two rollbacks and six inserts, yet each text was
    // prepared once.
    for (const text of ['begin', 'commit', 'rollback', 'insert into "herb" ("id", "name") values (?, ?)']) expect(count(text, prepared), text).toBe(1)
  })

  it('should serve a streamed query again after its stream is left early or read to the end', async () => {
    const { db, prepared } = cached()
    await db.insertInto('herb').values([{ id: 1, name: '黄芪' }, { id: 2, name: '当归' }]).execute()
    const query = db.selectFrom('herb').select('name').where('id', '>', 0).orderBy('id')
    // Leaving the loop early must also end the iteration on the kept statement. The second stream
    // and `execute` get that same statement, and better-sqlite3 refuses to run it while it is
    // still iterating.
    for await (const row of query.stream()) {
      expect(row.name).toBe('黄芪')
      break
    }
    const streamed = []
    for await (const row of query.stream()) streamed.push(row.name)
    expect(streamed).toEqual(['黄芪', '当归'])
    expect((await query.execute()).map((row) => row.name)).toEqual(['黄芪', '当归'])
    expect(count(query.compile().sql, prepared)).toBe(1)
  })

  it('should empty the cache and close the connection on destroy', async () => {
    const { connection, cache, db } = cached()
    await db.selectFrom('herb').selectAll().execute()
    const kept = cache.prepare('select count(*) as n from herb')
    expect(cache.cachedStatements).toBe(2)
    await db.destroy()
    // Already destroyed above, so `afterEach` has nothing left to close for this test.
    open = []
    expect(cache.cachedStatements).toBe(0)
    expect(connection.open).toBe(false)
    expect(() => kept.all([])).toThrow(/not open/)
    expect(() => cache.prepare('select count(*) as n from herb')).toThrow(/not open/)
  })

  it('should follow the connection in and out of a transaction', () => {
    const { connection, cache } = cached()
    expect(cache.inTransaction).toBe(false)
    // Sent straight to the connection, past the cache: `inTransaction` has to be read from the
    // connection each time, not remembered by the wrapper.
    connection.exec('begin')
    expect(cache.inTransaction).toBe(true)
    connection.exec('rollback')
    expect(cache.inTransaction).toBe(false)
  })

  it.each([[0], [-1], [1.5]])('should refuse a capacity of %s', (capacity) => {
    expect(() => cachingConnection(new SQLite(':memory:'), capacity)).toThrow(/positive whole number/)
  })
})

describe('rows of kept reading statements', () => {
  // the same statements on a connection without the cache, as better-sqlite3 makes the rows
  function both() {
    const plain = new SQLite(':memory:')
    plain.exec('create table herb (id integer primary key, name text not null unique)')
    const { connection, cache } = cached()
    for (const db of [plain, connection]) {
      db.exec(`create table dose (id integer primary key, herb_id integer references herb (id), grams real, note text, raw blob, big integer)`)
      db.exec(`insert into herb (id, name) values (1, '黄芪'), (2, '当归')`)
      // The rows cover the edge values: nulls in each nullable column, empty text and an empty
      // blob beside null, and an integer of 2^53 + 1, which a JavaScript number cannot hold
      // exactly. Both connections must turn it into the same number.
      db.exec(`insert into dose values (1, 1, 30.5, '先煎', x'00ff', 9007199254740993), (2, 2, null, null, null, null), (3, null, 6, '', x'', 0)`)
    }
    // Prepares anew on each call, so the expected rows never come from a kept statement.
    const plainRows = (text: string, parameters: unknown[] = []) => plain.prepare(text).all(parameters)
    return { plain, connection, cache, plainRows }
  }

  // The repeated name, `__proto__` and the star take the path where better-sqlite3 builds the
  // rows; the others go through the generated row maker. In the slots case, row 2 has a null note
  // that becomes '-' and stays, while row 3 has an empty note and is left out.
  it.each([
    ['every kind of value', 'select id, herb_id, grams, note, raw, big from dose order by id', []],
    ['a join with names given twice by aliases', 'select dose.id as "id", herb.id as herb, herb.name, dose.note from dose left join herb on herb.id = dose.herb_id order by dose.id', []],
    ['one name twice', 'select dose.id, herb.id from dose join herb on herb.id = dose.herb_id order by dose.id', []],
    ['a column called __proto__', 'select id as "__proto__", note as "constructor", grams as "2" from dose order by id', []],
    ['values that fill the slots', 'select id, note from dose where id >= ? and coalesce(note, ?) <> ? order by id', [2, '-', '']],
    ['no rows', 'select id, note from dose where id > ?', [99]],
    ['a text with a star', 'select *, grams * 2 as twice from dose order by id', []],
  ])('should answer %s as better-sqlite3 makes the rows', (_, text, parameters) => {
    const { cache, plainRows } = both()
    const expected = plainRows(text, parameters)
    // The first run prepares the statement; the later two get it from the cache.
    for (let run = 0; run < 3; run++) {
      const rows = cache.prepare(text).all(parameters) as Record<string, unknown>[]
      expect(rows).toEqual(expected)
      for (const [at, row] of rows.entries()) {
        // `toEqual` ignores the order of keys and does not compare prototypes, so both are checked
        // separately.
        expect(Object.keys(row)).toEqual(Object.keys(expected[at] as object))
        expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
      }
    }
  })

  it('should stream the same rows, and take rows from a writing statement that returns them', () => {
    const { cache, plainRows } = both()
    const text = 'select id, grams, note from dose order by id'
    expect([...cache.prepare(text).iterate([])]).toEqual(plainRows(text))
    // An insert with `returning` counts as a reader, so its rows are fetched with `all`, whereas
    // the plain update below goes through `run`.
    const returning = cache.prepare('insert into herb (id, name) values (?, ?) returning id, name')
    expect(returning.reader).toBe(true)
    expect(returning.all([3, '甘草'])).toEqual([{ id: 3, name: '甘草' }])
    const writing = cache.prepare('update dose set note = ? where id = ?')
    expect(writing.reader).toBe(false)
    expect(writing.run(['后下', 3])).toMatchObject({ changes: 1 })
    // The update reached only the cached connection, so the expected rows from the plain one are
    // patched for id 3.
    expect(cache.prepare(text).all([])).toEqual(plainRows(text).map((row: any) => (row.id === 3 ? { ...row, note: '后下' } : row)))
  })

  it('should follow a change of the schema under kept statements', () => {
    const { connection, cache } = cached()
    connection.exec(`insert into herb (id, name) values (1, '黄芪')`)
    // The star text must pick up the added column, which a row maker with fixed names would lose.
    // The named text keeps its two columns.
    const star = 'select * from herb'
    const named = 'select id, name from herb'
    expect(cache.prepare(star).all([])).toEqual([{ id: 1, name: '黄芪' }])
    expect(cache.prepare(named).all([])).toEqual([{ id: 1, name: '黄芪' }])
    connection.exec(`alter table herb add column nature text default '温'`)
    expect(cache.prepare(star).all([])).toEqual([{ id: 1, name: '黄芪', nature: '温' }])
    expect(cache.prepare(named).all([])).toEqual([{ id: 1, name: '黄芪' }])
  })
})

describe('the SQLite databases of the server', () => {
  it('should prepare each statement once', async () => {
    // `memory()` opens its own connection, so the spy sits on the prototype. It has no mock
    // implementation and still calls the real method.
    const prepare = vi.spyOn(SQLite.prototype, 'prepare')
    const database = memory()
    const db = database.db as unknown as Kysely<TestDB>
    await sql`create table herb (id integer primary key, name text not null)`.execute(db)
    for (const name of ['黄芪', '当归', '甘草']) await db.insertInto('herb').values({ name }).execute()
    for (const name of ['黄芪', '当归']) await db.selectFrom('herb').select('id').where('name', '=', name).execute()
    const texts = prepare.mock.calls.map(([text]) => text)
    // Three inserts and two selects ran. Filtering by the first word leaves out other texts, such
    // as the `create table`.
    expect(texts.filter((text) => text.startsWith('insert'))).toHaveLength(1)
    expect(texts.filter((text) => text.startsWith('select'))).toHaveLength(1)
    await database.destroy()
  })
})
